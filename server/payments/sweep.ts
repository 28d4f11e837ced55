/**
 * The sweep: goes over the orders whose outcome is still to be recorded, every `sweepMs`.
 * Paid orders whose records are not all written come first, then open orders, the longest
 * unasked first (so no number of newer ones can starve an older one), a few at a time. Open
 * orders past the asking window are cancelled at the gateway (unless paid meanwhile: then
 * they are recorded), reversed and guest-cancelled ones whose records are still unmarked are
 * marked, and recorded ones whose confirmation mail did not go are mailed.
 */
import { settleOrder } from './asking';
import { cancelAtGateway } from './closing';
import { cancelledUnmarked, claimSweep, openBefore, reversedUnmarked, unmailed } from './ledger';
import { MAIL_TAKEN_FOR_MS, mailConfirmation } from './mailing';
import { ASK_OPEN_FOR_MS, type Orders } from './orders';
import { markCancelled, markReversed } from './recording';

/** Orders of each kind one sweep takes, and how many it asks after at once. */
const SWEEP_BATCH = 200;
const AT_ONCE = 8;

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
  const given = await openBefore(o.ledger, now - ASK_OPEN_FOR_MS, SWEEP_BATCH);
  await eachAtOnce(
    given,
    (row) =>
      cancelAtGateway(o, row, 'Not paid while the service asked').catch(failed(row.reference)),
    stopped,
  );
  const due = await claimSweep(o.ledger, now - ASK_OPEN_FOR_MS, SWEEP_BATCH);
  await eachAtOnce(
    due,
    (row) => settleOrder(o, row.reference).catch(failed(row.reference)),
    stopped,
  );
  const reversed = await reversedUnmarked(o.ledger, SWEEP_BATCH);
  await eachAtOnce(reversed, (row) => markReversed(o, row).catch(failed(row.reference)), stopped);
  const cancelled = await cancelledUnmarked(o.ledger, SWEEP_BATCH);
  await eachAtOnce(cancelled, (row) => markCancelled(o, row).catch(failed(row.reference)), stopped);
  const unsent = await unmailed(o.ledger, o.settings.now() - MAIL_TAKEN_FOR_MS, SWEEP_BATCH);
  await eachAtOnce(unsent, (row) => mailConfirmation(o, row).catch(failed(row.reference)), stopped);
}
