/*
 * Signs one token at a fixed time, then checks that verifyHs256 accepts it until its end and gives
 * undefined for variants recombined from its parts.
 */
import crypto from 'node:crypto';

import { signHs256, verifyHs256 } from './hs256';

const KEY = 'k'.repeat(32);
/**
 * A whole second, so flooring loses nothing and exp is exactly NOW / 1000 + 60.
 */
const NOW = Date.UTC(2027, 0, 4);
const token = signHs256({ id: 4 }, KEY, NOW, 60_000);
const [head, body, sig] = token.split('.');
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('HS256 tokens', () => {
  it('takes its own token until it expires', () => {
    expect(verifyHs256(token, KEY, NOW + 59_000, ['id'])).toMatchObject({ id: 4 });
    // Here exp * 1000 equals now, which already counts as expired.
    expect(verifyHs256(token, KEY, NOW + 60_000)).toBeUndefined();
  });

  it.each([
    ['another key', token, 'x'.repeat(32)],
    ['a changed body', `${head}.${b64({ id: 5, exp: NOW / 1000 + 60 })}.${sig}`, KEY],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`, KEY],
    ['a header that is not HS256', `${b64({ alg: 'HS512' })}.${body}.${sig}`, KEY],
    ['no signature', `${head}.${body}`, KEY],
    ['not a token', 'hello', KEY],
  ])('refuses %s', (_, given, key) => {
    expect(verifyHs256(given, key, NOW)).toBeUndefined();
  });

  it('refuses a token without an end or without a claim the caller needs', () => {
    expect(verifyHs256(token, KEY, NOW, ['uid'])).toBeUndefined();
    const endless = `${head}.${b64({ id: 4 })}`;
    // Signed with the real key, so the signature matches and only the missing exp can cause the
    // refusal.
    const signed = crypto.createHmac('sha256', KEY).update(endless).digest('base64url');
    expect(verifyHs256(`${endless}.${signed}`, KEY, NOW)).toBeUndefined();
  });
});
