/*
 * Checks that the cancellation terms, built from days and a percentage, equal the service's own
 * text in English and the expected sentence in French.
 */
import { termsOf } from '@/domain/cancellation';
import { activateLanguage, loadLanguage, t } from '@/i18n';
import { formatsFor } from '@/i18n/format';
import { termsText } from './termsText';

// The active language is shared state, so each case hands it back as English.
afterEach(() => activateLanguage('en'));

describe('the cancellation terms in the guest language', () => {
  it.each([
    [7, 50, 'Annulation gratuite jusqu’à 7 jours avant l’arrivée, puis remboursement de 50 %'],
    [1, 0, 'Annulation gratuite jusqu’à 1 jour avant l’arrivée, puis aucun remboursement'],
  ])(
    '%i days, then %i %%: as the service writes them in English, in French from their figures',
    async (days, percent, french) => {
      const terms = termsOf(days, percent);
      expect(termsText(t, formatsFor('en'), terms)).toBe(terms.text);
      await loadLanguage('fr');
      activateLanguage('fr');
      // No-break spaces become plain ones to match the typed text.
      expect(termsText(t, formatsFor('fr'), terms).replace(/\u202f|\u00a0/g, ' ')).toBe(french);
    },
  );
});
