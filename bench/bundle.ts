import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  /** The scripts index.html loads before the app can start. */
  scripts: string[];
  raw: number;
  gzip: number;
  /** Chunks loaded later, on demand (lazily loaded screens). */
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

const gzipSize = (data: Buffer) => zlib.gzipSync(data).length;

/** Sizes of the start-up scripts of a web build (as index.html names them), raw and gzipped. */
export function measureBundle(outDir: string): BundleSize {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  const read = (src: string) => fs.readFileSync(path.join(outDir, src.replace(/^\//, '')));
  const startup = scripts.map(read);
  const jsDir = path.join(outDir, path.dirname(scripts[0]).replace(/^\//, ''));
  const names = new Set(scripts.map((s) => path.basename(s)));
  const lazy = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && !names.has(f))
    .map((f) => fs.statSync(path.join(jsDir, f)).size);
  return {
    scripts,
    raw: startup.reduce((n, b) => n + b.length, 0),
    gzip: startup.reduce((n, b) => n + gzipSize(b), 0),
    lazyRaw: lazy.reduce((n, s) => n + s, 0),
    lazyCount: lazy.length,
  };
}
