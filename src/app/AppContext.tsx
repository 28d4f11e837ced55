import { useContext, useMemo, type ReactNode } from 'react';

import type { ProblemKind } from '@/services/http';
import {
  CatalogueContext,
  CatalogueProvider,
  OwnRecordsContext,
  RatesContext,
  type CatalogueState,
  type OwnRecordsState,
  type Rates,
} from '@/state/CatalogueContext';
import {
  SessionActionsContext,
  SessionContext,
  SessionProvider,
  type SessionActions,
  type SessionState,
} from '@/state/SessionContext';

/*
 * The shared state is held in parts, so that a change of one redraws only its readers:
 * the session (useSession, useSessionActions), the catalogue (useCatalogue), the guest's
 * own records (useOwnRecords) and the exchange rate (useRates). `useApp` reads all of them
 * at once, for a reader that truly needs several.
 */

export interface AppState extends SessionState, SessionActions {
  safariList: CatalogueState['safariList'];
  products: CatalogueState['products'];
  accom: CatalogueState['accom'];
  bookings: OwnRecordsState['bookings'];
  reservations: OwnRecordsState['reservations'];
  orders: OwnRecordsState['orders'];
  customerHistory: OwnRecordsState['customerHistory'];
  purchasesLoading: boolean;
  purchasesProblem?: ProblemKind;
  refreshOwn: () => void;
  rates: Rates;
}

/** The session, then the catalogue that reads it. */
export function AppProvider({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <CatalogueProvider>{children}</CatalogueProvider>
    </SessionProvider>
  );
}

/** Every part of the shared state as one value; redraws on a change of any part. */
export function useApp(): AppState {
  const session = useContext(SessionContext);
  const actions = useContext(SessionActionsContext);
  const catalogue = useContext(CatalogueContext);
  const own = useContext(OwnRecordsContext);
  const rates = useContext(RatesContext);
  if (!session || !actions || !catalogue || !own || !rates)
    throw new Error('useApp must be used inside AppProvider');
  return useMemo(
    () => ({
      ...session,
      ...actions,
      safariList: catalogue.safariList,
      products: catalogue.products,
      accom: catalogue.accom,
      ...own,
      rates,
    }),
    [session, actions, catalogue, own, rates],
  );
}

/** Provides a chosen shared state to every part's readers (tests and previews). */
export function ProvideAppState({
  state,
  catalogue,
  children,
}: {
  state: AppState;
  catalogue?: Partial<CatalogueState>;
  children: ReactNode;
}) {
  const { safariList, products, accom, rates } = state;
  const { bookings, reservations, orders, customerHistory } = state;
  const { purchasesLoading, purchasesProblem, refreshOwn } = state;
  const { isLoggedIn, isLoading, user, unverified } = state;
  // as the session itself does: a user record carrying its token makes that the token
  const token = state.token ?? user?.jwt;
  const { signIn, signOut, setIsLoggedIn, setIsLoading, setUser, setToken } = state;
  const session = useMemo(
    () => ({ isLoggedIn, isLoading, user, token, unverified }),
    [isLoggedIn, isLoading, user, token, unverified],
  );
  const actions = useMemo(
    () => ({ signIn, signOut, setIsLoggedIn, setIsLoading, setUser, setToken }),
    [signIn, signOut, setIsLoggedIn, setIsLoading, setUser, setToken],
  );
  const catalogueState = useMemo<CatalogueState>(
    () => ({
      safariList,
      products,
      accom,
      isLoading,
      collections: {
        safaris: { records: safariList, loading: false },
        products: { records: products, loading: false },
        lodges: { records: accom, loading: false },
      },
      ...catalogue,
    }),
    [safariList, products, accom, isLoading, catalogue],
  );
  const own = useMemo(
    () => ({
      bookings,
      reservations,
      orders,
      customerHistory,
      purchasesLoading,
      purchasesProblem,
      refreshOwn,
    }),
    [
      bookings,
      reservations,
      orders,
      customerHistory,
      purchasesLoading,
      purchasesProblem,
      refreshOwn,
    ],
  );
  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionContext.Provider value={session}>
        <RatesContext.Provider value={rates}>
          <OwnRecordsContext.Provider value={own}>
            <CatalogueContext.Provider value={catalogueState}>{children}</CatalogueContext.Provider>
          </OwnRecordsContext.Provider>
        </RatesContext.Provider>
      </SessionContext.Provider>
    </SessionActionsContext.Provider>
  );
}
