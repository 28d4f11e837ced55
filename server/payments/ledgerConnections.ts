/**
 * How the ledger reaches its database, and how it holds one order at a time:
 * - SQLite in the service's data folder, for one instance: the per-order lock lives in the
 *   process;
 * - PostgreSQL (PAYMENT_DATABASE_URL), for any number of instances: a pool of connections, and
 *   the per-order lock as an advisory lock on the order's reference, held by whichever
 *   instance asks and records, and let go by PostgreSQL itself when that instance dies.
 * The tables and every query are the same on both: the query builder writes each dialect's SQL.
 */
import Database from 'better-sqlite3';
import { PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

// how many statements an instance runs at once, and how many orders it may hold locked
const QUERY_CONNECTIONS = 10;
const LOCK_CONNECTIONS = 20;
// a lock is waited for this long at most; then the call fails as when the gateway is down
const LOCK_WAIT_MS = 60_000;

const INT8 = 20;

/** Runs `run` while holding the lock of `key` (an order's reference, or a task's name). */
export type OrderLock = <T>(key: string, run: () => Promise<T>) => Promise<T>;

export interface LedgerConnection {
  dialect: Dialect;
  withOrderLock: OrderLock;
  /** Ends what the dialect does not end itself (the lock's connections). */
  close: () => Promise<void>;
}

/** Runs each key's callers one after another within this process. */
function inProcessLock(): OrderLock {
  const tails = new Map<string, Promise<unknown>>();
  return (key, run) => {
    const before = tails.get(key) ?? Promise.resolve();
    const mine = before.then(run, run);
    const tail = mine.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return mine;
  };
}

/**
 * The ledger in the service's data folder (payments.sqlite), the folder readable by its
 * owner only (700) and the file too (600; SQLite gives its journal files the same mode).
 */
function sqlite(dataDir: string): LedgerConnection {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'payments.sqlite');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  return {
    dialect: new SqliteDialect({ database }),
    withOrderLock: inProcessLock(),
    close: async () => {},
  };
}

function pool(url: string, max: number, options?: string): pg.Pool {
  const made = new pg.Pool({
    connectionString: url,
    max,
    options,
    // the ledger's times and ids are bigint columns holding safe integers (ms, record ids)
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // an idle connection that breaks (the database restarted) is dropped and made again on use
  made.on('error', () => undefined);
  return made;
}

function postgres(url: string): LedgerConnection {
  // locks wait on connections of their own, so that callers waiting for a lock never take
  // the connections its holder needs to write
  const locks = pool(url, LOCK_CONNECTIONS, `-c lock_timeout=${LOCK_WAIT_MS}`);
  const local = inProcessLock();
  const withOrderLock: OrderLock = (key, run) =>
    // callers in this instance queue here and take one connection between them
    local(key, async () => {
      const connection = await locks.connect();
      let broken: Error | undefined;
      // a connection that breaks while held has lost its lock with it: the run goes on, and
      // each of its writes is safe to repeat
      const onError = (error: Error) => (broken = error);
      connection.on('error', onError);
      try {
        await connection.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [key]);
        return await run();
      } finally {
        if (!broken)
          await connection
            .query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [key])
            .catch((error: Error) => (broken = error));
        connection.off('error', onError);
        connection.release(broken);
      }
    });
  return {
    dialect: new PostgresDialect({ pool: pool(url, QUERY_CONNECTIONS) }),
    withOrderLock,
    close: () => locks.end(),
  };
}

/** PostgreSQL when a database address is given, else SQLite in the data folder. */
export function connectLedger(dataDir: string, databaseUrl?: string): LedgerConnection {
  return databaseUrl ? postgres(databaseUrl) : sqlite(dataDir);
}
