import { FontAwesome5, MaterialCommunityIcons } from '@/config/icons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useMemo, type ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLORS } from '@/config/theme';
import { useWideLayout } from '@/platform/wideLayout';
import Dashboard from '@/screens/catalogue/Dashboard';
import { useCart } from '@/state/CartContext';
import { useSession } from '@/state/SessionContext';
import { onFirstUse } from './lazyScreen';
import type { TabParamList } from './navigationTypes';
import { useT } from '@/i18n';

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time, and React would remount the tabs and lose their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();

// The app opens on the dashboard: the other tabs' code is loaded the first time each opens
// (and kept for a launch offline by the web app's worker).
const Itinerary = onFirstUse(() => import('@/screens/trips/Itinerary'), 'Itinerary');
const Cart = onFirstUse(() => import('@/screens/purchase/Cart'), 'Cart');
const Profile = onFirstUse(() => import('@/screens/accounts/Profile'), 'Profile');

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Returns a render function for the bar to call with its own colour and size; `focused` picks the
 * filled glyph for the selected tab and the outline for the others.
 */
function mciIcon(outline: IconName, filled: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused, color, size }) {
    return <MaterialCommunityIcons name={focused ? filled : outline} color={color} size={size} />;
  };
}

/**
 * This icon has no filled variant here, so selection shows through the colour alone.
 */
const routeIcon: BottomTabNavigationOptions['tabBarIcon'] = ({ color, size }) => (
  <FontAwesome5 name="route" color={color} size={size} />
);

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: COLORS.PRIMARY,
  tabBarInactiveTintColor: COLORS.BLACK,
  tabBarHideOnKeyboard: true,
  tabBarStyle: {
    backgroundColor: COLORS.WHITE,
    borderTopColor: COLORS.WHITE,
    elevation: 5,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: -2 },
    paddingBottom: 5,
    paddingTop: 5,
  },
};

/** On a laptop the tabs are a bar along the top, each label beside its icon. */
const topBar: BottomTabNavigationOptions = {
  tabBarPosition: 'top',
  tabBarLabelPosition: 'beside-icon',
  tabBarStyle: {
    backgroundColor: COLORS.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.WHITE_1,
    height: 56,
  },
};

/** The bar's height at the system's text size: 62 at 100 %, taller where the labels grow. */
const tabBarHeight = (fontScale: number) => 50 + 12 * Math.max(1, fontScale);

/** The four bottom tabs of "Home" (a top bar on a laptop). */
export default function TabStack() {
  const { user, isLoggedIn } = useSession();
  const { cartItems } = useCart();
  // The profile tab has a fixed route name; only its label follows the user.
  const t = useT();
  const profileLabel = (isLoggedIn && user?.firstName) || t('tab.guest');
  const { fontScale } = useWindowDimensions();
  const { wide } = useWideLayout();
  const options = useMemo<BottomTabNavigationOptions>(
    () =>
      wide
        ? { ...screenOptions, ...topBar }
        : {
            ...screenOptions,
            tabBarStyle: [screenOptions.tabBarStyle, { height: tabBarHeight(fontScale) }],
          },
    [fontScale, wide],
  );
  return (
    <Tab.Navigator screenOptions={options}>
      <Tab.Screen
        name="Dashboard"
        component={Dashboard}
        options={{
          tabBarIcon: mciIcon('home-outline', 'home'),
          title: t('tab.dashboard'),
          tabBarLabel: t('tab.dashboard'),
        }}
      />
      <Tab.Screen
        name="Itinerary"
        component={Itinerary}
        options={{
          tabBarIcon: routeIcon,
          title: t('tab.itinerary'),
          tabBarLabel: t('tab.itinerary'),
        }}
      />
      <Tab.Screen
        name="Cart"
        component={Cart}
        options={{
          tabBarIcon: mciIcon('cart-outline', 'cart'),
          title: t('tab.cart'),
          tabBarLabel: t('tab.cart'),
          tabBarBadge: cartItems.length > 0 ? cartItems.length : undefined,
        }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={Profile}
        options={{
          title: profileLabel,
          tabBarLabel: profileLabel,
          tabBarAccessibilityLabel: profileLabel,
          tabBarIcon: mciIcon('account-outline', 'account'),
        }}
      />
    </Tab.Navigator>
  );
}
