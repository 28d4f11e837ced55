/**
 * tsx bench/loginFlood.ts: floods a fresh camp server's login with identifiers it has never
 * seen, from 20 addresses at once, and prints its heap (after a full collection) before and
 * after, the replies it gave, and how long a real guest's login took right after.
 * FLOOD_REQUESTS sets the number of 15 KB identifiers (default 4000); 60 identifiers of 900 KB
 * are sent first, the probe that once kept a megabyte a request.
 */
import { callCamp, credentials, postFrom, spawnCampServer } from '../server/testing';

const REQUESTS = Number(process.env.FLOOD_REQUESTS) || 4_000;
const MB = 1024 * 1024;

async function main() {
  const camp = await spawnCampServer({ CAMP_LOG: '0' });
  try {
    const heap = async () => (await callCamp(camp.url, '/__test__/memory')).body.heapUsed / MB;
    const before = await heap();
    const replies = new Map<number, number>();
    const login = (identifier: string, from: string) =>
      postFrom(camp.url, '/api/auth/local', { identifier, password: 'x' }, { from }).then(
        (r) => replies.set(r.status, (replies.get(r.status) ?? 0) + 1),
        () => replies.set(0, (replies.get(0) ?? 0) + 1),
      );
    for (let i = 0; i < 60; i += 10)
      await Promise.all(
        Array.from({ length: 10 }, (_, j) => login(`${i + j}-`.padEnd(900_000, 'x'), '127.0.9.1')),
      );
    for (let i = 0; i < REQUESTS; i += 40)
      await Promise.all(
        Array.from({ length: 40 }, (_, j) =>
          login(`${i + j}-`.padEnd(15_000, 'y'), `127.0.9.${((i + j) % 20) + 2}`),
        ),
      );
    const after = await heap();
    const started = Date.now();
    const guest = await postFrom(
      camp.url,
      '/api/auth/local',
      { identifier: credentials.DEMO_GUEST_EMAIL, password: credentials.DEMO_GUEST_PASSWORD },
      { from: '127.0.9.200' },
    );
    console.log(
      [
        `requests: ${REQUESTS + 60} (60 of 900 KB, ${REQUESTS} of 15 KB, from 21 addresses)`,
        `replies: ${[...replies].map(([status, n]) => `${status || 'dropped'} ×${n}`).join(', ')}`,
        `heap after a full collection: ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after`,
        `a guest's login right after: ${guest.status} in ${Date.now() - started} ms`,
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
