/**
 * The app's web build: `expo export --platform web` under the given settings, then the page's
 * early ask for the catalogue (scripts/first-pages.ts), its watch (public/page-watch.js,
 * inline) and its Content-Security-Policy, made from the same settings, written into its
 * index.html — the policy as a meta tag, so the page keeps it on any host — and the list of
 * the build's files written into its service worker. npm start, the browser tests and
 * `npm run build:web` all build through here.
 *
 *   tsx scripts/exportWeb.ts [--output-dir dist] [--clear]
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import demo from '../demo-credentials.json';
import { pagePolicy, policyMetaTag } from '../src/config/pagePolicy';
import { buildSettings } from '../src/config/settingsSchema';

const ROOT = path.resolve(__dirname, '..');

export interface ExportOptions {
  outputDir: string;
  /** The build's environment: the app's settings are read from it (app.config.ts). */
  env: NodeJS.ProcessEnv;
  /** Empties the bundler's cache first, which would otherwise keep older settings. */
  clear?: boolean;
  /** 'inherit' shows the bundler's output; 'pipe' keeps it for the result. */
  stdio?: StdioOptions;
}

export type ExportResult =
  { ok: true; policy: string } | { ok: false; why: string; output: string };

const EXISTING_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;

/** Where public/index.html takes the page watch, and the watch once written there. */
const WATCH_MARKER = /<!-- page-watch:[^>]*-->/;
const WATCH_SCRIPT = /<script id="page-watch">([\s\S]*?)<\/script>/;
const WATCH_SOURCE = 'page-watch.js';

/**
 * Writes the page watch (public/page-watch.js) into the build's index.html as an inline
 * script, where the page marks its place, and takes its own file out of the build; gives
 * the script's hash for the page's policy. A page already holding it keeps it as it is.
 */
function inlinePageWatch(outputDir: string, html: string): { html: string; hash: string } {
  let text = WATCH_SCRIPT.exec(html)?.[1];
  if (text === undefined) {
    if (!WATCH_MARKER.test(html))
      throw new Error(`${outputDir}/index.html has no place for the page watch`);
    const source = fs.readFileSync(path.join(ROOT, 'public', WATCH_SOURCE), 'utf8').trim();
    // a script's text ends at the first "</script", in any case
    if (/<\/script/i.test(source)) throw new Error(`public/${WATCH_SOURCE} can't be inlined`);
    text = `\n${source}\n`;
    html = html.replace(WATCH_MARKER, () => `<script id="page-watch">${text}</script>`);
  }
  fs.rmSync(path.join(outputDir, WATCH_SOURCE), { force: true });
  return { html, hash: crypto.createHash('sha256').update(text, 'utf8').digest('base64') };
}

/** Where the build's sw.js takes the list of the build's files. */
const WORKER_LIST = /^const BUILD_FILES = \[.*\];$/m;
/** Files the page names that the worker keeps (public/sw.js keeps the same ones). */
const PAGE_FILE = /<(?:script|link)\b[^>]*?\b(?:src|href)="(\/[^"]+)"/g;
const FIRST_SCREEN_FACE = /url\('(\/fonts\/[^']+)'\)[^}]*\}\s*\/\* first screen \*\//g;

/** Every script of the build's chunk folder, as the page asks for it. */
function chunkFiles(outputDir: string): string[] {
  const dir = path.join(outputDir, '_expo', 'static', 'js');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/_expo/static/js/${file.split(path.sep).join('/')}`)
    .sort();
}

/**
 * Writes into the build's service worker the list of every file it keeps at install: the
 * files the page names (scripts, styles, manifest, icon), the faces the first screens draw,
 * and every chunk of the build, the ones loaded later included; so a launch with no network
 * finds every screen's code however the chunks are cut. A worker without the place for the
 * list is left as it is. Gives the list.
 */
export function writeWorkerFiles(outputDir: string): string[] {
  const worker = path.join(outputDir, 'sw.js');
  if (!fs.existsSync(worker)) return [];
  const source = fs.readFileSync(worker, 'utf8');
  if (!WORKER_LIST.test(source)) return [];
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(PAGE_FILE), ...html.matchAll(FIRST_SCREEN_FACE)]
    .map((m) => m[1])
    .filter((file) => !file.startsWith('/sw.js'));
  const files = [...new Set(['/manifest.json', ...named, ...chunkFiles(outputDir)])];
  fs.writeFileSync(
    worker,
    source.replace(WORKER_LIST, () => `const BUILD_FILES = ${JSON.stringify(files)};`),
  );
  return files;
}

/**
 * Writes the page watch and the policy for these settings, which allows that script by its
 * hash, into the build's index.html; gives the policy.
 */
export function writePagePolicy(outputDir: string, env: NodeJS.ProcessEnv): string {
  const index = path.join(outputDir, 'index.html');
  const watch = inlinePageWatch(
    outputDir,
    fs.readFileSync(index, 'utf8').replace(EXISTING_POLICY, ''),
  );
  const policy = pagePolicy(buildSettings(env, demo), [watch.hash]);
  const html = watch.html;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error(`${index} has no <head>`);
  const at = head.index + head[0].length;
  // first in the head, so nothing the page loads comes before it
  fs.writeFileSync(index, `${html.slice(0, at)}\n    ${policyMetaTag(policy)}${html.slice(at)}`);
  return policy;
}

export function exportWeb({
  outputDir,
  env,
  clear = false,
  stdio = 'pipe',
}: ExportOptions): ExportResult {
  const expo = path.join(
    ROOT,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const args = [
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.relative(ROOT, outputDir) || '.',
  ];
  if (clear) args.push('--clear');
  const result = spawnSync(expo, args, {
    cwd: ROOT,
    env,
    stdio,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`;
  if (result.status !== 0)
    return {
      ok: false,
      why: result.error ? result.error.message : `expo export ended with code ${result.status}`,
      output,
    };
  // its own process: it reads the app's settings from this build's environment, as the bundle did
  const early = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'scripts', 'first-pages.ts'),
      outputDir,
    ],
    { cwd: ROOT, env, stdio, encoding: 'utf8' },
  );
  output += `\n${early.stdout ?? ''}\n${early.stderr ?? ''}`;
  if (early.status !== 0)
    return {
      ok: false,
      why: early.error ? early.error.message : `the early script ended with code ${early.status}`,
      output,
    };
  const policy = writePagePolicy(outputDir, env);
  writeWorkerFiles(outputDir);
  return { ok: true, policy };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  // the last one given wins: `npm run build:web -- --output-dir X` follows the script's own
  const at = args.lastIndexOf('--output-dir');
  if (at >= 0 && !args[at + 1]) throw new Error('--output-dir needs a folder');
  const outputDir = path.resolve(ROOT, at >= 0 ? args[at + 1] : 'dist');
  const result = exportWeb({
    outputDir,
    env: process.env,
    clear: args.includes('--clear'),
    stdio: 'inherit',
  });
  if (!result.ok) {
    console.error(`The web build failed (${result.why}).`);
    process.exit(1);
  }
  console.log(
    `Page policy written into ${path.join(outputDir, 'index.html')}:\n  ${result.policy}`,
  );
}
