import { dateLabel } from '@/config/dates';
import { moneyText } from '@/config/money';
import type { PaymentDialog } from '@/services/paymentCompletion';
import type { Refusal } from '@/services/paymentStart';
import type { PurchaseKind } from '@/services/pendingRecords';

/** The notice behind the payment screen's dialog: the web view's record, with its own "no" action. */
export type PayDialog = PaymentDialog;

export type Notice = Omit<PayDialog, 'cancel' | 'accept'>;

export const notice = (title: string, message: string, acceptText = 'OK', noText = ''): Notice => ({
  visible: true,
  title,
  message,
  acceptText,
  noText,
});

/** What a guest with no network is told on "Proceed". */
export const NO_NETWORK: Notice = notice(
  'No connection',
  'Paying needs the internet. Connect and try again; nothing has been charged.',
);

export const LOG_IN_FIRST: Notice = notice(
  'Guest',
  "You are not logged In, you can't proceed to payment, click ok to log in",
  'Login',
  'Cancel',
);

/** What the guest is told when the purchase can't be priced (no price, no dates). */
export const NO_TOTAL =
  "This can't be priced: go back and choose the dates and the number of people.";

export const ALREADY_PAID_TITLE = 'Already paid';
export const BOOK_AGAIN = 'Book again';
export const SEE_BOOKINGS = 'See my bookings';

/** "You have already paid for this on 4 Jan 2027 · reference ABC123." */
export function alreadyPaidMessage(paid: { paidAt?: string; reference?: string }): string {
  const on = paid.paidAt ? ` on ${dateLabel(paid.paidAt)}` : '';
  const reference = paid.reference ? ` · reference ${paid.reference}` : '';
  return `You have already paid for this${on}${reference}. Choose "${BOOK_AGAIN}" only to buy it once more.`;
}

export const PRICE_CHANGED_TITLE = 'The price has changed';
export const PAY_NEW_PRICE = 'Pay the new price';

/** "The price has changed: UGX 45000 → UGX 99000." */
export function priceChangedMessage(
  shown: { amount: number; currency: string },
  now: { amount: number; currency: string },
): string {
  return (
    `The price has changed: ${moneyText(shown.amount, shown.currency)} → ` +
    `${moneyText(now.amount, now.currency)}. Nothing has been charged; go on only if you agree to the new price.`
  );
}

export const GO_TO_CART = 'Go to cart';

/** Names the products no longer sold. */
export function productsGoneMessage(names: string[]): string {
  const one = names.length === 1;
  const list = names.length ? names.join(', ') : 'Something in your cart';
  return `${list} ${one || !names.length ? 'is' : 'are'} no longer sold. Remove ${one ? 'it' : 'them'} from your cart, then check out again; nothing has been charged.`;
}

/** What the guest is told when a payment can't start, in plain words: never the service's own text. */
export function refusalNotice(refusal: Refusal, kind: PurchaseKind | undefined): Notice {
  switch (refusal.reason) {
    case 'offline':
      return NO_NETWORK;
    case 'signIn':
      return notice(
        'Please log in again',
        'Your session has ended. Log in again to pay; nothing has been charged.',
        'Login',
      );
    case 'amount':
      return notice(
        'Check the amount',
        'The amount to pay must be more than 0 and at most the total. Change it and press Proceed again.',
      );
    case 'currency':
      return notice(
        'Pay in shillings',
        "Payments in this currency can't be taken right now. Choose Shillings and press Proceed again.",
      );
    case 'purchase':
      return notice(
        "This can't be paid as it is",
        kind === 'Cart'
          ? 'Something in your cart can no longer be bought. Check the items in your cart, then try again.'
          : "These dates or this number of people can't be booked. Go back, change them, then try again.",
      );
    case 'occupancy':
      return notice(
        'Too many people for this room',
        `This room takes at most ${refusal.maxPeople ?? 'fewer'} people. Go back and change the number of people; nothing has been charged.`,
      );
    case 'conflict':
      return notice(
        'The payment was changed',
        'This payment was started before with another amount or currency. Press Proceed again to pay what is shown now.',
      );
    case 'busy':
      return notice(
        'Please wait a moment',
        'Many payments were started from your account just now. Wait a minute, then press Proceed again; nothing has been charged.',
      );
    default:
      return notice(
        'Payments unavailable',
        "The camp can't take payments right now. Please try again in a few minutes; nothing has been charged.",
      );
  }
}
