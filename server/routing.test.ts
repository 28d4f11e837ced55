/*
 * Checks how the server answers addresses at the edges of its routes: preflights, unknown paths,
 * wrong methods and malformed targets, with their headers. Two servers run side by side, differing
 * only in whether test hooks are on. Requests go through send, which uses node:http directly and
 * collects the whole reply before the assertions run.
 */
import http from 'node:http';

import { credentials, spawnCampServer, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

let camp: SpawnedCamp;
let noHooks: SpawnedCamp;

beforeAll(async () => {
  // Started together to shorten setup; both must be up before the first test.
  [camp, noHooks] = await Promise.all([
    spawnCampServer({ CAMP_LOG: '0' }),
    spawnCampServer({ CAMP_LOG: '0', CAMP_TEST_HOOKS: '0' }),
  ]);
}, TIMEOUTS.campStart);
afterAll(() => Promise.all([camp?.close(), noHooks?.close()]));

/** One raw request, so that request targets fetch would tidy up are sent as they are. */
function send(base: string, method: string, target: string, token?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      // Only the host and port come from base. The target goes out untouched, which the "//" row
      // below depends on.
      const { hostname, port } = new URL(base);
      const headers = token ? { Authorization: `Bearer ${token}` } : {};
      const req = http.request({ hostname, port, method, path: target, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the address space', () => {
  // No row sends a token, so these statuses hold for a caller without credentials.
  it.each([
    // method, target, status, answered to any origin, content type
    ['OPTIONS', '/api/safaris', 204, true, undefined],
    ['OPTIONS', '/v3/api/Auth/RequestToken', 204, true, undefined],
    ['OPTIONS', '/latest', 204, true, undefined],
    ['GET', '/api/no-such-collection', 404, true, 'application/json'],
    ['GET', '/v3/elsewhere', 404, true, 'text/plain'],
    ['GET', '/iframe/elsewhere', 404, false, 'text/plain'],
    ['POST', '/iframe/elsewhere', 405, false, 'text/plain'],
    ['OPTIONS', '/', 405, false, 'text/plain'],
    ['POST', '/uploads/x.png', 405, false, 'text/plain'],
    ['GET', '//', 400, false, 'text/plain'],
  ])('answers %s %s with %i', async (method, target, status, anyOrigin, type) => {
    const res = await send(camp.url, method, target);
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Where no origin is allowed the header must be absent altogether, not merely different from
    // "*".
    expect(res.headers['access-control-allow-origin']).toBe(anyOrigin ? '*' : undefined);
    // The preflight rows have no type to check; the others match by prefix, so a charset may
    // follow.
    if (type) expect(res.headers['content-type']).toMatch(new RegExp(`^${type}`));
  });

  it('answers what the API has not in its own error body, under its own policy', async () => {
    const res = await send(camp.url, 'GET', '/api/no-such-collection');
    expect(JSON.parse(res.text)).toEqual({
      data: null,
      error: { status: 404, name: 'NotFoundError', message: 'Not Found', details: {} },
    });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it('answers a query past its limits with a 400 in the API’s own body', async () => {
    // Builds p0=1 to p1000=1, which is 1,001 parameters. The valid token below keeps a credentials
    // error from hiding the one under test.
    const many = Array.from({ length: 1001 }, (_, i) => `p${i}=1`).join('&');
    const res = await send(
      camp.url,
      'GET',
      `/api/safaris?${many}`,
      credentials.READ_ONLY_API_TOKEN,
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error).toMatchObject({
      name: 'ValidationError',
      message: 'Too many query parameters',
    });
  });

  it('has test hooks only when they are turned on', async () => {
    const on = await send(camp.url, 'GET', '/__test__/outbox');
    expect(on.status).toBe(200);
    // Expects an empty outbox, so tests that make this camp send mail would have to come later or
    // use another server.
    expect(JSON.parse(on.text)).toEqual([]);
    // With hooks off the path is not special: it gets the same 405 as a POST to /iframe/elsewhere.
    const off = await send(noHooks.url, 'POST', '/__test__/clock');
    expect(off.status).toBe(405);
  });
});
