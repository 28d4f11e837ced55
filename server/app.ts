/*
 * Assembles the HTTP server from settings, database, clock and secrets, and gives the route
 * modules one shared `ctx`. Each request gets its common headers first, then goes through the test
 * hooks (when switched on) and the route handlers in turn, and falls back to uploads and the web
 * files. Errors thrown on the way end in one catch, which turns them into a status and a body.
 * Seeding runs before the port is opened, and the returned object exposes the same database, clock
 * and fault switches that the handlers use, so a caller can steer a running server.
 */
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountRoutes } from './accounts';
import { contentRoutes } from './content';
import { Clock, type Ctx } from './context';
import { loadSecrets, openDatabase, type DB } from './db';
import { serveUpload, serveWeb } from './files';
import {
  approvePayment,
  gatewayRoutes,
  reversePayment,
  seedGateway,
  type GatewayFaults,
} from './gateway';
import { API_CONTENT_SECURITY_POLICY, setCommonHeaders, webContentSecurityPolicy } from './headers';
import { HttpError, noteAcceptedEncodings, readJson, sendJson, sendText } from './http';
import { readOutbox } from './mail';
import { ratesRoutes } from './rates';
import { notFound, sendError } from './replies';
import { seed, uploadsDir } from './seed';
import { loadSettings, type Settings } from './settings';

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
 * Takes a bracketed IPv6 address or a plain name, each with an optional port: `[::1]:8080` and
 * `localhost:8080` match, while a value holding a slash, a space or an `@` doesn't.
 */
const HOST_RE = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Starts the camp server; options override the environment's settings (port 0 = a free port). */
export async function startServer(options: Partial<Settings> = {}): Promise<CampServer> {
  const settings = loadSettings(process.env, options);
  const db = openDatabase(settings.dataDir);
  const clock = new Clock();
  const faults: GatewayFaults = {};
  // Filled in only once the server listens, because port 0 leaves the real port unknown until
  // then. `origin` reads the variable at call time, so it sees the later value.
  let boundOrigin = '';
  const ctx: Ctx = {
    db,
    settings,
    secrets: loadSecrets(settings.dataDir),
    clock,
    log: settings.log ? (line) => console.log(line) : () => {},
    // A configured public origin wins over whatever the request says. Otherwise the Host header is
    // used if it has the expected shape, and a missing or odd one falls back to the bound address.
    origin: (req) => {
      if (settings.publicOrigin) return settings.publicOrigin;
      const host = req.headers.host;
      return host && HOST_RE.test(host) ? `http://${host}` : boundOrigin;
    },
  };
  await seed(ctx, settings.bulk);
  seedGateway(ctx);

  const handlers = [
    accountRoutes(ctx),
    contentRoutes(ctx),
    gatewayRoutes(ctx, faults),
    ratesRoutes(ctx),
  ];
  const uploads = uploadsDir(settings.dataDir);
  const webPolicy = webContentSecurityPolicy();
  fs.mkdirSync(uploads, { recursive: true });

  async function testHook(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/__test__/outbox' && req.method === 'GET')
      return sendJson(res, 200, readOutbox(settings.dataDir));
    // Runs before the remaining paths are compared, so a GET on any hook but the outbox answers
    // 405, not 404.
    if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
    const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
    if (url.pathname === '/__test__/gateway') {
      if (body.nextPayment !== undefined) {
        if (!['fail', 'pending', null].includes(body.nextPayment as string))
          throw new HttpError(400, 'nextPayment must be "fail", "pending" or null');
        // null clears the switch and an absent member leaves it as it was. The object is changed
        // in place because the gateway routes hold the same reference.
        faults.nextPayment = (body.nextPayment ?? undefined) as GatewayFaults['nextPayment'];
      }
      if (body.statusError !== undefined) faults.statusError = Boolean(body.statusError);
      const reversed =
        typeof body.reverse === 'string' ? reversePayment(ctx, body.reverse) : undefined;
      const approved =
        typeof body.approve === 'string' ? approvePayment(ctx, body.approve) : undefined;
      return sendJson(res, 200, {
        ...faults,
        ...(reversed === undefined ? {} : { reversed }),
        ...(approved === undefined ? {} : { approved }),
      });
    }
    if (url.pathname === '/__test__/clock') {
      const ms = Number(body.advanceMs);
      // A missing `advanceMs` becomes NaN and is refused; negative values are refused too, so this
      // hook never turns the clock back.
      if (!Number.isFinite(ms) || ms < 0)
        throw new HttpError(400, 'advanceMs must be a number ≥ 0');
      clock.advance(ms);
      return sendJson(res, 200, { now: clock.iso() });
    }
    sendText(res, 404, 'Not Found');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://camp.invalid');
    noteAcceptedEncodings(req, res);
    setCommonHeaders(res);
    if (url.pathname.startsWith('/api/'))
      res.setHeader('Content-Security-Policy', API_CONTENT_SECURITY_POLICY);
    const isApi =
      url.pathname.startsWith('/api/') ||
      url.pathname.startsWith('/v3/') ||
      url.pathname === '/latest';
    if (isApi) {
      // the real services answer browsers from any origin; so does the stand-in (the app may run on a dev server)
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Preflights end here; further on, the account routes would refuse OPTIONS with 405.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept',
          'Access-Control-Max-Age': '86400',
        });
        return void res.end();
      }
    }
    if (settings.testHooks && url.pathname.startsWith('/__test__/')) return testHook(req, res, url);
    // A handler returns true once it has answered, which stops the loop; false passes the request
    // to the next one.
    for (const handle of handlers) if (await handle(req, res, url)) return;
    // Comes before the method check, so a POST to an unknown API path gets 404 instead of 405.
    if (url.pathname.startsWith('/api/')) return notFound(res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'Method Not Allowed');
    if (url.pathname.startsWith('/uploads/')) return serveUpload(req, res, uploads, url.pathname);
    if (url.pathname.startsWith('/v3/') || url.pathname.startsWith('/iframe/'))
      return sendText(res, 404, 'Not Found');
    serveWeb(req, res, settings.webDir, url.pathname, webPolicy);
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      // the path only: query strings carry API keys
      ctx.log(
        `${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      );
    });
    route(req, res).catch((err: unknown) => {
      // With the headers already out, the status can't change any more; cutting the connection
      // keeps a partial answer from passing as a complete one.
      if (res.headersSent) return void res.destroy();
      if (err instanceof HttpError) {
        if (err.status === 405) return sendText(res, 405, 'Method Not Allowed');
        if ((req.url ?? '').startsWith('/api/'))
          return sendError(
            res,
            err.status,
            err.status === 400 ? 'ValidationError' : 'HttpError',
            err.message,
          );
        return sendText(res, err.status, err.message);
      }
      console.error('Internal error:', err);
      if ((req.url ?? '').startsWith('/api/'))
        return sendError(res, 500, 'InternalServerError', 'Internal Server Error');
      sendText(res, 500, 'Internal Server Error');
    });
  });

  // A failed listen, such as a port already in use, rejects `startServer`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const hostForUrl = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  boundOrigin = `http://${hostForUrl}:${port}`;

  return {
    url: settings.publicOrigin ?? boundOrigin,
    port,
    settings,
    db,
    faults,
    clock,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so they are dropped first, cutting off requests
        // still running. The database closes last, in the callback.
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
