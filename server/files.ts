import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendHtml, sendText } from './http';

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

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: string,
  headers: Record<string, string> = {},
): void {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    ...headers,
    'Content-Type': mimeType(file),
    'Content-Length': stat.size,
    'Cache-Control': cache,
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  });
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

/** The app's web build; paths that name no file get index.html so the app's own routes load. */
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
  if (file)
    return sendFile(
      req,
      res,
      file,
      file.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
      csp,
    );
  if (path.extname(urlPath)) return sendText(res, 404, 'Not Found');
  sendFile(req, res, index, 'no-cache', csp);
}
