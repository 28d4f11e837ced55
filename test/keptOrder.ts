/*
 * Plays the payment screen's part for tests: an order submitted to the gateway sandbox for
 * the guest, and its attempt kept on the phone, as "Proceed" does before the guest pays.
 * The test file mocks the app's settings to point at its camp server first.
 */
import { getPesapalToken, makePayment, type OrderReply } from '../src/services/gateway';
import { keepAttempt, newAttempt, type NewAttempt } from '../src/services/pendingRecords';

export async function keptSandboxOrder(attempt: Omit<NewAttempt, 'orderTrackingId'>) {
  const token = (await getPesapalToken()).body.token!;
  // the account the attempt keeps is the guest's whole record, e-mail included
  const guest = attempt.user as { email?: string; firstName?: string } | undefined;
  const billing = { email_address: guest?.email, country_code: 'UG', first_name: guest?.firstName };
  const reply = await makePayment(
    token,
    'Making payment',
    attempt.amount,
    attempt.currency,
    billing,
  );
  const response = reply!.body as Required<OrderReply>;
  const orderTrackingId = response.order_tracking_id;
  await keepAttempt(newAttempt({ ...attempt, orderTrackingId }));
  return { orderTrackingId, response, token };
}
