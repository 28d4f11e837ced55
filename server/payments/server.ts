/**
 * The payment service on an HTTP server of its own (its own process, or a test's), and the
 * mount that runs it inside the local camp server at /payment-service.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setCommonHeaders } from '../headers';
import { createPaymentService, type PaymentService } from './service';
import type { PaymentSettings } from './settings';

export interface RunningPaymentService {
  /** The service's own origin, e.g. http://127.0.0.1:8090 */
  url: string;
  service: PaymentService;
  close: () => Promise<void>;
}

/** Starts the service on its own server; its notification address defaults to <own origin>/ipn. */
export async function startPaymentService(
  settings: PaymentSettings,
): Promise<RunningPaymentService> {
  let service: PaymentService | undefined;
  const server = http.createServer((req, res) => {
    setCommonHeaders(res);
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    if (!service) {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      return void res.end('{"error":{"code":"gateway_unavailable","message":"starting"}}');
    }
    void service.handle(req, res, url.pathname, url.searchParams);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  const origin = `http://${host}:${port}`;
  try {
    service = await createPaymentService(settings, settings.notificationUrl ?? `${origin}/ipn`);
    await service.start();
  } catch (error) {
    // a service that can't start (a bad key in its data folder) leaves no port open
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
  const running = service;
  return {
    url: origin,
    service: running,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => void running.stop().then(resolve));
      }),
  };
}

export const MOUNT = '/payment-service';

/**
 * The service inside a camp server: a handler for the camp's handler list, started once the
 * camp listens (the service reaches the camp's content API, sandbox and rate stand-in over
 * HTTP at the bound address, as it would reach outside ones).
 */
export function mountedPaymentService(settingsFor: (origin: string) => PaymentSettings) {
  let service: PaymentService | undefined;
  return {
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      if (url.pathname !== MOUNT && !url.pathname.startsWith(`${MOUNT}/`)) return false;
      if (!service) {
        res.writeHead(503, { 'Content-Type': 'application/json' });
        res.end('{"error":{"code":"gateway_unavailable","message":"starting"}}');
        return true;
      }
      await service.handle(req, res, url.pathname.slice(MOUNT.length) || '/', url.searchParams);
      return true;
    },
    async start(origin: string): Promise<void> {
      service = await createPaymentService(settingsFor(origin), `${origin}${MOUNT}/ipn`);
      await service.start();
    },
    async stop(): Promise<void> {
      const stopping = service;
      service = undefined;
      await stopping?.stop();
    },
  };
}
