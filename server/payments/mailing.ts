/**
 * The confirmation mail of a recorded purchase, sent through the content server's mail once
 * per order: the ledger takes the send on for one sender at a time and notes when it went,
 * so a restart, a repeated notification or a second instance sends no second mail. A send
 * that fails leaves the order to the sweep; it never holds up or undoes the recording.
 */
import type { OrderSummary } from '../../src/domain/paymentService';
import { minorDigits } from '../../src/domain/pricing';
import { endMail, parseSummary, takeMail, type LedgerRow } from './ledger';
import type { Orders } from './orders';

/** A send taken on this long ago and not ended (its sender stopped) may be taken on again. */
export const MAIL_TAKEN_FOR_MS = 10 * 60_000;

const money = (amount: number, currency: string) =>
  `${currency.toUpperCase()} ${amount.toFixed(minorDigits(currency))}`;

function day(value: string | undefined): string {
  const time = value ? Date.parse(`${value}T00:00:00Z`) : NaN;
  if (Number.isNaN(time)) return value ?? '';
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(time);
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** The mail's subject and text: what was bought, when and for whom, paid, left, the reference, the terms, the contact. */
export function confirmationMail(
  o: Orders,
  summary: OrderSummary,
  firstName: string | undefined,
): { subject: string; text: string } {
  const stay = summary.kind !== 'Cart';
  const lines = [
    `Dear ${firstName?.trim() || 'guest'},`,
    '',
    'Thank you: your payment is received.',
    '',
  ];
  lines.push(`What you bought: ${summary.title}`);
  if (stay && summary.checkin) {
    const nights = summary.nights === undefined ? '' : ` (${plural(summary.nights, 'night')})`;
    lines.push(`Dates: ${day(summary.checkin)} to ${day(summary.checkout)}${nights}`);
  }
  if (stay && summary.people)
    lines.push(`Party: ${summary.people === 1 ? '1 person' : `${summary.people} people`}`);
  lines.push(`Amount paid: ${money(summary.amount, summary.currency)}`);
  lines.push(
    summary.balance > 0
      ? `Left to pay: ${money(summary.balance, summary.currency)}, at the camp`
      : 'Paid in full',
  );
  lines.push(`Reference: ${summary.reference}`);
  if (stay)
    lines.push('', `Cancellation: ${o.settings.terms.text}. Cancel in the app under Itinerary.`);
  if (o.settings.campContact)
    lines.push('', `Questions? Contact the camp: ${o.settings.campContact}`);
  const subject = stay
    ? `Your booking is confirmed · ${summary.reference}`
    : `Your order is confirmed · ${summary.reference}`;
  return { subject, text: lines.join('\n') };
}

/**
 * Sends a recorded order's confirmation mail unless it went already or another sender has it.
 * Gives whether it went now. Never throws for the content server's faults: the sweep tries again.
 */
export async function mailConfirmation(o: Orders, row: LedgerRow): Promise<boolean> {
  if (row.state !== 'paid' || row.payment_id === null || row.mailed_at !== null) return false;
  const now = o.settings.now();
  if (!(await takeMail(o.ledger, row.reference, now, now - MAIL_TAKEN_FOR_MS))) return false;
  let sent = false;
  try {
    const account = await o.content.account(row.user_id);
    if (!account.ok) {
      o.log(
        `payment service: the guest of ${row.reference} could not be read for the mail (${account.problem})`,
      );
    } else if (!account.value.email) {
      o.log(`payment service: the guest of ${row.reference} has no e-mail address; no mail sent`);
      sent = true;
    } else {
      const mail = confirmationMail(o, parseSummary(row), account.value.firstName);
      const went = await o.content.sendMail({ to: account.value.email, ...mail });
      sent = went.ok;
      o.log(
        went.ok
          ? `payment service: mailed the confirmation of ${row.reference}`
          : `payment service: the confirmation mail of ${row.reference} failed (${went.problem} ${went.status ?? ''}); the sweep tries again`,
      );
    }
  } finally {
    await endMail(o.ledger, row.reference, sent, o.settings.now());
  }
  return sent;
}
