import type { NavigatorScreenParams, CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

/**
 * A parameter record. Records built from a catalogue record carry all of its members,
 * so most routes take an open record; screens read the members they need.
 */
export type Params = Record<string, any>;

export type TabParamList = {
  Dashboard: undefined;
  Itinerary: undefined;
  Cart: undefined;
  /** The profile tab; its label is the user's first name or "Guest". */
  ProfileTab: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  Login: Params | undefined;
  SignUp: undefined;
  Profile: undefined;
  Accommodation: Params;
  Payment: Params;
  SourvinerView: Params;
  ViewPackage: Params;
  Cart: undefined;
  Notification: undefined;
  PaymentMethod: Params | undefined;
  Settings: undefined;
  Memory: undefined;
  Itinerary: undefined;
  AccomBooking: Params;
  NewInfo: undefined;
  PayWebView: Params;
  PaymentStatus: { status: boolean; description?: string };
  Forgot: undefined;
  OtpScreen: Params | undefined;
  ResetPassword: Params | undefined;
  Emergency: undefined;
  List: { type: 'products' | 'accommodations' | 'activities' };
};

export type RouteName = keyof RootStackParamList;

export type StackProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

export type TabProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  StackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
