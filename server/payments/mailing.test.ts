/*
 * The confirmation mail's texts: complete in every language, and the mail itself in each,
 * with its facts written as that language writes them.
 */
import { misfitMessages } from '../../test/messageShape';
import { DEFAULT_TERMS, termsOf, type CancellationTerms } from '../../src/domain/cancellation';
import type { LanguageCode } from '../../src/domain/languages';
import type { OrderSummary } from '../../src/domain/paymentService';
import { confirmationMail, mailLanguage } from './mailing';
import { MAIL_TEXTS } from './mailTexts';
import type { Orders } from './orders';

/**
 * Every language but English is held against it, so a new one added to `MAIL_TEXTS` comes under
 * these checks without a change here.
 */
const { en, ...others } = MAIL_TEXTS;

describe.each(Object.entries(others))('the mail’s %s texts', (language, texts) => {
  it('have a text for every English key, with the same values and their plural forms', () => {
    // Sorted on both sides, since a translation may list its keys in another order. The types ask
    // for the same keys; this also holds when the tests run without type checking.
    expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
    // Compared with an empty list rather than by its length, so that a failure prints the messages
    // that don't fit.
    expect(misfitMessages(en, texts, language)).toEqual([]);
  });
});

/**
 * Only the settings the mail needs are filled in, hence the cast through `unknown`. If
 * `confirmationMail` comes to read anything else from `Orders`, it will find undefined here and
 * this helper must grow with it.
 */
const camp = (terms: CancellationTerms = DEFAULT_TERMS) =>
  ({ settings: { terms, campContact: 'bookings@camp.example' } }) as unknown as Orders;

/**
 * A complete order with some fields replaced. `change` is spread last, so a field given as
 * undefined also replaces the default. Nothing is recomputed: the defaults agree (1000000 paid +
 * 500000 left = 1500000), and a test that changes one amount has to change the others it relies
 * on.
 */
const summary = (change: Partial<OrderSummary>): OrderSummary => ({
  kind: 'Accommodation',
  title: 'Standard Tent · Kibale Lodge',
  checkin: '2027-01-04',
  checkout: '2027-01-05',
  nights: 1,
  people: 1,
  lines: [],
  total: { amount: 1500000, currency: 'UGX' },
  totalInCurrency: 1500000,
  amount: 1000000,
  currency: 'UGX',
  balance: 500000,
  reference: 'REF4JAN2027ABCD',
  createdAt: '2026-12-01T10:00:00.000Z',
  ...change,
});
// one night for one person, the rest paid at the camp, and the camp's default terms
const short = summary({});
// three nights for two, paid in full in dollars, terms that give nothing back late
const long = summary({
  checkout: '2027-01-07',
  nights: 3,
  people: 2,
  amount: 1234.5,
  currency: 'USD',
  balance: 0,
});
/**
 * The dates, nights and people are set to undefined explicitly; left out, they would keep the
 * lodge stay's values. The two lines hold 2 + 1 = 3 items, so a mail that counted lines instead of
 * quantities would say 2 and fail. The amount is 2 × 20000 + 35000 = 75000.
 */
const cart = summary({
  kind: 'Cart',
  title: '3 souvenirs',
  checkin: undefined,
  checkout: undefined,
  nights: undefined,
  people: undefined,
  lines: [
    { label: 'Beaded bracelet', unitPrice: 20000, quantity: 2, amount: 40000 },
    { label: 'Kikoi', unitPrice: 35000, quantity: 1, amount: 35000 },
  ],
  amount: 75000,
  balance: 0,
});

// Compares the entire mail, so the order of its lines and the blank ones between them are fixed
// too. The spaces around the name check that it is trimmed, and the language is left out to check
// that English is the default. English amounts have no group separators here, unlike the other
// languages.
it('in English reads as it always has', () => {
  expect(confirmationMail(camp(), short, ' Amina ')).toEqual({
    subject: 'Your booking is confirmed · REF4JAN2027ABCD',
    text: [
      'Dear Amina,',
      '',
      'Thank you: your payment is received.',
      '',
      'What you bought: Standard Tent · Kibale Lodge',
      'Dates: 4 Jan 2027 to 5 Jan 2027 (1 night)',
      'Party: 1 person',
      'Amount paid: UGX 1000000',
      'Left to pay: UGX 500000, at the camp',
      'Reference: REF4JAN2027ABCD',
      '',
      'Cancellation: Free cancellation until 7 days before arrival, then 50 %. Cancel in the app under Itinerary.',
      '',
      'Questions? Contact the camp: bookings@camp.example',
    ].join('\n'),
  });
});

// Each row holds pieces that must appear in the three mails, not whole mails. The number formats
// differ on purpose: Spanish groups 1.000.000 but leaves 1234,50 ungrouped, German groups both,
// and the currency code comes first in English and Swahili but last in the other three.
describe.each<[LanguageCode, { short: string[]; long: string[]; cart: string[] }]>([
  [
    'en',
    {
      short: ['Your booking is confirmed', 'Dear Amina,'],
      long: ['(3 nights)', 'Party: 2 people', 'USD 1234.50', 'Paid in full', 'then no refund'],
      cart: ['Your order is confirmed', 'Dear guest,', 'What you bought: 3 souvenirs'],
    },
  ],
  [
    'fr',
    {
      short: [
        'Votre réservation est confirmée',
        'Bonjour Amina,',
        'Dates : du 4 janv. 2027 au 5 janv. 2027 (1 nuit)',
        'Voyageurs : 1 personne',
        'Montant payé : 1 000 000 UGX',
        'Reste à payer : 500 000 UGX, au camp',
        'Référence : REF4JAN2027ABCD',
        'Annulation gratuite jusqu’à 7 jours avant l’arrivée, puis remboursement de 50 %',
        '« Voyages »',
        'Contactez le camp : bookings@camp.example',
      ],
      long: [
        '(3 nuits)',
        'Voyageurs : 2 personnes',
        'Montant payé : 1 234,50 USD',
        'Entièrement payé',
        'jusqu’à 1 jour avant l’arrivée, puis aucun remboursement',
      ],
      cart: ['Votre commande est confirmée', 'Bonjour,', 'Votre achat : 3 souvenirs'],
    },
  ],
  [
    'de',
    {
      short: [
        'Ihre Buchung ist bestätigt',
        'Hallo Amina,',
        'Reisedaten: 4. Jan. 2027 bis 5. Jan. 2027 (1 Nacht)',
        'Reisende: 1 Person',
        'Bezahlter Betrag: 1.000.000 UGX',
        'Noch 500.000 UGX im Camp zu zahlen',
        'Buchungsnummer: REF4JAN2027ABCD',
        'Kostenlose Stornierung bis 7 Tage vor der Anreise, danach 50 % Erstattung',
        '„Reisen“',
      ],
      long: [
        '(3 Nächte)',
        'Reisende: 2 Personen',
        '1.234,50 USD',
        'Vollständig bezahlt',
        'bis 1 Tag vor der Anreise, danach keine Erstattung',
      ],
      cart: ['Ihre Bestellung ist bestätigt', 'Guten Tag,', 'Gekauft: 3 Souvenirs'],
    },
  ],
  [
    'es',
    {
      short: [
        'Tu reserva está confirmada',
        'Hola, Amina:',
        'Fechas: del 4 ene 2027 al 5 ene 2027 (1 noche)',
        'Viajeros: 1 persona',
        'Importe pagado: 1.000.000 UGX',
        'Pendiente de pago: 500.000 UGX, en el campamento',
        'Referencia: REF4JAN2027ABCD',
        'Cancelación gratuita hasta 7 días antes de la llegada; después, reembolso del 50 %',
        '«Viajes»',
      ],
      long: [
        '(3 noches)',
        'Viajeros: 2 personas',
        '1234,50 USD',
        'Pagado por completo',
        'hasta 1 día antes de la llegada; después, sin reembolso',
      ],
      cart: ['Tu pedido está confirmado', 'Hola:', 'Tu compra: 3 recuerdos'],
    },
  ],
  [
    'sw',
    {
      short: [
        'Nafasi yako imethibitishwa',
        'Mpendwa Amina,',
        'Tarehe: 4 Jan 2027 hadi 5 Jan 2027 (usiku 1)',
        'Wageni: mtu 1',
        'Kiasi kilicholipwa: UGX 1,000,000',
        'Kilichobaki: UGX 500,000, kulipwa kambini',
        'Namba ya kumbukumbu: REF4JAN2027ABCD',
        'Kughairi ni bure hadi siku 7 kabla ya kuwasili, baada ya hapo unarejeshewa 50 %',
        '“Safari”',
      ],
      long: [
        '(usiku 3)',
        'Wageni: watu 2',
        'USD 1,234.50',
        'Imelipwa yote',
        'hadi siku 1 kabla ya kuwasili, baada ya hapo hakuna kurejeshewa pesa',
      ],
      cart: ['Oda yako imethibitishwa', 'Mpendwa mgeni,', 'Ulichonunua: zawadi 3'],
    },
  ],
])('the mail in %s', (language, facts) => {
  // Intl separates groups and codes with no-break spaces in some languages: read them as spaces
  const plain = (mail: { subject: string; text: string }) =>
    `${mail.subject}\n${mail.text}`.replace(/[\u00a0\u202f]/g, ' ');

  it('says what was bought, when, for whom, what was paid and what is left, in its words', () => {
    const mail = plain(confirmationMail(camp(), short, 'Amina', language));
    // The reference and the title are added for every language because they must come through
    // untranslated. Subject and text are searched as one string, so a reference found in the
    // subject alone would satisfy this.
    for (const fact of [...facts.short, 'REF4JAN2027ABCD', 'Standard Tent · Kibale Lodge'])
      expect(mail).toContain(fact);
  });

  it('writes each count in its plural form, and the terms from their days and share', () => {
    // One day's notice and a share of 0 select the terms without a refund, instead of a text
    // promising 0 %. Together with `short` this covers both plural forms of each count: 1 and 3
    // nights, 1 and 2 people, 7 days and 1 day.
    const mail = plain(confirmationMail(camp(termsOf(1, 0)), long, 'Amina', language));
    for (const fact of facts.long) expect(mail).toContain(fact);
  });

  it('names a cart by its count and leaves out dates, party and terms', () => {
    // No name is given, so the greeting must be the one for an unnamed guest.
    const mail = confirmationMail(camp(), cart, undefined, language);
    for (const fact of facts.cart) expect(plain(mail)).toContain(fact);
    const english = confirmationMail(camp(), cart, undefined);
    // The words for dates, party and terms differ by language, so their absence is checked by
    // length: a line that slipped into one translation would make its mail longer than the
    // English. The next check then shows that the English itself lacks them.
    expect(mail.text.split('\n')).toHaveLength(english.text.split('\n').length);
    expect(english.text).not.toMatch(/Dates|Party|Cancellation/);
  });
});

// An order made before the language was stored has null, and the column is plain text that could
// hold a code with no texts; both fall back to English.
it.each([
  [null, 'en'],
  ['fr', 'fr'],
  ['xx', 'en'],
])('writes an order kept with the language %p in %p', (kept, language) => {
  expect(mailLanguage({ language: kept as LanguageCode | null })).toBe(language);
});
