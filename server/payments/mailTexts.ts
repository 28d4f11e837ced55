/**
 * The confirmation mail's texts in each of the camp's languages: ICU messages, with their
 * plurals written out as each language needs them, and the words the app uses for the same
 * things (the itinerary tab, "Paid in full", the cancellation terms). English is the source:
 * its mail reads as it always has. Every language has every key, with the same values.
 */
import { setupI18n, type I18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';

import type { LanguageCode } from '../../src/domain/languages';

/**
 * Left without a type annotation because `MailKey` is taken from this object: a key added here
 * stops the other languages from compiling until each has it. The names in braces are what callers
 * pass to `mailText`, so renaming one means changing all five languages and the caller together.
 * In a plural, `#` is the count itself: `datesNights` ends in "(1 night)" for 1 and "(3 nights)"
 * for 3.
 */
const en = {
  'subject.booking': 'Your booking is confirmed · {reference}',
  'subject.order': 'Your order is confirmed · {reference}',
  greeting: 'Dear {name},',
  greetingGuest: 'Dear guest,',
  thanks: 'Thank you: your payment is received.',
  bought: 'What you bought: {title}',
  souvenirs: '{count, plural, one {# souvenir} other {# souvenirs}}',
  dates: 'Dates: {from} to {to}',
  datesNights: 'Dates: {from} to {to} ({nights, plural, one {# night} other {# nights}})',
  party: 'Party: {people, plural, one {# person} other {# people}}',
  paid: 'Amount paid: {amount}',
  leftToPay: 'Left to pay: {amount}, at the camp',
  paidInFull: 'Paid in full',
  reference: 'Reference: {reference}',
  cancellation: 'Cancellation: {terms}. Cancel in the app under Itinerary.',
  'terms.lateRefund':
    'Free cancellation until {days, plural, one {# day} other {# days}} before arrival, then {percent} %',
  'terms.noLateRefund':
    'Free cancellation until {days, plural, one {# day} other {# days}} before arrival, then no refund',
  contact: 'Questions? Contact the camp: {contact}',
};

/**
 * Follows the keys of `en`, so `mailText` can't be called with a key that has no text.
 */
export type MailKey = keyof typeof en;
/**
 * The type checks only that the keys are there. A placeholder misspelt in a translation still
 * compiles, and it is the test beside this file that compares the values and plurals with the
 * English.
 */
export type MailTexts = Record<MailKey, string>;

/**
 * French counts 0 as singular, so the `one` form serves 0 and 1, where English uses `other` for 0.
 * The apostrophes are the curly ’ on purpose to keep: in ICU messages a straight one directly
 * before a brace starts quoted text, and the placeholder would then be printed instead of filled.
 */
const fr: MailTexts = {
  'subject.booking': 'Votre réservation est confirmée · {reference}',
  'subject.order': 'Votre commande est confirmée · {reference}',
  greeting: 'Bonjour {name},',
  greetingGuest: 'Bonjour,',
  thanks: 'Merci : nous avons bien reçu votre paiement.',
  bought: 'Votre achat : {title}',
  souvenirs: '{count, plural, one {# souvenir} other {# souvenirs}}',
  dates: 'Dates : du {from} au {to}',
  datesNights: 'Dates : du {from} au {to} ({nights, plural, one {# nuit} other {# nuits}})',
  party: 'Voyageurs : {people, plural, one {# personne} other {# personnes}}',
  paid: 'Montant payé : {amount}',
  leftToPay: 'Reste à payer : {amount}, au camp',
  paidInFull: 'Entièrement payé',
  reference: 'Référence : {reference}',
  cancellation:
    'Conditions d’annulation : {terms}. Vous pouvez annuler dans l’application, sous « Voyages ».',
  'terms.lateRefund':
    'Annulation gratuite jusqu’à {days, plural, one {# jour} other {# jours}} avant l’arrivée, puis remboursement de {percent} %',
  'terms.noLateRefund':
    'Annulation gratuite jusqu’à {days, plural, one {# jour} other {# jours}} avant l’arrivée, puis aucun remboursement',
  contact: 'Une question ? Contactez le camp : {contact}',
};

// after the greeting's comma a German letter goes on in lower case
const de: MailTexts = {
  'subject.booking': 'Ihre Buchung ist bestätigt · {reference}',
  'subject.order': 'Ihre Bestellung ist bestätigt · {reference}',
  greeting: 'Hallo {name},',
  greetingGuest: 'Guten Tag,',
  thanks: 'vielen Dank: Ihre Zahlung ist bei uns eingegangen.',
  bought: 'Gekauft: {title}',
  souvenirs: '{count, plural, one {# Souvenir} other {# Souvenirs}}',
  dates: 'Reisedaten: {from} bis {to}',
  datesNights: 'Reisedaten: {from} bis {to} ({nights, plural, one {# Nacht} other {# Nächte}})',
  party: 'Reisende: {people, plural, one {# Person} other {# Personen}}',
  paid: 'Bezahlter Betrag: {amount}',
  leftToPay: 'Noch {amount} im Camp zu zahlen',
  paidInFull: 'Vollständig bezahlt',
  reference: 'Buchungsnummer: {reference}',
  cancellation: 'Stornobedingungen: {terms}. Sie können in der App unter „Reisen“ stornieren.',
  'terms.lateRefund':
    'Kostenlose Stornierung bis {days, plural, one {# Tag} other {# Tage}} vor der Anreise, danach {percent} % Erstattung',
  'terms.noLateRefund':
    'Kostenlose Stornierung bis {days, plural, one {# Tag} other {# Tage}} vor der Anreise, danach keine Erstattung',
  contact: 'Fragen? Wenden Sie sich an das Camp: {contact}',
};

// the app speaks to its Spanish guests as "tú"; the mail does too
const es: MailTexts = {
  'subject.booking': 'Tu reserva está confirmada · {reference}',
  'subject.order': 'Tu pedido está confirmado · {reference}',
  greeting: 'Hola, {name}:',
  greetingGuest: 'Hola:',
  thanks: 'Gracias: hemos recibido tu pago.',
  bought: 'Tu compra: {title}',
  souvenirs: '{count, plural, one {# recuerdo} other {# recuerdos}}',
  dates: 'Fechas: del {from} al {to}',
  datesNights: 'Fechas: del {from} al {to} ({nights, plural, one {# noche} other {# noches}})',
  party: 'Viajeros: {people, plural, one {# persona} other {# personas}}',
  paid: 'Importe pagado: {amount}',
  leftToPay: 'Pendiente de pago: {amount}, en el campamento',
  paidInFull: 'Pagado por completo',
  reference: 'Referencia: {reference}',
  cancellation: 'Condiciones de cancelación: {terms}. Puedes cancelar en la app, en «Viajes».',
  'terms.lateRefund':
    'Cancelación gratuita hasta {days, plural, one {# día} other {# días}} antes de la llegada; después, reembolso del {percent} %',
  'terms.noLateRefund':
    'Cancelación gratuita hasta {days, plural, one {# día} other {# días}} antes de la llegada; después, sin reembolso',
  contact: '¿Tienes alguna pregunta? Contacta con el campamento: {contact}',
};

/**
 * The number follows its noun here, so `#` stands at the end of each branch. Some nouns don't
 * change with the count (`usiku 1`, `usiku 3`) while others do (`mtu 1`, `watu 2`); both branches
 * are written out either way, which keeps the same plural forms as the English.
 */
const sw: MailTexts = {
  'subject.booking': 'Nafasi yako imethibitishwa · {reference}',
  'subject.order': 'Oda yako imethibitishwa · {reference}',
  greeting: 'Mpendwa {name},',
  greetingGuest: 'Mpendwa mgeni,',
  thanks: 'Asante: malipo yako yamepokelewa.',
  bought: 'Ulichonunua: {title}',
  souvenirs: '{count, plural, one {zawadi #} other {zawadi #}}',
  dates: 'Tarehe: {from} hadi {to}',
  datesNights: 'Tarehe: {from} hadi {to} ({nights, plural, one {usiku #} other {usiku #}})',
  party: 'Wageni: {people, plural, one {mtu #} other {watu #}}',
  paid: 'Kiasi kilicholipwa: {amount}',
  leftToPay: 'Kilichobaki: {amount}, kulipwa kambini',
  paidInFull: 'Imelipwa yote',
  reference: 'Namba ya kumbukumbu: {reference}',
  cancellation:
    'Masharti ya kughairi: {terms}. Unaweza kughairi kwenye programu, chini ya “Safari”.',
  'terms.lateRefund':
    'Kughairi ni bure hadi {days, plural, one {siku #} other {siku #}} kabla ya kuwasili, baada ya hapo unarejeshewa {percent} %',
  'terms.noLateRefund':
    'Kughairi ni bure hadi {days, plural, one {siku #} other {siku #}} kabla ya kuwasili, baada ya hapo hakuna kurejeshewa pesa',
  contact: 'Una maswali? Wasiliana na kambi: {contact}',
};

/**
 * Keyed by `LanguageCode`, so a language added to that type doesn't compile until it has its texts
 * here.
 */
export const MAIL_TEXTS: Record<LanguageCode, MailTexts> = { en, fr, de, es, sw };

/**
 * Nothing ties these values to the key they are passed with: a name left out is not caught by the
 * compiler. Plain placeholders such as `{amount}` or `{from}` carry no format of their own, so
 * money and dates must arrive already written for the language; counts go in as numbers for the
 * plural to choose by.
 */
export type MailValues = Record<string, string | number>;

/**
 * One instance for each language used so far, kept as long as the process runs. Each stays on its
 * own locale, so mails in different languages never have to switch a shared one back and forth.
 */
const made = new Map<LanguageCode, I18n>();

/** The mail's text of a key in a language, its values put in. */
export function mailText(language: LanguageCode, key: MailKey, values?: MailValues): string {
  let i18n = made.get(language);
  if (!i18n) {
    // Giving the locale together with its messages makes the instance ready at once, with no
    // separate call to activate it.
    i18n = setupI18n({ locale: language, messages: { [language]: MAIL_TEXTS[language] } });
    // The texts above are raw ICU strings, and Lingui expects compiled ones in production. Without
    // this compiler the placeholders and plural branches would not be worked out there. It has to
    // be set before the first lookup.
    i18n.setMessagesCompiler(compileMessage);
    // Kept only once the compiler is set, so a later call can't find a half-prepared instance.
    // Nothing is awaited between the lookup and this line, so two mails sent together don't build
    // the same language twice.
    made.set(language, i18n);
  }
  // The key serves as the message id. For `de`, `party` and `{ people: 2 }` the `other` branch is
  // chosen and the result is "Reisende: 2 Personen". Texts without placeholders, such as `thanks`,
  // need no values.
  return i18n._(key, values);
}
