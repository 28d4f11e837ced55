import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_ROOT = path.join(ROOT, 'e2e', '.build');
/** Where the last build's source hash and port are noted. */
const LAST = path.join(BUILD_ROOT, 'last.json');
const buildDir = (hash: string, port: number) =>
  path.join(BUILD_ROOT, `web-${hash.slice(0, 16)}-${port}`);
/** Builds not used for this long are removed (a run in progress keeps using its own). */
const STALE_MS = 60 * 60 * 1000;

/** What goes into the web build; a change to any of them makes a new one. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
  'demo-credentials.json',
  'scripts/first-pages.ts',
];

/**
 * Settings read by app.config.ts. The flows' build must point at the flows' own server, so
 * these are removed from the build's environment (and a stray value can't leak in).
 */
const APP_SETTINGS = [
  'APP_ENV',
  'BASE_URL',
  'READ_ONLY_API_TOKEN',
  'MUTATION_API_TOKEN',
  'PESAPAL_AUTH_EP',
  'PESAPAL_SUBMIT_ORDER_ENDPOINT',
  'PESAPAL_GET_TRANSACTION_ENDPOINT',
  'PESAPAL_CONSUMER_KEY',
  'PESAPAL_CONSUMER_SECRET',
  'PESAPAL_NOTIFICATION_ID',
  'EXCHANGE_RATE_BASE_URL',
  'EXCHANGE_RATE_API_KEY',
  'CONTACT_EMAIL',
  'EMERGENCY_NUMBER',
  'GUEST_EMAIL',
  'PUSH_PROJECT_ID',
  'RESET_PASSWORD_URL',
  'LOCAL_CAMP_ORIGIN',
];

function listFiles(p: string, out: string[]): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      listFiles(path.join(p, name), out);
    }
  } else out.push(p);
}

/** Hash of the app's sources (test files excluded: they are not in the bundle). */
export function sourceHash(): string {
  const files: string[] = [];
  for (const s of SOURCES) listFiles(path.join(ROOT, s), files);
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    if (/\.test\.tsx?$/.test(file) || file.endsWith('test-utils.tsx')) continue;
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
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
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  const args = ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, partial)];
  if (clear) args.push('--clear');
  const result = spawnSync(expo, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const early =
    result.status === 0
      ? spawnSync(
          path.join(ROOT, 'node_modules', '.bin', 'tsx'),
          ['scripts/first-pages.ts', path.relative(ROOT, partial)],
          { cwd: ROOT, env, encoding: 'utf8' },
        )
      : result;
  if (result.status !== 0 || early.status !== 0) {
    fs.rmSync(partial, { recursive: true, force: true });
    const failed = result.status !== 0 ? result : early;
    const why = failed.error?.message ?? `code ${failed.status}`;
    throw new Error(`The web build failed (${why}):\n${failed.stdout}\n${failed.stderr}`);
  }
  const jsDir = path.join(partial, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(jsDir).map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'));
  if (!bundle.some((js) => js.includes(origin)))
    throw new Error(`The web build does not point at ${origin}`);
  // the operators' token may do everything: it must never ship with the app
  const full = JSON.parse(fs.readFileSync(path.join(ROOT, 'demo-credentials.json'), 'utf8'))
    .FULL_ACCESS_API_TOKEN as string;
  if (bundle.some((js) => js.includes(full)))
    throw new Error('The web build holds the full-access token');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(partial, dir);
  fs.writeFileSync(LAST, JSON.stringify({ hash, port } satisfies Stamp));
  removeStaleBuilds(dir);
  log(`e2e: web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
  return { dir, port };
}
