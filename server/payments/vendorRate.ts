/**
 * The service's exchange rate: shillings to one US dollar, asked of the vendor at most once
 * an hour by one instance at a time (a lease) and kept as one row of the ledger's database,
 * so a restart keeps it and every instance on the database shares it. When the vendor refuses
 * (quota used up, a feature outside the plan, a bad key) or can't be reached, the last rate
 * known stays in use, marked stale.
 */
import type { RatesReply } from '../../src/domain/paymentService';
import {
  markRateStale,
  readRate,
  saveRate,
  setLease,
  takeLease,
  type Ledger,
  type RateRow,
} from './ledger';
import { call, isObject } from './outbound';
import type { PaymentSettings } from './settings';

const RATE_LIFETIME_MS = 60 * 60 * 1000;
// without any rate yet, a failed ask is repeated this soon
const RETRY_WITHOUT_RATE_MS = 60 * 1000;

/** The lease of the one instance asking the vendor at a time. */
const RATE_LEASE = 'exchange rate';

export class RateKeeper {
  private asking?: Promise<void>;

  constructor(
    private readonly ledger: Ledger,
    private readonly settings: PaymentSettings,
  ) {}

  /** The rate to use now; absent when none was ever known. */
  async current(): Promise<RatesReply | undefined> {
    const row = await readRate(this.ledger);
    if (!row || this.settings.now() - row.asked_at >= RATE_LIFETIME_MS) {
      this.asking ??= this.askOnce(!!row).finally(() => (this.asking = undefined));
      await this.asking;
    }
    const kept = await readRate(this.ledger);
    return kept && reply(kept);
  }

  /** Shillings to one dollar, as a number; absent when no rate is known. */
  async ugxPerUsd(): Promise<number | undefined> {
    const rates = await this.current();
    const rate = Number(rates?.rates.UGX);
    return Number.isFinite(rate) && rate > 0 ? rate : undefined;
  }

  /**
   * Asks the vendor, unless another instance is asking (it keeps the row for all), or failed
   * a moment ago while no rate is known: the vendor's quota is the group's, not each
   * instance's.
   */
  private async askOnce(known: boolean): Promise<void> {
    const now = this.settings.now();
    const asking = now + this.settings.timeoutMs + 5_000;
    if (!(await takeLease(this.ledger, RATE_LEASE, now, asking))) return;
    const got = await this.ask(now);
    // a failure with a rate known is marked on the row (asked again in an hour)
    await setLease(this.ledger, RATE_LEASE, got || known ? now : now + RETRY_WITHOUT_RATE_MS);
  }

  private async ask(now: number): Promise<boolean> {
    const answer = await call(
      `${this.settings.ratesBase}/latest?apikey=${encodeURIComponent(this.settings.ratesKey)}&symbols=UGX`,
      { timeoutMs: this.settings.timeoutMs },
    );
    const rates =
      answer.ok && answer.status === 200 && isObject(answer.body) ? answer.body.rates : undefined;
    const ugx = isObject(rates) ? Number(rates.UGX) : NaN;
    if (Number.isFinite(ugx) && ugx > 0) {
      await saveRate(
        this.ledger,
        JSON.stringify({ UGX: String((rates as Record<string, unknown>).UGX) }),
        now,
      );
      return true;
    }
    // the address holds the key: only the status is logged
    this.settings.log(
      `payment service: the exchange-rate vendor answered ${answer.ok ? answer.status : answer.reason}; the last rate stays in use`,
    );
    await markRateStale(this.ledger, now);
    return false;
  }
}

function reply(row: RateRow): RatesReply {
  return {
    base: 'USD',
    rates: JSON.parse(row.rates) as Record<string, string>,
    fetchedAt: new Date(row.fetched_at).toISOString(),
    stale: Boolean(row.stale),
  };
}
