/** One HTTP call the service makes to a peer, with a time-out; a fault of any kind is a value. */
export type Reply =
  | { ok: true; status: number; body: unknown; text: string }
  | { ok: false; reason: 'unreachable' | 'timeout' };

export async function call(
  url: string,
  init: { method?: string; token?: string; json?: unknown; timeoutMs: number },
): Promise<Reply> {
  // The try covers reading the body as well as the fetch, because the time-out signal runs until
  // the body is in: a peer that sends its headers and then stalls also ends as a timeout value.
  try {
    const res = await fetch(url, {
      method: init.method ?? 'GET',
      headers: {
        Accept: 'application/json',
        ...(init.json === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
      redirect: 'manual',
      signal: AbortSignal.timeout(init.timeoutMs),
    });
    const text = await res.text();
    let body: unknown;
    // A reply that is not JSON leaves body undefined while ok stays true, and so does an HTTP 500
    // or a redirect: ok only means that a reply came, so callers must check status and body
    // themselves.
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { ok: true, status: res.status, body, text };
  } catch (error) {
    const name = (error as Error | undefined)?.name;
    return {
      ok: false,
      reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'unreachable',
    };
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
