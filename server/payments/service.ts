/**
 * The camp's payment service: the app's payment calls, the gateway's notifications, the
 * exchange rate and the camp's own order commands, over one handler that a camp server mounts
 * or that runs on its own (main.ts). It alone holds the merchant's credentials and the
 * exchange-rate key. Three rooms: routes (HTTP), orders (what is done with an order) and the
 * ledger (every statement); this module only puts them together.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { StatusQuestions, stopFollowing } from './asking';
import { ContentClient } from './contentClient';
import { GatewayClient } from './gatewayClient';
import { keepValue, keptValue, openLedger, type Ledger } from './ledger';
import type { OrderHooks, Orders } from './orders';
import { handleRequest } from './routes';
import type { PaymentSettings } from './settings';
import { sweep } from './sweep';
import { serviceSecret, ServiceTokens } from './tokens';
import { RateKeeper } from './vendorRate';

export interface PaymentService {
  /** Answers one request whose path is given relative to the service's base. */
  handle: (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => Promise<void>;
  /** Registers the notification address with the gateway (unless a notification id is set), and starts the sweep. */
  start: () => Promise<void>;
  /**
   * Goes over the orders whose outcome is still to be recorded: a paid one the content server
   * could not take yet, an open one whose notification never came. Runs every `sweepMs`.
   */
  sweep: () => Promise<void>;
  stop: () => Promise<void>;
  ledger: Ledger;
  /** The orders room, for the camp's own operations (a route of another module, a test). */
  orders: Orders;
}

/**
 * The notification id: the one set, or the address registered with the gateway once for every
 * instance on the ledger, which keeps the id (under a lock, so two instances starting at once
 * register it once).
 */
function notificationIds(
  settings: PaymentSettings,
  gateway: GatewayClient,
  ledger: Ledger,
  url: string,
) {
  let id = settings.notificationId;
  let registering: Promise<string | undefined> | undefined;
  const name = `notification id ${settings.notificationMethod} ${url}`;
  const register = () =>
    ledger.withOrderLock('notification registration', async () => {
      const kept = await keptValue(ledger, name);
      if (kept) return kept;
      const got = await gateway.notificationIdFor(url, settings.notificationMethod);
      if (typeof got === 'string') {
        await keepValue(ledger, name, got);
        // the id stays out of the log: it is the merchant's, like its keys
        settings.log(`payment service: notifications come to ${url}`);
        return got;
      }
      const why = got.ok ? '' : `${got.reason} ${got.code ?? ''}`;
      settings.log(`payment service: registering ${url} with the gateway failed (${why})`);
      return undefined;
    });
  return async (): Promise<string | undefined> => {
    if (id) return id;
    registering ??= register()
      .then((got) => (id = got))
      .finally(() => (registering = undefined));
    return registering;
  };
}

export async function createPaymentService(
  settings: PaymentSettings,
  notificationUrl: string,
  hooks: OrderHooks = {},
): Promise<PaymentService> {
  const secret = settings.tokenSecret ?? serviceSecret(settings.dataDir);
  const ledger = await openLedger(settings.dataDir, settings.databaseUrl);
  const gateway = new GatewayClient(settings);
  const content = new ContentClient(settings);
  const orders: Orders = {
    ledger,
    gateway,
    content,
    rates: new RateKeeper(ledger, settings),
    tokens: new ServiceTokens(secret, content, settings),
    settings,
    questions: new StatusQuestions(gateway, settings.now),
    hooks,
    notificationId: notificationIds(settings, gateway, ledger, notificationUrl),
    log: settings.log,
  };
  let stopped = false;
  let sweeping: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const sweepOnce = () =>
    (running ??= sweep(orders, () => stopped).finally(() => (running = undefined)));
  return {
    ledger,
    orders,
    sweep: sweepOnce,
    handle: (req, res, path, query) => handleRequest(orders, req, res, path, query),
    async start() {
      await orders.notificationId();
      if (settings.sweepMs > 0) {
        sweeping = setInterval(() => void sweepOnce(), settings.sweepMs);
        sweeping.unref();
      }
    },
    async stop() {
      stopped = true;
      if (sweeping) clearInterval(sweeping);
      stopFollowing(orders);
      await running?.catch(() => undefined);
      await ledger.close();
    },
  };
}
