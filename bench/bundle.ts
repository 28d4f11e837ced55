import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  /** The scripts a cold start runs: inline, named by index.html, and the chunks it asks for. */
  scripts: string[];
  raw: number;
  gzip: number;
  /** The build's other chunks, loaded later, on demand (screens opened later, …). */
  lazyRaw: number;
  lazyCount: number;
}

/**
 * `expo export` for the web into `outDir`; throws with the build's output when it fails.
 * Each build gets a Metro cache of its own: the shared one keeps modules with build-time
 * settings inlined, so a build could carry the settings of an earlier or a concurrent one.
 */
export function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-metro-'));
  const expo = path.join(__dirname, '..', 'node_modules', '.bin', 'expo');
  try {
    const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
      encoding: 'utf8',
    });
    if (result.status !== 0)
      throw new Error(`expo export in ${projectRoot} failed:\n${result.stdout}\n${result.stderr}`);
    // the app's page asks for the catalogue early (the bare app has no such step)
    const early = path.join(projectRoot, 'scripts', 'first-pages.ts');
    if (fs.existsSync(early)) {
      const step = spawnSync(
        path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [early, outDir],
        {
          cwd: projectRoot,
          env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
          encoding: 'utf8',
        },
      );
      if (step.status !== 0)
        throw new Error(
          `the early script in ${projectRoot} failed:\n${step.stdout}\n${step.stderr}`,
        );
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Throws unless some script of the build names `text` (e.g. the server address it was built for). */
export function assertBuiltWith(outDir: string, text: string): void {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = fs
    .readdirSync(jsDir)
    .some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(text));
  if (!found) throw new Error(`the web build in ${outDir} does not point at ${text}`);
}

const gzipSize = (data: Buffer | string) => zlib.gzipSync(data).length;

/** Every script file of a build, as the page would ask for it ("/_expo/static/js/web/…"). */
function scriptFiles(outDir: string, dir = ''): string[] {
  return fs.readdirSync(path.join(outDir, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return scriptFiles(outDir, file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/** The service worker is the browser's, not the page's: it never runs in the page. */
const WORKER = '/sw.js';

/**
 * Sizes of the scripts a cold start of a web build runs, raw and gzipped: the scripts the
 * page holds inline, those index.html names, and every other script of the build that
 * `loaded` names (the paths of the script requests of a cold load until the network was
 * quiet: the chunks the app asks for as it starts). The rest of the build's scripts, the
 * worker aside, are the chunks loaded later.
 */
export function measureBundle(outDir: string, loaded: string[]): BundleSize {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .filter((text) => text.trim());
  const files = scriptFiles(outDir).filter((file) => file !== WORKER);
  const atStart = new Set([...named, ...loaded].map((src) => new URL(src, 'http://x').pathname));
  const startup = files.filter((file) => atStart.has(file));
  const missing = named.filter((src) => !files.includes(new URL(src, 'http://x').pathname));
  if (missing.length) throw new Error(`${outDir}/index.html names missing scripts: ${missing}`);
  const bodies = [...startup.map((file) => fs.readFileSync(path.join(outDir, file))), ...inline];
  const lazy = files
    .filter((file) => !atStart.has(file))
    .map((file) => fs.statSync(path.join(outDir, file)).size);
  return {
    scripts: [...startup, ...inline.map((_, i) => `(inline script ${i + 1})`)],
    raw: bodies.reduce((n, b) => n + Buffer.byteLength(b), 0),
    gzip: bodies.reduce((n, b) => n + gzipSize(b), 0),
    lazyRaw: lazy.reduce((n, s) => n + s, 0),
    lazyCount: lazy.length,
  };
}
