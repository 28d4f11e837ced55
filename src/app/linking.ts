import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { ListType, RootStackParamList, RouteName, TabName } from './navigationTypes';

/*
 * Every screen's address, e.g. "/lodges/3". An address names a screen and the id of its
 * record, nothing more: the rest of a screen's params (a copy of the record, a purchase on
 * its way) stays in the app. A screen opened by address reads its record by the id.
 *
 * A purchase screen's address names the item it is for ("/lodges/3/book"): opened by address,
 * with nothing to book or pay, it shows that item (the cart for the cart's payment), and Home
 * where it names none. A payment's outcome has the address of its order
 * ("/payment-status/<tracking id>"): opened by address, the screen reads it again from the
 * camp's payment service. The gateway's return ("/payment-return") and the reset link
 * ("/reset-password?code=…") are taken by the app's own handlers; as addresses they open Home.
 */

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const TAB_PATHS: Record<TabName, string> = {
  Dashboard: '',
  Itinerary: 'itinerary',
  Cart: 'cart',
  ProfileTab: 'profile',
};

/** The catalogue's detail screens under the path of their kind. */
const ITEM_PATHS = {
  Accommodation: 'lodges',
  ViewPackage: 'packages',
  SourvinerView: 'souvenirs',
} as const satisfies Partial<Record<RouteName, string>>;
type ItemRoute = keyof typeof ITEM_PATHS;

/** The list screen of each kind, at the same path as the kind's detail screens. */
const LIST_PATHS: Record<ListType, string> = {
  accommodations: 'lodges',
  activities: 'packages',
  products: 'souvenirs',
};

/** Screens whose address is their path alone (the stack's "Profile", "Cart" and "Itinerary" share their tab's). */
const PLAIN_PATHS: Partial<Record<RouteName, string>> = {
  Login: 'login',
  SignUp: 'sign-up',
  Forgot: 'forgot-password',
  OtpScreen: 'verification',
  ResetPassword: 'reset-password',
  Profile: 'profile',
  Cart: 'cart',
  Itinerary: 'itinerary',
  Notification: 'notifications',
  PaymentMethod: 'payment-method',
  Settings: 'settings',
  Memory: 'memories',
  NewInfo: 'profile/edit',
  Emergency: 'emergency',
};

/** A payment's outcome, under its order's tracking id (the gateway's ids: letters, digits and "-"). */
const STATUS_PATH = 'payment-status';
const isTrackingId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value);

/** The steps of a purchase, after the item's path. */
const PURCHASE_STEPS: Partial<Record<RouteName, string>> = {
  AccomBooking: 'book',
  Payment: 'payment',
  PayWebView: 'payment-page',
};

/** Paths handled by the app's own link handlers, and steps with no item: they open Home. */
const HANDLED_ELSEWHERE = new Set(['reset-password', 'payment-return']);

const isId = (segment: string | undefined) => !!segment && /^[1-9][0-9]{0,15}$/.test(segment);

/** The item a purchase is for, as a path: "lodges/3", "packages/2", "cart"; absent when unknown. */
function purchaseItem(params: Record<string, unknown> | undefined): string | undefined {
  const kind = params?.prev_screen === 'Payment' ? params.itemType : params?.prev_screen;
  const id = kind === 'Accommodation' ? params?.lodgeId : params?.id;
  if (kind === 'Cart') return 'cart';
  if ((kind === 'Accommodation' || kind === 'ViewPackage') && isId(String(id)))
    return `${ITEM_PATHS[kind]}/${id}`;
  return undefined;
}

/** The path of one route of the root stack, without the leading "/". */
function routePath(route: Route): string {
  const params = route.params as Record<string, unknown> | undefined;
  if (route.name === 'Home') {
    const tabs = route.state;
    const tab =
      (tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name as TabName | undefined) ??
      (params?.screen as TabName | undefined);
    return TAB_PATHS[tab ?? 'Dashboard'] ?? '';
  }
  if (route.name in ITEM_PATHS) {
    const id = params?.id;
    return isId(String(id)) ? `${ITEM_PATHS[route.name as ItemRoute]}/${id}` : '';
  }
  if (route.name === 'List') return LIST_PATHS[params?.type as ListType] ?? '';
  if (route.name === 'PaymentStatus')
    return isTrackingId(params?.orderTrackingId)
      ? `${STATUS_PATH}/${params.orderTrackingId}`
      : STATUS_PATH;
  const step = PURCHASE_STEPS[route.name as RouteName];
  if (step) {
    const item = purchaseItem(params);
    return item ? `${item}/${step}` : step;
  }
  return PLAIN_PATHS[route.name as RouteName] ?? '';
}

/** The address of the screen in front. */
export function pathFromState(state: State): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return `/${route ? routePath(route) : ''}`;
}

type Opened = { name: Exclude<RouteName, 'Home'>; params?: object } | { tab: TabName };

/** The screen an address names, if any. */
function screenAt(path: string): Opened | undefined {
  let segments: string[];
  try {
    segments = path
      .split(/[?#]/)[0]
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment).toLowerCase());
  } catch {
    // a malformed escape names no screen
    return undefined;
  }
  const [first, second, third, ...rest] = segments;
  if (first === undefined) return { tab: 'Dashboard' };
  if (HANDLED_ELSEWHERE.has(first)) return undefined;
  if (first === STATUS_PATH) {
    // the tracking id as written: the gateway's ids may hold capitals
    const id = decodeURIComponent(path.split(/[?#]/)[0].split('/').filter(Boolean)[1] ?? '');
    return isTrackingId(id) && third === undefined
      ? {
          name: 'PaymentStatus',
          params: { outcome: 'unknown', orderTrackingId: id, byAddress: true },
        }
      : undefined;
  }

  const itemRoute = (Object.keys(ITEM_PATHS) as ItemRoute[]).find(
    (name) => ITEM_PATHS[name] === first,
  );
  if (itemRoute) {
    if (second === undefined) {
      const type = (Object.keys(LIST_PATHS) as ListType[]).find((t) => LIST_PATHS[t] === first);
      return type ? { name: 'List', params: { type } } : undefined;
    }
    if (!isId(second) || rest.length) return undefined;
    const step = third === undefined || Object.values(PURCHASE_STEPS).includes(third);
    // souvenirs are bought through the cart, never on their own
    if (!step || (third !== undefined && itemRoute === 'SourvinerView')) return undefined;
    return { name: itemRoute, params: { id: Number(second) } };
  }
  if (first === 'cart' && second !== undefined)
    return !third && Object.values(PURCHASE_STEPS).includes(second) && second !== 'book'
      ? { tab: 'Cart' }
      : undefined;

  const joined = segments.join('/');
  const tab = (Object.keys(TAB_PATHS) as TabName[]).find((t) => TAB_PATHS[t] === joined);
  if (tab) return { tab };
  const plain = (Object.keys(PLAIN_PATHS) as RouteName[]).find((r) => PLAIN_PATHS[r] === joined);
  return plain && plain !== 'Home' ? { name: plain } : undefined;
}

/**
 * The stack an address opens in a route set: "Home" with its tab, and the screen named on
 * top of it. Absent for an address that names no screen of the set, which then opens Home.
 */
export function stateFromPath(
  path: string,
  routeNames: readonly RouteName[],
): PartialState<NavigationState<RootStackParamList>> | undefined {
  const opened = screenAt(path);
  if (!opened) return undefined;
  if ('tab' in opened)
    return { routes: [{ name: 'Home', state: { routes: [{ name: opened.tab }] } }] };
  if (!routeNames.includes(opened.name)) return undefined;
  return {
    index: 1,
    routes: [
      { name: 'Home', state: { routes: [{ name: 'Dashboard' }] } },
      { name: opened.name, params: opened.params } as never,
    ],
  };
}

/** Whether an address opens a screen above Home. */
export const opensAboveHome = (path: string, routeNames: readonly RouteName[]) =>
  (stateFromPath(path, routeNames)?.routes.length ?? 0) > 1;

/** The linking of one route set: its screens' addresses, and the app's own link scheme. */
export function linkingFor(routeNames: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['videderur://'],
    getStateFromPath: (path) => stateFromPath(path, routeNames) as never,
    getPathFromState: (state) => pathFromState(state as State),
  };
}
