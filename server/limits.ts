/**
 * Counting requests in fixed windows, in a way that can't be turned against the server: keys
 * are short whatever the request carries (identifiers are hashed), expired keys are swept on a
 * timer, and the number of keys held has a ceiling, so a flood of new keys costs a bounded
 * amount of memory.
 */
import crypto from 'node:crypto';

/** A short, fixed-length stand-in for text a caller chose (an e-mail, a login name). */
export function boundedKey(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

export interface WindowCounterOptions {
  /** Hits a key may have in one window; 0 turns the counter off. */
  max: number;
  windowMs: number;
  now: () => number;
  /** Most keys held at once; past it the oldest windows are dropped first. */
  maxKeys?: number;
}

interface Window {
  count: number;
  resetAt: number;
}

export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private readonly timer: ReturnType<typeof setInterval> | undefined;
  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor({ max, windowMs, now, maxKeys = 50_000 }: WindowCounterOptions) {
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
    this.maxKeys = maxKeys;
    if (max > 0) {
      this.timer = setInterval(() => this.sweep(), Math.min(windowMs, 60_000));
      // the sweep must not keep the process alive on its own
      this.timer.unref();
    }
  }

  /** Counts one hit; false when the key is over its allowance for this window. */
  hit(key: string): boolean {
    if (this.max === 0) return true;
    return this.add(key) <= this.max;
  }

  /** Whether the key has used its allowance, without counting. */
  exhausted(key: string): boolean {
    if (this.max === 0) return false;
    const window = this.windows.get(key);
    return !!window && window.resetAt > this.now() && window.count >= this.max;
  }

  /** Whether the key has a window that has not ended. */
  has(key: string): boolean {
    const window = this.windows.get(key);
    return !!window && window.resetAt > this.now();
  }

  /** Ends the key's window: its next hit starts a fresh count. */
  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Counts one hit and gives the key's count in this window. */
  add(key: string): number {
    if (this.max === 0) return 0;
    const t = this.now();
    const window = this.windows.get(key);
    if (window && window.resetAt > t) return ++window.count;
    // a new window goes to the end, so the map stays ordered by the start of its windows
    this.windows.delete(key);
    // at the ceiling the oldest window goes: ended or not, it is the first in the map
    if (this.windows.size >= this.maxKeys)
      this.windows.delete(this.windows.keys().next().value as string);
    this.windows.set(key, { count: 1, resetAt: t + this.windowMs });
    return 1;
  }

  /** Drops the windows that have ended. */
  sweep(): void {
    const t = this.now();
    for (const [key, window] of this.windows) if (window.resetAt <= t) this.windows.delete(key);
  }

  /** Keys held now. */
  get size(): number {
    return this.windows.size;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }
}
