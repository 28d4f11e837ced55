import { Linking } from 'react-native';

import { trackingIdIn } from './trackingId';

export { trackingIdIn } from './trackingId';

/**
 * Where the gateway sends the guest after paying. On a phone, the app's own link: the app
 * opens on it even when the web view was closed or the app was killed.
 */
export const paymentCallbackUrl = () => 'videderur://PaymentStatus';

/**
 * Reports every gateway return to the app: the link the app was opened with, then each
 * link that arrives while it runs. Gives the unsubscribe.
 */
export function watchPaymentReturns(onReturn: (orderTrackingId: string) => void): () => void {
  const report = (address: string | null) => {
    const id = trackingIdIn(address);
    if (id) onReturn(id);
  };
  Linking.getInitialURL()
    .then(report)
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => report(url));
  return () => subscription.remove();
}
