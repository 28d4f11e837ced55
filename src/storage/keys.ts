/** Every key the app keeps on the phone. */
export const STORAGE_KEYS = {
  /** The stored login: `token` first, then the login reply's user record. Protected. */
  userToken: 'user_token',
  /** The cart list. */
  cartItems: 'cartItems',
  /** The id of the cart in "cartItems": one cart, one order, however often it is checked out. */
  cartId: 'cartId',
  /** The account whose cart "cartItems" is; absent for a guest with no login. */
  cartOwner: 'cartOwner',
  /** The carts of guests who logged out on this device, by account id, kept for their next login. */
  keptCarts: 'keptCarts',
  /** The payment context of the last accepted order. Protected. */
  persistData: 'persistData',
  /** The camp's exchange rate and when the phone last asked for it: asked at most once an hour. */
  exchangeRate: 'exchangeRate',
  /** The push token record. */
  tokens: 'tokens',
  /** Tapped notifications. */
  notifications: 'notifications',
  /** The language the guest chose; absent until they choose one (the device's is used then). */
  language: 'language',
  /**
   * The payments the guest started whose outcome is not final or whose records the server
   * does not hold yet, each with all that is needed to record it. Protected.
   */
  paymentAttempts: 'paymentAttempts',
  /**
   * The guest's checkout attempts not finished yet, each with its own key: every try of one
   * attempt (a second press, a second tab, a retry) asks the camp for the same order.
   */
  checkoutAttempts: 'checkoutAttempts',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** Keys whose values hold bearer tokens; they are sealed at rest. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  STORAGE_KEYS.userToken,
  STORAGE_KEYS.persistData,
  STORAGE_KEYS.paymentAttempts,
]);
