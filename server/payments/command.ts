/**
 * npm run payments -- …: the camp's own commands on the payment service's orders, over the
 * service's admin routes with the install's full-access token.
 *
 *   npm run payments -- list [--state paid-not-recorded|reversed|mismatch|…]
 *   npm run payments -- refund <tracking id> --by <who asks> --remarks <why> [--amount <amount>]
 *   npm run payments -- cancel <tracking id>
 *
 * | variable              | default                                   | meaning |
 * |-----------------------|-------------------------------------------|---------|
 * | PAYMENT_SERVICE_URL   | http://127.0.0.1:8080/payment-service     | the service's base (the camp server's own at /payment-service, or one of its own) |
 * | PAYMENT_CONTENT_TOKEN | the install's full-access token           | the full-access token the service was given; else FULL_ACCESS_API_TOKEN, else the camp's data folder's full-access-token file (CAMP_DATA_DIR) |
 */
import path from 'node:path';

import type { AdminOrder, AdminOrderList } from '../../src/domain/paymentService';
import { loadFullAccessToken } from '../db';
import { call } from './outbound';

type Env = Record<string, string | undefined>;

const USAGE = `Usage:
  npm run payments -- list [--state paid-not-recorded|reversed|mismatch]
  npm run payments -- refund <tracking id> --by <who asks> --remarks <why> [--amount <amount>]
  npm run payments -- cancel <tracking id>`;

export class CommandError extends Error {}

/** The value after `--name`, if given. */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at === -1) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--'))
    throw new CommandError(`--${name} needs a value\n${USAGE}`);
  return value;
}

function fullAccessToken(env: Env): string {
  if (env.PAYMENT_CONTENT_TOKEN) return env.PAYMENT_CONTENT_TOKEN;
  if (env.FULL_ACCESS_API_TOKEN) return env.FULL_ACCESS_API_TOKEN;
  const dataDir = path.resolve(env.CAMP_DATA_DIR || path.join(__dirname, '..', 'data'));
  return loadFullAccessToken(dataDir);
}

const line = (o: AdminOrder) =>
  [
    o.orderTrackingId ?? '-',
    o.reference,
    o.state,
    `${o.amount} ${o.currency}`,
    o.recorded ? 'recorded' : 'not recorded',
    `guest ${o.userId}`,
    o.createdAt,
    o.refund ? `refund ${o.refund.amount} ${o.refund.currency} by ${o.refund.username}` : '',
  ]
    .filter(Boolean)
    .join('  ');

/** Runs one command; gives the lines to print. */
export async function runPaymentsCommand(
  args: string[],
  env: Env = process.env,
): Promise<string[]> {
  const base = (env.PAYMENT_SERVICE_URL || 'http://127.0.0.1:8080/payment-service').replace(
    /\/+$/,
    '',
  );
  const token = fullAccessToken(env);
  const [verb, trackingId] = args;
  const ask = async (route: string, json?: unknown) => {
    const reply = await call(`${base}${route}`, {
      method: json === undefined ? 'GET' : 'POST',
      token,
      json,
      timeoutMs: 60_000,
    });
    if (!reply.ok)
      throw new CommandError(
        `The payment service at ${base} could not be reached (${reply.reason})`,
      );
    const body = reply.body as { error?: { code: string; message: string } } | undefined;
    if (reply.status !== 200)
      throw new CommandError(
        `Refused (${reply.status} ${body?.error?.code ?? ''}): ${body?.error?.message ?? reply.text}`,
      );
    return reply.body;
  };
  if (verb === 'list') {
    const state = option(args, 'state');
    const list = (await ask(
      `/admin/orders${state ? `?state=${encodeURIComponent(state)}` : ''}`,
    )) as AdminOrderList;
    return list.orders.length ? list.orders.map(line) : ['No orders.'];
  }
  if ((verb === 'refund' || verb === 'cancel') && trackingId && !trackingId.startsWith('--')) {
    const route = `/admin/orders/${encodeURIComponent(trackingId)}/${verb}`;
    if (verb === 'cancel') return [`Cancelled: ${line((await ask(route, {})) as AdminOrder)}`];
    const username = option(args, 'by');
    const remarks = option(args, 'remarks');
    const amount = option(args, 'amount');
    if (!username || !remarks)
      throw new CommandError(`A refund needs --by and --remarks\n${USAGE}`);
    if (amount !== undefined && !Number.isFinite(Number(amount)))
      throw new CommandError('--amount must be a number');
    const body = { username, remarks, ...(amount === undefined ? {} : { amount: Number(amount) }) };
    return [`Refund asked: ${line((await ask(route, body)) as AdminOrder)}`];
  }
  throw new CommandError(USAGE);
}

if (require.main === module)
  runPaymentsCommand(process.argv.slice(2))
    .then((lines) => console.log(lines.join('\n')))
    .catch((error: Error) => {
      console.error(error instanceof CommandError ? error.message : error);
      process.exit(1);
    });
