import { useContext, useEffect, useMemo, useState } from 'react';

import { keptStore } from '@/platform/keptStore';
import { readRecord } from '@/services/contentApi';
import type { CatalogueRecord, RecordOf } from '@/domain/records';
import { reportReach } from '@/services/connectivity';
import type { ProblemKind } from '@/services/http';
import { log } from '@/services/log';
import { CatalogueContext } from './CatalogueContext';
import { isSummary, SUMMARY, type CatalogueName } from './catalogueStore';
import { translated, useCatalogueTranslations } from './localizedCatalogue';

// Records seen in full this run; the kept ones stay on the phone for a launch offline.
const seen = new Map<string, CatalogueRecord>();
const fullKey = (collection: CatalogueName, id: unknown) => `full:${collection}:${id}`;

/** A record read in full, or why it could not be. */
type FullRead = { record: CatalogueRecord } | { problem: ProblemKind };

/** The record read in full from the server (and kept), or why it could not be read. */
async function readFull(collection: CatalogueName, id: unknown): Promise<FullRead> {
  const key = fullKey(collection, id);
  const reply = await readRecord(collection, id as number);
  reportReach(reply.ok ? undefined : reply.problem);
  if (!reply.ok) {
    log.error('Error occured: ', `${collection} ${id}: ${reply.problem.kind}`);
    return { problem: reply.problem.kind };
  }
  seen.set(key, reply.value);
  keptStore.set(key, reply.value).catch(() => undefined);
  return { record: reply.value };
}

// Reads started as a detail screen opens, before its code is in; its first draw takes them.
// One not taken within a while is stale: a later opening reads afresh.
const ahead = new Map<string, { read: Promise<FullRead>; done?: number }>();
const AHEAD_KEPT_MS = 30_000;

/** The read started ahead for `key`, taken (once) unless it went stale. */
function takeAhead(key: string): Promise<FullRead> | undefined {
  const started = ahead.get(key);
  ahead.delete(key);
  if (started?.done !== undefined && Date.now() - started.done > AHEAD_KEPT_MS) return undefined;
  return started?.read;
}

/**
 * Starts reading in full the record a detail screen is opened with, while the screen's
 * code is still loading; the screen then takes that read rather than starting its own.
 */
export function readAhead(collection: CatalogueName, given: CatalogueRecord | undefined): void {
  if (!given || !isSummary(given) || given.id === undefined) return;
  const key = fullKey(collection, given.id);
  const started = ahead.get(key);
  if (started && (started.done === undefined || Date.now() - started.done <= AHEAD_KEPT_MS)) return;
  const entry: { read: Promise<FullRead>; done?: number } = {
    read: readFull(collection, given.id).catch((): FullRead => ({ problem: 'network' })),
  };
  ahead.set(key, entry);
  void entry.read.then(() => (entry.done = Date.now()));
}

/** The record without the summary mark. */
function unmarked<T extends CatalogueRecord>(record: T): T {
  if (!(SUMMARY in record)) return record;
  const { [SUMMARY]: _mark, ...rest } = record;
  return rest as T;
}

/** A record that is only its id: a screen opened by its address. */
const idOnly = (record: object) => Object.keys(record).every((key) => key === 'id');

/**
 * Where a detail screen's record stands: `shown` once there is something of it to show,
 * `loading` while only its id is known and it is being read, `failed` when it could not be
 * read and nothing of it is kept (with the reason: `notFound` for a record the camp no
 * longer has).
 */
export type RecordState<T extends CatalogueRecord = CatalogueRecord> =
  | { status: 'shown'; record: T }
  | { status: 'loading'; record: T }
  | { status: 'failed'; record: T; problem: ProblemKind };

/**
 * A detail screen's record and where it stands. Given a kept summary (what the lists hold),
 * it shows that at once and then the whole record, read by its id from the server, or as
 * last seen when the server can't be reached. Given only an id (a screen opened by its
 * address), it starts from the kept catalogue's summary of that id, if any, and reads the
 * record the same way. A record given in full is shown as it is. `summaryWillDo`: the
 * screen needs no more than the summary, and reads the record only when it has none.
 */
export function useRecordState<C extends CatalogueName>(
  collection: C,
  given: RecordOf[C],
  { summaryWillDo = false }: { summaryWillDo?: boolean } = {},
): RecordState<RecordOf[C]> {
  type Full = RecordOf[C];
  const catalogue = useContext(CatalogueContext);
  const translations = useCatalogueTranslations();
  const byId = idOnly(given);
  const listed = useMemo(
    () =>
      byId
        ? (catalogue?.collections[collection]?.records as readonly Full[] | undefined)?.find(
            (record) => String(record.id) === String(given.id),
          )
        : undefined,
    [byId, catalogue, collection, given.id],
  );
  const start = listed ?? given;
  // a screen that draws no more than the lists keep reads only what it has no copy of
  const summary = summaryWillDo ? byId && !listed : isSummary(start) || byId;
  const key = fullKey(collection, given.id);
  // held with the key it was read for: a screen given another record (new params for the
  // same screen) never shows the previous one's
  const [held, setFull] = useState<{ key: string; record: Full } | undefined>(() => {
    const record = seen.get(key) as Full | undefined;
    return record && { key, record };
  });
  const [failed, setFailed] = useState<{ key: string; problem: ProblemKind }>();
  const full = held?.key === key ? held.record : (seen.get(key) as Full | undefined);

  useEffect(() => {
    if (!summary || given.id === undefined) return;
    let live = true;
    (async () => {
      const kept =
        (seen.get(key) as Full | undefined) ??
        (await keptStore.get<Full>(key).catch(() => undefined));
      if (kept && live) setFull({ key, record: kept });
      const read = await (takeAhead(key) ?? readFull(collection, given.id));
      if (!live) return;
      // the read of this collection gives a record of its form
      if ('record' in read) setFull({ key, record: read.record as Full });
      else if (!kept) setFailed({ key, problem: read.problem });
    })().catch((error) => log.error('Error occured: ', error));
    return () => {
      live = false;
    };
  }, [collection, given.id, key, summary]);

  // the texts in the guest's language win over those of the record it was opened with
  const record = useMemo(
    () =>
      translated(
        translations,
        collection,
        unmarked(summary && full ? { ...start, ...full } : start),
      ),
    [start, full, summary, translations, collection],
  );
  return useMemo<RecordState<Full>>(() => {
    if (!idOnly(record)) return { status: 'shown', record };
    if (failed?.key === key) return { status: 'failed', record, problem: failed.problem };
    return { status: 'loading', record };
  }, [record, failed, key]);
}
