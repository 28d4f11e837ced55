import type { RatesReply } from '@/domain/paymentService';
import { shillingsPerDollar } from '@/config/money';
import { STORAGE_KEYS } from '@/storage/keys';
import { getLocalItem, writeItem } from '@/storage/store';
import { getRates } from './paymentServiceClient';
import { log } from './log';

/** How long a rate the phone got is used before the camp is asked again. */
export const RATE_KEPT_MS = 60 * 60 * 1000;

interface KeptRate {
  reply: RatesReply;
  /** When the phone got it (ms since the epoch). */
  askedAt: number;
}

async function readKept(): Promise<KeptRate | undefined> {
  try {
    const text = await getLocalItem(STORAGE_KEYS.exchangeRate);
    const kept = text ? (JSON.parse(text) as KeptRate) : undefined;
    return kept && shillingsPerDollar(kept.reply) && Number.isFinite(kept.askedAt)
      ? kept
      : undefined;
  } catch {
    return undefined;
  }
}

const fetchedAt = (reply: RatesReply) => Date.parse(reply.fetchedAt) || 0;

/**
 * The exchange rate to show prices with: the one the phone got within the hour, else the
 * camp's payment service's. A service that can't be asked, or answers with a rate older
 * than the one in hand, leaves the last known in use. `onRate` is called with the kept rate
 * at once and with a newer one when it comes. Absent when no rate was ever known.
 */
export async function loadRates(
  onRate: (reply: RatesReply) => void,
  now = Date.now(),
): Promise<RatesReply | undefined> {
  const kept = await readKept();
  if (kept) onRate(kept.reply);
  if (kept && now - kept.askedAt < RATE_KEPT_MS) return kept.reply;
  const answer = await getRates();
  if (!answer.ok || !shillingsPerDollar(answer.value)) {
    log.error('Error occured: ', answer.ok ? 'no rate in the reply' : answer.problem.kind);
    return kept?.reply;
  }
  const reply = kept && fetchedAt(kept.reply) > fetchedAt(answer.value) ? kept.reply : answer.value;
  // a stale answer is the service's last known rate: worth asking again at the next launch
  if (!answer.value.stale)
    writeItem(STORAGE_KEYS.exchangeRate, JSON.stringify({ reply, askedAt: now })).catch(
      () => undefined,
    );
  else if (!kept)
    writeItem(STORAGE_KEYS.exchangeRate, JSON.stringify({ reply, askedAt: 0 })).catch(
      () => undefined,
    );
  if (reply !== kept?.reply) onRate(reply);
  return reply;
}
