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
  const result = spawnSync(expo, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LOCAL_CAMP_ORIGIN: process.env.LOCAL_CAMP_ORIGIN || origin },
  });
  if (result.status !== 0) {
    const why = result.error
      ? result.error.message
      : `expo export ended with code ${result.status}`;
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
