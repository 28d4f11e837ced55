import { trackingIdIn } from './trackingId';

export { trackingIdIn } from './trackingId';

const RETURN_PATH = '/payment-return';

/**
 * Where the gateway sends the guest after paying: an address of the app itself, so the
 * gateway's redirect brings the guest back into the app, which completes the payment.
 */
export const paymentCallbackUrl = () => `${window.location.origin}${RETURN_PATH}`;

/**
 * Reports the gateway's return, when the app was opened on it. The address is then put
 * back to the app's start, so a reload does not report it again.
 */
export function watchPaymentReturns(onReturn: (orderTrackingId: string) => void): () => void {
  const { pathname, href } = window.location;
  if (pathname === RETURN_PATH) {
    window.history.replaceState(null, '', '/');
    const id = trackingIdIn(href);
    if (id) onReturn(id);
  }
  return () => undefined;
}
