import type { ReactNode } from 'react';

import { CatalogueProvider } from '@/state/CatalogueContext';
import { SessionProvider } from '@/state/SessionContext';

/*
 * The shared state is held in parts, so that a change of one redraws only its readers:
 * the session (useSession, useSessionActions), the catalogue (useCatalogue), the guest's
 * own records (useOwnRecords) and the exchange rate (useRates). Tests read and set them all
 * at once through test-utils (`useApp`, `ProvideAppState`).
 */

/** The session, then the catalogue that reads it. */
export function AppProvider({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CatalogueProvider>{children}</CatalogueProvider>
    </SessionProvider>
  );
}
