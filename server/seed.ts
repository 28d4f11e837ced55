/** Demo data: the camp's catalogue, a demo guest with trips, vendors and reviews. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createUser } from './accounts';
import type { UserRow } from './auth';
import { insertRecord } from './content';
import type { Ctx } from './context';
import {
  encodePng,
  landscape,
  room,
  souvenir,
  type LandscapeStyle,
  type ObjectKind,
} from './pictures';
import { COLLECTIONS } from './schema';

const FULL = { width: 640, height: 400 };
const FORMATS = { thumbnail: { width: 245, height: 153 } };

export const uploadsDir = (dataDir: string) => path.join(dataDir, 'uploads');

function addPicture(
  ctx: Ctx,
  name: string,
  alternativeText: string,
  scene: Parameters<typeof encodePng>[2],
): number {
  const dir = uploadsDir(ctx.settings.dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const hash = `${name}_${crypto.randomBytes(5).toString('hex')}`;
  const write = (prefix: string, w: number, h: number) => {
    const png = encodePng(w, h, scene);
    const file = `${prefix}${hash}.png`;
    fs.writeFileSync(path.join(dir, file), png);
    return { file, size: Math.round(png.length / 10.24) / 100 };
  };
  const formats: Record<string, unknown> = {};
  for (const [format, { width, height }] of Object.entries(FORMATS)) {
    const out = write(`${format}_`, width, height);
    formats[format] = {
      name: `${format}_${name}.png`,
      hash: `${format}_${hash}`,
      ext: '.png',
      mime: 'image/png',
      path: null,
      width,
      height,
      size: out.size,
      url: `/uploads/${out.file}`,
    };
  }
  const main = write('', FULL.width, FULL.height);
  const now = ctx.clock.iso();
  const info = ctx.db
    .prepare(
      `INSERT INTO files (name, alternativeText, caption, width, height, formats, hash, ext, mime, size, url, createdAt, updatedAt)
       VALUES (?, ?, NULL, ?, ?, ?, ?, '.png', 'image/png', ?, ?, ?, ?)`,
    )
    .run(
      `${name}.png`,
      alternativeText,
      FULL.width,
      FULL.height,
      JSON.stringify(formats),
      hash,
      main.size,
      `/uploads/${main.file}`,
      now,
      now,
    );
  return Number(info.lastInsertRowid);
}

const fileUrl = (ctx: Ctx, id: number) =>
  (ctx.db.prepare('SELECT url FROM files WHERE id = ?').get(id) as { url: string }).url;

function insert(ctx: Ctx, collection: string, data: Record<string, unknown>): number {
  return insertRecord(ctx.db, COLLECTIONS[collection], data, ctx.clock.iso()).id;
}

// ---------------------------------------------------------------- pictures

const SCENES: Record<string, [string, LandscapeStyle]> = {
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

const TENTS: Record<string, [string, LandscapeStyle]> = {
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

const ROOMS: [string, string, string][] = [
  ['roomCream', '#efe4cf', '#ffffff'],
  ['roomOchre', '#e2b77a', '#f6efe2'],
  ['roomSage', '#c9d6bd', '#faf6ea'],
  ['roomClay', '#d49a7a', '#fbf3e6'],
];

const SOUVENIRS: [string, string, ObjectKind, string, string, string, number, number][] = [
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

interface SafariSeed {
  safariName: string;
  scene: string;
  gallery: string[];
  overralPrice: number;
  currency: string;
  unit?: string;
  duration: number;
  destinations: string[];
  summary: string;
  highlights: string[];
  includes: string;
  excludes: string;
}

const SAFARIS: SafariSeed[] = [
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

interface LodgeSeed {
  name: string;
  location: string;
  scene: string;
  photos: string[];
  services: string;
  rooms: {
    name: string;
    price: number;
    currency?: string;
    occupancy: number;
    overview: string;
    picture: number;
  }[];
}

const LODGES: LodgeSeed[] = [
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

function overviewHtml(s: SafariSeed): string {
  return `<p>${s.summary}</p><h3>Highlights</h3><ul>${s.highlights.map((h) => `<li>${h}</li>`).join('')}</ul>`;
}

function itineraryHtml(s: SafariSeed): string {
  return s.destinations.map((d, i) => `<p><b>Day ${i + 1}:</b> ${d}</p>`).join('');
}

/** Fills an empty data folder with the demo catalogue; `bulk` adds that many generated records per catalogue collection. */
export async function seed(ctx: Ctx, bulk = 0): Promise<void> {
  const { db } = ctx;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
  const { DEMO_GUEST_EMAIL, DEMO_GUEST_PASSWORD } = ctx.settings.credentials;

  const guest = await createUser(ctx, {
    username: DEMO_GUEST_EMAIL.split('@')[0],
    email: DEMO_GUEST_EMAIL,
    password: DEMO_GUEST_PASSWORD,
    firstName: 'Grace',
    lastName: 'Guest',
    phone: '+256700000002',
  });
  const vendors: UserRow[] = [];
  for (const [first, last, phone] of [
    ['Amani', 'Crafts', '+256772100201'],
    ['Nakato', 'Beadwork', '+256772100202'],
    ['Okello', 'Carvings', '+256772100203'],
  ]) {
    // vendors never sign in here; their password is random and not kept anywhere
    vendors.push(
      await createUser(ctx, {
        username: `${first.toLowerCase()}.${last.toLowerCase()}`,
        email: `${first.toLowerCase()}@vendors.velmar.example`,
        password: crypto.randomBytes(24).toString('base64'),
        firstName: first,
        lastName: last,
        phone,
      }),
    );
  }

  db.transaction(() => {
    const pic: Record<string, number> = {};
    for (const [key, [alt, style]] of Object.entries({ ...SCENES, ...TENTS }))
      pic[key] = addPicture(ctx, key, alt, landscape(style));
    const roomPics = ROOMS.map(([key, wall, bed], i) =>
      addPicture(ctx, key, 'Guest room with a made bed', room(wall, bed, i)),
    );

    const safariIds = SAFARIS.map((s) =>
      insert(ctx, 'safaris', {
        safariName: s.safariName,
        overview: overviewHtml(s),
        overralPrice: s.overralPrice,
        currency: s.currency,
        unit: s.unit ?? null,
        duration: s.duration,
        includes: s.includes,
        excludes: s.excludes,
        itinerary: itineraryHtml(s),
        image: pic[s.scene],
        destinations: s.destinations.map((name) => ({ name })),
        gallery: s.gallery.map((g) => pic[g]),
      }),
    );

    const lodgeIds = LODGES.map((l) =>
      insert(ctx, 'lodges', {
        name: l.name,
        accomName: l.name,
        location: l.location,
        services: l.services,
        photo: pic[l.scene],
        photos: [...l.photos.map((p) => pic[p]), ...l.rooms.map((r) => roomPics[r.picture])],
        Rooms: l.rooms.map(({ picture: _picture, ...r }) => ({ currency: null, ...r })),
      }),
    );

    const productIds = SOUVENIRS.map(
      ([name, description, kind, main, accent, backdrop, price, vendor], i) =>
        insert(ctx, 'products', {
          name,
          price,
          currency: 'ugx',
          description,
          image: addPicture(ctx, `souvenir${i + 1}`, name, souvenir(kind, main, accent, backdrop)),
          vendor: vendors[vendor].id,
        }),
    );

    const reviews: [number, string, number, number, string][] = [
      // rating, itemType, itemId, userId, comment
      [
        5,
        'safari',
        safariIds[0],
        guest.id,
        'The boat ride to the falls was the highlight of our trip.',
      ],
      [4, 'safari', safariIds[0], vendors[0].id, 'Great guide, long drive from Kampala.'],
      [5, 'safari', safariIds[1], guest.id, 'An hour with the gorillas I will never forget.'],
      [4, 'lodge', safariIds[1], vendors[1].id, 'Steep trek, bring gloves for the nettles.'],
      [
        5,
        'safari',
        safariIds[2],
        vendors[2].id,
        'We found the lions up a fig tree on the first afternoon!',
      ],
      [
        3,
        'safari',
        safariIds[4],
        guest.id,
        'Lovely walk, but the boat trip was cancelled for rain.',
      ],
      [5, 'lodge', lodgeIds[0], guest.id, 'Hippos grunting under the deck all night.'],
      [4, 'lodge', lodgeIds[4], vendors[0].id, 'Friendly staff and a great campfire.'],
      [5, 'product', productIds[0], guest.id, 'The basket arrived beautifully packed.'],
      [4, 'product', productIds[1], vendors[2].id, 'Bright colours, sturdy thread.'],
    ];
    for (const [rating, itemType, itemId, userId, comment] of reviews) {
      insert(ctx, 'reviews', { rating, comment, userId, itemType, itemId, status: 'approved' });
    }

    insert(ctx, 'bookings', {
      safariId: safariIds[0],
      userId: guest.id,
      accomId: lodgeIds[0],
      startDate: '3/12/2027',
      endDate: '3/16/2027',
      status: 'pending',
      balance: 500,
    });
    insert(ctx, 'bookings', {
      safariId: safariIds[1],
      userId: guest.id,
      accomId: lodgeIds[1],
      startDate: '7/2/2026',
      endDate: '7/5/2026',
      status: 'confirmed',
      balance: 2350,
    });
    insert(ctx, 'bookings', {
      safariId: safariIds[2],
      userId: vendors[0].id,
      accomId: lodgeIds[2],
      startDate: '9/9/2026',
      endDate: '9/12/2026',
      status: 'pending',
      balance: 300,
    });

    insert(ctx, 'customer-history', {
      userId: guest.id,
      mediaTypes: [pic.channel, pic.forest, pic.sunset].map((id) => ({ image: fileUrl(ctx, id) })),
      safariHistory: [
        {
          comments: 'Murchison Falls boat cruise: forty hippos and a shoebill',
          safariDate: '2025-08-14',
        },
        { comments: 'Gorilla trek with the Rushegura family', safariDate: '2025-12-03' },
      ],
    });
    insert(ctx, 'customer-history', { userId: vendors[1].id, mediaTypes: [], safariHistory: [] });

    for (let i = 1; i <= bulk; i++) {
      const base = SAFARIS[i % SAFARIS.length];
      insert(ctx, 'safaris', {
        safariName: `${base.safariName} #${i}`,
        overview: overviewHtml(base),
        overralPrice: base.overralPrice,
        currency: base.currency,
        unit: base.unit ?? null,
        duration: base.duration,
        includes: base.includes,
        excludes: base.excludes,
        itinerary: itineraryHtml(base),
        image: pic[base.scene],
        destinations: base.destinations.map((name) => ({ name })),
        gallery: base.gallery.map((g) => pic[g]),
      });
      const lodge = LODGES[i % LODGES.length];
      insert(ctx, 'lodges', {
        name: `${lodge.name} #${i}`,
        accomName: `${lodge.name} #${i}`,
        location: lodge.location,
        services: lodge.services,
        photo: pic[lodge.scene],
        photos: lodge.photos.map((p) => pic[p]),
        Rooms: lodge.rooms.map(({ picture: _picture, ...r }) => r),
      });
      insert(ctx, 'products', {
        name: `${SOUVENIRS[i % SOUVENIRS.length][0]} #${i}`,
        price: SOUVENIRS[i % SOUVENIRS.length][6],
        currency: 'ugx',
        image: 1 + ((i * 7) % Object.keys(pic).length),
        vendor: vendors[i % vendors.length].id,
      });
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(ctx.clock.iso());
  })();
}
