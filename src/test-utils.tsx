/* Test helpers: the app's providers around a screen, with state a test chooses. */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import {
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, Text } from 'react-native';

import type { RouteName } from './app/navigationTypes';
import { ROOT_STACK_ID, useRouter } from './app/router';
import { GUEST_ROUTES, LOGGED_IN_ROUTES } from './app/routes';
import { ENV } from './config/env';
import { Header } from './controls/Header';
import { AlertHost } from './platform/alert';
import { CartContext, useCartState, type CartItem } from './state/CartContext';
import type { ProblemKind } from './services/http';
import {
  CatalogueContext,
  OwnRecordsContext,
  RatesContext,
  type CatalogueState,
  type OwnRecordsState,
  type Rates,
} from './state/CatalogueContext';
import {
  SessionActionsContext,
  SessionContext,
  type SessionActions,
  type SessionState,
} from './state/SessionContext';

const noop = () => undefined;

/** The whole shared state as one value: what a test reads and sets at once. */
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

/** Every part of the shared state as one value; redraws on a change of any part. */
export function useApp(): AppState {
  const session = useContext(SessionContext);
  const actions = useContext(SessionActionsContext);
  const catalogue = useContext(CatalogueContext);
  const own = useContext(OwnRecordsContext);
  const rates = useContext(RatesContext);
  if (!session || !actions || !catalogue || !own || !rates)
    throw new Error('useApp must be used inside AppProvider or ProvideAppState');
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

/** Provides a chosen shared state to every part's readers. */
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

/** Stands in for the routes a test opens but does not draw: the route name and its params. */
function RoutePlaceholder() {
  const route = useRoute();
  const { goBack } = useRouter();
  return (
    <ScrollView>
      <Header title={route.name} onPress={goBack} />
      <Text selectable>{JSON.stringify(route.params ?? {}, null, 2)}</Text>
    </ScrollView>
  );
}

/** A shared state with every field at its initial value, overridden by `overrides`. */
function makeAppState(overrides: Partial<AppState> = {}): AppState {
  return {
    isLoggedIn: false,
    setIsLoggedIn: noop,
    isLoading: false,
    setIsLoading: noop,
    user: undefined,
    setUser: noop,
    token: undefined,
    setToken: noop,
    unverified: false,
    signIn: noop,
    signOut: noop,
    safariList: [],
    products: [],
    accom: [],
    bookings: [],
    reservations: [],
    orders: [],
    customerHistory: [],
    purchasesLoading: false,
    refreshOwn: noop,
    rates: {},
    ...overrides,
  };
}

/** Shared state that really changes: setters passed in `app` are replaced by state setters. */
function LiveAppState({
  initial,
  catalogue,
  children,
}: {
  initial: Partial<AppState>;
  catalogue?: Partial<CatalogueState>;
  children: ReactNode;
}) {
  const [state, setState] = useState(() => makeAppState(initial));
  const actions = useMemo(() => {
    const setter =
      <K extends keyof AppState>(key: K) =>
      (next: unknown) =>
        setState((current) => ({
          ...current,
          [key]:
            typeof next === 'function' ? (next as (v: unknown) => unknown)(current[key]) : next,
        }));
    const setUser = setter('user');
    return {
      setIsLoggedIn: setter('isLoggedIn'),
      setIsLoading: setter('isLoading'),
      setUser: (next: unknown) => {
        setUser(next);
        // as the app's session does: a user record with its token makes that the token
        const jwt = (next as { jwt?: string } | undefined)?.jwt;
        if (typeof next !== 'function' && (jwt || !next))
          setState((current) => ({ ...current, token: jwt }));
      },
      setToken: setter('token'),
      signIn: (user: AppState['user'], token: string) =>
        setState((current) => ({
          ...current,
          user: { ...user!, jwt: token },
          token,
          isLoggedIn: true,
        })),
      signOut: () =>
        setState((current) => ({
          ...current,
          user: undefined,
          token: undefined,
          isLoggedIn: false,
        })),
    };
  }, []);
  const value = useMemo(() => ({ ...state, ...actions }) as AppState, [state, actions]);
  return (
    <ProvideAppState state={value} catalogue={catalogue}>
      {children}
    </ProvideAppState>
  );
}

// The app's own cart state, started from the test's list (and id) instead of the stored cart.
function TestCart({
  initial,
  cartId,
  children,
}: {
  initial: CartItem[];
  cartId?: string;
  children: ReactNode;
}) {
  const value = useCartState(initial, false, cartId);
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export interface ProviderOptions {
  app?: Partial<AppState>;
  /** How fresh the catalogue is, beyond its lists (a failed refresh, a kept copy). */
  catalogue?: Partial<CatalogueState>;
  cart?: CartItem[];
  /** The cart's id (a new one unless given). */
  cartId?: string;
}

function Providers({
  app = {},
  cart = [],
  cartId,
  catalogue,
  children,
}: ProviderOptions & { children: ReactNode }) {
  return (
    <LiveAppState initial={app} catalogue={catalogue}>
      <TestCart initial={cart} cartId={cartId}>
        {children}
        <AlertHost />
      </TestCart>
    </LiveAppState>
  );
}

/** Renders any element inside the providers (no navigation). */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & RenderOptions = {},
) {
  const { app, cart, cartId, catalogue, ...renderOptions } = options;
  return render(
    <Providers app={app} cart={cart} cartId={cartId} catalogue={catalogue}>
      {ui}
    </Providers>,
    renderOptions,
  );
}

const Stack = createStackNavigator();

export interface ScreenOptions extends ProviderOptions {
  params?: object;
  /** Screens below the one under test, opened first (name and params). */
  below?: { name: RouteName; params?: object }[];
}

/**
 * Renders `Screen` as the route `name` of the route set matching `app.isLoggedIn`; every
 * other route of the set shows a placeholder with its name and params, so a test can see
 * where a tap led.
 */
export function renderScreen(
  name: RouteName,
  Screen: ComponentType<any>,
  options: ScreenOptions = {},
) {
  const { params, below = [], ...providers } = options;
  const routes = providers.app?.isLoggedIn ? LOGGED_IN_ROUTES : GUEST_ROUTES;
  const history = [...below, { name, params }];
  const initialState = {
    index: history.length - 1,
    routes: history.map((entry) => ({ name: entry.name, params: entry.params })),
  };
  return renderWithProviders(
    <NavigationContainer initialState={initialState as any}>
      <Stack.Navigator
        id={ROOT_STACK_ID}
        screenOptions={{ headerShown: false, animation: 'none' } as any}
      >
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.name === name ? Screen : RoutePlaceholder}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    providers,
  );
}

const requests = globalThis as {
  __requestsAnswered?: () => Promise<void>;
  __requestsInFlight?: () => number;
};

/**
 * Waits until every request the app has sent so far is answered, however long the
 * server takes, and applies what the answers change.
 */
export async function serverAnswered(): Promise<void> {
  await act(async () => {
    await requests.__requestsAnswered?.();
  });
}

/**
 * Lets everything the app has set going run to its end: promise chains, effects, the
 * requests they send and whatever their answers start. A test then checks that something
 * did not happen. Work put off by a timer is not waited for.
 */
export async function appSettled(): Promise<void> {
  await act(async () => {
    do {
      await new Promise((resolve) => setImmediate(resolve));
      await requests.__requestsAnswered?.();
    } while (requests.__requestsInFlight?.());
  });
}

/**
 * Lets the app's debug log write errors during a test (the faults a test provokes are
 * logged); any other console.error still fails the test.
 */
export function allowDebugLogErrors() {
  const guarded = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (new Error().stack?.includes('services/log.')) return;
    guarded(...args);
  });
}

/** The full-access token of the camp server the test run started (its data folder made it). */
export function campFullAccessToken(): string {
  const token = process.env.TEST_CAMP_FULL_ACCESS_TOKEN;
  if (!token) throw new Error('TEST_CAMP_FULL_ACCESS_TOKEN is not set: run the tests with jest');
  return token;
}

/**
 * Stores a review as the camp does once it approved one: with its full-access token, which
 * only the camp's own tools and the tests hold (never the app).
 */
export async function storeApprovedReview(data: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${ENV.BASE_URL}/api/reviews`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${campFullAccessToken()}`,
    },
    body: JSON.stringify({ data: { ...data, status: 'approved' } }),
  });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

/** Every review of an item the server holds, pending ones included, as the camp reads them. */
export async function reviewsOnServer(itemId: number): Promise<Record<string, any>[]> {
  const reply = await fetch(
    `${ENV.BASE_URL}/api/reviews?filters[itemId][$eq]=${itemId}&populate=*`,
    { headers: { Authorization: `Bearer ${campFullAccessToken()}` } },
  );
  return ((await reply.json()).data as { attributes: Record<string, any> }[]).map(
    (entry) => entry.attributes,
  );
}
