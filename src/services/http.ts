/** How long a request may take before it counts as one that could not be made. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The request could not be made: no network, refused, or timed out. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The reply arrived but its body is not JSON. */
export class NotJsonError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Reply with status ${status} is not JSON`);
    this.name = 'NotJsonError';
  }
}

export interface JsonReply<T = unknown> {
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
}

/**
 * One request whose reply is read as JSON. Fails with `NetworkError` when the request
 * cannot be made (or times out) and with `NotJsonError` when the body is not JSON;
 * any status code is otherwise handed back with the parsed body.
 */
export async function requestJson<T = unknown>(
  url: string,
  { method = 'GET', headers = {}, json, timeoutMs = REQUEST_TIMEOUT_MS }: RequestOptions = {},
): Promise<JsonReply<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    throw new NetworkError(
      controller.signal.aborted
        ? `Request timed out after ${timeoutMs} ms`
        : `Request failed: ${(error as Error)?.message ?? error}`,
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

/** Encodes a value placed into a path or a query, so it can't add a segment or a key. */
export const encode = (value: string | number) => encodeURIComponent(String(value));
