/**
 * The demo data: the camp's catalogue (pictures, packages, lodges, souvenirs), the demo guest,
 * the vendors, and their reviews, bookings and trip history. `seed.ts` writes it.
 */
import type { LandscapeStyle, ObjectKind } from './pictures';

// ---------------------------------------------------------------- pictures

export const SCENES: Record<string, [string, LandscapeStyle]> = {
  sunset: [
    'Acacia trees against an orange sunset',
    {
      sky: ['#f28c28', '#7b3f61'],
      ground: ['#6b4a1f', '#3a2a12'],
      hills: '#4a3350',
      sun: { x: 0.7, y: 0.42, r: 0.08, color: '#ffd36b' },
      trees: 3,
      seed: 1,
    },
  ],
  plains: [
    'Golden grass plains under a blue sky',
    {
      sky: ['#5fa8e8', '#cfe8f7'],
      ground: ['#c9a447', '#8c6d22'],
      hills: '#7d8f6a',
      trees: 2,
      seed: 2,
    },
  ],
  falls: [
    'River gorge with a waterfall mist',
    {
      sky: ['#7fb4d8', '#e2eef2'],
      ground: ['#3f6b35', '#24401f'],
      hills: '#3d5c45',
      water: '#4f8fb5',
      trees: 1,
      seed: 3,
    },
  ],
  forest: [
    'Misty green forest hills',
    {
      sky: ['#a9c0b4', '#e4ece6'],
      ground: ['#2f5d2e', '#173318'],
      hills: '#45704a',
      trees: 5,
      seed: 4,
    },
  ],
  lake: [
    'Calm lake at dawn',
    {
      sky: ['#f6b38e', '#f3e2c3'],
      ground: ['#6f7f3a', '#3f4a1c'],
      hills: '#8a7a8c',
      water: '#6b8fb0',
      sun: { x: 0.3, y: 0.5, r: 0.06, color: '#fff0c2' },
      trees: 2,
      seed: 5,
    },
  ],
  valley: [
    'Wide dry valley with distant mountains',
    {
      sky: ['#8ec1e6', '#f4ead2'],
      ground: ['#b88a4a', '#7a5526'],
      hills: '#86727a',
      trees: 4,
      seed: 6,
    },
  ],
  dusk: [
    'Savannah at dusk',
    {
      sky: ['#30355e', '#c76b5a'],
      ground: ['#3b2e1f', '#1d170f'],
      hills: '#2c2440',
      sun: { x: 0.5, y: 0.56, r: 0.05, color: '#ffb46b' },
      trees: 4,
      seed: 7,
    },
  ],
  channel: [
    'Channel with hippos in the water',
    {
      sky: ['#6fa9d6', '#dcecf4'],
      ground: ['#5d7d32', '#33481b'],
      hills: '#6c8066',
      water: '#3f7aa0',
      trees: 3,
      seed: 8,
    },
  ],
};

/**
 * Each tent starts from the style of a scene, and the keys after the spread win: `tentSunset`
 * keeps the sunset's sky and sun but has two trees instead of three, while `tentChannel` sets no
 * `trees` and keeps the channel's three. Keys here must differ from those in SCENES, because
 * seed.ts merges both tables into one lookup, where a repeated key would replace the scene's
 * picture.
 */
export const TENTS: Record<string, [string, LandscapeStyle]> = {
  tentSunset: [
    'Safari tent at sunset',
    { ...SCENES.sunset[1], tent: '#e8dcc0', trees: 2, seed: 11 },
  ],
  tentForest: [
    'Tented camp in the forest',
    { ...SCENES.forest[1], tent: '#d9c9a3', trees: 3, seed: 12 },
  ],
  tentChannel: [
    'Lodge cottage above the channel',
    { ...SCENES.channel[1], tent: '#c7a070', seed: 13 },
  ],
  tentValley: ['Tent on a rocky ridge', { ...SCENES.valley[1], tent: '#efe3c8', seed: 14 }],
  tentLake: ['Lakeside tent', { ...SCENES.lake[1], tent: '#f1e7d0', seed: 15 }],
};

/**
 * Each entry is a key, a wall colour and a bed colour. Lodge rooms refer to an entry by index, 0
 * to 3, so reordering the list changes the picture that a room gets. The key only goes into the
 * picture's file name.
 */
export const ROOMS: [string, string, string][] = [
  ['roomCream', '#efe4cf', '#ffffff'],
  ['roomOchre', '#e2b77a', '#f6efe2'],
  ['roomSage', '#c9d6bd', '#faf6ea'],
  ['roomClay', '#d49a7a', '#fbf3e6'],
];

/**
 * Columns are read by position: bulk seeding takes the name from element 0 and the price from
 * element 6, so a column added before those would shift them. The vendor index must stay within
 * VENDORS, 0 to 2, or seeding fails when it reads that vendor's id. Reviews name a souvenir by its
 * place in this list, so ['product', 1] is the necklace.
 */
export const SOUVENIRS: [string, string, ObjectKind, string, string, string, number, number][] = [
  // name, description, kind, main, accent, backdrop, price (ugx), vendor index
  [
    'Woven Banana-Fibre Basket',
    'Hand-woven from banana fibre and palm leaves by a women’s group in Masaka.',
    'basket',
    '#c79a4b',
    '#7a4b1f',
    '#e8efe9',
    45000,
    0,
  ],
  [
    'Beaded Karamojong Necklace',
    'Glass beads strung in the colours of the Karamoja plains.',
    'beads',
    '#c0392b',
    '#f1c40f',
    '#f5efe6',
    30000,
    1,
  ],
  [
    'Carved Ankole Mask',
    'Mahogany mask carved after the long-horned Ankole cattle herders’ festival masks.',
    'mask',
    '#8b5a2b',
    '#d35400',
    '#efe8dc',
    85000,
    2,
  ],
  [
    'Baganda Royal Drum (small)',
    'Cow-hide drum on a carved jackfruit-wood body.',
    'drum',
    '#9c6b3c',
    '#3e2a17',
    '#e9eef2',
    120000,
    0,
  ],
  [
    'Kitenge Fabric Wrap',
    'Two metres of wax-print cotton, printed in Jinja.',
    'fabric',
    '#1f7a8c',
    '#e67e22',
    '#f4f1ea',
    38000,
    1,
  ],
  [
    'Bark-Cloth Bowl',
    'Bowl lined with traditional bark cloth from the Mutuba tree.',
    'bowl',
    '#a0522d',
    '#deb887',
    '#eef1ec',
    27000,
    2,
  ],
  [
    'Papyrus Storage Basket',
    'Sturdy lidded basket of papyrus reed from Lake Victoria.',
    'basket',
    '#b5a160',
    '#5f5324',
    '#f1ece2',
    52000,
    0,
  ],
  [
    'Maasai Beaded Bracelet Set',
    'Three bracelets of fine glass beads on leather.',
    'beads',
    '#2e86c1',
    '#ffffff',
    '#f3eee4',
    18000,
    1,
  ],
  [
    'Soapstone Elephant Bowl',
    'Polished soapstone bowl from the Kisii carvers.',
    'bowl',
    '#b9a7a0',
    '#6d5c57',
    '#eaeef1',
    64000,
    2,
  ],
  [
    'Rwenzori Coffee Sack Tote',
    'Tote bag sewn from printed kitenge and coffee sacking.',
    'fabric',
    '#6c3483',
    '#f4d03f',
    '#f2f0ea',
    42000,
    0,
  ],
];

// ---------------------------------------------------------------- catalogue

export interface SafariSeed {
  /**
   * Stored unchanged for the package itself; a bulk copy appends its number, as in "Kibale
   * Chimpanzee Tracking #5".
   */
  safariName: string;
  /**
   * Key of the main picture in SCENES or TENTS. The type is a plain string, so the compiler does
   * not catch a misspelt key.
   */
  scene: string;
  /**
   * Further picture keys, stored in this order. The list may be empty, as for the rafting weekend,
   * and may repeat the main scene, as the gorilla trek does with 'forest'.
   */
  gallery: string[];
  /**
   * The amount has no meaning without `currency`, as seeding converts nothing: 1450 is in 'usd'
   * and 1250000 in 'ugx'. The record's field has the same spelling, so a rename must cover seed.ts
   * too.
   */
  overralPrice: number;
  /**
   * Written in lower case here, while BOOKINGS uses 'USD'. Seeding copies both as they stand, so
   * code that compares them has to allow for the case.
   */
  currency: string;
  /**
   * Stored as null when left out; the rafting weekend is the one package without it.
   */
  unit?: string;
  /**
   * Length in days. Nothing ties it to the number of destinations, so changing one does not adjust
   * the other.
   */
  duration: number;
  /**
   * Order matters: the first entry becomes Day 1 of the itinerary, the second Day 2, and so on, so
   * a stop put in the middle renumbers those after it. The same list is also stored as objects
   * with a `name`.
   */
  destinations: string[];
  /**
   * Becomes the opening paragraph of the stored overview, before the highlights; it is not stored
   * as a field of its own.
   */
  summary: string;
  /**
   * Turned into the bullet list that follows the summary. The heading above the list is written
   * even for an empty array.
   */
  highlights: string[];
  /**
   * One string with an item per line, not an array: the Murchison package packs four items into
   * it. Seeding passes it on unsplit, so the line breaks are the only separators.
   */
  includes: string;
  /**
   * Same form as `includes`; a single item, such as 'Transport to the park', needs no line break.
   */
  excludes: string;
}

/**
 * Reviews and bookings name a package by its index here, so new packages belong at the end. One
 * inserted at the front would move the gorilla reviews and the confirmed booking, which point at
 * index 1, to the Murchison package. The length also sets how often bulk seeding repeats a
 * template.
 */
export const SAFARIS: SafariSeed[] = [
  {
    safariName: 'Murchison Falls Wildlife Safari',
    scene: 'falls',
    gallery: ['plains', 'channel', 'sunset'],
    overralPrice: 1450,
    currency: 'usd',
    unit: 'per person',
    duration: 4,
    destinations: [
      'Kampala',
      'Ziwa Rhino Sanctuary',
      'Murchison Falls National Park',
      'Top of the Falls',
    ],
    summary:
      'Track rhinos on foot, cruise the Nile to the foot of the falls and game-drive the Buligi plains for lion, giraffe and elephant.',
    highlights: [
      'Rhino tracking at Ziwa',
      'Launch cruise to the bottom of the falls',
      'Sunrise game drive on the Buligi circuit',
    ],
    includes: 'Park fees\nAll meals\nBoat cruise\nDriver-guide and 4x4 vehicle',
    excludes: 'Visa\nInternational flights\nTips',
  },
  {
    safariName: 'Bwindi Gorilla Trekking Adventure',
    scene: 'forest',
    gallery: ['forest', 'lake'],
    overralPrice: 2350,
    currency: 'usd',
    unit: 'per person',
    duration: 3,
    destinations: ['Entebbe', 'Bwindi Impenetrable Forest', 'Lake Bunyonyi'],
    summary:
      'Spend an unforgettable hour with a habituated mountain gorilla family deep in the ancient rainforest.',
    highlights: ['Gorilla permit included', 'Batwa community walk', 'Canoe on Lake Bunyonyi'],
    includes: 'Gorilla permit\nPark fees\nFull board\nPorter for the trek',
    excludes: 'Visa\nTravel insurance\nDrinks',
  },
  {
    safariName: 'Queen Elizabeth Tree-Climbing Lions',
    scene: 'plains',
    gallery: ['channel', 'plains', 'dusk'],
    overralPrice: 980,
    currency: 'usd',
    unit: 'per person',
    duration: 3,
    destinations: ['Kasese', 'Kazinga Channel', 'Ishasha Sector'],
    summary:
      'Look for the famous lions lounging in the fig trees of Ishasha and cruise the Kazinga Channel among hippos and buffalo.',
    highlights: ['Kazinga Channel cruise', 'Ishasha tree-climbing lions', 'Crater lakes drive'],
    includes: 'Park fees\nAll meals\nChannel cruise',
    excludes: 'Visa\nTips\nLaundry',
  },
  {
    safariName: 'Kidepo Valley Wilderness Expedition',
    scene: 'valley',
    gallery: ['valley', 'dusk', 'sunset'],
    overralPrice: 2100,
    currency: 'usd',
    unit: 'per person',
    duration: 5,
    destinations: [
      'Entebbe',
      'Kidepo Valley National Park',
      'Narus Valley',
      'Kanangorok Hot Springs',
      'Karamoja villages',
    ],
    summary:
      'Fly to Uganda’s most remote park, where cheetah, ostrich and huge buffalo herds roam a valley ringed by mountains.',
    highlights: [
      'Scheduled flights both ways',
      'Cheetah country in the Narus Valley',
      'Visit to a Karamojong manyatta',
    ],
    includes: 'Return flights\nPark fees\nFull board',
    excludes: 'Visa\nDrinks\nTips',
  },
  {
    safariName: 'Lake Mburo Walking Safari',
    scene: 'lake',
    gallery: ['lake', 'plains'],
    overralPrice: 1250000,
    currency: 'ugx',
    unit: 'per person',
    duration: 2,
    destinations: ['Lake Mburo National Park', 'Rwonyo jetty'],
    summary:
      'Walk among zebra, eland and impala with an armed ranger, then watch the sun set from a boat on the lake.',
    highlights: ['Guided bush walk', 'Evening boat trip', 'Night game drive'],
    includes: 'Park fees\nRanger guide\nBoat trip\nMeals',
    excludes: 'Transport to the park',
  },
  {
    safariName: 'Kibale Chimpanzee Tracking',
    scene: 'forest',
    gallery: ['forest'],
    overralPrice: 760,
    currency: 'usd',
    unit: 'per person',
    duration: 2,
    destinations: ['Fort Portal', 'Kibale Forest National Park'],
    summary:
      'Follow the pant-hoots of a chimpanzee community through the primate capital of the world.',
    highlights: ['Chimpanzee permit', 'Bigodi wetland walk'],
    includes: 'Chimpanzee permit\nPark fees\nLunch',
    excludes: 'Accommodation\nDrinks',
  },
  {
    safariName: 'Source of the Nile Rafting Weekend',
    scene: 'falls',
    gallery: [],
    overralPrice: 950000,
    currency: 'ugx',
    duration: 2,
    destinations: ['Jinja', 'Source of the Nile'],
    summary:
      'Grade-five rapids on the White Nile, a sunset cruise to the source and a night by the river.',
    highlights: ['Full-day rafting', 'Sunset cruise'],
    includes: 'Rafting with safety kayakers\nLunch on the river',
    excludes: 'Transport from Kampala',
  },
  {
    safariName: 'Grand Uganda Circuit',
    scene: 'sunset',
    gallery: ['falls', 'forest', 'channel', 'valley'],
    overralPrice: 4800,
    currency: 'usd',
    unit: 'per person',
    duration: 10,
    destinations: [
      'Entebbe',
      'Murchison Falls',
      'Kibale Forest',
      'Queen Elizabeth',
      'Bwindi',
      'Lake Mburo',
    ],
    summary:
      'The whole country in ten days: falls, chimps, lions, gorillas and the quiet lakes of the south-west.',
    highlights: [
      'Gorilla and chimpanzee permits',
      'Three boat cruises',
      'Private driver-guide throughout',
    ],
    includes: 'All permits\nPark fees\nFull board\nPrivate vehicle',
    excludes: 'Visa\nInternational flights\nTips',
  },
];

/**
 * Rooms are nested because seeding writes them into the lodge record itself, under `Rooms`.
 * Picture keys and room picture indexes are turned into file ids on the way.
 */
export interface LodgeSeed {
  /**
   * Written to both `name` and `accomName`, so the two agree; a bulk copy adds the same number to
   * both.
   */
  name: string;
  /**
   * Free text. It is not linked to a safari's destinations, even where the wording matches, as
   * with 'Lake Mburo National Park'.
   */
  location: string;
  /**
   * Key of the main photo. The lodges below use keys from TENTS, but one from SCENES resolves as
   * well, since both share one lookup.
   */
  scene: string;
  /**
   * Only the lodge's own pictures go here, because seeding appends those of the rooms: Mist Valley
   * lists three, has two rooms and ends up with five. Bulk copies keep just the pictures listed
   * here.
   */
  photos: string[];
  /**
   * One service per line in a single string, as with a safari's `includes`; Nile Bend lists five
   * this way.
   */
  services: string;
  /**
   * The order is kept both in the stored rooms and in the room pictures at the end of the lodge's
   * photos, so the two run in step.
   */
  rooms: {
    name: string;
    /**
     * Counted in the room's own currency, and one lodge may mix them: Nile Bend has 480000 in
     * 'ugx' beside 260 in 'usd'. Sorting or comparing bare prices would therefore mislead.
     */
    price: number;
    /**
     * The Budget Banda leaves this out and is stored with null in the catalogue lodge, so readers
     * of a room must cope with a price that has no currency.
     */
    currency?: string;
    /**
     * How many people the room takes, from 2 to 6 in this data.
     */
    occupancy: number;
    /**
     * Already HTML, unlike a safari's `summary`, which seeding wraps itself, so new text needs its
     * own paragraph tags.
     */
    overview: string;
    /**
     * Index into ROOMS, not a key. It selects the photo and is then left out of the stored room.
     * Several rooms may share one: River View Cottage and Lakeside Tent both use 0.
     */
    picture: number;
  }[];
}

/**
 * Bookings and reviews refer to a lodge by its place here, so ['lodge', 4] is the Lake Mburo camp.
 * Append new lodges rather than inserting them, or those references shift.
 */
export const LODGES: LodgeSeed[] = [
  {
    name: 'Nile Bend Safari Lodge',
    location: 'Murchison Falls National Park',
    scene: 'tentChannel',
    photos: ['falls', 'channel'],
    services:
      'Swimming pool\nRestaurant and bar\nFree Wi-Fi in the main lodge\nLaundry\nBoat jetty',
    rooms: [
      {
        name: 'River View Cottage',
        price: 480000,
        currency: 'ugx',
        occupancy: 2,
        overview:
          '<p>Thatched cottage with a <b>private deck</b> over the Nile.</p><ul><li>King bed</li><li>Outdoor shower</li></ul>',
        picture: 0,
      },
      {
        name: 'Family Cottage',
        price: 760000,
        currency: 'ugx',
        occupancy: 4,
        overview: '<p>Two bedrooms joined by a shared lounge; ideal for families.</p>',
        picture: 1,
      },
      {
        name: 'Honeymoon Suite',
        price: 260,
        currency: 'usd',
        occupancy: 2,
        overview: '<p>Secluded suite with a <i>plunge pool</i> and sunset views.</p>',
        picture: 3,
      },
    ],
  },
  {
    name: 'Mist Valley Gorilla Camp',
    location: 'Bwindi Impenetrable Forest',
    scene: 'tentForest',
    photos: ['forest', 'lake', 'valley'],
    services: 'Fireplace in every tent\nMassage after the trek\nPacked lunches\nBoot cleaning',
    rooms: [
      {
        name: 'Forest Tent',
        price: 390000,
        currency: 'ugx',
        occupancy: 2,
        overview: '<p>Canvas tent on a raised platform with an <b>en-suite</b> bathroom.</p>',
        picture: 2,
      },
      {
        name: 'Deluxe Forest Tent',
        price: 540000,
        currency: 'ugx',
        occupancy: 3,
        overview: '<p>Larger tent with a wood stove and a view into the canopy.</p>',
        picture: 0,
      },
    ],
  },
  {
    name: 'Kazinga Channel Lodge',
    location: 'Queen Elizabeth National Park',
    scene: 'tentSunset',
    photos: ['channel', 'plains', 'dusk'],
    services: 'Infinity pool\nBoma dinners\nGame drives from the lodge\nGift shop',
    rooms: [
      {
        name: 'Standard Tent',
        price: 180,
        currency: 'usd',
        occupancy: 2,
        overview: '<p>Canvas tent with <b>en-suite</b> bathroom.</p>',
        picture: 1,
      },
      {
        name: 'Channel Suite',
        price: 320,
        currency: 'usd',
        occupancy: 2,
        overview: '<p>Suite facing the channel, where elephants come to drink at dusk.</p>',
        picture: 3,
      },
      {
        name: 'Budget Banda',
        price: 150000,
        occupancy: 2,
        overview: '<p>Simple banda with shared bathrooms.</p>',
        picture: 2,
      },
      {
        name: 'Family Banda',
        price: 300000,
        currency: 'ugx',
        occupancy: 5,
        overview: '<p>Simple banda with shared bathrooms.</p>',
        picture: 0,
      },
    ],
  },
  {
    name: 'Apoka Ridge Tented Camp',
    location: 'Kidepo Valley National Park',
    scene: 'tentValley',
    photos: ['valley', 'sunset'],
    services: 'Rock pool\nSolar power\nBush breakfasts\nAirstrip transfers',
    rooms: [
      {
        name: 'Ridge Tent',
        price: 420,
        currency: 'usd',
        occupancy: 2,
        overview: '<p>Tent built among granite boulders, open to the Narus Valley.</p>',
        picture: 3,
      },
      {
        name: 'Star Bed Platform',
        price: 350,
        currency: 'usd',
        occupancy: 2,
        overview: '<p>Sleep under the stars on a covered platform with a mosquito net.</p>',
        picture: 1,
      },
    ],
  },
  {
    name: 'Velmar Camp Lake Mburo',
    location: 'Lake Mburo National Park',
    scene: 'tentLake',
    photos: ['lake', 'plains', 'dusk', 'sunset'],
    services: 'Lakeside restaurant\nGuided walks\nBicycle hire\nFree Wi-Fi\nCampfire every night',
    rooms: [
      {
        name: 'Lakeside Tent',
        price: 350000,
        currency: 'ugx',
        occupancy: 2,
        overview: '<p>Tent a few steps from the water, with a hammock on the porch.</p>',
        picture: 0,
      },
      {
        name: 'Zebra Cottage',
        price: 450000,
        currency: 'ugx',
        occupancy: 3,
        overview: '<p>Stone cottage with a <b>private garden</b>; zebras graze outside.</p>',
        picture: 2,
      },
      {
        name: 'Camp Dormitory',
        price: 90000,
        currency: 'ugx',
        occupancy: 6,
        overview: '<p>Bunk beds for groups and overlanders.</p>',
        picture: 1,
      },
    ],
  },
];

// ---------------------------------------------------------------- people and their trips

/** Who a seeded record belongs to: the demo guest, or a vendor by its place in VENDORS. */
export type Person = 'guest' | number;

/** The demo guest's profile; the e-mail and password are the demo credentials settings. */
export const GUEST = { firstName: 'Grace', lastName: 'Guest', phone: '+256700000002' };

/** The souvenir vendors: first name, last name, phone. They never sign in here. */
export const VENDORS: [string, string, string][] = [
  ['Amani', 'Crafts', '+256772100201'],
  ['Nakato', 'Beadwork', '+256772100202'],
  ['Okello', 'Carvings', '+256772100203'],
];

/** An item of the catalogue by its place in SAFARIS, LODGES or SOUVENIRS. */
export type ItemRef = ['safari' | 'lodge' | 'product', number];

/**
 * No status is given here because seeding stores each review as 'approved'. Items and reviewers
 * are positions, turned into ids once the accounts and catalogue records exist.
 */
export const REVIEWS: {
  /**
   * Whole numbers, from 3 to 5 in this data.
   */
  rating: number;
  /**
   * The word stored with the review, kept apart from `item` because the two can disagree: the
   * fourth review says 'lodge' while its item is the gorilla package. Deriving one from the other
   * would lose that case.
   */
  itemType: string;
  /**
   * Finds the id to store: ['safari', 2] becomes the id of the third package, whatever number the
   * database gave it.
   */
  item: ItemRef;
  /**
   * Vendor 0 is a real reviewer, so test for 'guest' explicitly; a truthiness check would miss
   * that vendor.
   */
  by: Person;
  comment: string;
}[] = [
  {
    rating: 5,
    itemType: 'safari',
    item: ['safari', 0],
    by: 'guest',
    comment: 'The boat ride to the falls was the highlight of our trip.',
  },
  {
    rating: 4,
    itemType: 'safari',
    item: ['safari', 0],
    by: 0,
    comment: 'Great guide, long drive from Kampala.',
  },
  {
    rating: 5,
    itemType: 'safari',
    item: ['safari', 1],
    by: 'guest',
    comment: 'An hour with the gorillas I will never forget.',
  },
  // filed under a lodge's word for the package it was written about
  {
    rating: 4,
    itemType: 'lodge',
    item: ['safari', 1],
    by: 1,
    comment: 'Steep trek, bring gloves for the nettles.',
  },
  {
    rating: 5,
    itemType: 'safari',
    item: ['safari', 2],
    by: 2,
    comment: 'We found the lions up a fig tree on the first afternoon!',
  },
  {
    rating: 3,
    itemType: 'safari',
    item: ['safari', 4],
    by: 'guest',
    comment: 'Lovely walk, but the boat trip was cancelled for rain.',
  },
  {
    rating: 5,
    itemType: 'lodge',
    item: ['lodge', 0],
    by: 'guest',
    comment: 'Hippos grunting under the deck all night.',
  },
  {
    rating: 4,
    itemType: 'lodge',
    item: ['lodge', 4],
    by: 0,
    comment: 'Friendly staff and a great campfire.',
  },
  {
    rating: 5,
    itemType: 'product',
    item: ['product', 0],
    by: 'guest',
    comment: 'The basket arrived beautifully packed.',
  },
  {
    rating: 4,
    itemType: 'product',
    item: ['product', 1],
    by: 2,
    comment: 'Bright colours, sturdy thread.',
  },
];

/**
 * Package bookings, with the lodge of the stay, by places in SAFARIS and LODGES. Dates are
 * calendar dates ("YYYY-MM-DD"), as the app writes them; `balance` is what was paid, in
 * `currency`.
 */
export const BOOKINGS: {
  /**
   * Place in SAFARIS, replaced by the record's id and stored as `safariId`.
   */
  safari: number;
  /**
   * Place in LODGES, stored as `accomId`. Nothing checks that the lodge lies on the package's
   * route, so the pairing has to be right here.
   */
  lodge: number;
  by: Person;
  /**
   * This field and those after it are copied into the booking under the same names, so renaming
   * one here changes what is stored.
   */
  startDate: string;
  /**
   * In these bookings the end is the start plus the package's `duration`: the four-day Murchison
   * trip runs from the 12th to the 16th.
   */
  endDate: string;
  /**
   * Either 'pending' or 'confirmed' in this data; the type accepts any string.
   */
  status: string;
  /**
   * The first booking has 500 paid towards a price of 1450, while the confirmed one has the full
   * 2350.
   */
  balance: number;
  currency: string;
}[] = [
  {
    safari: 0,
    lodge: 0,
    by: 'guest',
    startDate: '2027-03-12',
    endDate: '2027-03-16',
    status: 'pending',
    balance: 500,
    currency: 'USD',
  },
  {
    safari: 1,
    lodge: 1,
    by: 'guest',
    startDate: '2026-07-02',
    endDate: '2026-07-05',
    status: 'confirmed',
    balance: 2350,
    currency: 'USD',
  },
  {
    safari: 2,
    lodge: 2,
    by: 0,
    startDate: '2026-09-09',
    endDate: '2026-09-12',
    status: 'pending',
    balance: 300,
    currency: 'USD',
  },
];

/** Trip history: pictures by their SCENES key, and the trips' notes. */
export const HISTORY: {
  /**
   * Resolved like a reviewer: the guest, or a place in VENDORS.
   */
  by: Person;
  /**
   * Each key is resolved to the url of its stored picture. An unknown key makes that lookup fail,
   * which undoes the whole catalogue transaction.
   */
  pictures: string[];
  /**
   * Stored unchanged as `safariHistory`. The last entry has neither pictures nor trips, which
   * gives that vendor a history record with two empty lists rather than no record.
   */
  trips: { comments: string; safariDate: string }[];
}[] = [
  {
    by: 'guest',
    pictures: ['channel', 'forest', 'sunset'],
    trips: [
      {
        comments: 'Murchison Falls boat cruise: forty hippos and a shoebill',
        safariDate: '2025-08-14',
      },
      { comments: 'Gorilla trek with the Rushegura family', safariDate: '2025-12-03' },
    ],
  },
  { by: 1, pictures: [], trips: [] },
];
