import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, mergedVary, sendHtml, sendText, type Encoding } from './http';

export { chooseEncoding };

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

export const mimeType = (file: string) =>
  MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * Maps a URL path to a file under `root`, or undefined when it would leave the folder
 * (`..`, encoded slashes, NUL, symbolic links pointing outside) or names no regular file.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.')) return undefined;
  const base = path.resolve(root);
  const candidate = path.resolve(base, ...parts);
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return undefined;
  try {
    const real = fs.realpathSync(candidate);
    const realBase = fs.realpathSync(base);
    if (real !== realBase && !real.startsWith(realBase + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Kinds worth compressing; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/**
 * A built file whose name carries a hash of its content (`index-<32 hex>.js`,
 * `Font.<32 hex>.ttf`, `icon.<hex>@2x.png`): a new build gives it a new name, so a browser
 * may keep it for ever.
 */
const isHashedName = (file: string) =>
  /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));

const CACHE_FOREVER = 'public, max-age=31536000, immutable';

// Compressed once per file version and kept: the web build is a few megabytes at most.
const compressedFiles = new Map<string, { version: string; data: Buffer }>();

function compressedBody(file: string, version: string, encoding: Encoding): Buffer {
  const key = `${encoding}:${file}`;
  const kept = compressedFiles.get(key);
  if (kept?.version === version) return kept.data;
  const raw = fs.readFileSync(file);
  const data =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : zlib.gzipSync(raw, { level: 9 });
  compressedFiles.set(key, { version, data });
  return data;
}

/**
 * Sends a file with its caching rule, compressed when the client takes it and the kind is
 * worth it, and answers 304 to a client that already holds this version.
 */
function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: string,
  extra: Record<string, string> = {},
): void {
  const stat = fs.statSync(file);
  const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = `"${version}"`;
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const headers: Record<string, string | number> = {
    ...extra,
    'Content-Type': mimeType(file),
    'Cache-Control': cache,
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible) headers.Vary = mergedVary(res, 'Accept-Encoding');
  const held = req.headers['if-none-match'];
  if (held && held.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    const body = compressedBody(file, version, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

/** Media under /uploads/…, served without any token. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  uploadsDir: string,
  urlPath: string,
): void {
  const file = resolveInside(uploadsDir, urlPath.slice('/uploads/'.length));
  if (!file) return sendText(res, 404, 'Not Found');
  // an uploaded SVG opened on its own must not run scripts with this server's origin
  sendFile(req, res, file, 'public, max-age=3600', {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
}

/**
 * The app's web build; paths that name no file get index.html so the app's own routes load.
 * Hashed files are kept by browsers for ever; everything else, index.html first, is asked
 * for again each time (a 304 when it has not changed), so a new build shows at once.
 */
export function serveWeb(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string,
  urlPath: string,
  contentSecurityPolicy: string,
): void {
  const csp = { 'Content-Security-Policy': contentSecurityPolicy };
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) {
    return sendHtml(
      res,
      503,
      `<!doctype html><meta charset="utf-8"><title>Web build missing</title>
<p>The app's web build is not in <code>${webDir.replace(/[<>&]/g, '')}</code>. Run <code>npm start</code> (it builds the app) or <code>npx expo export --platform web --output-dir dist</code>.</p>
<p>The camp server's API is running.</p>`,
      csp,
    );
  }
  const file = resolveInside(webDir, urlPath);
  if (file) return sendFile(req, res, file, isHashedName(file) ? CACHE_FOREVER : 'no-cache', csp);
  if (path.extname(urlPath)) return sendText(res, 404, 'Not Found');
  sendFile(req, res, index, 'no-cache', csp);
}
