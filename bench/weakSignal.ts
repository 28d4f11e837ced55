/**
 * A guest on a weak signal: first and repeat visits of the app and of the bare app with the
 * network limited through the DevTools protocol, on the page and on the app's service
 * worker alike; a lodge opened on that signal; when the app is ready offline; and first
 * visits with a fifth of the requests lost.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { bodyBytes, timeUntilShown } from './browser';

export interface Profile {
  name: string;
  /** Kbit/s. */
  down: number;
  up: number;
  /** Added to each request, ms. */
  rttMs: number;
}

/** The DevTools presets. */
export const SLOW_3G: Profile = { name: 'Slow 3G', down: 400, up: 400, rttMs: 2_000 };
export const FAST_3G: Profile = { name: 'Fast 3G', down: 1_440, up: 675, rttMs: 562.5 };

const conditions = (p: Profile) => ({
  offline: false,
  latency: p.rttMs,
  downloadThroughput: (p.down * 1000) / 8,
  uploadThroughput: (p.up * 1000) / 8,
});

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

/**
 * Limits the page's network, and that of every service worker serving it (a worker has a
 * network of its own, which the page's limit does not reach).
 */
async function limitPage(context: BrowserContext, page: Page, p: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions(p));
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      })
      .catch(() => undefined);
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo, waitingForDebugger }) => {
    if (targetInfo.type === 'service_worker') {
      await send(sessionId, 'Network.enable');
      await send(sessionId, 'Network.emulateNetworkConditions', conditions(p));
    }
    if (waitingForDebugger) await send(sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return cdp;
}

export interface Visit {
  ms: number;
  /** Response bytes the page and its worker moved until the network was quiet. */
  bytes: number;
  workerBytes: number;
}

export interface WeakVisits {
  profile: string;
  first: Visit[];
  repeat: Visit[];
  /** App only: navigation start → the worker active with the build kept. */
  offlineReadyMs?: number[];
  /** App only: tap on a lodge → its room overview shown. */
  lodgeOverviewMs?: number[];
}

export interface WeakOptions {
  url: string;
  texts: string[];
  /** The app only: a lodge to open after the first visit, and a text of its overview. */
  lodge?: { name: string; overview: string };
  /** The app only: wait for its worker. */
  worker?: boolean;
}

/** Counts the bytes a context moves, by whether the worker asked. */
function byteCounter(context: BrowserContext) {
  const totals = { page: 0, worker: 0 };
  const sizing: Promise<unknown>[] = [];
  context.on('requestfinished', (req) => {
    sizing.push(
      (async () => {
        // what the worker answered from its store moved nothing; what it fetched is counted
        // as the worker's
        if ((await req.response())?.fromServiceWorker()) return;
        totals[req.serviceWorker() ? 'worker' : 'page'] += await bodyBytes(req);
      })().catch(() => undefined),
    );
  });
  return {
    take: async () => {
      await Promise.all(sizing);
      const taken = { ...totals };
      totals.page = 0;
      totals.worker = 0;
      return taken;
    },
  };
}

/**
 * `runs` first visits (a fresh context each), each followed by a repeat visit in the same
 * context (the page closed and opened again), with the network limited to `profile`.
 */
export async function weakVisits(
  browser: Browser,
  profile: Profile,
  runs: number,
  options: WeakOptions,
): Promise<WeakVisits> {
  const result: WeakVisits = { profile: profile.name, first: [], repeat: [] };
  if (options.worker) result.offlineReadyMs = [];
  if (options.lodge) result.lodgeOverviewMs = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const bytes = byteCounter(context);
    try {
      const page = await context.newPage();
      await limitPage(context, page, profile);
      await page.goto(options.url, { waitUntil: 'commit' });
      const ms = await timeUntilShown(page, options.texts, 120_000);
      // the lodge as soon as the dashboard shows, while the worker is still keeping the build
      if (options.lodge) {
        await page.getByRole('button', { name: options.lodge.name, exact: true }).click();
        const tapped = await page.evaluate(() => performance.now());
        const at = await timeUntilShown(page, [options.lodge.overview], 60_000);
        result.lodgeOverviewMs!.push(at - tapped);
      }
      if (options.worker) {
        const ready = await page.evaluate(() =>
          navigator.serviceWorker.ready.then(() => performance.now()),
        );
        result.offlineReadyMs!.push(ready);
      }
      await page.waitForLoadState('networkidle').catch(() => undefined);
      const first = await bytes.take();
      result.first.push({ ms, bytes: first.page + first.worker, workerBytes: first.worker });
      await page.close();

      const again = await context.newPage();
      await limitPage(context, again, profile);
      await again.goto(options.url, { waitUntil: 'commit' });
      const repeatMs = await timeUntilShown(again, options.texts, 120_000);
      await again.waitForLoadState('networkidle').catch(() => undefined);
      const repeat = await bytes.take();
      result.repeat.push({
        ms: repeatMs,
        bytes: repeat.page + repeat.worker,
        workerBytes: repeat.worker,
      });
    } finally {
      await context.close();
    }
  }
  return result;
}

/** Wall time from `started` until `texts` show, across the page loading itself again; null if never. */
async function shownSince(
  page: Page,
  texts: string[],
  started: number,
  timeoutMs: number,
): Promise<number | null> {
  while (Date.now() - started < timeoutMs) {
    try {
      await page.waitForFunction(
        (wanted) => wanted.every((t) => (document.body?.innerText ?? '').includes(t)),
        texts,
        { polling: 'raf', timeout: Math.max(1, timeoutMs - (Date.now() - started)) },
      );
      return Date.now() - started;
    } catch (error) {
      // the page loaded itself again: wait on in the new one
      if (!/context was destroyed|navigat/i.test(String(error))) return null;
      await page.waitForLoadState('domcontentloaded').catch(() => undefined);
    }
  }
  return null;
}

/** A small seeded generator (mulberry32), so each run loses the same requests. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LossFigures {
  profile: string;
  share: number;
  visits: number;
  filled: number;
  /** Requests lost per visit. */
  lost: number[];
  /** What each visit lost (paths, without queries) and, when it did not fill, what it showed. */
  detail: { lost: string[]; shown?: string }[];
  /** Time to the filled dashboard of each visit that filled, ms. */
  ms: (number | null)[];
}

/**
 * First visits with a share of the requests lost (the page's own document excepted: with
 * that lost there is no page at all), seeded per visit; counts the visits that show `texts`
 * within `timeoutMs`.
 */
export async function lossyVisits(
  browser: Browser,
  profile: Profile,
  visits: number,
  share: number,
  options: WeakOptions,
  timeoutMs = 60_000,
): Promise<LossFigures> {
  const figures: LossFigures = {
    profile: profile.name,
    share,
    visits,
    filled: 0,
    lost: [],
    ms: [],
    detail: [],
  };
  for (let i = 0; i < visits; i++) {
    const random = seeded(1_000 + i);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const lostPaths: string[] = [];
    let shownText: string | undefined;
    try {
      await context.route('**/*', (route) => {
        const request = route.request();
        if (request.isNavigationRequest() && request.resourceType() === 'document')
          return route.continue();
        if (random() < share) {
          lostPaths.push(new URL(request.url()).pathname);
          return route.abort('connectionreset');
        }
        return route.continue();
      });
      const page = await context.newPage();
      await limitPage(context, page, profile);
      // wall time: a page loaded again starts its own clock anew
      const started = Date.now();
      await page.goto(options.url, { waitUntil: 'commit' });
      const shown = await shownSince(page, options.texts, started, timeoutMs);
      if (shown !== null) figures.filled++;
      else shownText = await page.evaluate(() => document.body?.innerText.slice(0, 300) ?? '');
      figures.ms.push(shown);
    } finally {
      figures.lost.push(lostPaths.length);
      figures.detail.push({ lost: lostPaths, shown: shownText });
      await context.close();
    }
  }
  return figures;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface WeakFigures {
  runs: number;
  profiles: { app: WeakVisits; bare: WeakVisits }[];
  loss: { app: LossFigures; bare: LossFigures };
}

/** The whole weak-signal measure: both profiles, both apps, and the lossy first visits. */
export async function measureWeakSignal(
  browser: Browser,
  app: WeakOptions,
  bare: WeakOptions,
  runs: number,
  say: (line: string) => void,
): Promise<WeakFigures> {
  const profiles: WeakFigures['profiles'] = [];
  for (const profile of [SLOW_3G, FAST_3G]) {
    say(`weak signal: ${profile.name}, ${runs} first and repeat visits of each app…`);
    const appVisits = await weakVisits(browser, profile, runs, app);
    const bareVisits = await weakVisits(browser, profile, runs, bare);
    profiles.push({ app: appVisits, bare: bareVisits });
  }
  say('weak signal: 10 first visits of each app with a fifth of the requests lost…');
  const loss = {
    app: await lossyVisits(browser, FAST_3G, 10, 0.2, app),
    bare: await lossyVisits(browser, FAST_3G, 10, 0.2, bare),
  };
  return { runs, profiles, loss };
}

/** Visits of one app merged from several calls of `weakVisits`. */
function merged(parts: WeakVisits[]): WeakVisits {
  const all = <K extends keyof WeakVisits>(key: K) =>
    parts.flatMap((part) => (part[key] as unknown[] | undefined) ?? []);
  const result: WeakVisits = {
    profile: parts[0].profile,
    first: all('first') as Visit[],
    repeat: all('repeat') as Visit[],
  };
  if (parts[0].offlineReadyMs) result.offlineReadyMs = all('offlineReadyMs') as number[];
  if (parts[0].lodgeOverviewMs) result.lodgeOverviewMs = all('lodgeOverviewMs') as number[];
  return result;
}

export interface WeakAB {
  runs: number;
  ref: string;
  app: WeakVisits;
  base: WeakVisits;
  bare: WeakVisits;
}

/**
 * Slow 3G first and repeat visits of this tree's app, of the app at another ref and of the
 * bare app, one of each a round, each round in another order: the two arms of a change
 * measured under the same machine load.
 */
export async function measureWeakAB(
  browser: Browser,
  arms: { app: WeakOptions; base: WeakOptions & { ref: string }; bare: WeakOptions },
  runs: number,
  say: (line: string) => void,
): Promise<WeakAB> {
  const visits = { app: [] as WeakVisits[], base: [] as WeakVisits[], bare: [] as WeakVisits[] };
  const order = ['app', 'base', 'bare'] as const;
  for (let i = 0; i < runs; i++) {
    say(`weak signal A/B: round ${i + 1} of ${runs}…`);
    for (let k = 0; k < order.length; k++) {
      const arm = order[(i + k) % order.length];
      visits[arm].push(await weakVisits(browser, SLOW_3G, 1, arms[arm]));
    }
  }
  return {
    runs,
    ref: arms.base.ref,
    app: merged(visits.app),
    base: merged(visits.base),
    bare: merged(visits.bare),
  };
}

/** The rows of a weak-signal A/B run. */
export function weakABRows(f: WeakAB): string[] {
  const mid = (values: number[] | undefined) => secs(median(values ?? []));
  const firsts = (v: WeakVisits) => v.first.map((visit) => visit.ms);
  const each = (values: number[] | undefined) =>
    (values ?? []).map((v) => (v / 1000).toFixed(1)).join(', ');
  const bare = median(firsts(f.bare));
  const vsBare = (v: WeakVisits) => `×${(median(firsts(v)) / bare).toFixed(2)}`;
  const how = `Slow 3G (400 kbit/s, 2 s RTT) on the page and the app's worker; ${f.runs} rounds, one first visit (and its repeat) of each arm a round, each round in another order; median`;
  return [
    `| A/B: Slow 3G, first visit, ${f.ref} → this tree | ${mid(firsts(f.base))} ${vsBare(f.base)} → ${mid(firsts(f.app))} ${vsBare(f.app)} (bare ${secs(bare)}) | ≤ ×1.4 of the bare app | ${how} |`,
    `| A/B: Slow 3G, lodge overview, ${f.ref} → this tree | ${mid(f.base.lodgeOverviewMs)} (${each(f.base.lodgeOverviewMs)}) → ${mid(f.app.lodgeOverviewMs)} (${each(f.app.lodgeOverviewMs)}) | ≤ 3 s | the tap on the first lodge's card as soon as the dashboard shows → its first room's overview; ${how} |`,
    `| A/B: Slow 3G, offline-ready, ${f.ref} → this tree | ${mid(f.base.offlineReadyMs)} (${each(f.base.offlineReadyMs)}) → ${mid(f.app.offlineReadyMs)} (${each(f.app.offlineReadyMs)}) | ≤ 35 s | navigation start → the service worker active with the build kept; ${how} |`,
    `| A/B: Slow 3G, repeat visit, ${f.ref} → this tree | ${mid(f.base.repeat.map((v) => v.ms))} → ${mid(f.app.repeat.map((v) => v.ms))} (bare ${mid(f.bare.repeat.map((v) => v.ms))}) | ≤ 0.5 s | ${how} |`,
  ];
}

const secs = (ms: number) => `${(ms / 1000).toFixed(ms < 1000 ? 2 : 1)} s`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;

/** The weak-signal rows of the figures table. */
export function weakRows(figures: WeakFigures): string[] {
  const rows: string[] = [];
  const method = (p: string) =>
    `headless Chromium, 390×844; the network limited through the DevTools protocol on the page and on the app's worker (${p}); navigation start → the first package and lodge shown (bare app: its first screen); median of ${figures.runs} fresh contexts`;
  for (const { app, bare } of figures.profiles) {
    const link = app.profile === SLOW_3G.name ? '400 kbit/s, 2 s RTT' : '1.44 Mbit/s, 562.5 ms RTT';
    const goalFirst = app.profile === SLOW_3G.name ? '≤ ×1.4 of the bare app' : '–';
    const goalRepeat = app.profile === SLOW_3G.name ? '≤ 0.5 s' : '–';
    for (const visit of ['first', 'repeat'] as const) {
      const a = median(app[visit].map((v) => v.ms));
      const b = median(bare[visit].map((v) => v.ms));
      const moved = `${kib(median(app[visit].map((v) => v.bytes)))} (${kib(median(app[visit].map((v) => v.workerBytes)))} by the worker) vs ${kib(median(bare[visit].map((v) => v.bytes)))}`;
      rows.push(
        `| ${app.profile}, ${visit} visit | app ${secs(a)} · bare ${secs(b)} · ×${(a / b).toFixed(2)}; moved ${moved} | ${visit === 'first' ? goalFirst : goalRepeat} | ${method(link)}${visit === 'repeat' ? '; the page closed and opened again in the same context' : ''} |`,
      );
    }
    if (app.profile === SLOW_3G.name) {
      rows.push(
        `| ${app.profile}, lodge overview | ${secs(median(app.lodgeOverviewMs!))} | ≤ 3 s | the same first visits, as soon as the dashboard shows (the worker still keeping the build): the tap on the first lodge's card → its first room's overview shown |`,
      );
      rows.push(
        `| ${app.profile}, offline-ready | ${secs(median(app.offlineReadyMs!))} | ≤ 35 s | the same first visits: navigation start → the service worker active, with the page, every script and chunk and the first screens' faces kept |`,
      );
    }
  }
  const { app, bare } = figures.loss;
  rows.push(
    `| First visits, a fifth of the requests lost | app ${app.filled} of ${app.visits} · bare ${bare.filled} of ${bare.visits} filled (lost per visit: app ${app.lost.join(', ')}; bare ${bare.lost.join(', ')}) | 10 of 10 | Fast 3G as above, no worker; every request but the page's own document lost with probability 0.2 (seeded per visit); filled: the first package and lodge shown within 60 s (bare app: its first screen) |`,
  );
  return rows;
}
