/*
 * Holds the French wording that seeding attaches to catalogue entries as their "fr" version.
 * Nothing here names the entry it belongs to: seedCatalogue pairs the packages with the seeded
 * ones by position and gives the lodge texts to the first lodge, so reordering either side would
 * put a text on the wrong entry. Only texts appear, with no prices, currencies or pictures.
 */
import type { LocalizedTexts } from './content/locales';

/**
 * The camp's French texts for a few catalogue entries: the first two packages and the first
 * lodge with its rooms. The rest of the catalogue has none, and reads in its default language.
 */
export const FRENCH_PACKAGES: Record<string, string>[] = [
  {
    safariName: 'Safari faune de Murchison Falls',
    overview:
      '<p>Pistez les rhinocéros à pied, remontez le Nil en bateau jusqu’au pied des chutes et partez en safari dans les plaines de Buligi à la rencontre des lions, girafes et éléphants.</p><h3>Points forts</h3><ul><li>Pistage des rhinocéros à Ziwa</li><li>Croisière jusqu’au pied des chutes</li><li>Safari au lever du soleil sur le circuit de Buligi</li></ul>',
    unit: 'par personne',
    includes:
      'Droits d’entrée des parcs\nTous les repas\nCroisière en bateau\nChauffeur-guide et 4x4',
    excludes: 'Visa\nVols internationaux\nPourboires',
  },
  {
    safariName: 'Trek des gorilles de Bwindi',
    overview:
      '<p>Passez une heure inoubliable auprès d’une famille de gorilles des montagnes habituée à l’homme, au cœur de l’ancienne forêt tropicale.</p><h3>Points forts</h3><ul><li>Permis gorilles inclus</li><li>Promenade avec la communauté batwa</li><li>Pirogue sur le lac Bunyonyi</li></ul>',
    unit: 'par personne',
    includes: 'Permis gorilles\nDroits d’entrée du parc\nPension complète\nPorteur pour le trek',
    excludes: 'Visa\nAssurance voyage\nBoissons',
  },
];

/**
 * The rooms carry no id, so their position is the only link to the lodge's own rooms: the second
 * entry belongs to the second room. Services are one string with a line break between items, like
 * the packages' includes and excludes.
 */
export const FRENCH_LODGE: LocalizedTexts = {
  name: 'Lodge du Coude du Nil',
  services:
    'Piscine\nRestaurant et bar\nWi-Fi gratuit dans le lodge principal\nBlanchisserie\nPonton pour bateaux',
  // its rooms, in their order
  Rooms: [
    {
      name: 'Cottage vue sur le fleuve',
      overview:
        '<p>Cottage au toit de chaume avec <b>terrasse privée</b> au-dessus du Nil.</p><ul><li>Lit king size</li><li>Douche en plein air</li></ul>',
    },
    {
      name: 'Cottage familial',
      overview: '<p>Deux chambres reliées par un salon commun ; idéal pour les familles.</p>',
    },
    {
      name: 'Suite lune de miel',
      overview:
        '<p>Suite à l’écart avec <i>bassin de plongée</i> et vue sur le coucher du soleil.</p>',
    },
  ],
};
