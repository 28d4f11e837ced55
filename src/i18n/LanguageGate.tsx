import { useEffect, useState, type ReactNode } from 'react';

import { languageReady } from './languageChoice';

/** Draws its children once the guest's language is loaded, so no frame shows another one. */
export function LanguageGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(!!languageReady.settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void languageReady.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? children : null;
}
