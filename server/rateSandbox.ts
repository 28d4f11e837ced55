/*
 * Answers GET `/latest` with fixed US dollar rates. The handler from ratesRoutes says false for
 * any other path, then checks method, key and base in that order. A refusal sent through refuse
 * still returns true, because the request has been answered and no later handler may take it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sameSecret } from './auth';
import type { Ctx } from './context';
import { HttpError, sendJson } from './http';

/** US dollar rates the stand-in hands out; the service sends them as decimal text. */
const RATES: Record<string, string> = {
  UGX: '3752.431088',
  KES: '129.250000',
  TZS: '2590.000000',
  RWF: '1305.120400',
  EUR: '0.921540',
  GBP: '0.786305',
  USD: '1.0',
};

function refuse(
  res: ServerResponse,
  status: number,
  error: string,
  message: string,
  path: string,
  now: string,
) {
  sendJson(res, status, { timestamp: now, status, error, message, path });
}

export function ratesRoutes(ctx: Ctx) {
  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    if (url.pathname !== '/latest') return false;
    if (req.method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
    const now = ctx.clock.iso();
    const key = url.searchParams.get('apikey');
    if (!key)
      return (refuse(res, 400, 'Bad Request', 'Please provide API Key', url.pathname, now), true);
    if (!sameSecret(key, ctx.settings.credentials.EXCHANGE_RATE_API_KEY)) {
      return (
        refuse(
          res,
          401,
          'Invalid Api Access Exception',
          'Provided API key is invalid',
          url.pathname,
          now,
        ),
        true
      );
    }
    const base = url.searchParams.get('base');
    // A missing or empty base counts as USD, and `usd` passes too.
    if (base && base.toUpperCase() !== 'USD') {
      return (
        refuse(
          res,
          402,
          'Payment Required',
          'Changing the base currency is not available in your plan',
          url.pathname,
          now,
        ),
        true
      );
    }
    const symbols = url.searchParams.get('symbols');
    const wanted = symbols
      ? symbols.split(',').map((s) => s.trim().toUpperCase())
      : Object.keys(RATES);
    // Unknown symbols are left out, not refused: `kes, xyz` is trimmed and upper-cased to KES and
    // XYZ, and only KES comes back.
    const rates = Object.fromEntries(wanted.filter((s) => s in RATES).map((s) => [s, RATES[s]]));
    // The date is the clock's current day at midnight, whatever the hour.
    sendJson(res, 200, { date: `${now.slice(0, 10)} 00:00:00+00`, base: 'USD', rates });
    return true;
  };
}
