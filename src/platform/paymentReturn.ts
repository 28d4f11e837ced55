/**
 * Where the gateway sends the guest after paying. On a phone, the app's own link: the app
 * opens on it even when the web view was closed or the app was killed.
 */
export const paymentCallbackUrl = () => 'videderur://PaymentStatus';

/** A phone shows the gateway's page in its web view; the browser's twin opens it in place of the app. */
export function openPaymentPage(_uri: string): void {}

/** A phone has no history to step back in. */
export const steppingBack = false;

/** A phone's return comes as the app's link. */
export const takeReturnAddress = (): string | null => null;

/** A phone's web view is the app's own screen: nobody comes back from it without the app. */
export const takeOrderCameBackFrom = (): string | undefined => undefined;
