import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import qs from 'qs';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli if the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

// The encodings each request's client takes, noted when it comes in, so that the replies
// written from anywhere can be compressed for it.
const accepted = new WeakMap<ServerResponse, string | undefined>();

/** Notes what the client of `res` takes; the replies below are then compressed for it. */
export function noteAcceptedEncodings(req: IncomingMessage, res: ServerResponse): void {
  accepted.set(res, req.headers['accept-encoding']);
}

/** The reply's `Vary` with `name` added to what an earlier handler put there (CORS's Origin). */
export function mergedVary(res: ServerResponse, name: string): string {
  const before = res.getHeader('Vary');
  const names = (Array.isArray(before) ? before.join(',') : String(before ?? ''))
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  if (!names.some((each) => each.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}

/** Replies shorter than this go as they are: a compressed form would save less than a packet. */
const COMPRESS_FROM = 1_024;

/**
 * Writes a text reply, compressed when the client takes it and it is worth it. Replies are
 * made per request, so the compressor runs at a fast setting.
 */
function sendBody(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string | number>,
): void {
  const raw = Buffer.from(text);
  const encoding = raw.length >= COMPRESS_FROM ? chooseEncoding(accepted.get(res)) : undefined;
  if (!encoding) {
    res.writeHead(status, {
      ...headers,
      'Content-Length': raw.length,
      Vary: mergedVary(res, 'Accept-Encoding'),
    });
    res.end(raw);
    return;
  }
  const body =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : zlib.gzipSync(raw, { level: 6 });
  res.writeHead(status, {
    ...headers,
    'Content-Encoding': encoding,
    'Content-Length': body.length,
    Vary: mergedVary(res, 'Accept-Encoding'),
  });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  sendBody(res, status, text, { 'Content-Type': type });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

export function redirect(res: ServerResponse, location: string, status = 303): void {
  res.writeHead(status, { Location: location, 'Content-Length': 0 });
  res.end();
}

/** The largest body any route reads; routes that take less say so (auth bodies, records). */
const BODY_LIMIT = 1024 * 1024;

/**
 * The most of a refused body that is read and dropped before the refusal is sent. A client
 * still sending when the server closes gets a reset instead of the reply, so the rest of an
 * oversized body is read to its end, kept nowhere, and the 413 follows; a body larger than
 * this is not waited for (its client may see the connection cut).
 */
const DISCARD_LIMIT = 8 * 1024 * 1024;

const tooLarge = () => new HttpError(413, 'Request body too large');

/**
 * Reads a request body of at most `limit` bytes. A body announced or grown larger is kept no
 * further: the rest is read and dropped (up to `DISCARD_LIMIT`), then refused with 413.
 */
function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > DISCARD_LIMIT) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(announced) && announced > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DISCARD_LIMIT) {
        req.pause();
        return reject(tooLarge());
      }
      if (over) return;
      if (size > limit) {
        over = true;
        chunks.length = 0;
      } else chunks.push(chunk);
    });
    req.once('end', () =>
      over ? reject(tooLarge()) : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    req.once('error', reject);
  });
}

/** Deepest nesting of objects and lists a JSON body may have; the app's deepest is 4. */
const BODY_DEPTH_LIMIT = 20;

/** How deeply the JSON text nests, counted without parsing it (so a deep text costs no stack). */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return deepest;
}

/** Parses a JSON body; an empty body is `undefined`, malformed or too deeply nested JSON is a 400. */
export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  const text = await readBody(req, limit);
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > BODY_DEPTH_LIMIT)
    throw new HttpError(
      400,
      `JSON in the request body nests deeper than ${BODY_DEPTH_LIMIT} levels`,
    );
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Invalid JSON in request body');
  }
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams(await readBody(req));
}

export function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export type QueryValue = string | QueryValue[] | { [key: string]: QueryValue };
export type Query = { [key: string]: QueryValue };

/** Each pair may nest this many brackets deep (`filters[$and][0][$or][1][field][$eq]` is 6). */
const QUERY_DEPTH = 7;

const QUERY_OPTIONS: qs.IParseOptions<qs.BooleanOptional> = {
  ignoreQueryPrefix: true,
  depth: QUERY_DEPTH,
  strictDepth: true,
  arrayLimit: 100,
  parameterLimit: 1000,
  throwOnLimitExceeded: true,
  // keys become members of objects without a prototype; none of them reaches Object's
  allowPrototypes: false,
  plainObjects: true,
  decoder: (text) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, 'Malformed query string');
    }
  },
};

/**
 * Reads a query string into nested objects the way the content server's clients write it:
 * `filters[itemId][$eq]=3` → {filters: {itemId: {$eq: "3"}}}, `a[0]=x&a[1]=y` and `a[]=x` → arrays.
 * A key that starts with a bracket (`[populate]=*`) is read without it. Brackets and `$` may be
 * sent raw or percent-encoded. Too many pairs, values or levels are a 400.
 */
export function parseQuery(search: string): Query {
  try {
    return qs.parse(search, QUERY_OPTIONS) as Query;
  } catch (err) {
    if (err instanceof RangeError) throw new HttpError(400, queryLimitMessage(err));
    throw err;
  }
}

function queryLimitMessage(err: RangeError): string {
  if (/parameter limit/i.test(err.message)) return 'Too many query parameters';
  if (/array limit/i.test(err.message)) return 'Too many values in one query parameter';
  return `Query parameters nest deeper than ${QUERY_DEPTH} levels`;
}
