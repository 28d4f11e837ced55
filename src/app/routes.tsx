import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RouteName } from './navigationTypes';
import type { TransitionName } from './transitions';
import TabStack from './TabStack';

type Loader = () => Promise<{ default: ComponentType<any> }>;

/** A screen loaded the first time its route opens; an empty view shows meanwhile. */
function onFirstUse(load: Loader): ComponentType<any> {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#fff' }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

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
const accountForm = (name: keyof typeof import('../screens/accounts/forms')) =>
  import('../screens/accounts/forms').then((forms) => ({ default: forms[name] }));

const Home = route('Home', TabStack);
const Login = route(
  'Login',
  onFirstUse(() => accountForm('Login')),
);
const SignUp = route(
  'SignUp',
  onFirstUse(() => accountForm('SignUp')),
);
const Profile = route(
  'Profile',
  onFirstUse(() => import('../screens/accounts/Profile')),
);
const Accommodation = route(
  'Accommodation',
  onFirstUse(() => import('../screens/catalogue/Accommodation')),
);
const Payment = route(
  'Payment',
  onFirstUse(() => import('../screens/purchase/Payment')),
);
const SourvinerView = route(
  'SourvinerView',
  onFirstUse(() => import('../screens/catalogue/SourvinerView')),
);
const ViewPackage = route(
  'ViewPackage',
  onFirstUse(() => import('../screens/catalogue/ViewPackage')),
);
const Cart = route(
  'Cart',
  onFirstUse(() => import('../screens/purchase/Cart')),
);
const Notification = route(
  'Notification',
  onFirstUse(() => import('../screens/trips/Notification')),
);
const PaymentMethod = route(
  'PaymentMethod',
  onFirstUse(() => import('../screens/purchase/PaymentMethod')),
);
const Settings = route(
  'Settings',
  onFirstUse(() => import('../screens/accounts/Settings')),
);
const Memory = route(
  'Memory',
  onFirstUse(() => import('../screens/trips/Memory')),
);
const Itinerary = route(
  'Itinerary',
  onFirstUse(() => import('../screens/trips/Itinerary')),
);
const AccomBooking = route(
  'AccomBooking',
  onFirstUse(() => import('../screens/purchase/AccomBooking')),
);
const NewInfo = route(
  'NewInfo',
  onFirstUse(() => accountForm('NewInfo')),
);
const PayWebView = route(
  'PayWebView',
  onFirstUse(() => import('../screens/purchase/PayWebView')),
  'slideBotton',
);
const PaymentStatus = route(
  'PaymentStatus',
  onFirstUse(() => import('../screens/purchase/PaymentStatus')),
  'fade',
);
const Forgot = route(
  'Forgot',
  onFirstUse(() => accountForm('Forgot')),
);
const OtpScreen = route(
  'OtpScreen',
  onFirstUse(() => accountForm('OtpScreen')),
);
const ResetPassword = route(
  'ResetPassword',
  onFirstUse(() => accountForm('ResetPassword')),
);
const Emergency = route(
  'Emergency',
  onFirstUse(() => import('../screens/trips/Emergency')),
  'fade',
);
const List = route(
  'List',
  onFirstUse(() => import('../screens/catalogue/List')),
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
