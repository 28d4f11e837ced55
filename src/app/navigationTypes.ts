import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { Destination } from '../controls/ItineraryTab';
import type { OrderSummary } from '../domain/paymentService';
import type { Room } from '../controls/RoomsModal';

/**
 * A catalogue record handed to its detail screen. The whole record rides along (the
 * booking and payment screens take it on); the members named are those the screen reads.
 * Media members stay as the server nests them, for `imageUrl` and `mediaPaths` to read.
 */
interface CatalogueParams {
  id: number;
  [member: string]: unknown;
}

/** A tour package ("safaris"). */
interface PackageParams extends CatalogueParams {
  safariName?: string;
  image?: unknown;
  overview?: string;
  overralPrice?: number | string;
  currency?: string;
  unit?: string;
  duration?: number;
  destinations?: Destination[] | null;
  gallery?: unknown;
  includes?: string;
  excludes?: string;
}

/** A lodge ("lodges") with its rooms. */
interface LodgeParams extends CatalogueParams {
  name?: string;
  photo?: unknown;
  photos?: unknown;
  location?: string;
  services?: string;
  Rooms?: Room[] | null;
}

/** The vendor of a souvenir, nested as the server sends it. */
interface VendorRecord {
  data?: { id?: number; attributes?: { firstName?: string; phone?: string } } | null;
}

/** A souvenir product ("products"). */
interface ProductParams extends CatalogueParams {
  name?: string;
  price?: number;
  image?: unknown;
  vendor?: VendorRecord | null;
}

/** The list screen's kinds of record. */
export type ListType = 'products' | 'accommodations' | 'activities';

/** A room or a package on its way to payment: the catalogue record and where it began. */
export interface BookingParams extends CatalogueParams {
  prev_screen: 'Accommodation' | 'ViewPackage';
  /** A room's name and price (over the lodge's members), or a package's. */
  name?: string;
  price?: number | string;
  safariName?: string;
  overralPrice?: number | string;
  currency?: string;
  /** A package's price unit ("per person"). */
  unit?: string;
  /** A room: the lodge's id and the room's own (`id` is the room's, laid over the lodge's). */
  lodgeId?: number;
  roomId?: number;
}

/** The booking form's dates go on as calendar dates, "YYYY-MM-DD", with the number of people. */
type ItemPaymentParams = BookingParams & {
  startDate: string;
  endDate: string;
  people: number;
};

/** The cart at checkout. */
interface CartPaymentParams {
  prev_screen: 'Cart';
  Items: { quantity: number; price: number; productId: number; productName: string }[];
  totalCost: number;
}

/** The payment method screen's way back names no purchase. */
interface MethodReturnParams {
  screenName?: string;
  prevScreen?: string;
  prev_screen?: undefined;
}

export type PaymentParams = ItemPaymentParams | CartPaymentParams | MethodReturnParams;

/** The web view of one accepted order: the payment's own parameters and the gateway's reply. */
export type PayWebViewParams = Omit<Partial<ItemPaymentParams>, 'prev_screen'> & {
  /** The order the camp's service made: its tracking id and the gateway's page for it. */
  response: { order_tracking_id?: string; redirect_url?: string; [member: string]: unknown };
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
  /** What was bought, as the camp's payment service priced it. */
  order?: OrderSummary;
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
  Accommodation: LodgeParams;
  Payment: PaymentParams;
  SourvinerView: ProductParams;
  ViewPackage: PackageParams;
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
