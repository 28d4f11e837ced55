/** Writes the demo data (seedData.ts) into an empty data folder, with its pictures. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createUser } from './accounts';
import type { UserRow } from './auth';
import { insertRecord } from './content';
import type { Ctx } from './context';
import { encodePng, landscape, room, souvenir } from './pictures';
import { COLLECTIONS } from './schema';
import {
  BOOKINGS,
  GUEST,
  HISTORY,
  LODGES,
  REVIEWS,
  ROOMS,
  SAFARIS,
  SCENES,
  SOUVENIRS,
  TENTS,
  VENDORS,
  type Person,
  type SafariSeed,
} from './seedData';
import { addLocalization } from './content/locales';
import { FRENCH_LODGE, FRENCH_PACKAGES } from './seedLocales';

/**
 * Size in pixels of the picture a record points to. The medium format halves both sides (320 ×
 * 200), so its proportions stay the same.
 */
const FULL = { width: 640, height: 400 };
// A lodge card (250 × 200) is filled by the medium version, a row card by the thumbnail.
const FORMATS = {
  thumbnail: { width: 245, height: 153 },
  medium: { width: 320, height: 200 },
};

export const uploadsDir = (dataDir: string) => path.join(dataDir, 'uploads');

/**
 * Draws one scene at three sizes, writes each as a PNG, then inserts a single files row that
 * describes them all and returns its id. Records refer to a picture by that id. The files land on
 * disk outside the database, so rolling back the surrounding transaction removes the row but not
 * the PNGs.
 */
function addPicture(
  ctx: Ctx,
  name: string,
  alternativeText: string,
  scene: Parameters<typeof encodePng>[2],
): number {
  const dir = uploadsDir(ctx.settings.dataDir);
  fs.mkdirSync(dir, { recursive: true });
  // The random part (10 hex digits) keeps two pictures with the same name from overwriting each
  // other. All three sizes share it and differ only in their prefix.
  const hash = `${name}_${crypto.randomBytes(5).toString('hex')}`;
  const write = (prefix: string, w: number, h: number) => {
    const png = encodePng(w, h, scene);
    const file = `${prefix}${hash}.png`;
    fs.writeFileSync(path.join(dir, file), png);
    // Size in units of 1024 bytes, rounded to two decimals: 12345 bytes / 10.24 = 1205.57, rounded
    // to 1206, gives 12.06.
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
  // The empty prefix makes this the main file, whose name is the bare hash that the row stores.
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

/**
 * The id must belong to an existing files row: the result is read at once, so an unknown id
 * throws.
 */
const fileUrl = (ctx: Ctx, id: number) =>
  (ctx.db.prepare('SELECT url FROM files WHERE id = ?').get(id) as { url: string }).url;

function insert(ctx: Ctx, collection: string, data: Record<string, unknown>): number {
  return insertRecord(ctx.db, COLLECTIONS[collection], data, ctx.clock.iso()).id;
}

/**
 * The seed texts go into the markup as they stand, so they have to be written as valid HTML.
 */
function overviewHtml(s: SafariSeed): string {
  return `<p>${s.summary}</p><h3>Highlights</h3><ul>${s.highlights.map((h) => `<li>${h}</li>`).join('')}</ul>`;
}

/**
 * Each destination stands for one day, in list order: the first, at index 0, becomes Day 1.
 */
function itineraryHtml(s: SafariSeed): string {
  return s.destinations.map((d, i) => `<p><b>Day ${i + 1}:</b> ${d}</p>`).join('');
}

/** A package's record, from its seed and the pictures' ids. */
function safariRecord(s: SafariSeed, pic: Pictures, safariName = s.safariName) {
  // Scene keys become picture ids through pic, so the pictures must exist before this runs. A
  // caller may pass another name, as seedBulk does for its numbered copies; everything else comes
  // from the seed.
  return {
    safariName,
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
  };
}

/** The ids of the landscape and tent pictures by their key. */
type Pictures = Record<string, number>;

/** The demo guest, and the vendors, who never sign in here: they have no password at all. */
async function seedAccounts(ctx: Ctx): Promise<{ guest: UserRow; vendors: UserRow[] }> {
  const { DEMO_GUEST_EMAIL, DEMO_GUEST_PASSWORD } = ctx.settings.credentials;
  const guest = await createUser(ctx, {
    username: DEMO_GUEST_EMAIL.split('@')[0],
    email: DEMO_GUEST_EMAIL,
    password: DEMO_GUEST_PASSWORD,
    ...GUEST,
  });
  // Accounts are created one after another, so this array keeps the order of VENDORS. Souvenirs,
  // reviews and bookings name a vendor by position in it.
  const vendors: UserRow[] = [];
  for (const [first, last, phone] of VENDORS) {
    vendors.push(
      await createUser(ctx, {
        username: `${first.toLowerCase()}.${last.toLowerCase()}`,
        email: `${first.toLowerCase()}@vendors.velmar.example`,
        password: null,
        firstName: first,
        lastName: last,
        phone,
      }),
    );
  }
  return { guest, vendors };
}

/** A product's vendor: the account, and the name and contact its readers see without any right on the accounts. */
const vendorOf = (v: UserRow) => ({ vendor: v.id, vendorName: v.firstName, vendorPhone: v.phone });

/** The packages, lodges with their rooms, and souvenirs, with their pictures. */
function seedCatalogue(ctx: Ctx, vendors: UserRow[]) {
  // Filled before any record is inserted, since the records below look their pictures up here.
  // These are also the first rows added to files, which seedBulk counts on when it computes
  // picture ids.
  const pic: Pictures = {};
  for (const [key, [alt, style]] of Object.entries({ ...SCENES, ...TENTS }))
    pic[key] = addPicture(ctx, key, alt, landscape(style));
  // Kept by position, not by key: a room seed's picture number is an index into this array.
  const roomPics = ROOMS.map(([key, wall, bed], i) =>
    addPicture(ctx, key, 'Guest room with a made bed', room(wall, bed, i)),
  );

  const safariIds = SAFARIS.map((s) => insert(ctx, 'safaris', safariRecord(s, pic)));

  // A lodge's photos are its own scenes followed by its rooms' pictures. The picture index is
  // taken out of each room because it means nothing outside the seed, and currency is null unless
  // the room brings its own.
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

  // The vendor in each seed row is an index into the vendors array, and pictures are named from 1:
  // souvenir1, souvenir2 and so on.
  const productIds = SOUVENIRS.map(
    ([name, description, kind, main, accent, backdrop, price, vendor], i) =>
      insert(ctx, 'products', {
        name,
        price,
        currency: 'ugx',
        description,
        image: addPicture(ctx, `souvenir${i + 1}`, name, souvenir(kind, main, accent, backdrop)),
        ...vendorOf(vendors[vendor]),
      }),
  );
  // a few entries in French too, read with `?locale=fr`
  const at = ctx.clock.iso();
  // Texts are paired with packages by position, so FRENCH_PACKAGES must follow the order of
  // SAFARIS and not be longer.
  FRENCH_PACKAGES.forEach((texts, i) =>
    addLocalization(ctx.db, COLLECTIONS.safaris, safariIds[i], 'fr', texts, at),
  );
  addLocalization(ctx.db, COLLECTIONS.lodges, lodgeIds[0], 'fr', FRENCH_LODGE, at);
  // The keys safari, lodge and product are the kinds that a review's item names, so renaming one
  // breaks that lookup.
  return { pic, ids: { safari: safariIds, lodge: lodgeIds, product: productIds } };
}

/** What the guests did: reviews, the guest's bookings and trip history. */
function seedGuestRecords(
  ctx: Ctx,
  person: (who: Person) => UserRow,
  { pic, ids }: ReturnType<typeof seedCatalogue>,
) {
  // An item is a pair of kind and position: ['lodge', 0] resolves to ids.lodge[0], the id of the
  // first lodge.
  for (const { rating, itemType, item, by, comment } of REVIEWS) {
    insert(ctx, 'reviews', {
      rating,
      comment,
      userId: person(by).id,
      authorName: person(by).firstName,
      itemType,
      itemId: ids[item[0]][item[1]],
      status: 'approved',
    });
  }

  // safari, lodge and by are positions in the seed lists, so they are replaced by real ids; the
  // remaining fields are stored unchanged.
  for (const { safari, lodge, by, ...booking } of BOOKINGS) {
    insert(ctx, 'bookings', {
      safariId: ids.safari[safari],
      userId: person(by).id,
      accomId: ids.lodge[lodge],
      ...booking,
    });
  }

  // Trip history stores the picture's URL itself, where the catalogue records store a files id.
  for (const { by, pictures, trips } of HISTORY) {
    insert(ctx, 'customer-history', {
      userId: person(by).id,
      mediaTypes: pictures.map((key) => ({ image: fileUrl(ctx, pic[key]) })),
      safariHistory: trips,
    });
  }
}

/** `bulk` generated records in each catalogue collection, numbered after the demo ones. */
function seedBulk(ctx: Ctx, bulk: number, pic: Pictures, vendors: UserRow[]) {
  // Cycles through the seeds and draws no new pictures. With 5 packages, i = 1 copies the second
  // one and i = 5 wraps round to the first.
  for (let i = 1; i <= bulk; i++) {
    const base = SAFARIS[i % SAFARIS.length];
    insert(ctx, 'safaris', safariRecord(base, pic, `${base.safariName} #${i}`));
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
    // The image formula yields ids from 1 to the number of scene and tent pictures: with 10 of
    // them, i = 1, 2, 3 give 8, 5, 2. This holds because those pictures were inserted first into
    // an empty files table.
    insert(ctx, 'products', {
      name: `${SOUVENIRS[i % SOUVENIRS.length][0]} #${i}`,
      price: SOUVENIRS[i % SOUVENIRS.length][6],
      currency: 'ugx',
      image: 1 + ((i * 7) % Object.keys(pic).length),
      ...vendorOf(vendors[i % vendors.length]),
    });
  }
}

/** Fills an empty data folder with the demo catalogue; `bulk` adds that many generated records per catalogue collection. */
export async function seed(ctx: Ctx, bulk = 0): Promise<void> {
  const { db } = ctx;
  // The seeded row marks a folder that is already filled, so a later start returns here without
  // adding anything.
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
  // Done before the transaction because creating an account is asynchronous, while the
  // transaction's function runs synchronously.
  const { guest, vendors } = await seedAccounts(ctx);
  const person = (who: Person) => (who === 'guest' ? guest : vendors[who]);

  // Catalogue, guest records, bulk records and the seeded mark are committed together, so the mark
  // exists only when all of them were written.
  db.transaction(() => {
    const catalogue = seedCatalogue(ctx, vendors);
    seedGuestRecords(ctx, person, catalogue);
    seedBulk(ctx, bulk, catalogue.pic, vendors);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(ctx.clock.iso());
  })();
}
