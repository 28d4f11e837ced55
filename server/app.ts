/*
 * Boots the camp's HTTP server and hands back a handle for driving and closing it. Settings come
 * first, then the database, and both go into one shared context that the route handlers, the path
 * areas and the optional payment service work from. Seeding ends before the port opens, and the
 * real address is known only after that, so the context reads it through functions instead of
 * holding a copy. The payment service starts last, as it needs that address.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountRoutes } from './accounts';
import { contentRoutes } from './content';
import { mailRoutes } from './mail';
import { Clock, type Ctx } from './context';
import { loadFullAccessToken, loadSecrets, openDatabase, serviceTokenOf, type DB } from './db';
import { serveUpload, serveWeb } from './files';
import {
  gatewayRoutes,
  pointDemoIpn,
  seedGateway,
  stopNotifications,
  type GatewayFaults,
} from './pesapalSandbox';
import { webBuildPolicy } from './headers';
import { inProcessSettings } from './payments/inProcess';
import { MOUNT, mountedPaymentService } from './payments/server';
import { ratesRoutes } from './rateSandbox';
import { notFound } from './replies';
import { listener, plainNotFound, readsOnly, type Area } from './routing';
import { seed, uploadsDir } from './seed';
import { loadSettings, type Settings } from './settings';
import { testHooks } from './testHooks';

export interface CampServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  settings: Settings;
  db: DB;
  /** One-shot gateway faults, the same switches as POST /__test__/gateway. */
  faults: GatewayFaults;
  clock: Clock;
  close: () => Promise<void>;
}

/**
 * Accepts a bracketed IPv6 literal or a plain host name, each with an optional port:
 * `localhost:8080` and `[::1]:8080` pass, while a value with a slash, a space or an `@` does not.
 */
const HOST_RE = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Starts the camp server; options override the environment's settings (port 0 = a free port). */
export async function startServer(options: Partial<Settings> = {}): Promise<CampServer> {
  const settings = loadSettings(process.env, options);
  const db = openDatabase(settings.dataDir);
  const clock = new Clock();
  const faults: GatewayFaults = {};
  // Stays empty until the server listens. The context's closures read the variable when called, so
  // they see the later value.
  let boundOrigin = '';
  const fullAccessToken = settings.fullAccessToken ?? loadFullAccessToken(settings.dataDir);
  const ctx: Ctx = {
    db,
    settings,
    secrets: loadSecrets(settings.dataDir),
    fullAccessToken,
    serviceToken: serviceTokenOf(fullAccessToken),
    ownOrigin: () => settings.publicOrigin ?? boundOrigin,
    clock,
    log: settings.log ? (line) => console.log(line) : () => {},
    origin: (req) => {
      if (settings.publicOrigin) return settings.publicOrigin;
      const host = req.headers.host;
      return host && HOST_RE.test(host) ? `http://${host}` : boundOrigin;
    },
  };
  await seed(ctx, settings.bulk);
  seedGateway(ctx);

  const payments = settings.paymentService
    ? mountedPaymentService((origin) => inProcessSettings(ctx, origin))
    : undefined;
  const handlers = [
    accountRoutes(ctx),
    mailRoutes(ctx),
    contentRoutes(ctx),
    gatewayRoutes(ctx, faults),
    ratesRoutes(ctx),
    ...(payments ? [payments.handle] : []),
  ];
  const server = http.createServer(listener(ctx, campAreas(ctx, faults), handlers));

  // A failure to bind, such as a port already in use, rejects here and so fails `startServer`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  // With port 0 the system picks the port, so the real one is read back.
  const { port } = server.address() as AddressInfo;
  const hostForUrl = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  boundOrigin = `http://${hostForUrl}:${port}`;
  if (payments) {
    // orders naming the demo notification id are notified to the service too
    pointDemoIpn(ctx, `${boundOrigin}${MOUNT}/ipn`);
    await payments.start(boundOrigin);
  }

  return {
    url: settings.publicOrigin ?? boundOrigin,
    port,
    settings,
    db,
    faults,
    clock,
    close: () =>
      new Promise<void>((resolve) => {
        stopNotifications(ctx);
        const stopping = payments?.stop();
        // Idle keep-alive connections would otherwise hold up the `close` callback below.
        server.closeAllConnections();
        server.close(() => {
          void Promise.resolve(stopping).then(() => {
            // The database closes last, once the server and the payment service have both stopped.
            db.close();
            resolve();
          });
        });
      }),
  };
}

/** The camp server's address space by path prefix, first match first. */
function campAreas(ctx: Ctx, faults: GatewayFaults): Area[] {
  const { settings } = ctx;
  const uploads = uploadsDir(settings.dataDir);
  fs.mkdirSync(uploads, { recursive: true });
  // the build's own policy, read again when a new build replaces it
  const web = readsOnly((req, res, url) =>
    serveWeb(req, res, settings.webDir, url.pathname, webBuildPolicy(settings.webDir)),
  );
  // `/` must stay last, because it matches every path. Without test hooks, `/__test__/` paths fall
  // through to it.
  return [
    ...(settings.testHooks ? [{ prefix: '/__test__/', answer: testHooks(ctx, faults) }] : []),
    { prefix: '/api/', api: true, cors: true, otherwise: (_req, res) => notFound(res) },
    { prefix: '/v3/', cors: true, otherwise: readsOnly(plainNotFound) },
    { prefix: '/latest', cors: true, otherwise: web },
    {
      prefix: '/uploads/',
      otherwise: readsOnly((req, res, url) => serveUpload(req, res, uploads, url.pathname)),
    },
    { prefix: '/iframe/', otherwise: readsOnly(plainNotFound) },
    { prefix: '/', otherwise: web },
  ];
}
