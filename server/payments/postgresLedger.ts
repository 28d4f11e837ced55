/**
 * The ledger on PostgreSQL, for any number of instances of the service: the same tables and
 * queries as on SQLite (the query builder writes both), a pool of connections, and the
 * per-order lock as an advisory lock on the order's reference, held by whichever instance asks
 * the gateway and records, and let go by PostgreSQL itself when that instance dies.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

// how many statements an instance runs at once, and how many orders it may hold locked
const QUERY_CONNECTIONS = 10;
const LOCK_CONNECTIONS = 20;
// a lock is waited for this long at most: then the caller is answered as when the gateway is down
const LOCK_WAIT_MS = 60_000;

const INT8 = 20;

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

/** One order at a time per reference, across every instance on the database. */
export type OrderLock = <T>(reference: string, run: () => Promise<T>) => Promise<T>;

/** Runs each reference's callers one after another within this process. */
export function inProcessLock(): OrderLock {
  const tails = new Map<string, Promise<unknown>>();
  return (reference, run) => {
    const before = tails.get(reference) ?? Promise.resolve();
    const mine = before.then(run, run);
    const tail = mine.catch(() => undefined);
    tails.set(reference, tail);
    void tail.then(() => {
      if (tails.get(reference) === tail) tails.delete(reference);
    });
    return mine;
  };
}

export interface PostgresLedgerParts<DB> {
  db: Kysely<DB>;
  withOrderLock: OrderLock;
  close: () => Promise<void>;
}

export function openPostgres<DB>(url: string): PostgresLedgerParts<DB> {
  const queries = pool(url, QUERY_CONNECTIONS);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: queries }) });
  // locks wait on connections of their own, so that waiting callers never take the
  // connections the lock's holder needs to write
  const locks = pool(url, LOCK_CONNECTIONS, `-c lock_timeout=${LOCK_WAIT_MS}`);
  const local = inProcessLock();
  const withOrderLock: OrderLock = (reference, run) =>
    // callers in this instance queue here and take one connection between them
    local(reference, async () => {
      const connection = await locks.connect();
      let broken: Error | undefined;
      // a connection that breaks while held has lost its lock with it: the run goes on, and
      // its writes are each safe to repeat
      const onError = (error: Error) => (broken = error);
      connection.on('error', onError);
      try {
        await connection.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [reference]);
        return await run();
      } finally {
        if (!broken)
          await connection
            .query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [reference])
            .catch((error: Error) => (broken = error));
        connection.off('error', onError);
        connection.release(broken);
      }
    });
  return {
    db,
    withOrderLock,
    close: async () => {
      await locks.end();
      await db.destroy();
    },
  };
}
