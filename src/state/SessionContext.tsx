import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { User } from '@/domain/account';
import { restoreSession } from '@/services/contentApi';

export type { User };

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface SessionState {
  isLoggedIn: boolean;
  /** The session check has not ended yet, or a logout is under way. */
  isLoading: boolean;
  user: User | undefined;
  /** The signed-in user's token, however the session began: every write reads this one. */
  token: string | undefined;
  /** The stored login could not be checked (no network): the kept user record stands in. */
  unverified: boolean;
}

export interface SessionActions {
  /** A login: the user and their token together, then signed in. */
  signIn: (user: User, token: string) => void;
  /** A logout: nobody signed in, no token. */
  signOut: () => void;
  setIsLoggedIn: Setter<boolean>;
  setIsLoading: Setter<boolean>;
  setUser: Setter<User | undefined>;
  setToken: Setter<string | undefined>;
}

export const SessionContext = createContext<SessionState | null>(null);
export const SessionActionsContext = createContext<SessionActions | null>(null);

/** Restores the stored login at start-up and holds who is signed in. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [user, setUserState] = useState<User | undefined>();
  const [tokenState, setToken] = useState<string | undefined>();
  const [unverified, setUnverified] = useState(false);

  useEffect(() => {
    let live = true;
    restoreSession()
      .then((session) => {
        if (!live || session.state === 'none') return;
        setUserState({ ...(session.user as User) });
        setToken(session.jwt);
        setUnverified(session.state === 'unverified');
        setIsLoggedIn(true);
      })
      .finally(() => live && setIsLoading(false));
    return () => {
      live = false;
    };
  }, []);

  // A user record that arrives with its token (a login) makes that the one token.
  const setUser = useCallback<Setter<User | undefined>>((next) => {
    setUserState(next);
    if (typeof next === 'function') return;
    if (next?.jwt) setToken(next.jwt);
    else if (!next) setToken(undefined);
  }, []);

  const signIn = useCallback((signedIn: User, token: string) => {
    setUserState({ ...signedIn, jwt: token });
    setToken(token);
    setUnverified(false);
    setIsLoggedIn(true);
  }, []);
  const signOut = useCallback(() => {
    setIsLoggedIn(false);
    setUserState(undefined);
    setToken(undefined);
    setUnverified(false);
  }, []);

  const token = tokenState ?? user?.jwt;
  const state = useMemo<SessionState>(
    () => ({ isLoggedIn, isLoading, user, token, unverified }),
    [isLoggedIn, isLoading, user, token, unverified],
  );
  const actions = useMemo<SessionActions>(
    () => ({ signIn, signOut, setIsLoggedIn, setIsLoading, setUser, setToken }),
    [signIn, signOut, setUser],
  );
  return (
    <SessionActionsContext.Provider value={actions}>
      <SessionContext.Provider value={state}>{children}</SessionContext.Provider>
    </SessionActionsContext.Provider>
  );
}

/** Who is signed in, and their token. */
export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession must be used inside SessionProvider');
  return state;
}

/** What changes the session; these keep their identity, so writers never redraw for it. */
export function useSessionActions(): SessionActions {
  const actions = useContext(SessionActionsContext);
  if (!actions) throw new Error('useSessionActions must be used inside SessionProvider');
  return actions;
}
