/**
 * A flood of wrong logins from many addresses at once: the hashing queue turns most of it
 * away, signed-in requests never wait behind it, and the guest it aims at still gets in.
 */
import { callCamp, credentials, postFrom, spawnCampServer, type SpawnedCamp } from './testing';

let camp: SpawnedCamp;
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
});
afterAll(() => camp.close());

const GUEST = credentials.DEMO_GUEST_EMAIL;
const login = (identifier: string, password: string, from: string) =>
  postFrom(camp.url, '/api/auth/local', { identifier, password }, { from });
/** 160 loopback addresses none of which has signed in. */
const strangers = (base: number) =>
  Array.from({ length: 160 }, (_, i) => `127.0.${base + Math.floor(i / 200)}.${(i % 200) + 2}`);

describe('a login flood from 160 addresses', () => {
  it("holds no guest's login or reads hostage, and bounds what waits", async () => {
    const home = '127.0.50.2';
    const first = await login(GUEST, credentials.DEMO_GUEST_PASSWORD, home);
    expect(first.status).toBe(200);

    let answered = 0;
    // each a name no account has, so no account's count turns it away before its hash
    const flood = strangers(60).map((from, i) =>
      login(`nobody-${i}@example.com`, 'not-the-password', from).then((r) => {
        answered++;
        return r;
      }),
    );
    // while the flood is still being hashed the guest's token reads answer, and the guest,
    // from an address that signed in before, logs in ahead of the strangers
    const me = await callCamp(camp.url, '/api/users/me', { token: first.body.jwt });
    expect(me.status).toBe(200);
    const again = await login(GUEST, credentials.DEMO_GUEST_PASSWORD, home);
    expect(again.status).toBe(200);
    expect(answered).toBeLessThan(160);

    const replies = await Promise.all(flood);
    const busy = replies.filter((r) => r.status === 503);
    // over the bound: turned away at once with a time to come back, never held
    expect(busy.length).toBeGreaterThan(100);
    expect(Number(busy[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(replies.every((r) => [400, 429, 503].includes(r.status))).toBe(true);
  }, 60_000);

  it("locks strangers out of a flooded account, never its owner's own address or a fresh code", async () => {
    const email = 'flooded@example.com';
    const password = 'Owner-pass-1';
    const own = '127.0.51.2';
    const reg = await postFrom(
      camp.url,
      '/api/auth/local/register',
      { username: 'flooded', email, password, firstName: 'Flo', lastName: 'Oded', phone: '1' },
      { from: own },
    );
    expect(reg.status).toBe(200);
    // wrong passwords in turn from many addresses, so each is hashed and counted
    for (const from of strangers(70).slice(0, 12)) await login(email, 'wrong-password', from);
    expect((await login(email, password, '127.0.52.2')).status).toBe(429);
    expect((await login(email, password, own)).status).toBe(200);

    // wrong codes while no code is live don't count against the account
    for (const from of strangers(80).slice(0, 25))
      await postFrom(
        camp.url,
        '/api/auth/local/reset-password',
        { email, code: '0000', password: 'New-pass-22', passwordConfirmation: 'New-pass-22' },
        { from },
      );
    const phone = '127.0.53.2';
    const asked = await postFrom(
      camp.url,
      '/api/auth/local/forgot-password',
      { email },
      { from: phone },
    );
    expect(asked.status).toBe(200);
    const mails = camp.outbox().filter((m) => m.to === email);
    const code = mails[mails.length - 1]?.code;
    const reset = await postFrom(
      camp.url,
      '/api/auth/local/reset-password',
      { email, code, password: 'New-pass-22', passwordConfirmation: 'New-pass-22' },
      { from: phone },
    );
    expect([reset.status, typeof reset.body.jwt]).toEqual([200, 'string']);
  }, 60_000);
});
