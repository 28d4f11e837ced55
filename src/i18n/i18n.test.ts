/*
 * Checks which language the app opens in and how texts, counts, amounts and dates read in the
 * languages it speaks. `launch` sets the device's languages, evaluates the i18n modules anew and
 * waits until the opening language is settled; the tests then read the texts and formatters from
 * the modules it returns. Storage lasts from one launch to the next within a test, so a choice
 * kept by the first can be found by the second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '@/storage/keys';

const mockDeviceTags = jest.fn<string[], []>(() => ['en-GB']);
jest.mock('@/platform/deviceLanguages', () => ({ deviceLanguageTags: () => mockDeviceTags() }));

// Intl separates groups with a no-break space in some languages: compared as plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/** A fresh app start: the i18n modules evaluated anew, with the device's languages given. */
async function launch(tags: string[]) {
  // Must come before the modules are evaluated: languageChoice starts looking for the opening
  // language as soon as it is required.
  mockDeviceTags.mockReturnValue(tags);
  let modules!: {
    i18n: typeof import('./index');
    choice: typeof import('./languageChoice');
    format: typeof import('./format');
  };
  // The three requires share one registry, so the language that languageChoice activates is the
  // one `t` reads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each launch evaluates the modules anew */
    modules = {
      i18n: require('./index'),
      choice: require('./languageChoice'),
      format: require('./format'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await modules.choice.languageReady;
  return modules;
}

// A choice kept by one test would win over the device's languages in the next.
beforeEach(() => AsyncStorage.clear());

describe('the language the app opens in', () => {
  it.each([
    ['a French phone', ['fr-CA', 'en-CA'], undefined, 'fr'],
    ['a phone whose first language the app does not speak', ['ja-JP', 'sw-KE'], undefined, 'sw'],
    ['a phone in a language the app does not speak', ['ja-JP'], undefined, 'en'],
    ['a guest who chose German on a French phone', ['fr-FR'], 'de', 'de'],
    ['a kept choice that is no language of the app', ['es-ES'], 'xx', 'es'],
  ])('%s', async (_, tags, kept, expected) => {
    // Has to be in storage before the launch reads it. With 'xx' kept on an es-ES phone, the
    // choice matches no language, so the search goes on to the device's tags and ends at 'es'.
    if (kept) await AsyncStorage.setItem(STORAGE_KEYS.language, kept);
    const { i18n } = await launch(tags);
    expect(i18n.currentLanguage()).toBe(expected);
  });

  it('keeps the guest’s choice for the next launch', async () => {
    const first = await launch(['en-US']);
    await first.choice.chooseLanguage('sw');
    expect(first.i18n.t('pay.proceed')).toBe('Endelea');
    const next = await launch(['en-US']);
    expect(next.i18n.currentLanguage()).toBe('sw');
    expect(next.i18n.t('booking.payNow')).toBe('Lipa sasa');
  });
});

describe('texts, numbers, amounts and dates in the language', () => {
  it('keeps the English forms of amounts and counts', async () => {
    const { i18n, format } = await launch(['en-GB']);
    const en = format.formatsFor('en');
    expect([
      en.price('ugx', 480000),
      en.price('usd', 120),
      en.tilePrice(45000),
      en.homeTotal(350),
      en.money(202.54, 'usd'),
      en.symbolPrice('UGX', 'UGX', '480000'),
      i18n.t('stay.nights', { count: 1 }),
      i18n.t('stay.nights', { count: 3 }),
      i18n.t('summary.itemsTotal', { count: 2 }),
      i18n.t('package.duration', { count: 3 }),
    ]).toEqual([
      'UGX 480000',
      '$ 120',
      '45000/=',
      '350 ugx',
      'USD 202.54',
      'UGX. 480000',
      '1 night',
      '3 nights',
      'Items total(2)',
      '3 day(s)',
    ]);
  });

  it.each([
    ['fr', '480 000 UGX', '45 000/=', '202,54 USD', '4 janv. 2027', ['1 nuit', '3 nuits']],
    ['de', '480.000 UGX', '45.000/=', '202,54 USD', '4. Jan. 2027', ['1 Nacht', '3 Nächte']],
    ['es', '480.000 UGX', '45.000/=', '202,54 USD', '4 ene 2027', ['1 noche', '3 noches']],
    ['sw', 'UGX 480,000', '45,000/=', 'USD 202.54', '4 Jan 2027', ['usiku 1', 'usiku 3']],
  ] as const)(
    'writes %s with its own grouping, order and plurals',
    async (language, price, tile, dollars, date, nights) => {
      const { i18n, format } = await launch([language]);
      const formats = format.formatsFor(language);
      expect(plain(formats.price('ugx', 480000))).toBe(price);
      expect(plain(formats.shillings(45000))).toBe(tile);
      // Tile prices stay ungrouped in these languages too, where `shillings` groups the same
      // 45000.
      expect(formats.tilePrice(45000)).toBe('45000/=');
      expect(plain(formats.money(202.54, 'usd'))).toBe(dollars);
      expect(plain(formats.date('2027-01-04'))).toBe(date);
      expect([1, 3].map((count) => plain(i18n.t('stay.nights', { count })))).toEqual(nights);
    },
  );

  it.each([
    ['en', '1,234 nights', '3 days · 2 nights', '1 day'],
    ['fr', '1 234 nuits', '3 jours · 2 nuits', '1 jour'],
    ['de', '1.234 Nächte', '3 Tage · 2 Nächte', '1 Tag'],
  ] as const)(
    'writes each plural’s count in %s, large ones grouped',
    async (language, many, both, exact) => {
      const { i18n } = await launch([language]);
      // Counts from 1000 up are written by Intl.NumberFormat; smaller whole ones are plain digits,
      // so 3 would not test the grouping.
      expect(plain(i18n.t('stay.nights', { count: 1234 }))).toBe(many);
      expect(plain(i18n.t('booking.length', { days: 3, nights: 2 }))).toBe(both);
      // Zero nights drops the second part, giving '1 day'. The plural category alone could not
      // tell this case apart: 0 counts as 'other' in English but as 'one' in French, as 1 does.
      expect(plain(i18n.t('booking.length', { days: 1, nights: 0 }))).toBe(exact);
    },
  );
});
