/**
 * The service's check of itself against the camp server, as a camp runs it before going
 * live: each fault is one line naming what to mend, and `--check` exits 1 on any.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { serviceTokenOf } from '../db';
import { credentials, spawnCampServer, type SpawnedCamp } from '../testing';
import { selfCheck } from './selfCheck';
import { loadPaymentSettings } from './settings';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Both servers, the proxy and the data directory are shared by all the tests below, so a test that
 * changes one must put it back.
 */
let camp: SpawnedCamp;
let plainStock: SpawnedCamp;
let proxy: FaultProxy;
let dataDir: string;

// The servers start side by side, but the proxy has to wait, as it needs the camp's address.
// Spawning them can outlast the default timeout, hence the longer one.
beforeAll(async () => {
  [camp, plainStock] = await Promise.all([
    spawnCampServer({ CAMP_LOG: '0' }),
    spawnCampServer({ CAMP_LOG: '0', CAMP_STOCK: '1' }),
  ]);
  proxy = await startFaultProxy(camp.url);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'payment-check-'));
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up get past a server or proxy that never started.
  await Promise.all([camp?.close(), plainStock?.close(), proxy?.close()]);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The settings a camp would give a service beside `content`, with some changed. */
function env(content: SpawnedCamp, changes: Record<string, string> = {}) {
  // `changes` is spread last so that it overrides. The unchanged set has to pass the check without
  // a fault; each case then alters a single setting.
  return {
    PAYMENT_DATA_DIR: dataDir,
    PAYMENT_CONTENT_URL: content.url,
    PAYMENT_CONTENT_TOKEN: serviceTokenOf(content.fullAccessToken),
    PESAPAL_BASE_URL: `${content.url}/v3`,
    PESAPAL_CONSUMER_KEY: credentials.PESAPAL_CONSUMER_KEY,
    PESAPAL_CONSUMER_SECRET: credentials.PESAPAL_CONSUMER_SECRET,
    PAYMENT_NOTIFICATION_URL: 'http://127.0.0.1:8090/ipn',
    EXCHANGE_RATE_API_KEY: credentials.EXCHANGE_RATE_API_KEY,
    PAYMENT_CALLBACK_URLS: 'http://127.0.0.1:8090/payment-return',
    PAYMENT_LOG: '0',
    ...changes,
  };
}

/**
 * Runs the check in this process and keeps only the texts of the "fault" lines, so lines of
 * another level don't count in the expectations.
 */
async function faults(settingsEnv: Record<string, string>) {
  const settings = loadPaymentSettings(settingsEnv);
  const report = await selfCheck(settings, settings.notificationUrl!);
  return report.lines.filter((line) => line.level === 'fault').map((line) => line.text);
}

describe("the payment service's check of itself", () => {
  it("finds nothing to mend with the service's own token and the sandbox's keys", async () => {
    expect(await faults(env(camp))).toEqual([]);
  });

  // Settings and expected lines are functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `camp`, `plainStock` and `proxy`.
  it.each([
    [
      'the sandbox root instead of its /v3',
      () => env(camp, { PESAPAL_BASE_URL: camp.url }),
      () => `the gateway refused the merchant's keys at ${camp.url} (`,
    ],
    [
      'keys that are not the merchant’s',
      () => env(camp, { PESAPAL_CONSUMER_SECRET: 'WrongSecret0000+/=' }),
      () =>
        `the gateway refused the merchant's keys at ${camp.url}/v3 (invalid_consumer_key_or_secret_provided)`,
    ],
    [
      'a notification id the gateway does not know',
      () => env(camp, { PESAPAL_NOTIFICATION_ID: '0b7e4f1c-3a2d-4c5e-9f80-1a2b3c4d5e6f' }),
      () => 'PESAPAL_NOTIFICATION_ID is not a notification id the gateway knows for these keys',
    ],
    [
      'a content token without one of its rights',
      () => env(camp, { PAYMENT_CONTENT_URL: proxy.url }),
      () => 'the content token may not update payments (HTTP 403)',
    ],
    [
      'a token that may list every guest',
      () => env(camp, { PAYMENT_CONTENT_TOKEN: camp.fullAccessToken }),
      () => 'the content token may list the accounts (find on users)',
    ],
    [
      "a stock schema without the camp's fields",
      () => env(plainStock),
      () => "the content token can't set orders.userId",
    ],
  ])('says in one line when it finds %s', async (_, settingsEnv, line) => {
    // Added for every row, but it only bites where the content address is the proxy's, which is
    // the case of the missing right. The other rows talk to their server directly and never meet
    // this 403.
    proxy.add({
      match: (method, p) => method === 'PUT' && p.startsWith('/api/payments/'),
      fault: {
        kind: 'status',
        status: 403,
        body: '{"data":null,"error":{"status":403,"name":"ForbiddenError","message":"Forbidden","details":{}}}',
        type: 'application/json',
      },
    });
    const found = await faults(settingsEnv());
    // The proxy outlives the row, so the rule is taken away before the next one adds it again.
    proxy.clear();
    // One cause must give one line: a follow-on fault from the same mistake would fail here, even
    // with the right text present.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(line());
  });

  it('--check prints the report and exits 1 on a fault, 0 without', async () => {
    // Starts the real entry point as a child process, since an exit code can't be seen from
    // within. `execFile` rejects on a non-zero exit with `code` and `stdout` on the error, so both
    // outcomes are brought to one shape. The test's settings are spread after `process.env` and
    // win over the shell's.
    const run = (changes: Record<string, string>) =>
      promisify(execFile)(
        process.execPath,
        [
          path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
          'server/payments/main.ts',
          '--check',
        ],
        { cwd: ROOT, env: { ...process.env, ...env(camp, changes) } },
      ).then(
        ({ stdout }) => ({ code: 0, stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
    const good = await run({});
    expect(good.code).toBe(0);
    expect(good.stdout).toContain('The payment service can take payments.');
    const bad = await run({ PESAPAL_BASE_URL: camp.url });
    expect(bad.code).toBe(1);
    // The `m` flag lets `^` match at the start of any line, as the fault may stand below other
    // lines of the report; three spaces must follow the word.
    expect(bad.stdout).toMatch(/^FAULT {3}the gateway refused the merchant's keys at /m);
  }, 60_000);
});
