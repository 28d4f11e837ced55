import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { User } from '@/domain/account';
import type { CartItem } from '@/domain/cart';
import type { OrderSummary } from '@/domain/paymentService';
import type { Lodge, Package, Product, Room } from '@/domain/records';

/*
 * A catalogue record goes to its detail screen whole, as the lists hold it (a kept summary)
 * or as its address gives it (only its id); the screen reads the rest by the id.
 */

/** The list screen's kinds of record. */
export type ListType = 'products' | 'accommodations' | 'activities';

/**
 * A room on its way to payment: the lodge's members with the chosen room's laid over them
 * (`id`, `name`, `price`, `currency` are the room's), the lodge's picture, and both ids named.
 */
type RoomBookingParams = Omit<Lodge, 'id'> &
  Room & {
    prev_screen: 'Accommodation';
    lodgeId: number;
    roomId: number;
  };

/** A package on its way to payment: the package record and where it began. */
type PackageBookingParams = Package & { prev_screen: 'ViewPackage' };

export type BookingParams = RoomBookingParams | PackageBookingParams;

/** The booking form's dates go on as calendar dates, "YYYY-MM-DD", with the number of people. */
/** The dates and party the booking form adds. */
interface Stay {
  startDate: string;
  endDate: string;
  people: number;
}

export type ItemPaymentParams = (RoomBookingParams & Stay) | (PackageBookingParams & Stay);

/** The cart at checkout. */
interface CartPaymentParams {
  prev_screen: 'Cart';
  Items: CartItem[];
  totalCost: number;
}

/** The payment method screen's way back names no purchase. */
interface MethodReturnParams {
  screenName?: string;
  prevScreen?: string;
  prev_screen?: undefined;
}

export type PaymentParams = ItemPaymentParams | CartPaymentParams | MethodReturnParams;

/** The order the camp's service made, in the gateway's reply's names. */
export interface PlacedOrder {
  order_tracking_id?: string;
  /** The gateway's page for the order. */
  redirect_url?: string;
  merchant_reference?: string;
}

/** The payment context kept while the gateway's page is open ("persistData"). */
export type KeptPayment = PaymentParams & { response: PlacedOrder; user: User | undefined };

/** The web view of one accepted order: the payment's own parameters and the gateway's reply. */
export type PayWebViewParams = Partial<Stay> & {
  /** The order the camp's service made: its tracking id and the gateway's page for it. */
  response: PlacedOrder;
  amount: number;
  itemType: 'Cart' | 'Accommodation' | 'ViewPackage';
  prev_screen: 'Payment';
};

/** Where a payment stands; see the completion's outcomes. */
export interface PaymentStatusParams {
  outcome:
    | 'paid'
    | 'failed'
    | 'pending'
    | 'unknown'
    | 'unconfirmed'
    | 'reversed'
    | 'notFound'
    | 'cancelled';
  description?: string;
  /** The order whose outcome is shown: asked again while it is not final. */
  orderTrackingId?: string;
  /** Paid, and the server holds the purchase (absent: it does). */
  recorded?: boolean;
  /** What was bought, as the camp's payment service priced it. */
  order?: OrderSummary;
  /** Opened by its address (a reload, a link): read from the camp's payment service at once. */
  byAddress?: boolean;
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
  /** `screenName`: the route the login was asked from. */
  Login: { screenName?: RouteName } | undefined;
  SignUp: undefined;
  Profile: undefined;
  Accommodation: Lodge;
  Payment: PaymentParams;
  SourvinerView: Product;
  ViewPackage: Package;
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
  /** `email`: the address the recovery code was sent to. */
  OtpScreen: { email?: string } | undefined;
  /** `code` and `email`: the recovery code the guest entered and where it was sent. */
  ResetPassword: { code?: string; email?: string } | undefined;
  Emergency: undefined;
  List: { type: ListType };
};

export type RouteName = keyof RootStackParamList;

export type StackProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
