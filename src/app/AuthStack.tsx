import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo, useState, type ReactNode } from 'react';

import { t } from '@/i18n';
import { hasAddressBar, keepHomeBelowLaunchPage } from '@/platform/addressBar';
import { useResetLink } from '@/screens/accounts/ResetPassword/resetLink';
import { useSession } from '@/state/SessionContext';
import { linkingFor, opensAboveHome } from './linking';
import type { RootStackParamList } from './navigationTypes';
import { ROOT_STACK_ID } from './router';
import { GUEST_ROUTES, LOGGED_IN_ROUTES, type RouteDef } from './routes';
import { TRANSITIONS } from './transitions';

/** The page's title in a browser: the camp's name in the guest's language, on every screen. */
const DOCUMENT_TITLE = { formatter: () => t('app.title') };

const Stack = createStackNavigator<RootStackParamList>();

function RouteSet({ routes, setName }: { routes: readonly RouteDef[]; setName: string }) {
  return (
    <Stack.Navigator
      id={ROOT_STACK_ID}
      key={setName}
      initialRouteName="Home"
      // In a browser the stack lets a screen taller than the window grow past it (for the page
      // to scroll), but the page does not scroll: a screen keeps to the window, as on a phone,
      // and its own scroll view takes what does not fit.
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
    >
      {routes.map(({ name, component, transition }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={TRANSITIONS[transition]}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The signed-in route set. */
const LoggedInStack = () => <RouteSet routes={LOGGED_IN_ROUTES} setName="LoggedInStack" />;
/** The guest route set. */
const GuestUserStack = () => <RouteSet routes={GUEST_ROUTES} setName="GuestUserStack" />;

const routeNames = (isLoggedIn: boolean) =>
  (isLoggedIn ? LOGGED_IN_ROUTES : GUEST_ROUTES).map((route) => route.name);

const HOME: InitialState = { routes: [{ name: 'Home' }] };

/**
 * Swaps the whole route set whenever the signed-in flag changes; both open on "Home".
 * The container is rebuilt with it, so no screen or state of the old set is carried over.
 * In a browser the address decides where the app opens at launch, and again when the
 * stored login is restored then; a login or a logout opens the new set on Home.
 */
export default function AuthStack({ children }: { children?: ReactNode }) {
  const { isLoggedIn, isLoading } = useSession();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // a reset link opens the new-password screen
  const { onReady } = useResetLink(navigation);

  useState(() => keepHomeBelowLaunchPage((path) => opensAboveHome(path, routeNames(false))));
  // The session check's own swap comes in the render that ends the check: a swap that
  // follows a render with the check over is a login or a logout.
  const [shown, setShown] = useState({ isLoggedIn, isLoading, openOnHome: false });
  if (shown.isLoggedIn !== isLoggedIn || shown.isLoading !== isLoading)
    setShown({
      isLoggedIn,
      isLoading,
      openOnHome: shown.isLoggedIn !== isLoggedIn ? !shown.isLoading : shown.openOnHome,
    });

  const linking = useMemo(
    () => (hasAddressBar ? linkingFor(routeNames(isLoggedIn)) : undefined),
    [isLoggedIn],
  );
  return (
    <NavigationContainer
      key={isLoggedIn ? 'in' : 'out'}
      ref={navigation}
      onReady={onReady}
      linking={linking}
      initialState={shown.openOnHome ? HOME : undefined}
      documentTitle={DOCUMENT_TITLE}
    >
      {isLoggedIn ? <LoggedInStack /> : <GuestUserStack />}
      {children}
    </NavigationContainer>
  );
}
