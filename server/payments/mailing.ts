/**
 * The confirmation mail of a recorded purchase, sent through the content server's mail once
 * per order: the ledger takes the send on for one sender at a time and notes when it went,
 * so a restart, a repeated notification or a second instance sends no second mail. A send
 * that fails leaves the order to the sweep; it never holds up or undoes the recording.
 */
import { languageOf, type LanguageCode } from '../../src/domain/languages';
import type { OrderSummary } from '../../src/domain/paymentService';
import { minorDigits } from '../../src/domain/pricing';
import { endMail, parseSummary, takeMail, type LedgerRow } from './ledger';
import { mailText, type MailKey, type MailValues } from './mailTexts';
import type { Orders } from './orders';

/** A send taken on this long ago and not ended (its sender stopped) may be taken on again. */
export const MAIL_TAKEN_FOR_MS = 10 * 60_000;

/**
 * An amount with its currency's code: "UGX 150000" in English, as the camp has always
 * written it; the other languages with their own grouping, decimal mark and order.
 */
function money(language: LanguageCode, amount: number, currency: string): string {
  const code = currency.toUpperCase();
  const digits = minorDigits(currency);
  const english = `${code} ${amount.toFixed(digits)}`;
  if (language === 'en') return english;
  try {
    return new Intl.NumberFormat(language, {
      style: 'currency',
      currency: code,
      currencyDisplay: 'code',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(amount);
  } catch {
    return english; // a code Intl does not know
  }
}

/** A calendar day "YYYY-MM-DD" as the language writes it: "4 Jan 2027", "4 janv. 2027". */
function day(language: LanguageCode, value: string | undefined): string {
  const time = value ? Date.parse(`${value}T00:00:00Z`) : NaN;
  if (Number.isNaN(time)) return value ?? '';
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(time);
}

/** The order's language as the ledger keeps it; English for none (an older order) or any other. */
export const mailLanguage = (row: Pick<LedgerRow, 'language'>): LanguageCode =>
  languageOf(row.language) ?? 'en';

/**
 * The mail's subject and text in the guest's language: what was bought, when and for whom,
 * paid, left, the reference, the terms, the contact.
 */
export function confirmationMail(
  o: Orders,
  summary: OrderSummary,
  firstName: string | undefined,
  language: LanguageCode = 'en',
): { subject: string; text: string } {
  const say = (key: MailKey, values?: MailValues) => mailText(language, key, values);
  const amount = (value: number) => money(language, value, summary.currency);
  const stay = summary.kind !== 'Cart';
  const name = firstName?.trim();
  const lines = [name ? say('greeting', { name }) : say('greetingGuest'), '', say('thanks'), ''];
  lines.push(say('bought', { title: titleOf(summary, language) }));
  if (stay && summary.checkin) {
    const dates = { from: day(language, summary.checkin), to: day(language, summary.checkout) };
    lines.push(
      summary.nights === undefined
        ? say('dates', dates)
        : say('datesNights', { ...dates, nights: summary.nights }),
    );
  }
  if (stay && summary.people) lines.push(say('party', { people: summary.people }));
  lines.push(say('paid', { amount: amount(summary.amount) }));
  lines.push(
    summary.balance > 0 ? say('leftToPay', { amount: amount(summary.balance) }) : say('paidInFull'),
  );
  lines.push(say('reference', { reference: summary.reference }));
  if (stay) lines.push('', say('cancellation', { terms: termsText(o, language) }));
  if (o.settings.campContact) lines.push('', say('contact', { contact: o.settings.campContact }));
  const subject = say(stay ? 'subject.booking' : 'subject.order', {
    reference: summary.reference,
  });
  return { subject, text: lines.join('\n') };
}

/**
 * What was bought. A room or a package is named as the catalogue names it; a cart, which the
 * service names in English ("3 souvenirs"), by its count in the mail's language.
 */
function titleOf(summary: OrderSummary, language: LanguageCode): string {
  if (summary.kind !== 'Cart' || language === 'en') return summary.title;
  const count = summary.lines.reduce((n, line) => n + line.quantity, 0);
  return count > 0 ? mailText(language, 'souvenirs', { count }) : summary.title;
}

/**
 * The camp's cancellation terms: in English as the service states them everywhere, in the
 * other languages written from the same day count and share.
 */
function termsText(o: Orders, language: LanguageCode): string {
  const { terms } = o.settings;
  if (language === 'en') return terms.text;
  const { freeDays: days, lateRefundPercent: percent } = terms;
  return mailText(language, percent === 0 ? 'terms.noLateRefund' : 'terms.lateRefund', {
    days,
    percent,
  });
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
      const mail = confirmationMail(
        o,
        parseSummary(row),
        account.value.firstName,
        mailLanguage(row),
      );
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
