import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_ROOT = path.join(ROOT, 'e2e', '.build');
export const WEB_DIR = path.join(BUILD_ROOT, 'web');
const STAMP = path.join(WEB_DIR, '.e2e-build.json');

/** What goes into the web build; a change to any of them makes a new one. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
  'demo-credentials.json',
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
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

/**
 * A web build whose settings point at http://127.0.0.1:<port>, and that port. The server's
 * address is baked into the bundle, so the last build is kept with the port it was made for:
 * while the sources are unchanged and that port is free, it is used again without building.
 */
export async function preparedBuild(
  log: (line: string) => void = console.log,
): Promise<{ dir: string; port: number }> {
  const hash = sourceHash();
  const stamp = readStamp();
  if (stamp && stamp.hash === hash && stamp.port !== 8080 && (await portIsFree(stamp.port))) {
    log(`e2e: reusing the web build for port ${stamp.port}`);
    return { dir: WEB_DIR, port: stamp.port };
  }
  // keep the last port while it is free: an unchanged address lets the bundler reuse its cache
  let port =
    stamp && stamp.port !== 8080 && (await portIsFree(stamp.port)) ? stamp.port : await freePort();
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
  const partial = path.join(BUILD_ROOT, 'web-partial');
  fs.rmSync(partial, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  const result = spawnSync(
    expo,
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      path.relative(ROOT, partial),
      ...(clear ? ['--clear'] : []),
    ],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The web build failed (${result.error?.message ?? `code ${result.status}`}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  fs.rmSync(WEB_DIR, { recursive: true, force: true });
  fs.renameSync(partial, WEB_DIR);
  const bundle = fs
    .readdirSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web'))
    .map((f) => fs.readFileSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web', f), 'utf8'));
  if (!bundle.some((js) => js.includes(origin)))
    throw new Error(`The web build does not point at ${origin}`);
  fs.writeFileSync(STAMP, JSON.stringify({ hash, port } satisfies Stamp));
  log(`e2e: web build ready in ${Math.round((Date.now() - started) / 1000)} s`);
  return { dir: WEB_DIR, port };
}
