import type { IncomingMessage, ServerResponse } from 'node:http';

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
  /** The install's full-access token (the data folder's, or FULL_ACCESS_API_TOKEN when set). */
  fullAccessToken: string;
  clock: Clock;
  log: (line: string) => void;
  /** Origin for links the server hands out (payment pages, mail). */
  origin: (req: IncomingMessage) => string;
}

export type Handler = (
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;
