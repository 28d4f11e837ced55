import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { mimeType, resolveInside, serveWeb } from '../server/files';

/** The bare app talks to no server of its own: its page may load only from itself. */
const FIXTURE_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:";

/**
 * Serves a web build on a free loopback port as the camp server serves the app's (compressed,
 * the same caching), so both apps load under the same rules; unknown paths get index.html.
 */
export async function serveStatic(
  root: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) =>
    serveWeb(req, res, root, new URL(req.url ?? '/', 'http://x').pathname, FIXTURE_POLICY),
  );
  return listening(server);
}

/** Starts a server on a free loopback port: its address, and how to stop it. */
async function listening(
  server: http.Server,
): Promise<{ url: string; close: () => Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Serves a web build as a plain static host does: the files as they are, with their type and
 * no other header (no page policy, no caching rules); unknown paths get index.html.
 */
export async function servePlain(
  root: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const file = resolveInside(root, urlPath) ?? path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': mimeType(file) });
    fs.createReadStream(file).pipe(res);
  });
  return listening(server);
}

/** A loopback port that is free right now. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
