/**
 * Where the gateway sends the guest after paying: an address of the app itself, so the
 * gateway's redirect brings the guest back into the app, which completes the payment.
 */
export const paymentCallbackUrl = () => `${window.location.origin}/payment-return`;
