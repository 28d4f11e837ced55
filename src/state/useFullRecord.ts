import { useEffect, useMemo, useState } from 'react';

import { keptStore } from '../platform/keptStore';
import { readRecord, type ContentRecord } from '../services/contentApi';
import { reportReach } from '../services/connectivity';
import { log } from '../services/log';
import { SUMMARY, type CatalogueName } from './catalogueStore';

// Records seen in full this run; the kept ones stay on the phone for a launch offline.
const seen = new Map<string, ContentRecord>();
const fullKey = (collection: CatalogueName, id: unknown) => `full:${collection}:${id}`;

/** The record read in full from the server (and kept); absent when it could not be read. */
async function readFull(
  collection: CatalogueName,
  id: unknown,
): Promise<ContentRecord | undefined> {
  const key = fullKey(collection, id);
  const reply = await readRecord(collection, id as number);
  reportReach(reply.ok ? undefined : reply.problem);
  if (!reply.ok) {
    log.error('Error occured: ', `${collection} ${id}: ${reply.problem.kind}`);
    return undefined;
  }
  seen.set(key, reply.value);
  keptStore.set(key, reply.value).catch(() => undefined);
  return reply.value;
}

// Reads started as a detail screen opens, before its code is in; its first draw takes them.
const ahead = new Map<string, Promise<ContentRecord | undefined>>();

/**
 * Starts reading in full the record a detail screen is opened with, while the screen's
 * code is still loading; the screen then takes that read rather than starting its own.
 */
export function readAhead(collection: CatalogueName, given: ContentRecord | undefined): void {
  if (given?.[SUMMARY] !== true || given.id === undefined) return;
  const key = fullKey(collection, given.id);
  if (ahead.has(key)) return;
  const read = readFull(collection, given.id).catch(() => undefined);
  ahead.set(key, read);
  // one not taken within a while is dropped, so a later opening reads afresh
  void read.then(() => setTimeout(() => ahead.get(key) === read && ahead.delete(key), 30_000));
}

/** The record without the summary mark. */
function unmarked(record: ContentRecord): ContentRecord {
  if (!(SUMMARY in record)) return record;
  const { [SUMMARY]: _mark, ...rest } = record;
  return rest as ContentRecord;
}

/**
 * A detail screen's record. Given a kept summary (what the lists hold), it shows that at
 * once and then the whole record, read by its id from the server, or as last seen when the
 * server can't be reached. A record given in full is shown as it is.
 */
export function useFullRecord(collection: CatalogueName, given: ContentRecord): ContentRecord {
  const summary = given[SUMMARY] === true;
  const key = fullKey(collection, given.id);
  // held with the key it was read for: a screen given another record (new params for the
  // same screen) never shows the previous one's
  const [held, setFull] = useState<{ key: string; record: ContentRecord } | undefined>(() => {
    const record = seen.get(key);
    return record && { key, record };
  });
  const full = held?.key === key ? held.record : seen.get(key);

  useEffect(() => {
    if (!summary || given.id === undefined) return;
    let live = true;
    (async () => {
      const kept =
        seen.get(key) ?? (await keptStore.get<ContentRecord>(key).catch(() => undefined));
      if (kept && live) setFull({ key, record: kept });
      const started = ahead.get(key);
      ahead.delete(key);
      const record = await (started ?? readFull(collection, given.id));
      if (record && live) setFull({ key, record });
    })().catch((error) => log.error('Error occured: ', error));
    return () => {
      live = false;
    };
  }, [collection, given.id, key, summary]);

  return useMemo(
    () => unmarked(summary && full ? { ...given, ...full } : given),
    [given, full, summary],
  );
}
