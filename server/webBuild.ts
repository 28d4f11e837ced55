import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * What goes into the web build: a change to any of these makes a new one, for npm start and
 * for the browser flows alike. The settings' defaults come from demo-credentials.json, and
 * tsconfig.json's paths decide what the bundler resolves.
 */
const WEB_BUILD_SOURCES = [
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
  'scripts/exportWeb.ts',
  'scripts/first-pages.ts',
];
const STAMP = '.camp-build.json';

/** Tests and their helpers sit beside the code but are not in the bundle. */
const notBundled = (file: string) => /\.test\.tsx?$/.test(file) || file.endsWith('test-utils.tsx');

/** The files the web build is made from, in a stable order. */
export function webBuildFiles(root: string): string[] {
  const out: string[] = [];
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p).sort())
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    } else if (!notBundled(p)) out.push(p);
  };
  for (const s of WEB_BUILD_SOURCES) visit(path.join(root, s));
  return out;
}

const newestChange = (root: string) =>
  Math.max(0, ...webBuildFiles(root).map((file) => fs.statSync(file).mtimeMs));

/** Why the web build must be made again, or undefined when it is up to date. */
export function staleReason(root: string, webDir: string, origin: string): string | undefined {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'there is no web build yet';
  if (newestChange(root) > fs.statSync(index).mtimeMs)
    return 'the app changed since the last build';
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(webDir, STAMP), 'utf8')) as {
      origin?: string;
    };
    if (stamp.origin !== origin) return `the last build points at ${stamp.origin}, not ${origin}`;
  } catch {
    return 'the last build was not made by npm start';
  }
  return undefined;
}

/**
 * Settings the payment service may read from this server's environment and the app's build
 * refuses: they would end up in the bundle.
 */
const SERVICE_ONLY = [
  'PESAPAL_CONSUMER_KEY',
  'PESAPAL_CONSUMER_SECRET',
  'PESAPAL_NOTIFICATION_ID',
  'EXCHANGE_RATE_API_KEY',
  'FULL_ACCESS_API_TOKEN',
];

/** The app build's environment: this server's, without the service's secrets, pointing at `origin`. */
function buildEnvironment(env: NodeJS.ProcessEnv, origin: string): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env, LOCAL_CAMP_ORIGIN: env.LOCAL_CAMP_ORIGIN || origin };
  for (const name of SERVICE_ONLY) delete out[name];
  return out;
}

/**
 * Builds the app for the browser with the server's origin baked in as its default server,
 * and its page policy written into it (scripts/exportWeb.ts, run as its own program: the
 * server loads nothing of the app). Gives false (after saying why) when the build fails;
 * the API keeps running without it.
 */
export function buildWeb(root: string, webDir: string, origin: string): boolean {
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // --clear: the bundler's cache would otherwise keep the settings of the previous build.
  const args = [
    tsx,
    path.join(root, 'scripts', 'exportWeb.ts'),
    '--output-dir',
    path.relative(root, webDir) || '.',
    '--clear',
  ];
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: buildEnvironment(process.env, origin),
  });
  if (result.status !== 0) {
    const why = result.error
      ? result.error.message
      : `the web export ended with code ${result.status}`;
    console.error(
      `\nThe web build failed (${why}). The camp server starts anyway; its API works, the app page will not.\n`,
    );
    return false;
  }
  fs.writeFileSync(
    path.join(webDir, STAMP),
    JSON.stringify({ origin, builtAt: new Date().toISOString() }),
  );
  return true;
}
