import { Linking } from 'react-native';

/**
 * Where the gateway sends the guest after paying. On a phone, the app's own link: the app
 * opens on it even when the web view was closed or the app was killed.
 */
export const paymentCallbackUrl = () => 'videderur://PaymentStatus';

/** The gateway's order id in an address it sent the guest to, if it names one. */
export function trackingIdIn(address: string | null | undefined): string | undefined {
  const match = /[?&]OrderTrackingId=([^&#]+)/i.exec(address ?? '');
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]) || undefined;
  } catch {
    return undefined;
  }
}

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
