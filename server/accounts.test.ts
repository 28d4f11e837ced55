/*
 * Drives a running camp server over HTTP through registration, login, the session check, password
 * changes, reset codes and e-mail confirmation. One server is started before the tests and serves
 * them up to the e-mail confirmation block, which starts its own, so accounts, mails, request
 * counts and clock moves carry over from test to test. Tests therefore make fresh accounts and
 * read codes from the server's outbox, since the replies don't carry them. Time limits are crossed
 * by moving the server's clock forward. From the reset codes on, the blocks on the shared server
 * first move it past a day and a minute, so that earlier requests don't use up a later test's
 * limits.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from './auth';
import { credentials, postFrom, spawnCampServer, type SpawnedCamp } from './testing';
import { TIMEOUTS } from '../test/timeouts';

let camp: SpawnedCamp;
// passwords are hashed at full cost, and some cases log in a dozen times: slow on a busy machine

beforeAll(async () => {
  camp = await spawnCampServer();
}, TIMEOUTS.campStart);
// If the server failed to start, camp is still undefined; the optional call then leaves the
// start's own error as the one reported.
afterAll(() => camp?.close());

/**
 * Sends JSON and gives the status with the parsed body. A refusal such as 400 or 429 doesn't
 * throw, so the caller has to check the status; a reply that isn't JSON does reject.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(camp.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Without a token no Authorization header is sent at all, which the server answers differently
 * (403) from a header holding a bad token (401).
 */
async function me(token?: string) {
  const res = await fetch(`${camp.url}/api/users/me?populate=*`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Moves the server's clock, not this process's. Moves add up and are not taken back, so a JWT or
 * code from before a long move may have expired. Await it before the next request, or that request
 * may still meet the old time.
 */
const advanceClock = (ms: number) => post('/__test__/clock', { advanceMs: ms });
/**
 * Takes the last reset mail to exactly this address, letter case included; undefined when none was
 * sent. If a request mails nothing, this still gives the code of the earlier mail, which the
 * limits test below relies on.
 */
const lastCodeFor = (email: string) =>
  camp
    .outbox()
    .filter((m) => m.to === email && m.kind === 'reset-password')
    .at(-1)?.code;

/**
 * Raised before each use (walker1, walker2 and so on), so accounts on the shared server don't
 * collide; a repeated address would be refused with 400.
 */
let counter = 0;
/**
 * Gives the register reply unchecked, so a test can also use it for a password that should be
 * refused. The default password has 14 characters, well over the minimum of 8.
 */
async function newAccount(password = 'Kob-antelope-7') {
  const email = `walker${++counter}@example.com`;
  const res = await post('/api/auth/local/register', {
    username: email,
    email,
    password,
    firstName: 'Wanjiru',
    lastName: 'Walker',
    phone: '+256700111222',
  });
  return { email, password, res };
}

describe('register, login and the session check', () => {
  it('registers, signs in and tells who the JWT belongs to, without the password anywhere', async () => {
    const { email, password, res } = await newAccount();
    expect(res.status).toBe(200);
    // A JWT starts with its header, a JSON object in base64url, and an opening brace, a quote and
    // a lower-case letter come out as "eyJ".
    expect(res.body.jwt).toMatch(/^eyJ/);
    expect(res.body.user).toMatchObject({
      email,
      username: email,
      firstName: 'Wanjiru',
      phone: '+256700111222',
      provider: 'local',
      confirmed: true,
      blocked: false,
    });
    expect(res.body.user).not.toHaveProperty('password');

    const login = await post('/api/auth/local', { identifier: email, password });
    expect(login.status).toBe(200);
    const who = await me(login.body.jwt);
    expect(who.status).toBe(200);
    // Login and the session check must show the same user, field for field; a field added to one
    // reply alone fails here.
    expect(who.body).toEqual(login.body.user);

    // Searches the raw bytes of the database, so a password stored in any column would be found.
    // latin1 turns each byte into one character, so binary pages are read without loss.
    const db = fs.readFileSync(path.join(camp.dataDir, 'camp.sqlite')).toString('latin1');
    // SQLite in write-ahead mode can hold the newest rows in this side file until a checkpoint, so
    // the main file alone could miss the account just made.
    const wal = fs.existsSync(path.join(camp.dataDir, 'camp.sqlite-wal'))
      ? fs.readFileSync(path.join(camp.dataDir, 'camp.sqlite-wal')).toString('latin1')
      : '';
    expect(db + wal).not.toContain(password);
    expect(camp.output()).not.toContain(password);
  });

  it('signs in the demo guest with the demo password', async () => {
    const login = await post('/api/auth/local', {
      identifier: credentials.DEMO_GUEST_EMAIL,
      password: credentials.DEMO_GUEST_PASSWORD,
    });
    expect(login.body.user).toMatchObject({ id: 1, firstName: 'Grace', lastName: 'Guest' });
  });

  it.each([
    ['a wrong password', { identifier: credentials.DEMO_GUEST_EMAIL, password: 'nope' }],
    ['an unknown account', { identifier: 'nobody@example.com', password: 'nope' }],
  ])('refuses a login with %s', async (_name, body) => {
    // Both cases expect the same status, name and message, so a login's reply doesn't tell whether
    // the account exists.
    const res = await post('/api/auth/local', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      name: 'ValidationError',
      message: 'Invalid identifier or password',
    });
    expect(res.body).not.toHaveProperty('jwt');
  });

  it('refuses a second account with the same e-mail, whatever its letter case', async () => {
    const { email } = await newAccount();
    // The username is new and the password has exactly 8 characters, so the e-mail in capitals is
    // the one thing left to refuse.
    const again = await post('/api/auth/local/register', {
      username: 'other',
      email: email.toUpperCase(),
      password: 'x1234567',
    });
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({
      name: 'ApplicationError',
      message: 'Email or Username are already taken',
    });
  });

  it('answers the session check with 403 without a token and 401 with a bad or expired one', async () => {
    expect((await me()).status).toBe(403);
    // Has the three dotted parts of a JWT, but its last part is no signature of this server, so it
    // gets past a check of shape and must fail on the signature.
    const bad = await me('eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.forged');
    expect(bad.status).toBe(401);
    expect(bad.body.error.message).toBe('Missing or invalid credentials');
    // an API token is not a signed-in user
    expect((await me(credentials.READ_ONLY_API_TOKEN)).status).toBe(401);
    const { res } = await newAccount();
    // The token was issued just before, so 31 days is a wait longer than its whole life.
    await advanceClock(31 * 24 * 3600 * 1000);
    expect((await me(res.body.jwt)).status).toBe(401);
  });

  it('changes a password only against the current one', async () => {
    const { email, password, res } = await newAccount();
    // The new password is long enough and matches its confirmation, so only the current one can
    // fail. The next call uses the same JWT, which shows that a refused change leaves the session
    // open.
    const wrong = await post(
      '/api/auth/change-password',
      { currentPassword: 'bad', password: 'N3w-pass', passwordConfirmation: 'N3w-pass' },
      res.body.jwt,
    );
    expect(wrong.body.error.message).toBe('The provided current password is invalid');
    const ok = await post(
      '/api/auth/change-password',
      { currentPassword: password, password: 'N3w-pass', passwordConfirmation: 'N3w-pass' },
      res.body.jwt,
    );
    expect(ok.body.jwt).toBeTruthy();
    expect(
      (await post('/api/auth/local', { identifier: email, password: 'N3w-pass' })).status,
    ).toBe(200);
  });
});

describe('password reset codes', () => {
  // every test starts on fresh windows: the minute's request count and the day's wrong codes
  beforeEach(() => advanceClock(24 * 3600 * 1000 + 61_000));

  // An undefined code is dropped by JSON.stringify, so the body then has no code member. Members
  // of extra come last and would replace the ones above them.
  const reset = (email: string, code: string | undefined, password = 'Fresh-pass-1', extra = {}) =>
    post('/api/auth/local/reset-password', {
      email,
      code,
      password,
      passwordConfirmation: password,
      ...extra,
    });
  // Steps on from the right code and wraps within four digits: "9999" by 1 gives "0000", and
  // "0007" by 1 gives "0008". The step must not be a multiple of 10000, which would give the right
  // code back.
  const wrongCode = (code: string, by = 1) => String((Number(code) + by) % 10000).padStart(4, '0');

  it.each(['/api/auth/local/forgot-password', '/api/auth/forgot-password'])(
    'answers %s with ok for any address, and mails a four-digit code only to accounts',
    async (forgotPath) => {
      const { email } = await newAccount();
      // The outbox keeps the mails of earlier tests, so the check is that its length stays the
      // same, not that it is empty. Counted after registering, so a mail sent by that step could
      // not upset it.
      const before = camp.outbox().length;
      expect(await post(forgotPath, { email: 'stranger@example.com' })).toEqual({
        status: 200,
        body: { ok: true },
      });
      expect(camp.outbox()).toHaveLength(before);
      expect(await post(forgotPath, { email })).toEqual({ status: 200, body: { ok: true } });
      const mail = camp.outbox().at(-1)!;
      expect(mail).toMatchObject({ to: email, subject: 'Reset password', kind: 'reset-password' });
      expect(mail.code).toMatch(/^\d{4}$/);
      expect(mail.text).toContain(mail.code);
    },
  );

  it.each(['/api/auth/local/reset-password', '/api/auth/reset-password'])(
    'sets a new password with the account and its code at %s, once',
    async (resetPath) => {
      const { email } = await newAccount();
      await post('/api/auth/local/forgot-password', { email });
      const code = lastCodeFor(email);
      // This refusal and the next one must not use up the code, since the third request succeeds
      // with it.
      const mismatch = await post(resetPath, {
        email,
        code,
        password: 'Fresh-pass-1',
        passwordConfirmation: 'other',
      });
      expect(mismatch.body.error.message).toBe('Passwords do not match');
      // the code alone names no account
      const anonymous = await post(resetPath, {
        code,
        password: 'Fresh-pass-1',
        passwordConfirmation: 'Fresh-pass-1',
      });
      expect(anonymous.body.error.message).toBe('email is a required field');
      // The address in capitals still finds the account, and the reply names it as it was
      // registered.
      const ok = await post(resetPath, {
        email: email.toUpperCase(),
        code,
        password: 'Fresh-pass-1',
        passwordConfirmation: 'Fresh-pass-1',
      });
      expect(ok.status).toBe(200);
      expect(ok.body.user.email).toBe(email);
      expect(
        (await post('/api/auth/local', { identifier: email, password: 'Fresh-pass-1' })).status,
      ).toBe(200);
      // A spent code gets the same answer as a wrong one.
      expect((await reset(email, code, 'Other-pass-2')).body.error).toMatchObject({
        name: 'ValidationError',
        message: 'Incorrect code provided',
      });
    },
  );

  it("checks a code against its own account's code only", async () => {
    const victim = await newAccount();
    const attacker = await newAccount();
    await post('/api/auth/local/forgot-password', { email: victim.email });
    await post('/api/auth/local/forgot-password', { email: attacker.email });
    // Two four-digit codes can happen to be equal. The first check is skipped then, because the
    // code would rightly open the victim's account as its own.
    const attackerCode = lastCodeFor(attacker.email)!;
    // the attacker's own live code does not open the victim's account…
    if (attackerCode !== lastCodeFor(victim.email))
      expect((await reset(victim.email, attackerCode)).status).toBe(400);
    // …and a wrong guess at the victim's code does not spend the attacker's
    expect((await reset(attacker.email, attackerCode)).status).toBe(200);
  });

  it.each([
    [4, 200],
    [5, 400],
  ])(
    'after %i wrong tries the right code answers %i: a code dies at its fifth wrong try',
    async (tries, status) => {
      const { email } = await newAccount();
      await post('/api/auth/local/forgot-password', { email });
      const code = lastCodeFor(email)!;
      // Sends the same wrong code every time, so repeats count as tries too. With registering, the
      // mail request and the final try, the longer case makes 8 requests, under the ten a minute
      // that would bring 429.
      for (let i = 0; i < tries; i++) {
        const res = await reset(email, wrongCode(code), 'Guess-123');
        expect(res.body.error.message).toBe('Incorrect code provided');
      }
      expect((await reset(email, code, 'Right-123')).status).toBe(status);
    },
  );

  it.each([
    [14, 200],
    [15, 400],
  ])('a code used %i minutes after the mail answers %i', async (minutes, status) => {
    const { email } = await newAccount();
    await post('/api/auth/local/forgot-password', { email });
    const code = lastCodeFor(email);
    // The extra second puts the cases clearly on either side of the limit: 841 seconds is still in
    // time, 901 is too late.
    await advanceClock(minutes * 60 * 1000 + 1000);
    expect((await reset(email, code, 'Late-pass-1')).status).toBe(status);
  });

  it('holds a stranger to five wrong codes a code and ten mailed codes a day, and lets the owner in with a fresh one', async () => {
    const { email } = await newAccount();
    // A second loopback address. The server counts requests by address, so the stranger's limits
    // stay apart from those of the plain fetch calls, which stand for the owner.
    const stranger = '127.0.40.2';
    const from = (path: string, body: object) => postFrom(camp.url, path, body, { from: stranger });
    const mailed = () => camp.outbox().filter((m) => m.to === email && m.kind === 'reset-password');
    const answers: number[] = [];
    // Runs on across the rounds, from 1 to 60, so the offset from the code is never 0 and no guess
    // can be right by chance.
    let guess = 0;
    // The attacker asks for a fresh code whenever the last one died, waits out every
    // minute's limit, and varies the body; wrong codes sent while no code is live don't count
    for (let round = 0; round < 12; round++) {
      // Each round makes 6 requests, one for a mail and five guesses, so a move of 61 seconds
      // keeps it under the limit of ten a minute.
      await advanceClock(61_000);
      await from('/api/auth/local/forgot-password', { email });
      // In rounds 11 and 12 no new mail comes, so this is the tenth code again, already dead.
      const code = lastCodeFor(email)!;
      for (let i = 0; i < 5; i++) {
        guess += 1;
        const res = await from('/api/auth/local/reset-password', {
          email,
          code: wrongCode(code, guess),
          password: 'Taken-over-1',
          passwordConfirmation: 'Taken-over-1',
          nonce: guess,
        });
        answers.push(res.status);
      }
    }
    // Also shows that no guess was answered 429, so the codes themselves stopped the stranger, not
    // the minute's limit.
    expect(answers).toEqual(Array(60).fill(400));
    // at most ten codes a day, each dead at its fifth wrong guess: 50 guesses of 10,000
    expect(mailed()).toHaveLength(10);
    // the owner, from the address that signed the account in, still gets a code and uses it
    await advanceClock(61_000);
    await post('/api/auth/local/forgot-password', { email });
    // The eleventh mail, on the same day: the stranger's ten don't use up what the owner may ask
    // for.
    expect(mailed()).toHaveLength(11);
    const owner = await reset(email, lastCodeFor(email), 'Owner-again-1');
    expect([owner.status, typeof owner.body.jwt]).toEqual([200, 'string']);

    // the guess is not widened over accounts either: one address may send 100 wrong codes
    // a day in all (guests may share a camp's address), then every reset from it waits
    await advanceClock(24 * 3600 * 1000);
    const accounts = [];
    for (let i = 0; i < 6; i++) accounts.push((await newAccount()).email);
    const spread: number[] = [];
    for (let i = 0; i < 110; i++) {
      // Ten requests, then a new minute, so a 429 here can't come from the minute's limit. The
      // eleven moves make about 11 minutes, well inside the day being counted.
      if (i % 10 === 0) await advanceClock(61_000);
      // Gives an account at most 19 guesses: 0 to 18 go to the first, 95 to 109 to the sixth. No
      // code was mailed to these accounts, so "0000" fits none of them.
      const target = accounts[Math.floor(i / 19)];
      spread.push((await reset(target, '0000', 'Taken-over-1', { n: i })).status);
    }
    expect(spread.filter((s) => s === 400)).toHaveLength(100);
    // The order matters as well as the count: the first hundred are judged as wrong codes and the
    // last ten are held back.
    expect(spread.slice(100)).toEqual(Array(10).fill(429));
  });

  it('allows ten account requests a minute per address, whatever account or extra member they name', async () => {
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      // Identifier and e-mail change with each request, so a count kept by either would not reach
      // its limit; only one kept by address does.
      const body = { identifier: `spray${i}@example.com`, password: 'Common-1', email: `e${i}` };
      statuses.push((await post('/api/auth/local', body)).status);
    }
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    const limited = await post('/api/auth/local', { identifier: 'one@example.com', password: 'x' });
    expect(limited.status).toBe(429);
    expect(limited.body.error).toMatchObject({
      name: 'RateLimitError',
      message: 'Too many requests, please try again later.',
    });
    // Once the minute has passed the answer is 400 again: the login is judged on its password, no
    // longer held back.
    await advanceClock(61_000);
    expect(
      (await post('/api/auth/local', { identifier: 'one@example.com', password: 'x' })).status,
    ).toBe(400);
  });
});

describe('the length of a new password', () => {
  beforeEach(() => advanceClock(24 * 3600 * 1000 + 61_000));

  it('needs the app’s 8 characters to register, reset or change, while an older, shorter one still logs in', async () => {
    const seven = 'Kob-ant';
    const refused = [400, 'password must be at least 8 characters'];
    // Pairs the status with the error message, to compare both at once; the message is undefined
    // for a reply without an error.
    const reply = (r: { status: number; body: any }) => [r.status, r.body.error?.message];
    expect(reply((await newAccount(seven)).res)).toEqual(refused);
    expect((await newAccount('Kob-ante')).res.status).toBe(200);

    const { email, password, res } = await newAccount();
    const change = await post(
      '/api/auth/change-password',
      { currentPassword: password, password: seven, passwordConfirmation: seven },
      res.body.jwt,
    );
    expect(reply(change)).toEqual(refused);
    await post('/api/auth/local/forgot-password', { email });
    const reset = await post('/api/auth/local/reset-password', {
      email,
      code: lastCodeFor(email),
      password: seven,
      passwordConfirmation: seven,
    });
    expect(reply(reset)).toEqual(refused);

    // an account that set a four-character password when the camp took one
    const db = new Database(path.join(camp.dataDir, 'camp.sqlite'));
    // Written straight into the database, since the server's own routes refuse so short a
    // password. The connection is closed even if the update fails, as the server has the same file
    // open.
    try {
      db.prepare('UPDATE users SET password = ? WHERE email = ?').run(
        await hashPassword('Kob7'),
        email,
      );
    } finally {
      db.close();
    }
    // The minimum length is checked where a password is set, not at login, so such an account
    // isn't locked out.
    expect((await post('/api/auth/local', { identifier: email, password: 'Kob7' })).status).toBe(
      200,
    );
  });
});

describe('a new password ends the sessions opened before it', () => {
  beforeEach(() => advanceClock(24 * 3600 * 1000 + 61_000));

  it.each(['change', 'reset'])(
    'after a %s, older JWTs are refused and the new one works',
    async (how) => {
      const { email, password, res } = await newAccount();
      const older = res.body.jwt;
      // A second session of the same account, as on another device. It is shown to work first, so
      // its later 401 can only come from the new password.
      const other = (await post('/api/auth/local', { identifier: email, password })).body.jwt;
      expect((await me(other)).status).toBe(200);
      let fresh: string;
      // A change is made with a signed-in session, a reset with a mailed code and no JWT. Both
      // must answer with a new JWT, the one session that goes on.
      if (how === 'change') {
        const changed = await post(
          '/api/auth/change-password',
          { currentPassword: password, password: 'N3w-pass', passwordConfirmation: 'N3w-pass' },
          older,
        );
        fresh = changed.body.jwt;
      } else {
        await post('/api/auth/local/forgot-password', { email });
        const done = await post('/api/auth/local/reset-password', {
          email,
          code: lastCodeFor(email),
          password: 'N3w-pass',
          passwordConfirmation: 'N3w-pass',
        });
        fresh = done.body.jwt;
      }
      // In the change case this is the very session that asked for the change: it ends too, so a
      // client has to switch to the JWT in the reply.
      expect((await me(older)).status).toBe(401);
      expect((await me(other)).status).toBe(401);
      expect((await me(fresh)).status).toBe(200);
      // an ended session can't write either
      const review = await fetch(`${camp.url}/api/reviews`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${older}` },
        body: JSON.stringify({ data: { rating: 5, comment: 'x', itemType: 'lodge', itemId: 1 } }),
      });
      expect(review.status).toBe(401);
    },
  );
});

describe('with e-mail confirmation on', () => {
  let strict: SpawnedCamp;
  beforeAll(async () => {
    // Confirmation is set through the environment when a server starts, so this block needs a
    // server of its own, with its own accounts and outbox.
    strict = await spawnCampServer({ CAMP_EMAIL_CONFIRMATION: '1' });
  }, TIMEOUTS.campStart);
  afterAll(() => strict?.close());

  it('registers without a JWT and lets the account sign in once the mailed link is opened', async () => {
    // The shared post helper is tied to the other server's address, so requests to this one go
    // through their own.
    const send = (p: string, body: unknown) =>
      fetch(strict.url + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const account = {
      username: 'new@example.com',
      email: 'new@example.com',
      password: 'Eland-herd-4',
    };
    const reg = await send('/api/auth/local/register', account);
    expect(reg.status).toBe(200);
    expect(reg.body).not.toHaveProperty('jwt');
    expect(reg.body.user).toMatchObject({ email: 'new@example.com', confirmed: false });

    // The password is right, so the refusal comes from the missing confirmation alone.
    const early = await send('/api/auth/local', {
      identifier: account.email,
      password: account.password,
    });
    expect(early.body.error.message).toBe('Your account email is not confirmed');

    // The first such mail is the right one, as only one account registers on this server.
    const mail = strict.outbox().find((m) => m.kind === 'email-confirmation')!;
    // Takes the address up to the end of the confirmation value, so punctuation after it in the
    // mail's text is left out.
    const link = /http:\/\/\S+confirmation=\w+/.exec(mail.text)![0];
    // Without manual mode fetch would follow the redirect, and the status would be that of the
    // page it leads to, not the 302.
    expect((await fetch(link, { redirect: 'manual' })).status).toBe(302);
    const late = await send('/api/auth/local', {
      identifier: account.email,
      password: account.password,
    });
    expect(late.body.jwt).toBeTruthy();
    expect(
      (await send('/api/auth/send-email-confirmation', { email: account.email })).body.error
        .message,
    ).toBe('Already confirmed');
  });
});
