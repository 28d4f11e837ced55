import type { OrderSummary } from '@/domain/paymentService';
import type { PurchaseKind } from '@/domain/pricing';
import { STORAGE_KEYS } from '@/storage/keys';
import { getLocalItem, removeItem, writeItem } from '@/storage/store';
import { log } from './log';

export type { PurchaseKind };

/**
 * One payment the guest started, kept on the phone (sealed: it holds the guest's token)
 * from the moment the service gave its order until its outcome is final. The camp's
 * payment service decides and records; the phone keeps the attempt only to show the guest
 * where it stands and to ask the service again, at any later launch.
 */
export interface PaymentAttempt {
  /** The gateway's id of the order: one purchase, one attempt. */
  orderTrackingId: string;
  merchantReference?: string;
  kind: PurchaseKind;
  /** What is paid now, in `currency`. */
  amount: number;
  currency: string;
  userId?: number;
  /** The guest's JWT, for the service's token. */
  token?: string;
  /** When the order was made (ms since the epoch). */
  createdAt: number;
  /** A cart order: the id of the cart it buys, which is emptied once it is paid. */
  cartId?: string;
  /** What the service priced. */
  order?: OrderSummary;
  /**
   * Kept by an earlier version of the app, which submitted the order to the gateway itself:
   * the reservation, order or booking it meant to write. Such an attempt completes through
   * the service's claim.
   */
  record?: Record<string, unknown>;
  /** The service said paid. */
  paid?: boolean;
  /** The gateway's description of the paid payment. */
  description?: string;
  /** The cart of this paid order was emptied. */
  cartEmptied?: boolean;
  /**
   * Not confirmed in time (a day without payment) or a status the camp must look at: the
   * guest is told "Not confirmed yet". Still asked after, less often, so that a late
   * approval the camp records is told; `mismatch` ones are not asked again.
   */
  unconfirmed?: boolean;
  /** The paid status disagrees with the order made: the camp must look; not asked again. */
  mismatch?: boolean;
  /** The checkout attempt's key this order was asked for with. */
  idempotencyKey?: string;
  /**
   * The gateway has sent the guest on (its confirmation page, or back to the app): the
   * payment may be made and is being confirmed. Until then the guest may still leave the
   * gateway's page unpaid.
   */
  confirming?: boolean;
}

// Who follows the kept list (the cart's "being confirmed"): told after every change.
const watchers = new Set<() => void>();

/** Calls `watcher` after every change of the kept attempts; gives the way to stop. */
export function watchAttempts(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

// Changes to the stored list run one after another, so none overwrites another.
let listQueue: Promise<unknown> = Promise.resolve();

// This run's attempts, changed alongside the stored list: a phone whose store fails still
// completes the payments of this run.
let inMemory: PaymentAttempt[] = [];

/** The stored list; fails when it can't be read, so that a change never overwrites it blindly. */
async function readStored(): Promise<PaymentAttempt[]> {
  const text = await getLocalItem(STORAGE_KEYS.paymentAttempts);
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The kept payments are not a list');
  return list as PaymentAttempt[];
}

/** Applies a change to the stored list and this run's; gives false when the store could not be changed. */
function changeList(change: (list: PaymentAttempt[]) => PaymentAttempt[]): Promise<boolean> {
  inMemory = change(inMemory);
  const run = listQueue.then(async () => {
    try {
      const list = change(await readStored());
      if (list.length) await writeItem(STORAGE_KEYS.paymentAttempts, JSON.stringify(list));
      else await removeItem(STORAGE_KEYS.paymentAttempts);
      return true;
    } catch (error) {
      log.error('Error occured: ', error);
      return false;
    }
  });
  listQueue = run;
  void run.then(() => watchers.forEach((watcher) => watcher()));
  return run;
}

/** Forgets this run's attempts, as a new launch does (tests). */
export function forgetRunAttempts(): void {
  inMemory = [];
}

/** The attempts kept on the phone (and this run's, should the store have failed), oldest first. */
export async function readAttempts(): Promise<PaymentAttempt[]> {
  await listQueue;
  let stored: PaymentAttempt[] = [];
  try {
    stored = await readStored();
  } catch (error) {
    log.error('Error occured: ', error);
  }
  const known = new Set(stored.map((kept) => kept.orderTrackingId));
  return [...stored, ...inMemory.filter((kept) => !known.has(kept.orderTrackingId))];
}

export async function findAttempt(orderTrackingId: string): Promise<PaymentAttempt | undefined> {
  return (await readAttempts()).find((kept) => kept.orderTrackingId === orderTrackingId);
}

/** Keeps a new attempt; one for the same order replaces nothing. Gives false when the phone could not keep it. */
export function keepAttempt(attempt: PaymentAttempt): Promise<boolean> {
  return changeList((list) =>
    list.some((kept) => kept.orderTrackingId === attempt.orderTrackingId)
      ? list
      : [...list, attempt],
  );
}

/** Changes the kept attempt of one order. */
export function updateAttempt(orderTrackingId: string, change: Partial<PaymentAttempt>) {
  return changeList((list) =>
    list.map((kept) => (kept.orderTrackingId === orderTrackingId ? { ...kept, ...change } : kept)),
  );
}

/**
 * Gives this guest's kept attempts the token of the current session: a token kept with an
 * attempt may have ended since (a new password ends older sessions).
 */
export function adoptSessionToken(userId: number, token: string) {
  return changeList((list) =>
    list.map((kept) =>
      kept.userId === userId && kept.token !== token ? { ...kept, token } : kept,
    ),
  );
}

/** Forgets one order's attempt: its outcome is final and nothing of it is missing on the server. */
export function dropAttempt(orderTrackingId: string) {
  return changeList((list) => list.filter((kept) => kept.orderTrackingId !== orderTrackingId));
}

// ---------------------------------------------------------------- building an attempt

export interface NewAttempt {
  kind: PurchaseKind;
  orderTrackingId: string;
  merchantReference?: string;
  user: { id?: number } | undefined;
  /** The guest's JWT. */
  token?: string;
  amount: number;
  currency: string;
  cartId?: string;
  order?: OrderSummary;
  idempotencyKey?: string;
  now?: number;
}

/** The attempt of an order the service made: what the phone needs to show it and ask again. */
export function newAttempt(input: NewAttempt): PaymentAttempt {
  return {
    orderTrackingId: input.orderTrackingId,
    merchantReference: input.merchantReference,
    kind: input.kind,
    amount: input.amount,
    currency: input.currency,
    userId: input.user?.id,
    token: input.token,
    createdAt: input.now ?? Date.now(),
    ...(input.cartId === undefined ? {} : { cartId: input.cartId }),
    ...(input.order === undefined ? {} : { order: input.order }),
    ...(input.idempotencyKey === undefined ? {} : { idempotencyKey: input.idempotencyKey }),
  };
}
