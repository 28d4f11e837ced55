/**
 * npm run bench: builds the app and a bare fixture app for the web, measures them in Chromium
 * on loopback and with the React Profiler under jest, prints one table and writes it, with every
 * raw figure, to bench/results/latest.json (and latest.md).
 *
 * Settings (environment): BENCH_LOADS cold loads per app (default 12, at least 10), BENCH_BULK
 * records per catalogue collection for the large-data figures (default 10000), BENCH_PORT the
 * loopback port of the camp server (default a free one), CHROMIUM_PATH.
 * BENCH_ONLY=startup measures the bundles and the cold loads only (a minute or two, not seven);
 * BENCH_ONLY=weak the weak-signal figures only (about ten minutes). BENCH_WEAK_RUNS visits per
 * app and network profile for those (default 3).
 * BENCH_BASE=<git ref> builds that commit of the app too (in a worktree of its own) and
 * measures it beside this tree's, its loads interleaved with this tree's and the bare app's,
 * so both arms of a change meet the same machine load.
 * `--no-build` reuses the last builds (they must have been made for the same BENCH_PORT).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writePagePolicy, writeWorkerFiles } from '../scripts/exportWeb';
import { startServer, type CampServer } from '../server/app';
import {
  CHROMIUM,
  coldLoad,
  launch,
  measureList,
  type ColdLoad,
  type ListFigures,
} from './browser';
import { assertBuiltWith, exportWeb, measureBundle } from './bundle';
import { catalogueTable, measureCatalogue } from './catalogue';
import { freePort, serveStatic } from './staticServer';
import { formatTable, type Figures } from './table';
import {
  measureWeakAB,
  measureWeakSignal,
  weakABRows,
  weakRows,
  type WeakFigures,
  type WeakOptions,
} from './weakSignal';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results');
const APP_WEB = path.join(RESULTS, 'web');
const FIXTURE = path.join(ROOT, 'bench', 'fixture');
const FIXTURE_WEB = path.join(FIXTURE, 'dist');

const LOADS = Math.max(10, Number(process.env.BENCH_LOADS) || 12);
const BULK = Number(process.env.BENCH_BULK) || 10_000;
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup';
const WEAK_ONLY = process.env.BENCH_ONLY === 'weak';
const WEAK_RUNS = Math.max(1, Number(process.env.BENCH_WEAK_RUNS) || 3);
const BASE_REF = process.env.BENCH_BASE;
const BASE_WEB = path.join(RESULTS, 'web-base');

const say = (line: string) => console.log(`[bench] ${line}`);

async function startCamp(
  port: number,
  bulk: number,
  webDir = APP_WEB,
): Promise<{ camp: CampServer; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-'));
  const camp = await startServer({
    port,
    dataDir,
    webDir,
    log: false,
    bulk,
    // the app reads each collection in one request; let it have all of it
    ...(bulk > 0 ? { pageSize: bulk + 1_000 } : {}),
  });
  return { camp, dataDir };
}

async function stopCamp({ camp, dataDir }: { camp: CampServer; dataDir: string }) {
  await camp.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** Names as the dashboard and the list show them: first package and lodge, last package. */
async function catalogueNames(camp: CampServer) {
  const read = async (collection: string) => {
    const reply = await fetch(`${camp.url}/api/${collection}`, {
      headers: { Authorization: `Bearer ${camp.settings.credentials.READ_ONLY_API_TOKEN}` },
    });
    const body = (await reply.json()) as { data: { attributes: Record<string, string> }[] };
    return body.data.map((entry) => entry.attributes);
  };
  const safaris = await read('safaris');
  const lodges = await read('lodges?populate=Rooms');
  const rooms = lodges[0].Rooms as unknown as { overview?: string }[];
  // a few words of the first room's overview, as the lodge screen shows it
  const overview = (rooms?.[0]?.overview ?? '')
    .replace(/<[^>]*>/g, ' ')
    .trim()
    .split(/\s+/)
    .slice(0, 4)
    .join(' ');
  return {
    firstPackage: safaris[0].safariName,
    lastPackage: safaris[safaris.length - 1].safariName,
    firstLodge: lodges[0].name,
    firstRoomOverview: overview,
  };
}

/** Runs the jest measures; asynchronously, since the camp server they read from lives in this process. */
async function runJestMeasures(origin: string): Promise<{ keystroke: unknown; search: unknown }> {
  const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
  const child = spawn(
    jest,
    ['--config', 'bench/render/jest.config.js', '--runInBand', '--silent'],
    {
      cwd: ROOT,
      env: { ...process.env, LOCAL_CAMP_ORIGIN: origin, BENCH_OUT: RESULTS },
      stdio: 'inherit',
    },
  );
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0)
    throw new Error(`the render and search measures failed (jest ended with ${code})`);
  const read = (name: string) =>
    JSON.parse(fs.readFileSync(path.join(RESULTS, `${name}.json`), 'utf8'));
  return { keystroke: read('keystroke'), search: read('search') };
}

/** The weak-signal figures of the app (on `camp`) against the bare app. */
async function weakSignal(
  browser: Awaited<ReturnType<typeof launch>>,
  origin: string,
  fixtureUrl: string,
  camp: CampServer,
): Promise<WeakFigures> {
  const names = await catalogueNames(camp);
  return measureWeakSignal(
    browser,
    {
      url: origin,
      texts: [names.firstPackage, names.firstLodge],
      lodge: { name: names.firstLodge, overview: names.firstRoomOverview },
      worker: true,
    },
    { url: fixtureUrl, texts: ['Fixture ready'] },
    WEAK_RUNS,
    say,
  );
}

/**
 * The web build of the app at git ref `ref`, made in a worktree of its own (the project's
 * node_modules hard-linked into it) and pointing at `origin`.
 */
function exportBase(ref: string, origin: string): void {
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-base-'));
  const git = (...args: string[]) => {
    const run = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
  };
  git('worktree', 'add', '--detach', tree, ref);
  try {
    const link = spawnSync('cp', ['-al', path.join(ROOT, 'node_modules'), tree]);
    if (link.status !== 0) throw new Error(`node_modules not linked into ${tree}`);
    exportWeb(tree, BASE_WEB, { LOCAL_CAMP_ORIGIN: origin });
    writePagePolicy(BASE_WEB, { ...process.env, LOCAL_CAMP_ORIGIN: origin });
    writeWorkerFiles(BASE_WEB);
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
}

/** The machine, and its load (1-minute average) over the samples taken while measuring. */
function describeMachine(loadSamples: number[]): string {
  const cpu = `${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, Node ${process.version}`;
  const fixed = (v: number) => v.toFixed(1);
  return `${cpu}, load ${fixed(median(loadSamples))} (${fixed(Math.min(...loadSamples))}–${fixed(Math.max(...loadSamples))}) while measuring`;
}

/** Same-origin paths of the scripts the loads asked for. */
const scriptsLoaded = (loads: ColdLoad[]) => [
  ...new Set(
    loads.flatMap((l) => l.requests.filter((r) => r.type === 'script').map((r) => r.path)),
  ),
];

/** Slow 3G visits of this tree's app and of the base arm, interleaved, with the bare app. */
async function weakAB(
  browser: Awaited<ReturnType<typeof launch>>,
  urls: { origin: string; baseOrigin: string; fixtureUrl: string },
  camp: CampServer,
): Promise<void> {
  const names = await catalogueNames(camp);
  const app: WeakOptions = {
    url: urls.origin,
    texts: [names.firstPackage, names.firstLodge],
    lodge: { name: names.firstLodge, overview: names.firstRoomOverview },
    worker: true,
  };
  const figures = await measureWeakAB(
    browser,
    {
      app,
      base: { ...app, url: urls.baseOrigin, ref: BASE_REF! },
      bare: { url: urls.fixtureUrl, texts: ['Fixture ready'] },
    },
    WEAK_RUNS,
    say,
  );
  const table = [
    `Weak signal A/B, ${new Date().toISOString().slice(0, 10)}, ${describeMachine([os.loadavg()[0]])}`,
    '',
    '| Figure | Result | Goal | Method |',
    '|---|---|---|---|',
    ...weakABRows(figures),
  ].join('\n');
  console.log(`\n${table}\n`);
  fs.writeFileSync(
    path.join(RESULTS, 'weak-ab.json'),
    JSON.stringify({ ...figures, table }, null, 2),
  );
  say(`written: ${path.relative(ROOT, path.join(RESULTS, 'weak-ab.json'))}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (!fs.existsSync(CHROMIUM))
    throw new Error(`no Chromium at ${CHROMIUM}: install Debian's chromium or set CHROMIUM_PATH`);
  fs.mkdirSync(RESULTS, { recursive: true });
  for (const name of ['keystroke.json', 'search.json'])
    fs.rmSync(path.join(RESULTS, name), { force: true });
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;

  const basePort = BASE_REF ? Number(process.env.BENCH_BASE_PORT) || (await freePort()) : 0;
  const baseOrigin = `http://127.0.0.1:${basePort}`;

  say(`building the app for the web (pointing at ${origin}) and the bare fixture app…`);
  if (!process.argv.includes('--no-build')) {
    exportWeb(ROOT, APP_WEB, { LOCAL_CAMP_ORIGIN: origin });
    // the page's own policy, as every build of the app carries it
    writePagePolicy(APP_WEB, { ...process.env, LOCAL_CAMP_ORIGIN: origin });
    writeWorkerFiles(APP_WEB);
    exportWeb(FIXTURE, FIXTURE_WEB);
    if (BASE_REF) {
      say(`building ${BASE_REF} of the app (pointing at ${baseOrigin})…`);
      exportBase(BASE_REF, baseOrigin);
    }
  }
  assertBuiltWith(APP_WEB, origin);
  if (BASE_REF) assertBuiltWith(BASE_WEB, baseOrigin);

  // what is open, by name, closed in reverse order at the end whatever happens
  const open = new Map<string, () => Promise<void>>();
  const close = async (name: string) => {
    await open.get(name)?.();
    open.delete(name);
  };
  const browser = await launch();
  open.set('browser', () => browser.close());
  try {
    if (WEAK_ONLY) {
      const demo = await startCamp(port, 0);
      open.set('demo', () => stopCamp(demo));
      const fixture = await serveStatic(FIXTURE_WEB);
      open.set('fixture', () => fixture.close());
      if (BASE_REF) {
        const base = await startCamp(basePort, 0, BASE_WEB);
        open.set('base', () => stopCamp(base));
        await weakAB(browser, { origin, baseOrigin, fixtureUrl: fixture.url }, demo.camp);
        return;
      }
      const weak = await weakSignal(browser, origin, fixture.url, demo.camp);
      const table = [
        '| Figure | Result | Goal | Method |',
        '|---|---|---|---|',
        ...weakRows(weak),
      ].join('\n');
      console.log(`\n${table}\n`);
      fs.writeFileSync(
        path.join(RESULTS, 'weak.json'),
        JSON.stringify({ ...weak, table }, null, 2),
      );
      say(`written: ${path.relative(ROOT, path.join(RESULTS, 'weak.json'))}`);
      return;
    }
    say(`start-up: ${LOADS} cold loads of each app…`);
    const demo = await startCamp(port, 0);
    open.set('demo', () => stopCamp(demo));
    const fixture = await serveStatic(FIXTURE_WEB);
    open.set('fixture', () => fixture.close());
    const names = await catalogueNames(demo.camp);
    const catalogueShown = [names.firstPackage, names.firstLodge];
    const base = BASE_REF ? await startCamp(basePort, 0, BASE_WEB) : undefined;
    if (base) open.set('base', () => stopCamp(base));
    const loadSamples: number[] = [];
    const appLoads: ColdLoad[] = [];
    const baseLoads: ColdLoad[] = [];
    const fixtureLoads: ColdLoad[] = [];
    // interleaved, each round in another order, so every arm meets the same machine load
    for (let i = 0; i < LOADS; i++) {
      loadSamples.push(os.loadavg()[0]);
      const round = [
        async () =>
          appLoads.push(await coldLoad(browser, origin, catalogueShown, { heap: i === LOADS - 1 })),
        async () => fixtureLoads.push(await coldLoad(browser, fixture.url, ['Fixture ready'])),
        ...(base
          ? [async () => baseLoads.push(await coldLoad(browser, baseOrigin, catalogueShown))]
          : []),
      ];
      for (let k = 0; k < round.length; k++) await round[(i + k) % round.length]();
    }
    if (base) await close('base');
    const bundle: Figures['bundle'] = {
      app: measureBundle(APP_WEB, scriptsLoaded(appLoads)),
      fixture: measureBundle(FIXTURE_WEB, scriptsLoaded(fixtureLoads)),
      ...(base ? { base: measureBundle(BASE_WEB, scriptsLoaded(baseLoads)) } : {}),
    };
    const weak = STARTUP_ONLY
      ? undefined
      : await weakSignal(browser, origin, fixture.url, demo.camp);
    await close('fixture');
    await close('demo'); // the large catalogue's server takes its port
    const startup: Figures['startup'] = {
      loads: LOADS,
      appMs: appLoads.map((l) => l.ms),
      fixtureMs: fixtureLoads.map((l) => l.ms),
      appMedianMs: median(appLoads.map((l) => l.ms)),
      fixtureMedianMs: median(fixtureLoads.map((l) => l.ms)),
      requests: appLoads[0].requests,
      fonts: appLoads[0].fonts,
      demoHeapBytes: appLoads[LOADS - 1].heapBytes,
      ...(base
        ? {
            base: {
              ref: BASE_REF!,
              ms: baseLoads.map((l) => l.ms),
              medianMs: median(baseLoads.map((l) => l.ms)),
            },
          }
        : {}),
    };
    const machine = describeMachine(loadSamples);
    if (STARTUP_ONLY) {
      const figures: Figures = { date: new Date().toISOString(), machine, bundle, startup };
      const table = formatTable(figures);
      console.log(`\n${table}\n`);
      fs.writeFileSync(
        path.join(RESULTS, 'startup.json'),
        JSON.stringify({ ...figures, table }, null, 2),
      );
      say(`written: ${path.relative(ROOT, path.join(RESULTS, 'startup.json'))}`);
      return;
    }

    say(`large catalogue: ${BULK} records per catalogue collection…`);
    const bulk = await startCamp(port, BULK);
    open.set('bulk', () => stopCamp(bulk));
    const { lastPackage } = await catalogueNames(bulk.camp);
    let list: ListFigures | undefined;
    const large = await coldLoad(browser, origin, catalogueShown, {
      heap: true,
      timeout: 300_000,
      keep: async (page) => {
        list = await measureList(page, lastPackage);
      },
    });

    say('render and search measures (jest, React Profiler)…');
    const jestFigures = await runJestMeasures(origin);

    // each size on a server of its own, on the port the build points at
    await close('bulk');
    const kept = await measureCatalogue(browser, port, APP_WEB, BULK, say);
    await close('browser');

    const figures: Figures = {
      date: new Date().toISOString(),
      machine,
      bundle,
      startup,
      large: {
        records: BULK,
        startupMs: large.ms,
        heapBytes: large.heapBytes,
        requests: large.requests.length,
        list: list!,
      },
      keystroke: jestFigures.keystroke as Figures['keystroke'],
      search: jestFigures.search as Figures['search'],
    };
    const table = `${formatTable(figures)}\n${weakRows(weak!).join('\n')}\n\nKept catalogue (stock page cap):\n\n${catalogueTable(kept)}`;
    console.log(`\n${table}\n`);
    fs.writeFileSync(
      path.join(RESULTS, 'latest.json'),
      JSON.stringify({ ...figures, kept, weak, table }, null, 2),
    );
    fs.writeFileSync(path.join(RESULTS, 'latest.md'), `${table}\n`);
    say(`written: ${path.relative(ROOT, path.join(RESULTS, 'latest.json'))}`);
  } finally {
    for (const stop of [...open.values()].reverse()) await stop().catch(() => undefined);
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
