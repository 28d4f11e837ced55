/*
 * Runs `request` against a real HTTP server on the local machine, so status mapping, body parsing
 * and the time-out are exercised through fetch itself. A test asks for a path, the server looks it
 * up in `replies`, and the result's kind and message are compared with the expected ones. The
 * server and its base address are shared: both are set before the first test and the server is
 * closed after the last. One test replaces fetch for a single call, to raise an error with a
 * chosen wording.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { request, type ProblemKind } from './http';

/** A tiny peer whose replies each test picks by path: status, content type and body. */
const replies: Record<string, { status: number; type?: string; body: string } | 'drop' | 'hang'> = {
  '/ok': { status: 200, body: '{"data":{"id":5}}' },
  '/empty-ok': { status: 200, body: '{}' },
  '/html-ok': { status: 200, type: 'text/html', body: '<html>proxy</html>' },
  '/bad-request': {
    status: 400,
    body: '{"data":null,"error":{"status":400,"name":"ValidationError","message":"password must be at least 6 characters"}}',
  },
  '/unauthorised': { status: 401, body: '{"message":"Unauthorized"}' },
  '/forbidden': { status: 403, body: '{}' },
  '/not-found': { status: 404, body: '{}' },
  '/method': { status: 405, type: 'text/plain', body: 'Method Not Allowed' },
  '/limited': {
    status: 429,
    body: '{"error":{"message":"Too many requests, please try again later."}}',
  },
  '/server': { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' },
  '/drop': 'drop',
  '/hang': 'hang',
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const reply = replies[req.url ?? ''];
    // Cutting the socket before any header makes fetch reject, so no status exists and the result
    // is `network`.
    if (reply === 'drop') return req.socket.destroy();
    // A path missing from `replies` is left unanswered too, so a mistyped one shows up as a wait,
    // not as a 404.
    if (reply === 'hang' || !reply) return;
    res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close()` alone stops new connections but may wait for open ones, so those are ended first.
  server.closeAllConnections();
  server.close();
});

/**
 * Optional chaining lets a null body or `{}` be refused without throwing; this is how `/empty-ok`
 * becomes `unreadable`.
 */
const hasId = (body: unknown): body is { data: { id: number } } =>
  typeof (body as { data?: { id?: unknown } } | null)?.data?.id === 'number';

describe('request: one result for every reply', () => {
  it('hands back a 2xx JSON body as ok', async () => {
    await expect(request(`${base}/ok`, { accept: hasId })).resolves.toEqual({
      ok: true,
      status: 200,
      value: { data: { id: 5 } },
    });
  });

  // A body that is not JSON keeps the kind of its status outside 2xx: the plain text 405 is
  // `notFound` and the HTML 502 is `server`, while the HTML 200 is `unreadable`.
  it.each<[string, ProblemKind, string | undefined]>([
    ['/empty-ok', 'unreadable', undefined],
    ['/html-ok', 'unreadable', undefined],
    ['/bad-request', 'rejected', 'password must be at least 6 characters'],
    ['/unauthorised', 'unauthorised', 'Unauthorized'],
    ['/forbidden', 'forbidden', undefined],
    ['/not-found', 'notFound', undefined],
    ['/method', 'notFound', undefined],
    ['/limited', 'rateLimited', 'Too many requests, please try again later.'],
    ['/server', 'server', undefined],
    ['/drop', 'network', undefined],
  ])('%s → %s', async (path, kind, message) => {
    const result = await request(`${base}${path}`, { accept: hasId });
    expect(result.ok).toBe(false);
    // Narrows the union for the compiler; the expectation above already fails on an ok result.
    if (!result.ok) {
      expect(result.problem.kind).toBe(kind);
      if (message) expect(result.problem.message).toBe(message);
    }
  });

  it('gives a time-out its own kind', async () => {
    const result = await request(`${base}/hang`, { timeoutMs: 100 });
    expect(result).toMatchObject({ ok: false, problem: { kind: 'timeout' } });
  });

  it("takes a failure that only says it timed out for the network's, not the app's time-out", async () => {
    // a proxy or the platform may word a dropped connection so; the app's own clock did not run out
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('Network request timed out'));
    try {
      const result = await request(`${base}/ok`);
      expect(result).toMatchObject({ ok: false, problem: { kind: 'network' } });
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
