import type { IncomingMessage } from 'node:http';

import type { DB, Secrets } from './db';
import type { Settings } from './settings';

/** Time as the server sees it; test hooks may move it forward to expire codes and tokens. */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  iso(): string {
    return new Date(this.now()).toISOString();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
}

export interface Ctx {
  db: DB;
  settings: Settings;
  secrets: Secrets;
  clock: Clock;
  log: (line: string) => void;
  /** Origin for links the server hands out (payment pages, mail). */
  origin: (req: IncomingMessage) => string;
}
