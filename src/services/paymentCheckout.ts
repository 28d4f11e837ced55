import { randomId } from '@/platform/randomId';

import type { Purchase } from '@/domain/paymentService';
import { STORAGE_KEYS } from '@/storage/keys';
import { getLocalItem, removeItem, writeItem } from '@/storage/store';
import { log } from './log';

/**
 * One checkout attempt: what the guest asked to pay (the purchase, the currency and the
 * amount) and the key that names it to the camp's payment service. Every try of the same
 * attempt (a double press, a second tab, a retry after a fault, a guest who went back from
 * the gateway's page) sends the same key and gets the same order; another amount or
 * currency is another attempt with a key of its own.
 */
export interface CheckoutAttempt {
  idempotencyKey: string;
  /** The purchase, currency, amount and "book again" of the attempt, as one text. */
  asked: string;
  createdAt: number;
  /** The order the service gave for it, once given. */
  orderTrackingId?: string;
  /** When the phone learnt the order was paid (ms since the epoch). */
  paidAt?: number;
}

/** Attempts older than this are forgotten: the service's order for them is closed by then. */
const ATTEMPT_LIFETIME_MS = 48 * 60 * 60 * 1000;
/**
 * How long an attempt whose order was paid is still the guest's attempt when the outcome was
 * never shown to them (the network went right after paying): a press within it shows the
 * payment made; a later one is a new purchase, told "already paid".
 */
const PAID_ATTEMPT_MS = 15 * 60 * 1000;
/** The most attempts kept: the newest. */
const MOST_KEPT = 20;

export interface CheckoutAsk {
  purchase: Purchase;
  currency: string;
  amount: number;
  bookAgain?: boolean;
}

/** What an attempt asks, as one text: the same text is the same attempt. */
function askedText({ purchase, currency, amount, bookAgain }: CheckoutAsk): string {
  return JSON.stringify({ purchase, currency: currency.toUpperCase(), amount, again: !!bookAgain });
}

// Changes run one after another; this run's list stands in when the store fails.
let queue: Promise<unknown> = Promise.resolve();
let inMemory: CheckoutAttempt[] = [];

/** The kept attempts, with this run's that the store could not keep. */
async function readList(): Promise<CheckoutAttempt[]> {
  let stored: CheckoutAttempt[] = [];
  try {
    const text = await getLocalItem(STORAGE_KEYS.checkoutAttempts);
    const list: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(list)) stored = list as CheckoutAttempt[];
  } catch (error) {
    log.error('Error occured: ', error);
  }
  const known = new Set(stored.map((kept) => kept.idempotencyKey));
  return [...stored, ...inMemory.filter((kept) => !known.has(kept.idempotencyKey))];
}

function change<T>(step: (list: CheckoutAttempt[]) => { list: CheckoutAttempt[]; value: T }) {
  const run = queue.then(async () => {
    const { list, value } = step(await readList());
    inMemory = list;
    try {
      if (list.length) await writeItem(STORAGE_KEYS.checkoutAttempts, JSON.stringify(list));
      else await removeItem(STORAGE_KEYS.checkoutAttempts);
    } catch (error) {
      log.error('Error occured: ', error);
    }
    return value;
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * The attempt for what the guest asks now: the kept one when it asks the same (its key is
 * sent again), or a new one with a new key.
 */
export function checkoutAttemptFor(ask: CheckoutAsk, now = Date.now()): Promise<CheckoutAttempt> {
  const asked = askedText(ask);
  return change((list) => {
    const live = list.filter(
      (kept) =>
        now - kept.createdAt < ATTEMPT_LIFETIME_MS &&
        (kept.paidAt === undefined || now - kept.paidAt < PAID_ATTEMPT_MS),
    );
    const kept = live.find((attempt) => attempt.asked === asked);
    if (kept) return { list: live, value: kept };
    const attempt = { idempotencyKey: randomId(), asked, createdAt: now };
    return { list: [...live, attempt].slice(-MOST_KEPT), value: attempt };
  });
}

/**
 * Ends an attempt: its order is paid or closed, or the service refused its key. What the
 * guest asks next starts a new attempt.
 */
export function endCheckoutAttempt(idempotencyKey: string | undefined): Promise<void> {
  if (!idempotencyKey) return Promise.resolve();
  return change((list) => ({
    list: list.filter((kept) => kept.idempotencyKey !== idempotencyKey),
    value: undefined,
  }));
}

/** Notes the order the service gave for an attempt. */
export function noteCheckoutOrder(idempotencyKey: string, orderTrackingId: string): Promise<void> {
  return change((list) => ({
    list: list.map((kept) =>
      kept.idempotencyKey === idempotencyKey ? { ...kept, orderTrackingId } : kept,
    ),
    value: undefined,
  }));
}

/** The attempt's order is paid: it stays the guest's attempt only for a short while. */
export function checkoutPaid(idempotencyKey: string | undefined, now = Date.now()): Promise<void> {
  if (!idempotencyKey) return Promise.resolve();
  return change((list) => ({
    list: list.map((kept) =>
      kept.idempotencyKey === idempotencyKey && kept.paidAt === undefined
        ? { ...kept, paidAt: now }
        : kept,
    ),
    value: undefined,
  }));
}

/**
 * The guest was shown this order's outcome: the attempt is over, and what they ask next is
 * a new attempt (the same purchase again is told "already paid").
 */
export function endCheckoutAttemptOf(orderTrackingId: string): Promise<void> {
  return change((list) => ({
    list: list.filter((kept) => kept.orderTrackingId !== orderTrackingId),
    value: undefined,
  }));
}

/** Forgets this run's attempts (tests start afresh). */
export function forgetCheckoutAttempts(): void {
  inMemory = [];
}
