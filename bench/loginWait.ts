/**
 * tsx bench/loginWait.ts: how logins and signed-in reads fare while 1, 16, 64 and 256 wrong
 * logins are in flight at once, each from its own address. For each level it prints the
 * passwords checked per second (the flood's and the probe login's), how many were turned away
 * (503, to come back later), and how long a JWT read (`GET /api/users/me`), a payment
 * service token check (an order status read) and a login from an address that signed in
 * before waited meanwhile (median and worst of BENCH_PROBES reads, default 5).
 */
import { callCamp, credentials, postFrom, spawnCampServer } from '../server/testing';

const LEVELS = [1, 16, 64, 256];
const PROBES = Number(process.env.BENCH_PROBES) || 5;

const address = (level: number, i: number) =>
  `127.1${level % 10}.${Math.floor(i / 200)}.${(i % 200) + 2}`;

async function timed(run: () => Promise<{ status: number }>, expect: number) {
  const started = performance.now();
  const { status } = await run();
  if (status !== expect) throw new Error(`a probe answered ${status}, not ${expect}`);
  return performance.now() - started;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (values: number[]) =>
  `${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)} ms`;

async function main() {
  const camp = await spawnCampServer({ CAMP_LOG: '0' });
  try {
    const home = '127.0.90.2';
    const signIn = () =>
      postFrom(
        camp.url,
        '/api/auth/local',
        { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
        { from: home },
      );
    const { jwt } = (await signIn()).body;
    const service = (
      await callCamp(camp.url, '/payment-service/token', { method: 'POST', token: jwt })
    ).body.token as string;
    const rows: string[] = [];
    for (const level of LEVELS) {
      const started = performance.now();
      let checked = 0;
      let busy = 0;
      const flood = Array.from({ length: level }, (_, i) =>
        postFrom(
          camp.url,
          '/api/auth/local',
          { identifier: `flood-${level}-${i}@example.com`, password: 'wrong-password' },
          { from: address(level, i) },
        ).then((r) => {
          if (r.status === 503) busy++;
          else checked++;
        }),
      );
      const reads: number[] = [];
      const status: number[] = [];
      for (let i = 0; i < PROBES; i++) {
        reads.push(await timed(() => callCamp(camp.url, '/api/users/me', { token: jwt }), 200));
        status.push(
          await timed(
            () => callCamp(camp.url, '/payment-service/orders/NONE', { token: service }),
            404,
          ),
        );
      }
      const login = await timed(signIn, 200);
      await Promise.all(flood);
      const seconds = (performance.now() - started) / 1000;
      rows.push(
        `| ${level} | ${((checked + 1) / seconds).toFixed(1)} | ${busy} | ${ms(reads)} | ${ms(status)} | ${login.toFixed(0)} ms |`,
      );
    }
    console.log(
      [
        "| logins in flight | logins checked per second | turned away (503) | JWT read, median / worst | service token check, median / worst | a known guest's login |",
        '|---|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
  } finally {
    await camp.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
