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
  /** The install's full-access token (the data folder's, or FULL_ACCESS_API_TOKEN when set). */
  fullAccessToken: string;
  /** The payment service's content token: the rights of its table (payments/contentRights.ts) and no more. */
  serviceToken: string;
  clock: Clock;
  log: (line: string) => void;
  /** Origin for links a page or a reply hands back to the same client (payment pages). */
  origin: (req: IncomingMessage) => string;
  /**
   * The server's own origin from its settings (`CAMP_PUBLIC_ORIGIN`, else the address it is
   * bound to), never from a request: links that leave by mail use this.
   */
  ownOrigin: () => string;
}
