import { useEffect, useMemo, useState } from 'react';

import { keptStore } from '../platform/keptStore';
import { readRecord, type ContentRecord } from '../services/contentApi';
import { reportReach } from '../services/connectivity';
import { log } from '../services/log';
import { SUMMARY, type CatalogueName } from './catalogueStore';

// Records seen in full this run; the kept ones stay on the phone for a launch offline.
const seen = new Map<string, ContentRecord>();
const fullKey = (collection: CatalogueName, id: unknown) => `full:${collection}:${id}`;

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
      const reply = await readRecord(collection, given.id);
      reportReach(reply.ok ? undefined : reply.problem);
      if (!reply.ok) {
        log.error('Error occured: ', `${collection} ${given.id}: ${reply.problem.kind}`);
        return;
      }
      seen.set(key, reply.value);
      if (live) setFull({ key, record: reply.value });
      await keptStore.set(key, reply.value).catch(() => undefined);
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
