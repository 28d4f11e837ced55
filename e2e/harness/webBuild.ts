import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { serviceOnlySecrets } from './secrets';
import { exportWeb } from '../../scripts/exportWeb';
import { webBuildFiles } from '../../server/webBuild';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_ROOT = path.join(ROOT, 'e2e', '.build');
/** Where the last build's source hash and port are noted. */
const LAST = path.join(BUILD_ROOT, 'last.json');
const buildDir = (hash: string, port: number) =>
  path.join(BUILD_ROOT, `web-${hash.slice(0, 16)}-${port}`);
/** Builds not used for this long are removed (a run in progress keeps using its own). */
const STALE_MS = 60 * 60 * 1000;

/**
 * Settings read by app.config.ts. The flows' build must point at the flows' own server, so
 * these are removed from the build's environment (and a stray value can't leak in).
 */
const APP_SETTINGS = [
  'APP_ENV',
  'BASE_URL',
  'READ_ONLY_API_TOKEN',
  'MUTATION_API_TOKEN',
  'PAYMENT_SERVICE_URL',
  'PESAPAL_BASE_URL',
  // the payment service's own: the build refuses them
  'PESAPAL_CONSUMER_KEY',
  'PESAPAL_CONSUMER_SECRET',
  'PESAPAL_NOTIFICATION_ID',
  'EXCHANGE_RATE_API_KEY',
  'CONTACT_EMAIL',
  'EMERGENCY_NUMBER',
  'GUEST_EMAIL',
  'PUSH_PROJECT_ID',
  'RESET_PASSWORD_URL',
  'LOCAL_CAMP_ORIGIN',
];

/** The payment service's secrets a build's scripts hold, by name: none, ever. */
function builtSecrets(scripts: string[]): string[] {
  return serviceOnlySecrets()
    .filter(({ value }) => scripts.some((js) => js.includes(value)))
    .map(({ name }) => name);
}

/** Hash of the app's sources: their paths and contents. */
function sourceHash(): string {
  const hash = crypto.createHash('sha256');
  for (const file of webBuildFiles(ROOT))
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  return hash.digest('hex');
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Stamp {
  hash: string;
  port: number;
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(LAST, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

function removeStaleBuilds(keep: string): void {
  for (const name of fs.readdirSync(BUILD_ROOT)) {
    const dir = path.join(BUILD_ROOT, name);
    if (!name.startsWith('web-') || dir === keep) continue;
    if (Date.now() - fs.statSync(dir).mtimeMs > STALE_MS)
      fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A web build whose settings point at http://127.0.0.1:<port>, and that port. The server's
 * address is baked into the bundle, so each build is kept under its sources' hash and port:
 * while the sources are unchanged and that port is free, it is used again without building.
 * A build is never changed once made, so runs side by side can't pull one from under a server.
 */
export async function preparedBuild(
  log: (line: string) => void = console.log,
): Promise<{ dir: string; port: number }> {
  fs.mkdirSync(BUILD_ROOT, { recursive: true });
  const hash = sourceHash();
  const stamp = readStamp();
  const lastPortFree = !!stamp && stamp.port !== 8080 && (await portIsFree(stamp.port));
  if (
    stamp &&
    lastPortFree &&
    stamp.hash === hash &&
    fs.existsSync(path.join(buildDir(hash, stamp.port), 'index.html'))
  ) {
    log(`e2e: reusing the web build for port ${stamp.port}`);
    const dir = buildDir(hash, stamp.port);
    fs.utimesSync(dir, new Date(), new Date());
    removeStaleBuilds(dir);
    return { dir, port: stamp.port };
  }
  // keep the last port while it is free: an unchanged address lets the bundler reuse its cache
  let port = stamp && lastPortFree ? stamp.port : await freePort();
  while (port === 8080) port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The bundler caches the app's settings with its transforms, so a cache filled for another
  // address would bake that address in: the flows keep a cache of their own and clear it
  // whenever the address changes.
  const clear = !stamp || stamp.port !== port;
  log(
    `e2e: building the web app for ${origin} (${stamp ? 'sources or port changed' : 'no build yet'})…`,
  );
  const cacheDir = path.join(BUILD_ROOT, 'tmp');
  fs.mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_CAMP_ORIGIN: origin,
    CI: '1',
    TMPDIR: cacheDir,
  };
  for (const name of APP_SETTINGS) if (name !== 'LOCAL_CAMP_ORIGIN') delete env[name];
  const dir = buildDir(hash, port);
  const partial = `${dir}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  const started = Date.now();
  const result = exportWeb({ outputDir: partial, env, clear });
  if (!result.ok) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw new Error(`The web build failed (${result.why}):\n${result.output}`);
  }
  const jsDir = path.join(partial, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(jsDir).map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'));
  if (!bundle.some((js) => js.includes(origin)))
    throw new Error(`The web build does not point at ${origin}`);
  const held = builtSecrets(bundle);
  if (held.length) throw new Error(`The web build holds ${held.join(', ')}`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(partial, dir);
  fs.writeFileSync(LAST, JSON.stringify({ hash, port } satisfies Stamp));
  removeStaleBuilds(dir);
  log(`e2e: web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
  return { dir, port };
}
