/**
 * Where the gateway sends the guest after paying. On a phone, the app's own link: the app
 * opens on it even when the web view was closed or the app was killed.
 */
export const paymentCallbackUrl = () => 'videderur://PaymentStatus';
