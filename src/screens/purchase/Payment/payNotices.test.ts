/*
 * Checks the exact wording of the payment notices in English and then in French. Each case builds
 * its notice afresh for each language, since the text is fixed when the notice is made. The active
 * language is shared by the cases, so the order of switching matters.
 */
import { activateLanguage, loadLanguage } from '@/i18n';
import {
  alreadyPaidNotice,
  priceChangedNotice,
  productsGoneNotice,
  refusalNotice,
} from './payNotices';

// Intl separates groups with a no-break space in some languages: compared as plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// A case ends with French active; without this reset the next one would fail its English
// comparison.
afterEach(() => activateLanguage('en'));

describe("the payment screen's notices", () => {
  // The second entry is a function, not a string: a message built in the table would keep the
  // language active at that time. The first entry only fills `%s` in the test's name.
  it.each([
    [
      'a purchase paid before, with its day and reference',
      () => alreadyPaidNotice({ paidAt: '2027-01-04T10:00:00Z', reference: 'ABC123' }).message,
      'You have already paid for this on Jan 4, 2027 · reference ABC123. Choose "Book again" only to buy it once more.',
      'Vous avez déjà payé cet achat le 4 janv. 2027 · référence ABC123. Choisissez « Réserver à nouveau » uniquement pour l’acheter une nouvelle fois.',
    ],
    [
      'a purchase paid before, neither day nor reference known',
      () => alreadyPaidNotice({}).message,
      'You have already paid for this. Choose "Book again" only to buy it once more.',
      'Vous avez déjà payé cet achat. Choisissez « Réserver à nouveau » uniquement pour l’acheter une nouvelle fois.',
    ],
    [
      'a new price',
      () =>
        priceChangedNotice({ amount: 45000, currency: 'UGX' }, { amount: 99000, currency: 'UGX' })
          .message,
      'The price has changed: UGX 45000 → UGX 99000. Nothing has been charged; go on only if you agree to the new price.',
      'Le prix a changé : 45 000 UGX → 99 000 UGX. Rien n’a été débité ; ne continuez que si vous acceptez le nouveau prix.',
    ],
    [
      'two products no longer sold',
      () => productsGoneMessage(['Basket', 'Mask']),
      'Basket, Mask are no longer sold. Remove them from your cart, then check out again; nothing has been charged.',
      'Basket, Mask ne sont plus en vente. Retirez-les de votre panier, puis commandez à nouveau ; rien n’a été débité.',
    ],
    [
      'a room for one',
      () => refusalNotice({ reason: 'occupancy', maxPeople: 1 }, 'Accommodation').message,
      'This room takes at most 1 person. Go back and change the number of people; nothing has been charged.',
      'Cette chambre accueille 1 personne au maximum. Revenez en arrière et changez le nombre de personnes ; rien n’a été débité.',
    ],
  ])('%s, in English and in French', async (_case, message, english, french) => {
    expect(message()).toBe(english);
    // The French texts must be loaded before the switch, and the same function is then called
    // again for the French message.
    await loadLanguage('fr');
    activateLanguage('fr');
    expect(plain(message())).toBe(french);
  });
});

/**
 * Two names give a count of 2 and the joined "Basket, Mask", which selects the plural "are". As a
 * function declaration it is hoisted, so the table above can use it.
 */
function productsGoneMessage(names: string[]) {
  return productsGoneNotice(names).message;
}
