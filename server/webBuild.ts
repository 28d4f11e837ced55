import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
];
const STAMP = '.camp-build.json';

function newestChange(root: string): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p))
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const s of SOURCES) visit(path.join(root, s));
  return newest;
}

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
 * Builds the app for the browser with the server's origin baked in as its default server.
 * Gives false (after saying why) when the build fails; the API keeps running without it.
 */
export function buildWeb(root: string, webDir: string, origin: string): boolean {
  const expo = path.join(
    root,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  // --clear: the bundler's cache would otherwise keep the settings of the previous build.
  const args = [
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    path.relative(root, webDir) || '.',
  ];
  const env = { ...process.env, LOCAL_CAMP_ORIGIN: process.env.LOCAL_CAMP_ORIGIN || origin };
  let result = spawnSync(expo, args, { cwd: root, stdio: 'inherit', env });
  // the page's early ask for the catalogue, made with the same settings
  if (result.status === 0)
    result = spawnSync(
      path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx'),
      ['scripts/first-pages.ts', path.relative(root, webDir) || '.'],
      { cwd: root, stdio: 'inherit', env },
    );
  if (result.status !== 0) {
    const why = result.error
      ? result.error.message
      : `the web build ended with code ${result.status}`;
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
