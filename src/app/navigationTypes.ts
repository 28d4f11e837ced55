import type { NavigatorScreenParams, CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

/**
 * A parameter record. Records built from a catalogue record carry all of its members,
 * so most routes take an open record; screens read the members they need.
 */
export type Params = Record<string, any>;

/** A room or a package on its way to payment: the catalogue record and where it began. */
export type BookingParams = Params & { prev_screen: 'Accommodation' | 'ViewPackage' };

/** The booking form's dates go on as calendar dates, "YYYY-MM-DD". */
export type ItemPaymentParams = BookingParams & { startDate: string; endDate: string };

/** The cart at checkout. */
export interface CartPaymentParams {
  prev_screen: 'Cart';
  Items: { quantity: number; price: number; productId: number; productName: string }[];
  totalCost: number;
}

/** The payment method screen's way back names no purchase. */
export interface MethodReturnParams {
  screenName?: string;
  prevScreen?: string;
  prev_screen?: undefined;
}

export type PaymentParams = ItemPaymentParams | CartPaymentParams | MethodReturnParams;

/** The web view of one accepted order: the payment's own parameters and the gateway's reply. */
export type PayWebViewParams = Params & {
  response: { order_tracking_id?: string; redirect_url?: string; [member: string]: unknown };
  token?: string;
  amount: number;
  itemType: 'Cart' | 'Accommodation' | 'ViewPackage';
  prev_screen: 'Payment';
};

/** Where a payment stands; see the completion's outcomes. */
export interface PaymentStatusParams {
  outcome: 'paid' | 'failed' | 'pending' | 'unknown' | 'unconfirmed';
  description?: string;
  /** The order whose outcome is shown: asked again while it is not final. */
  orderTrackingId?: string;
  /** Paid, and the server holds the purchase (absent: it does). */
  recorded?: boolean;
}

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
  Payment: PaymentParams;
  SourvinerView: Params;
  ViewPackage: Params;
  Cart: undefined;
  Notification: undefined;
  PaymentMethod: { screenName?: string; prevScreen?: string } | undefined;
  Settings: undefined;
  Memory: undefined;
  Itinerary: undefined;
  AccomBooking: BookingParams;
  NewInfo: undefined;
  PayWebView: PayWebViewParams;
  PaymentStatus: PaymentStatusParams;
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
