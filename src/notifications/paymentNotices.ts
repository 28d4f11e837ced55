import { handPaymentNoticesTo, type PaymentNotice } from '@/services/paymentCompletion';
import { scheduleNotification } from './scheduleNotification';

/** The local notification of each payment notice, in the camp's words. */
function schedulePaymentNotice(notice: PaymentNotice): void {
  if (notice.kind === 'recorded')
    scheduleNotification('Payment for Reservation', 'Successfully collected', { status: true });
  else
    scheduleNotification(
      'Payment confirmation',
      notice.paid ? 'Payment has been successfully collected' : 'Payment request failed',
      { message: notice.description },
      5,
    );
}

/** From now on, every payment notice becomes a local notification. Safe to call again. */
export function followPaymentNotices(): void {
  handPaymentNoticesTo(schedulePaymentNotice);
}
