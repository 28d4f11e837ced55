import { currentLanguage, t } from '@/i18n';
import { formatsFor } from '@/i18n/format';
import type { PaymentDialog } from '@/services/paymentCompletion';
import type { Refusal } from '@/services/paymentStart';
import type { PurchaseKind } from '@/services/pendingRecords';

/** The notice behind the payment screen's dialog: the web view's record, with its own "no" action. */
export type PayDialog = PaymentDialog;

export type Notice = Omit<PayDialog, 'cancel' | 'accept'>;

// Notices are made when they are shown, so they read in the language of that moment.
export const notice = (
  title: string,
  message: string,
  acceptText = t('common.ok'),
  noText = '',
): Notice => ({
  visible: true,
  title,
  message,
  acceptText,
  noText,
});

/** What a guest with no network is told on "Proceed". */
export const noNetwork = (): Notice => notice(t('pay.offlineTitle'), t('pay.offline'));

export const logInFirst = (): Notice =>
  notice(t('pay.guestTitle'), t('pay.guest'), t('account.login'), t('common.cancel'));

/** "You have already paid for this on 4 Jan 2027 · reference ABC123." */
export function alreadyPaidNotice(paid: { paidAt?: string; reference?: string }): Notice {
  const date = paid.paidAt ? formatsFor(currentLanguage()).date(paid.paidAt) : '';
  const message = t('pay.alreadyPaid', {
    on: date ? 'yes' : 'no',
    date,
    withReference: paid.reference ? 'yes' : 'no',
    reference: paid.reference ?? '',
    bookAgain: t('pay.bookAgain'),
  });
  return notice(t('pay.alreadyPaidTitle'), message, t('pay.bookAgain'), t('pay.seeBookings'));
}

/** "The price has changed: UGX 45000 → UGX 99000." */
export function priceChangedNotice(
  shown: { amount: number; currency: string },
  now: { amount: number; currency: string },
): Notice {
  const formats = formatsFor(currentLanguage());
  return notice(
    t('pay.priceChangedTitle'),
    t('pay.priceChanged', {
      shown: formats.money(shown.amount, shown.currency),
      now: formats.money(now.amount, now.currency),
    }),
    t('pay.payNewPrice'),
    t('common.cancel'),
  );
}

/** Names the products no longer sold. */
export function productsGoneNotice(names: string[]): Notice {
  const message = names.length
    ? t('pay.productsGone', { count: names.length, names: names.join(', ') })
    : t('pay.somethingGone');
  return notice(t('pay.purchaseTitle'), message, t('pay.goToCart'));
}

/** What the guest is told when a payment can't start, in plain words: never the service's own text. */
export function refusalNotice(refusal: Refusal, kind: PurchaseKind | undefined): Notice {
  switch (refusal.reason) {
    case 'offline':
      return noNetwork();
    case 'signIn':
      return notice(t('pay.signInTitle'), t('pay.signIn'), t('account.login'));
    case 'amount':
      return notice(t('pay.amountTitle'), t('pay.amount'));
    case 'currency':
      return notice(t('pay.currencyTitle'), t('pay.currency'));
    case 'purchase':
      return notice(
        t('pay.purchaseTitle'),
        kind === 'Cart' ? t('pay.purchaseCart') : t('pay.purchaseStay'),
      );
    case 'occupancy':
      return notice(
        t('pay.occupancyTitle'),
        refusal.maxPeople
          ? t('pay.occupancy', { count: refusal.maxPeople })
          : t('pay.occupancyUnknown'),
      );
    case 'conflict':
      return notice(t('pay.conflictTitle'), t('pay.conflict'));
    case 'busy':
      return notice(t('pay.busyTitle'), t('pay.busy'));
    default:
      return notice(t('pay.unavailableTitle'), t('pay.unavailable'));
  }
}
