import { handPaymentNoticesTo, type PaymentNotice } from '@/services/paymentCompletion';
import { scheduleNotification } from './scheduleNotification';
import { t } from '@/i18n';

/** The local notification of each payment notice, in the camp's words. */
function schedulePaymentNotice(notice: PaymentNotice): void {
  if (notice.kind === 'recorded')
    scheduleNotification(t('notice.recordedTitle'), t('notice.recorded'), { status: true });
  else
    scheduleNotification(
      t('notice.confirmationTitle'),
      notice.paid ? t('notice.paid') : t('notice.failed'),
      { message: notice.description },
      5,
    );
}

/** From now on, every payment notice becomes a local notification. Safe to call again. */
export function followPaymentNotices(): void {
  handPaymentNoticesTo(schedulePaymentNotice);
}
