/**
 * The sweep: goes over the orders whose outcome is still to be recorded, every `sweepMs`.
 * Paid orders whose records are not all written come first, then open orders, the longest
 * unasked first (so no number of newer ones can starve an older one), a few at a time. Open
 * orders past the asking window are cancelled at the gateway (unless paid meanwhile: then
 * they are recorded), reversed and guest-cancelled ones whose records are still unmarked are
 * marked, and recorded ones whose confirmation mail did not go are mailed. Each instance's
 * sweep takes its orders first (a lease in the ledger), so two instances sweeping at once
 * never ask after the same order; an instance that dies holds its orders only until the lease
 * ends.
 */
import { settleOrder } from './asking';
import { cancelAtGateway } from './closing';
import {
  cancelledUnmarked,
  claimForSweep,
  openBefore,
  releaseFromSweep,
  reversedUnmarked,
  sweepCandidates,
  unmailed,
  type LedgerRow,
} from './ledger';
import { MAIL_TAKEN_FOR_MS, mailConfirmation } from './mailing';
import { ASK_OPEN_FOR_MS, type Orders } from './orders';
import { markCancelled, markReversed } from './recording';

/** Orders of each kind one sweep takes, and how many it asks after at once. */
const SWEEP_BATCH = 200;
const AT_ONCE = 8;
/** How long one sweep holds the orders it took (a sweep that dies lets them go then). */
const SWEEP_LEASE_MS = 10 * 60 * 1000;

async function eachAtOnce<T>(
  items: T[],
  run: (item: T) => Promise<unknown>,
  stopped: () => boolean,
) {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stopped()) await run(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
}

export async function sweep(o: Orders, stopped: () => boolean = () => false): Promise<void> {
  const now = o.settings.now();
  const failed = (what: string) => (error: Error) =>
    o.log(`payment service: the sweep of ${what} failed: ${error.message}`);
  // the orders of one list that this instance took, each let go once it was gone over
  const take = async (
    candidates: LedgerRow[],
    run: (row: LedgerRow) => Promise<unknown>,
  ): Promise<void> => {
    const mine = await claimForSweep(o.ledger, candidates, now, now + SWEEP_LEASE_MS);
    await eachAtOnce(
      mine,
      (row) =>
        run(row)
          .catch(failed(row.reference))
          .finally(() => releaseFromSweep(o.ledger, row.reference).catch(failed(row.reference))),
      stopped,
    );
  };
  await take(await openBefore(o.ledger, now - ASK_OPEN_FOR_MS, SWEEP_BATCH, now), (row) =>
    cancelAtGateway(o, row, 'Not paid while the service asked'),
  );
  await take(await sweepCandidates(o.ledger, now - ASK_OPEN_FOR_MS, SWEEP_BATCH, now), (row) =>
    // a paid order notified since it was last asked may have been reversed
    settleOrder(o, row.reference, row.state === 'paid' && row.payment_id !== null),
  );
  await take(await reversedUnmarked(o.ledger, SWEEP_BATCH, now), (row) => markReversed(o, row));
  await take(await cancelledUnmarked(o.ledger, SWEEP_BATCH), (row) => markCancelled(o, row));
  // a mail is taken on by one sender at a time (its own mark in the ledger)
  const unsent = await unmailed(o.ledger, o.settings.now() - MAIL_TAKEN_FOR_MS, SWEEP_BATCH);
  await eachAtOnce(unsent, (row) => mailConfirmation(o, row).catch(failed(row.reference)), stopped);
}
