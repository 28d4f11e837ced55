/**
 * How each part of the server's address space is answered, by path prefix. A request goes to
 * the services' handlers in turn (accounts, content, gateway, rates); the area its path falls
 * in decides its headers, the form of its errors and what answers when no handler took it.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import type { Ctx } from './context';
import { API_CONTENT_SECURITY_POLICY, setCommonHeaders } from './headers';
import { HttpError, noteAcceptedEncodings, sendText } from './http';
import { sendError } from './replies';

/** A service's handler: answers the request and says true, or says false and leaves it. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;
export type Answer = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export type Area = {
  /** A path prefix ending in "/", or one whole path. */
  prefix: string;
  /** Answered to browsers from any origin, preflights included, as the real services do. */
  cors?: boolean;
  /** The content server's API: its content security policy and its JSON error bodies. */
  api?: boolean;
} & (
  | /** Answers every request of the area itself; the handlers never see them. */ {
      answer: Answer;
    }
  | /** Answers what no handler took. */ { otherwise: Answer }
);

const matches = (area: Area, path: string) =>
  area.prefix.endsWith('/') ? path.startsWith(area.prefix) : path === area.prefix;

/** The area a path falls in: the first that matches; the table ends with "/". */
function areaOf(areas: readonly Area[], path: string): Area {
  return areas.find((area) => matches(area, path)) ?? areas[areas.length - 1];
}

/** Only reads are answered outside the services' own routes. */
export const readsOnly =
  (answer: Answer): Answer =>
  (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'Method Not Allowed');
    return answer(req, res, url);
  };

export const plainNotFound: Answer = (_req, res) => sendText(res, 404, 'Not Found');

async function answerIn(
  area: Area,
  handlers: readonly RouteHandler[],
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (area.api) res.setHeader('Content-Security-Policy', API_CONTENT_SECURITY_POLICY);
  if (area.cors) {
    // the app may also run on a dev server of another origin
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept',
        'Access-Control-Max-Age': '86400',
      });
      return void res.end();
    }
  }
  if ('answer' in area) return area.answer(req, res, url);
  for (const handle of handlers) if (await handle(req, res, url)) return;
  return area.otherwise(req, res, url);
}

function answerError(res: ServerResponse, area: Area | undefined, err: unknown): void {
  if (res.headersSent) return void res.destroy();
  if (err instanceof HttpError) {
    // a refused body may not have been read to its end: the connection ends with the reply
    if (err.status === 413) res.setHeader('Connection', 'close');
    if (err.status === 405) return sendText(res, 405, 'Method Not Allowed');
    if (area?.api)
      return sendError(
        res,
        err.status,
        err.status === 400
          ? 'ValidationError'
          : err.status === 413
            ? 'PayloadTooLargeError'
            : 'HttpError',
        err.message,
      );
    return sendText(res, err.status, err.message);
  }
  console.error('Internal error:', err);
  if (area?.api) return sendError(res, 500, 'InternalServerError', 'Internal Server Error');
  sendText(res, 500, 'Internal Server Error');
}

/** The server's request listener: logs each request, answers it in its area, and its faults. */
export function listener(
  ctx: Ctx,
  areas: readonly Area[],
  handlers: readonly RouteHandler[],
): RequestListener {
  return (req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      // the path only: query strings carry API keys
      ctx.log(
        `${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      );
    });
    noteAcceptedEncodings(req, res);
    setCommonHeaders(res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://camp.invalid');
    } catch {
      return answerError(res, undefined, new HttpError(400, 'Bad Request'));
    }
    const area = areaOf(areas, url.pathname);
    answerIn(area, handlers, req, res, url).catch((err: unknown) => answerError(res, area, err));
  };
}
