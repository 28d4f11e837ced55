/*
 * Serves a small temporary web build over a real loopback HTTP server and checks what serveWeb
 * sends for it: compression, cache rules, content types and 304 replies. The build is written to
 * disk as the module loads, before beforeAll starts the server and sets origin, which get needs
 * for its requests. The tests only read the folder, so they share it without a reset; afterAll
 * stops the server and deletes it. The closing table checks chooseEncoding directly, with no
 * request.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, serveWeb } from './files';

// A small web build: a hashed script, an unhashed file, a font that is compressed already.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'camp-files-'));
/**
 * The same 8 characters 2,000 times over make a script of 16,017 bytes that shrinks far below a
 * tenth, as the compression test requires; varied text could fail that check.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(2000))});\n`;
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><div id="root"></div>',
  '_expo/static/js/web/index-16b340ef483fec19306fa63f0e8ba489.js': script,
  'metadata.json': '{"version":0}',
  'fonts/PoppinsRegular.a2c1dd01db85a00f.woff2': Buffer.alloc(2048, 7),
};
for (const [name, body] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
  fs.writeFileSync(path.join(webDir, name), body);
}

let server: http.Server;
let origin: string;
beforeAll(async () => {
  // req.url holds a path and query, which URL can't parse without a base; the host given here is
  // thrown away with the query.
  server = http.createServer((req, res) =>
    serveWeb(req, res, webDir, new URL(req.url!, 'http://x').pathname, "default-src 'self'"),
  );
  // Port 0 lets the system pick a free port, known only once listening has begun, so origin is
  // built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** A raw GET (fetch would undo the compression), with the body as sent. */
function get(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${origin}${urlPath}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

const SCRIPT = '/_expo/static/js/web/index-16b340ef483fec19306fa63f0e8ba489.js';

describe('the web build as the camp server sends it', () => {
  // In the last row br;q=0 rules Brotli out, so gzip is used even at q=0.5.
  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
  ])('a script asked for with "%s" comes as %s, whole', async (accept, encoding, decode) => {
    const reply = await get(SCRIPT, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply.body).toString()).toBe(script);
  });

  it('sends the file as it is to a client that takes no compression, and a WOFF2 font always', async () => {
    // http.get adds no Accept-Encoding of its own, so the server has no encoding to choose.
    const plain = await get(SCRIPT);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const font = await get('/fonts/PoppinsRegular.a2c1dd01db85a00f.woff2', {
      'Accept-Encoding': 'gzip, br',
    });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.length).toBe(2048);
  });

  // The path / resolves to a folder and the app route to nothing; neither has an extension, so
  // both fall back to index.html with status 200. metadata.json exists, but its name carries no
  // hash.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/fonts/PoppinsRegular.a2c1dd01db85a00f.woff2', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/route/of/the/app', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as "%s"', async (urlPath, cache) => {
    const reply = await get(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('answers 304 without a body to a client holding the same version', async () => {
    const first = await get('/index.html');
    // The tag is made from the file's size and modification time, and nothing writes the file
    // between the two requests, so it still matches.
    const again = await get('/index.html', { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get('/index.html', { 'If-None-Match': '"something-else"' });
    expect(other.status).toBe(200);
  });
});

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('%p → %p', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
