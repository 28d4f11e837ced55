/**
 * Password hashing admitted through a bounded queue. A hash takes a few hundred
 * milliseconds and 128 MiB on one of the few worker threads, so a burst of logins must
 * neither run them all at once nor queue without end. Waiting requests are served in turn
 * by address (one from each address, then the next from each), addresses that have signed
 * in before ahead of the rest; past the bound a request is turned away at once with a time
 * to come back, rather than every login stalling behind the burst.
 */

export class HashingBusy extends Error {
  constructor(readonly retryAfterS: number) {
    super('the password hashing queue is full');
  }
}

export interface HashQueueOptions {
  /** Hashes run at once; the rest of the worker threads stay free for files and look-ups. */
  concurrency: number;
  /** Requests that may wait, per lane. */
  maxWaiting: { known: number; other: number };
  /** Requests one address may have waiting. */
  perAddress: number;
  /** About how long one job takes, for the Retry-After estimate. */
  jobMs: number;
}

interface Job {
  run: () => void;
}

/** Waiting jobs by address, taken in turn: the map's order is the order of turns. */
class Lane {
  readonly byAddress = new Map<string, Job[]>();
  waiting = 0;

  add(address: string, job: Job): void {
    const jobs = this.byAddress.get(address);
    if (jobs) jobs.push(job);
    else this.byAddress.set(address, [job]);
    this.waiting++;
  }

  waitingFrom(address: string): number {
    return this.byAddress.get(address)?.length ?? 0;
  }

  take(): Job | undefined {
    const first = this.byAddress.entries().next();
    if (first.done) return undefined;
    const [address, jobs] = first.value;
    const job = jobs.shift()!;
    // the address goes to the back of the turns, or out when it has nothing left
    this.byAddress.delete(address);
    if (jobs.length) this.byAddress.set(address, jobs);
    this.waiting--;
    return job;
  }
}

export class HashQueue {
  private running = 0;
  private readonly known = new Lane();
  private readonly other = new Lane();

  constructor(private readonly options: HashQueueOptions) {}

  /**
   * Runs the job once a place is free. `known`: the address has signed in before, so its
   * request goes ahead of strangers'. Throws HashingBusy when the lane or the address is full.
   */
  run<T>(address: string, known: boolean, job: () => Promise<T>): Promise<T> {
    const lane = known ? this.known : this.other;
    const bound = known ? this.options.maxWaiting.known : this.options.maxWaiting.other;
    if (this.running < this.options.concurrency && this.known.waiting + this.other.waiting === 0)
      return this.start(job);
    if (lane.waiting >= bound || lane.waitingFrom(address) >= this.options.perAddress)
      return Promise.reject(new HashingBusy(this.retryAfterS()));
    return new Promise<T>((resolve, reject) => {
      lane.add(address, { run: () => this.start(job).then(resolve, reject) });
    });
  }

  /** Requests waiting now, and running. */
  get load(): { waiting: number; running: number } {
    return { waiting: this.known.waiting + this.other.waiting, running: this.running };
  }

  private retryAfterS(): number {
    const ahead = this.known.waiting + this.other.waiting + this.running;
    return Math.max(1, Math.ceil((ahead * this.options.jobMs) / this.options.concurrency / 1000));
  }

  private async start<T>(job: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await job();
    } finally {
      this.running--;
      (this.known.take() ?? this.other.take())?.run();
    }
  }
}
