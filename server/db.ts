import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { COLLECTIONS, ident, sqlType } from './schema';

export type DB = Database.Database;

export interface Secrets {
  jwtSecret: string;
  gatewaySecret: string;
  codeSecret: string;
}

export function openDatabase(dataDir: string): DB {
  // The folder must exist first, as better-sqlite3 creates the file but not its directory. With
  // recursive set, an existing folder is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'camp.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. Deleting a user's reset code along
  // with the user depends on it.
  db.pragma('foreign_keys = ON');
  createTables(db);
  return db;
}

function createTables(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL UNIQUE,
      provider TEXT NOT NULL DEFAULT 'local',
      password TEXT NOT NULL,
      confirmed INTEGER NOT NULL DEFAULT 1,
      blocked INTEGER NOT NULL DEFAULT 0,
      firstName TEXT, lastName TEXT, phone TEXT,
      confirmationHash TEXT,
      createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL,
      sessionVersion INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS reset_codes (
      userId INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      codeHash TEXT NOT NULL,
      expiresAt INTEGER NOT NULL,
      wrongTries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS files (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL, alternativeText TEXT, caption TEXT,
      width INTEGER, height INTEGER, formats TEXT,
      hash TEXT NOT NULL, ext TEXT NOT NULL, mime TEXT NOT NULL, size REAL NOT NULL,
      url TEXT NOT NULL,
      createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS component_ids (component TEXT PRIMARY KEY, last INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS localizations (
      collection TEXT NOT NULL, record_id INTEGER NOT NULL, locale TEXT NOT NULL,
      attributes TEXT NOT NULL, createdAt TEXT, updatedAt TEXT,
      PRIMARY KEY (collection, record_id, locale)
    );
    CREATE TABLE IF NOT EXISTS gateway_ipns (
      ipn_id TEXT PRIMARY KEY, consumer TEXT NOT NULL, url TEXT NOT NULL,
      notification_type TEXT NOT NULL, created_date TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS gateway_orders (
      tracking_id TEXT PRIMARY KEY,
      consumer TEXT NOT NULL,
      merchant_reference TEXT NOT NULL,
      amount REAL NOT NULL, currency TEXT NOT NULL, description TEXT NOT NULL,
      callback_url TEXT NOT NULL, redirect_mode TEXT NOT NULL, cancellation_url TEXT NOT NULL,
      notification_id TEXT NOT NULL, billing TEXT NOT NULL,
      created_date TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'pending',
      payment_method TEXT NOT NULL DEFAULT '', payment_account TEXT NOT NULL DEFAULT '',
      confirmation_code TEXT NOT NULL DEFAULT '',
      reply TEXT NOT NULL,
      UNIQUE (consumer, merchant_reference)
    );
    CREATE TABLE IF NOT EXISTS gateway_refunds (
      tracking_id TEXT PRIMARY KEY,
      amount REAL NOT NULL, username TEXT NOT NULL, remarks TEXT NOT NULL,
      asked_date TEXT NOT NULL
    );
  `);
  // data folders made before sessions could be ended
  const userColumns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!userColumns.some((col) => col.name === 'sessionVersion'))
    db.exec('ALTER TABLE users ADD COLUMN sessionVersion INTEGER NOT NULL DEFAULT 0');
  // data folders made before a translation kept when it was written
  const localizationColumns = db.prepare('PRAGMA table_info(localizations)').all() as {
    name: string;
  }[];
  for (const column of ['createdAt', 'updatedAt'])
    if (!localizationColumns.some((col) => col.name === column))
      db.exec(`ALTER TABLE localizations ADD COLUMN ${column} TEXT`);
  for (const c of Object.values(COLLECTIONS)) {
    const columns = Object.entries(c.fields).map(
      ([name, field]) => `${ident(name)} ${sqlType(field)}`,
    );
    db.exec(`CREATE TABLE IF NOT EXISTS ${ident(c.table)} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ${columns.join(',\n      ')},
      createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL, publishedAt TEXT
    )`);
    // a data folder made before a field was added gets its column
    const present = new Set(
      (db.prepare(`PRAGMA table_info(${ident(c.table)})`).all() as { name: string }[]).map(
        (column) => column.name,
      ),
    );
    for (const [name, field] of Object.entries(c.fields))
      if (!present.has(name))
        db.exec(`ALTER TABLE ${ident(c.table)} ADD COLUMN ${ident(name)} ${sqlType(field)}`);
  }
}

/** Signing keys, made once per data folder and kept beside the database, readable by the owner only. */
export function loadSecrets(dataDir: string): Secrets {
  const file = path.join(dataDir, 'secrets.json');
  // An existing file is taken as it stands. One that does not parse throws here and is not
  // replaced, since new keys would no longer match what the old ones signed.
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as Secrets;
  const secrets: Secrets = {
    jwtSecret: crypto.randomBytes(32).toString('base64url'),
    gatewaySecret: crypto.randomBytes(32).toString('base64url'),
    codeSecret: crypto.randomBytes(32).toString('base64url'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  // The mode takes effect only when the write creates the file.
  fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

export const FULL_ACCESS_TOKEN_FILE = 'full-access-token';

/**
 * The install's full-access API token: made at first run (256 hex digits, as the content
 * server's API tokens are) in its own file of the data folder, readable by the owner only, so
 * an operator can hand it to the payment service without the signing keys beside it.
 */
export function loadFullAccessToken(dataDir: string): string {
  const file = path.join(dataDir, FULL_ACCESS_TOKEN_FILE);
  if (fs.existsSync(file)) {
    // Trimming removes the newline written after the token below, which the pattern would
    // otherwise reject.
    const kept = fs.readFileSync(file, 'utf8').trim();
    // a cut or emptied file must not become a short, guessable token
    if (!/^[0-9a-f]{64,}$/.test(kept))
      throw new Error(`${file} does not hold a full-access token: remove it to make a new one`);
    return kept;
  }
  // 128 random bytes give 256 hex digits. The check above accepts 64 or more lowercase digits, so
  // a shorter token put in the file by hand can still pass.
  const token = crypto.randomBytes(128).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}

/**
 * The payment service's content token of an install, made from its full-access token, so the
 * camp's tools and tests that hold the one can name the other; the two are never the same.
 */
export function serviceTokenOf(fullAccessToken: string): string {
  return crypto.createHmac('sha256', fullAccessToken).update('payment-service').digest('hex');
}

/**
 * Each component has its own counter: the first call inserts 1, the next returns 2. Raising and
 * reading it in one statement means two callers cannot get the same number. Deleting entries does
 * not lower it, but rolling back the surrounding transaction does undo the step.
 */
export function nextComponentId(db: DB, component: string): number {
  const row = db
    .prepare(
      'INSERT INTO component_ids (component, last) VALUES (?, 1) ON CONFLICT(component) DO UPDATE SET last = last + 1 RETURNING last',
    )
    .get(component) as { last: number };
  return row.last;
}
