/** The content server's mail operation: only a token granted it sends, and only a well-formed mail. */
import { serviceTokenOf } from './db';
import { callCamp, credentials, spawnCampServer, type SpawnedCamp } from './testing';

let camp: SpawnedCamp;
// One server serves the whole suite, so its outbox keeps growing: the first test expects exactly
// two messages and would fail if another test sent mail before it.
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
}, 60_000);
// If the spawn fails, `camp` is still undefined here, and `?.` keeps a second error from joining
// the first.
afterAll(() => camp?.close());

const mail = { to: 'grace@example.com', subject: 'Your booking is confirmed', text: 'Dear Grace' };
const send = (token: string | undefined, body: unknown = mail) =>
  callCamp(camp.url, '/api/email', { method: 'POST', token, body });

describe('POST /api/email', () => {
  it('sends for the payment service and the operators, into the outbox', async () => {
    for (const token of [serviceTokenOf(camp.fullAccessToken), camp.fullAccessToken])
      expect((await send(token)).status).toBe(200);
    // The route appends to the outbox before it replies 200, so both mails are there once the
    // replies are in.
    expect(camp.outbox().filter((m) => m.kind === 'message')).toEqual([
      expect.objectContaining({ ...mail, code: '' }),
      expect.objectContaining({ ...mail, code: '' }),
    ]);
  });

  it('sends nothing for guests and the app’s tokens', async () => {
    const guest = await callCamp(camp.url, '/api/auth/local', {
      method: 'POST',
      body: { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
    });
    const before = camp.outbox().length;
    // A token that resolves to no caller gets 401; a missing token, or a caller without the right
    // to send, gets 403.
    for (const [token, status] of [
      [undefined, 403],
      [credentials.READ_ONLY_API_TOKEN, 403],
      [credentials.MUTATION_API_TOKEN, 403],
      [guest.body.jwt, 403],
      ['not-a-token', 401],
    ] as const)
      expect((await send(token)).status).toBe(status);
    expect(camp.outbox()).toHaveLength(before);
  });

  // Each case spoils one field of a valid mail; ' ' counts as no text because the route trims
  // before testing.
  it.each([
    ['no address', { ...mail, to: '' }],
    ['a line break in the subject', { ...mail, subject: 'Hi\r\nBcc: all@example.com' }],
    ['a line break in the address', { ...mail, to: 'a@example.com\nBcc: b@example.com' }],
    ['no text', { ...mail, text: ' ' }],
  ])('refuses a mail with %s', async (_case, body) => {
    const reply = await send(camp.fullAccessToken, body);
    expect([reply.status, reply.body.error.name]).toEqual([400, 'ValidationError']);
  });
});
