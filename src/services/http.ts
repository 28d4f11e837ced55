/** How long a request may take before it counts as one that could not be made. */
const REQUEST_TIMEOUT_MS = 30_000;

let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/**
 * Sets how long a request without its own `timeoutMs` may take; no argument restores
 * `REQUEST_TIMEOUT_MS`. Tests lower it to play a server that never answers.
 * @internal
 */
export function setRequestTimeout(ms: number = REQUEST_TIMEOUT_MS): void {
  if (!Number.isFinite(ms) || ms <= 0) throw new RangeError(`Bad request time-out: ${ms}`);
  requestTimeoutMs = ms;
}

/** The request could not be made: no network, refused, or dropped; or it ran out of time. */
class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The reply arrived but its body is not JSON. */
class NotJsonError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Reply with status ${status} is not JSON`);
    this.name = 'NotJsonError';
  }
}

interface JsonReply<T = unknown> {
  status: number;
  ok: boolean;
  body: T;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  timeoutMs?: number;
  /** The reply of this very request, sent already (by the page's early script). */
  sent?: Promise<Response>;
}

/**
 * One request whose reply is read as JSON. Fails with `NetworkError` when the request
 * cannot be made (or times out) and with `NotJsonError` when the body is not JSON;
 * any status code is otherwise handed back with the parsed body.
 */
async function requestJson<T = unknown>(
  url: string,
  { method = 'GET', headers = {}, json, timeoutMs = requestTimeoutMs, sent }: RequestOptions = {},
): Promise<JsonReply<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  // a reply sent already can't be aborted: the time-out gives up waiting for it instead
  const timedOut = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
  );
  timedOut.catch(() => undefined);
  let response: Response;
  let text: string;
  try {
    response = await (sent
      ? Promise.race([sent, timedOut])
      : fetch(url, {
          method,
          headers,
          body: json === undefined ? undefined : JSON.stringify(json),
          signal: controller.signal,
        }));
    text = await (sent ? Promise.race([response.text(), timedOut]) : response.text());
  } catch (error) {
    const timedOut = controller.signal.aborted;
    throw new NetworkError(
      timedOut
        ? `Request timed out after ${timeoutMs} ms`
        : `Request failed: ${(error as Error)?.message ?? error}`,
      timedOut,
      { cause: error },
    );
  } finally {
    clearTimeout(timer);
  }
  let body: T;
  try {
    body = JSON.parse(text) as T;
  } catch {
    throw new NotJsonError(response.status, text.slice(0, 200));
  }
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, body };
}

/**
 * What went wrong with a server call. Screens decide what the guest sees for each kind;
 * `status` and `message` (the server's own reason, when it gave one) travel along.
 */
export type ProblemKind =
  | 'network' // no connection, refused, dropped
  | 'timeout'
  | 'unauthorised' // 401
  | 'forbidden' // 403
  | 'notFound' // 404, 405
  | 'rateLimited' // 429
  | 'rejected' // any other 4xx: the server read the request and refused it
  | 'server' // 5xx
  | 'unreadable'; // the reply is not JSON, or not of the expected shape

export interface Problem {
  kind: ProblemKind;
  status?: number;
  /** The server's own reason (`error.message` or `message`), when it gave one. */
  message?: string;
  body?: unknown;
}

export type Result<T> = { ok: true; value: T; status: number } | { ok: false; problem: Problem };

export const ok = <T>(value: T, status = 200): Result<T> => ({ ok: true, value, status });
export const fail = <T = never>(problem: Problem): Result<T> => ({ ok: false, problem });

/** The server's own reason in an error body, in the forms the three services use. */
function serverMessage(body: unknown): string | undefined {
  const b = body as { error?: { message?: unknown }; message?: unknown } | null | undefined;
  const text = b?.error?.message ?? b?.message;
  return typeof text === 'string' && text ? text : undefined;
}

/** The problem kind of an HTTP status that is not 2xx. */
function problemOfStatus(status: number): ProblemKind {
  if (status === 401) return 'unauthorised';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 405) return 'notFound';
  if (status === 429) return 'rateLimited';
  if (status >= 500) return 'server';
  return 'rejected';
}

/**
 * One request as a result: ok with the parsed body for a 2xx JSON reply, a problem
 * otherwise. `accept` checks the body's shape; a 2xx body it refuses is `unreadable`.
 * Never throws.
 */
export async function request<T = unknown>(
  url: string,
  options: RequestOptions & { accept?: (body: unknown) => body is T } = {},
): Promise<Result<T>> {
  let reply: JsonReply<unknown>;
  try {
    reply = await requestJson<unknown>(url, options);
  } catch (error) {
    if (error instanceof NotJsonError) {
      const kind =
        error.status >= 200 && error.status <= 299 ? 'unreadable' : problemOfStatus(error.status);
      return fail({ kind, status: error.status, body: error.body });
    }
    const timedOut = error instanceof NetworkError && error.timedOut;
    return fail({ kind: timedOut ? 'timeout' : 'network', message: (error as Error)?.message });
  }
  if (!reply.ok)
    return fail({
      kind: problemOfStatus(reply.status),
      status: reply.status,
      message: serverMessage(reply.body),
      body: reply.body,
    });
  if (options.accept && !options.accept(reply.body))
    return fail({ kind: 'unreadable', status: reply.status, body: reply.body });
  return ok(reply.body as T, reply.status);
}

/** Encodes a value placed into a path or a query, so it can't add a segment or a key. */
export const encode = (value: string | number) => encodeURIComponent(String(value));
