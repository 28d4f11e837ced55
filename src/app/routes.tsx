import { useState, type ComponentType } from 'react';

import type { CatalogueRecord } from '@/domain/records';
import type { CatalogueName } from '@/state/catalogueStore';
import { readAhead } from '@/state/useFullRecord';
import type { RouteName } from './navigationTypes';
import type { TransitionName } from './transitions';
import { onFirstUse } from './lazyScreen';
import TabStack from './TabStack';

export interface RouteDef {
  name: RouteName;
  component: ComponentType<any>;
  transition: TransitionName;
}

const route = (
  name: RouteName,
  component: ComponentType<any>,
  transition: TransitionName = 'slideRight',
): RouteDef => ({
  name,
  component,
  transition,
});

/** One of the account forms, which share a chunk. */
const accountForm = (name: keyof typeof import('@/screens/accounts/forms')) =>
  import('@/screens/accounts/forms').then((forms) => ({ default: forms[name] }));

const Home = route('Home', TabStack);
const Login = route(
  'Login',
  onFirstUse(() => accountForm('Login'), 'Login'),
);
const SignUp = route(
  'SignUp',
  onFirstUse(() => accountForm('SignUp'), 'SignUp'),
);
const Profile = route(
  'Profile',
  onFirstUse(() => import('@/screens/accounts/Profile'), 'Profile'),
);
/**
 * A detail screen whose record is read in full as it opens, alongside its code rather than
 * after it: on a weak signal the two round trips then overlap.
 */
function readingAhead(collection: CatalogueName, Screen: ComponentType<any>): ComponentType<any> {
  function DetailScreen(props: { route?: { params?: CatalogueRecord } }) {
    // once, as the screen opens; new params later are read by the screen itself
    useState(() => readAhead(collection, props.route?.params));
    return <Screen {...props} />;
  }
  return DetailScreen;
}

const lodgeScreen = () => import('@/screens/catalogue/Accommodation');
const packageScreen = () => import('@/screens/catalogue/ViewPackage');
const souvenirScreen = () => import('@/screens/catalogue/SourvinerView');

/**
 * The bundler's way to fetch a module's chunk without running it (a no-op where there are no
 * chunks): the chunk is in when its screen first opens, which then runs it.
 */
declare const __prefetchImport: (path: string) => void;

/**
 * Fetches the code of the screens a dashboard card opens, so a tap on a weak signal opens
 * its screen without waiting for it; the code runs only when the screen first opens, so the
 * first frame never waits for it. A failure is left for the screen's own retries.
 */
export function preloadCardScreens(): void {
  __prefetchImport('@/screens/catalogue/Accommodation');
  __prefetchImport('@/screens/catalogue/ViewPackage');
  __prefetchImport('@/screens/catalogue/SourvinerView');
}

const Accommodation = route(
  'Accommodation',
  readingAhead('lodges', onFirstUse(lodgeScreen, 'Accommodation')),
);
const Payment = route(
  'Payment',
  onFirstUse(() => import('@/screens/purchase/Payment'), 'Payment'),
);
const SourvinerView = route('SourvinerView', onFirstUse(souvenirScreen, 'SourvinerView'));
const ViewPackage = route(
  'ViewPackage',
  readingAhead('safaris', onFirstUse(packageScreen, 'ViewPackage')),
);
const Cart = route(
  'Cart',
  onFirstUse(() => import('@/screens/purchase/Cart'), 'Cart'),
);
const Notification = route(
  'Notification',
  onFirstUse(() => import('@/screens/trips/Notification'), 'Notification'),
);
const PaymentMethod = route(
  'PaymentMethod',
  onFirstUse(() => import('@/screens/purchase/PaymentMethod'), 'PaymentMethod'),
);
const Settings = route(
  'Settings',
  onFirstUse(() => import('@/screens/accounts/Settings'), 'Settings'),
);
const Memory = route(
  'Memory',
  onFirstUse(() => import('@/screens/trips/Memory'), 'Memory'),
);
const Itinerary = route(
  'Itinerary',
  onFirstUse(() => import('@/screens/trips/Itinerary'), 'Itinerary'),
);
const AccomBooking = route(
  'AccomBooking',
  onFirstUse(() => import('@/screens/purchase/AccomBooking'), 'AccomBooking'),
);
const NewInfo = route(
  'NewInfo',
  onFirstUse(() => accountForm('NewInfo'), 'NewInfo'),
);
const PayWebView = route(
  'PayWebView',
  onFirstUse(() => import('@/screens/purchase/PayWebView'), 'PayWebView'),
  'slideBotton',
);
const PaymentStatus = route(
  'PaymentStatus',
  onFirstUse(() => import('@/screens/purchase/PaymentStatus'), 'PaymentStatus'),
  'fade',
);
const Forgot = route(
  'Forgot',
  onFirstUse(() => accountForm('Forgot'), 'Forgot'),
);
const OtpScreen = route(
  'OtpScreen',
  onFirstUse(() => accountForm('OtpScreen'), 'OtpScreen'),
);
const ResetPassword = route(
  'ResetPassword',
  onFirstUse(() => accountForm('ResetPassword'), 'ResetPassword'),
);
const Emergency = route(
  'Emergency',
  onFirstUse(() => import('@/screens/trips/Emergency'), 'Emergency'),
  'fade',
);
const List = route(
  'List',
  onFirstUse(() => import('@/screens/catalogue/List'), 'List'),
);

// Every route once, in route-table order; the account routes that only a guest needs are
// marked. The guest set is the whole table, the signed-in set the table without them.
const TABLE: readonly (readonly [RouteDef, 'guest only'?])[] = [
  [Home],
  [Login, 'guest only'],
  [SignUp, 'guest only'],
  [Profile],
  [Accommodation],
  [Payment],
  [SourvinerView],
  [ViewPackage],
  [Cart],
  [Notification],
  [PaymentMethod],
  [Settings],
  [Memory],
  [Itinerary],
  [AccomBooking],
  [NewInfo],
  [PayWebView],
  [PaymentStatus],
  [Forgot, 'guest only'],
  [OtpScreen, 'guest only'],
  [ResetPassword, 'guest only'],
  [Emergency],
  [List],
];

/** The signed-in route set, in order; it opens on "Home". */
export const LOGGED_IN_ROUTES: readonly RouteDef[] = TABLE.filter(([, only]) => !only).map(
  ([def]) => def,
);

/** The guest route set, in order; it opens on "Home". */
export const GUEST_ROUTES: readonly RouteDef[] = TABLE.map(([def]) => def);
