/*
 * Runs one camp server in stock mode for the whole suite and checks its answers over HTTP.
 * Requests go through call, and reset codes are read from the server's mail outbox. The tests
 * share the server's database, clock and rate-limit counts, so each registers accounts of its own
 * and the clock is moved on before each test.
 */
import { callCamp, credentials, spawnCampServer, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

// The camp server's stock mode answers as a stock content server does; the app must work
// with both, so these are the differences it has to meet.

let camp: SpawnedCamp;

beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_STOCK: '1', CAMP_RESET_URL: 'videderur://reset-password' });
}, TIMEOUTS.campStart);
// If the server failed to start, camp is still undefined and there is nothing to close.
afterAll(() => camp?.close());

const call = (method: string, urlPath: string, body?: unknown, token?: string) =>
  callCamp(camp.url, urlPath, { method, body, token: token || undefined });
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token);
/**
 * Moves the server's own clock forward through its test hook, so no test has to wait in real time.
 */
const advanceClock = (ms: number) => post('/__test__/clock', { advanceMs: ms });

/**
 * Shared by all tests, so each account gets a fresh address on the common server: stock1, stock2
 * and so on.
 */
let counter = 0;
async function newAccount(password = 'Kob-antelope-7') {
  const email = `stock${++counter}@example.com`;
  const res = await post('/api/auth/local/register', {
    username: email,
    email,
    password,
    firstName: 'Wanjiru',
    lastName: 'Walker',
    phone: '+256700111222',
    // a member the register settings do not allow is dropped, not refused
    country: 'UG',
  });
  // The whole response is handed back too, so a test can check the registration itself; jwt is
  // undefined when it was refused.
  return { email, password, jwt: res.body?.jwt as string, res };
}

/**
 * Takes the last matching mail, so after repeated requests the later one counts. A test must have
 * requested a reset first, or the result is undefined despite the assertion.
 */
const mailFor = (email: string) =>
  camp
    .outbox()
    .filter((m) => m.to === email && m.kind === 'reset-password')
    .at(-1)!;

// Just over a minute, which takes the clock past the per-minute account limit. All tests call from
// the same address, so without this the requests of one test would count against the next.
beforeEach(() => advanceClock(61_000));

describe('stock auth routes', () => {
  it.each(['/api/auth/local/forgot-password', '/api/auth/local/reset-password'])(
    "answers the app's own %s with 405 in plain text",
    async (path) => {
      // A plausible body, so that the 405 comes from the path and not from missing fields.
      const res = await post(path, { email: 'guest@example.com' });
      expect(res).toMatchObject({ status: 405, text: 'Method Not Allowed' });
      expect(res.type).toMatch(/^text\/plain/);
    },
  );

  it('mails a link with a 128-hex code, which sets the password once with the stock body', async () => {
    const { email, res } = await newAccount();
    expect(res.status).toBe(200);
    expect(await post('/api/auth/forgot-password', { email })).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    // An address without an account gets the same answer as a registered one, so the reply does
    // not tell them apart.
    expect((await post('/api/auth/forgot-password', { email: 'nobody@example.com' })).body).toEqual(
      { ok: true },
    );
    const mail = mailFor(email);
    // 128 hex digits are 64 bytes, in contrast to the four-digit code of the camp's own mode.
    expect(mail.code).toMatch(/^[0-9a-f]{128}$/);
    expect(mail.text).toContain(`videderur://reset-password?code=${mail.code}`);

    const body = {
      code: mail.code,
      password: 'Fresh-pass-1',
      passwordConfirmation: 'Fresh-pass-1',
    };
    // the camp's own body, with the e-mail, is refused for its extra key
    expect((await post('/api/auth/reset-password', { ...body, email })).body.error.message).toBe(
      'this field has unspecified keys: email',
    );
    // The same code still works after the refusal above, so a rejected body does not use it up.
    // Sending this body a second time fails, because the successful reset did.
    const done = await post('/api/auth/reset-password', body);
    expect(done.status).toBe(200);
    expect(done.body.user.email).toBe(email);
    expect((await post('/api/auth/reset-password', body)).body.error).toMatchObject({
      name: 'ValidationError',
      message: 'Incorrect code provided',
    });
  });

  it('refuses unknown keys on auth bodies and passwords under 6 characters', async () => {
    const { email, password, jwt } = await newAccount();
    // The token, the current password and the two new passwords are all in order, which leaves the
    // extra passwordConfirm as the only ground for refusal.
    const change = await post(
      '/api/auth/change-password',
      {
        currentPassword: password,
        password: 'N3w-pass',
        passwordConfirmation: 'N3w-pass',
        passwordConfirm: 'N3w-pass',
      },
      jwt,
    );
    expect(change.status).toBe(400);
    expect(change.body.error.message).toBe('this field has unspecified keys: passwordConfirm');
    expect(
      (await post('/api/auth/local', { identifier: email, password, remember: true })).body.error
        .message,
    ).toBe('this field has unspecified keys: remember');

    // Five characters, one below the minimum of six.
    const short = 'abcde';
    // One short password for each of the three routes that set one. The reset code has the right
    // shape but was never mailed; the answer still names the password, so its length is checked
    // before the code.
    const refusals = [
      await post('/api/auth/local/register', {
        username: 'x@example.com',
        email: 'x@example.com',
        password: short,
      }),
      await post(
        '/api/auth/change-password',
        { currentPassword: password, password: short, passwordConfirmation: short },
        jwt,
      ),
      await post('/api/auth/reset-password', {
        code: 'f'.repeat(128),
        password: short,
        passwordConfirmation: short,
      }),
    ];
    for (const res of refusals) {
      expect(res.status).toBe(400);
      expect(res.body.error).toMatchObject({
        name: 'ValidationError',
        message: 'password must be at least 6 characters',
      });
    }
  });

  it('counts logins per address and body e-mail: the 11th from one address is refused, whatever the account', async () => {
    const statuses: number[] = [];
    // Each attempt names another account, so a count per account would never reach the limit.
    // These bodies have an identifier and no email, so all eleven fall under one count for the
    // address.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (await post('/api/auth/local', { identifier: `n${i}@example.com`, password: 'x' })).status,
      );
    // The first ten fail as ordinary wrong logins with 400; the eleventh exceeds the default of 10
    // a minute and gets 429.
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(statuses[10]).toBe(429);
    // Even the correct demo login is turned away now, so the limit applies before the credentials
    // matter.
    const limited = await post('/api/auth/local', {
      identifier: credentials.DEMO_GUEST_EMAIL,
      password: credentials.DEMO_GUEST_PASSWORD,
    });
    expect(limited.body.error).toMatchObject({
      name: 'RateLimitError',
      message: 'Too many requests, please try again later.',
    });
  });
});

describe('stock content', () => {
  // purchase records are private to their owner: an operator's token reads them all
  const read = (path: string) => call('GET', path, undefined, camp.fullAccessToken);

  it('answers purchase ids as plain integers and keeps the relations nested', async () => {
    // Relies on the seeded demo data: data[0] exists because seeding writes bookings, trip history
    // and reviews.
    const bookings = await read('/api/bookings?populate=*');
    expect(bookings.status).toBe(200);
    const booking = bookings.body.data[0].attributes;
    expect(typeof booking.userId).toBe('number');
    expect(typeof booking.safariId).toBe('number');
    expect(booking.accomId).toHaveProperty('data');
    const history = (await read('/api/customer-history?populate=*')).body.data[0].attributes;
    expect(typeof history.userId).toBe('number');
    // Reviews are the contrast: their userId stays a nested relation with a data member, where
    // bookings and history give a bare number.
    const review = (await read('/api/reviews?populate=*')).body.data[0].attributes;
    expect(review.userId).toHaveProperty('data');
  });

  it("keeps purchases from every guest's role, their owner's too: they are read through the payment service", async () => {
    const owner = await newAccount();
    const other = await newAccount();
    const ownerId = (await call('GET', '/api/users/me', undefined, owner.jwt)).body.id;
    const full = camp.fullAccessToken;
    // only the payment service's full-access token writes purchases
    expect((await post('/api/bookings', { data: { userId: ownerId } }, owner.jwt)).status).toBe(
      403,
    );
    // The booking is written for the owner with the full-access token, so the refusals below
    // concern a guest's own record and not just someone else's.
    const booking = await post('/api/bookings', { data: { userId: ownerId } }, full);
    const bookingId = booking.body.data.id;
    const payment = await post(
      '/api/payments',
      { data: { reason: 'reservation', bookingId } },
      full,
    );
    expect(payment.body.data.attributes.bookingId).toBe(bookingId);
    // Two guests times three paths make six reads, each refused with 403, for the lists as well as
    // the single booking.
    for (const jwt of [owner.jwt, other.jwt])
      for (const path of ['/api/payments', '/api/bookings', `/api/bookings/${bookingId}`])
        expect((await call('GET', path, undefined, jwt)).status).toBe(403);
  });

  it('gives a translated entry an id of its own, naming the entry it translates', async () => {
    // Takes the first lodge in each language. Seeding translates only the first lodge, so the
    // French entry is the counterpart of the English one.
    const [english] = (await read('/api/lodges?populate=*')).body.data;
    const [french] = (await read('/api/lodges?locale=fr&populate=*')).body.data;
    expect(french.id).not.toBe(english.id);
    expect(french.attributes.localizations.data.map((e: { id: number }) => e.id)).toEqual([
      english.id,
    ]);
  });

  it('refuses a filter on a field the collection does not have', async () => {
    // Read with the full-access token, so the 400 is about the unknown field and not about missing
    // rights.
    const res = await read('/api/orders?filters[orderTrackingId][$eq]=abc');
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      name: 'ValidationError',
      message: 'Invalid parameter orderTrackingId',
    });
  });
});
