import { useEffect } from 'react';

import { STORAGE_KEYS } from '../storage/keys';
import { removeItem, retrieveLocalData, writeItem } from '../storage/store';
import { storeData, type StoreReply } from './contentApi';
import { log } from './log';

/**
 * A paid purchase whose records the server may not hold yet. It is kept on the phone
 * (sealed, it holds the guest's token) before anything is written, and removed only once
 * the server has both the record and its payment record.
 */
export interface PendingRecord {
  /** The gateway's id of the paid order: one purchase, one entry. */
  orderTrackingId: string;
  collection: 'reservations' | 'orders' | 'bookings';
  record: Record<string, unknown>;
  paymentField: 'reservationId' | 'orderId' | 'bookingId';
  /** The id the server gave the record, once it holds it. */
  recordId?: number;
  /** The guest's token for the writes; absent, the server's write token is used. */
  token?: string;
}

export interface RecordReplies {
  record?: StoreReply;
  payment?: StoreReply;
  /** The purchase is safe: kept on the phone, or held by the server in full. */
  kept?: boolean;
}

/** The payment record written after each purchase record. */
export const paymentRecord = (field: PendingRecord['paymentField'], id: number) => ({
  reason: 'reservation',
  [field]: id,
});

// Changes to the stored list run one after another, so none overwrites another.
let listQueue: Promise<void> = Promise.resolve();

/** Applies a change to the stored list; gives false when the store could not be written. */
function changeList(change: (list: PendingRecord[]) => PendingRecord[]): Promise<boolean> {
  const run = listQueue.then(async () => {
    try {
      const stored = await retrieveLocalData<PendingRecord[]>(STORAGE_KEYS.pendingRecords);
      const list = change(Array.isArray(stored) ? stored : []);
      if (list.length) await writeItem(STORAGE_KEYS.pendingRecords, JSON.stringify(list));
      else await removeItem(STORAGE_KEYS.pendingRecords);
      return true;
    } catch (error) {
      log.error('Error occured: ', error);
      return false;
    }
  });
  listQueue = run.then(() => undefined);
  return run;
}

const without = (list: PendingRecord[], id: string) =>
  list.filter((entry) => entry.orderTrackingId !== id);

/** The purchases kept on the phone, oldest first. */
export async function readPendingRecords(): Promise<PendingRecord[]> {
  await listQueue;
  const stored = await retrieveLocalData<PendingRecord[]>(STORAGE_KEYS.pendingRecords);
  return Array.isArray(stored) ? stored : [];
}

// Purchases being written right now, by a completion or a resumption: never two writers.
const writing = new Set<string>();

/** Writes what the server does not hold yet of one purchase; removes the entry once it has both. */
async function writeRecords(entry: PendingRecord): Promise<RecordReplies> {
  let recordId = entry.recordId;
  let record: StoreReply | undefined;
  if (recordId == null) {
    record = await storeData(entry.collection, entry.record, entry.token);
    recordId = record?.data?.id;
    if (recordId == null) return { record };
    const id = recordId;
    await changeList((list) =>
      list.map((kept) =>
        kept.orderTrackingId === entry.orderTrackingId ? { ...kept, recordId: id } : kept,
      ),
    );
  }
  const payment = await storeData(
    'payments',
    paymentRecord(entry.paymentField, recordId),
    entry.token,
  );
  if (payment) await changeList((list) => without(list, entry.orderTrackingId));
  return { record, payment };
}

/**
 * Records one paid purchase: keeps it on the phone, then writes the record and its
 * payment record. Gives the server's replies (absent where a write failed). Never fails.
 */
export async function recordPurchase(entry: PendingRecord): Promise<RecordReplies> {
  writing.add(entry.orderTrackingId);
  try {
    // An entry kept earlier for this order knows what the server already holds.
    let current = entry;
    const kept = await changeList((list) => {
      const earlier = list.find((item) => item.orderTrackingId === entry.orderTrackingId);
      current = earlier ?? entry;
      return earlier ? list : [...list, entry];
    });
    const replies = await writeRecords(current);
    return { ...replies, kept: kept || !!replies.payment };
  } finally {
    writing.delete(entry.orderTrackingId);
  }
}

let resuming: Promise<void> | undefined;

/** Writes every purchase kept on the phone that no one is writing now. One run at a time. */
export function resumePendingRecords(): Promise<void> {
  resuming ??= (async () => {
    try {
      for (const entry of await readPendingRecords()) {
        if (writing.has(entry.orderTrackingId)) continue;
        writing.add(entry.orderTrackingId);
        try {
          await writeRecords(entry);
        } finally {
          writing.delete(entry.orderTrackingId);
        }
      }
    } catch (error) {
      log.error('Error occured: ', error);
    } finally {
      resuming = undefined;
    }
  })();
  return resuming;
}

/** At launch, writes the paid purchases an earlier run could not record. */
export function useResumePendingRecords(): void {
  useEffect(() => {
    void resumePendingRecords();
  }, []);
}
