/**
 * The kept catalogue's figures: for the demo data, 1,000 and 10,000 records per catalogue
 * collection, on a camp server with a stock content server's page cap (25 unless asked,
 * 100 at most): a first launch (first dashboard frame, bytes moved, heap once everything is
 * read and kept), a warm launch from the kept catalogue, and a launch with the network down.
 * The warm and offline loads use the last first launch's browser context, as one guest's
 * phone would; the first frame of a first launch is the median of three fresh contexts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { bodyBytes } from './browser';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
/** First launches per size; the first frame is their median. */
const FIRST_LAUNCHES = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface LaunchFigures {
  /** Navigation start → first frame showing the first package and the first lodge. */
  firstFrameMs: number;
  /** Response bodies received until the network was quiet (the whole catalogue read). */
  bytes: number;
  requests: number;
  /** JS heap after a forced collection, once the load was done. */
  heapBytes: number;
}

export interface CatalogueFigures {
  records: number;
  first: LaunchFigures;
  warm: LaunchFigures;
  offline: LaunchFigures;
}

/** The page's clock at the first frame where all `texts` show. */
async function shownAt(page: Page, texts: string[]): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = document.body?.innerText ?? '';
      return wanted.every((t) => seen.includes(t)) ? performance.now() : false;
    },
    texts,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Whether the three collections are kept (their heads are in the app's IndexedDB store). */
const catalogueKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velmar-kept');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) return resolve(false);
          const keys = db.transaction('kept').objectStore('kept').getAllKeys();
          keys.onsuccess = () =>
            resolve(
              ['kept:safaris', 'kept:products', 'kept:lodges'].every((k) =>
                (keys.result as string[]).includes(k),
              ),
            );
          keys.onerror = () => resolve(false);
        };
      }),
  );

async function launchOnce(
  context: BrowserContext,
  page: Page,
  url: string,
  texts: string[],
  { waitForKept }: { waitForKept: boolean },
): Promise<LaunchFigures> {
  const sizes: Promise<number>[] = [];
  const onFinished = (req: import('playwright-core').Request) =>
    sizes.push(bodyBytes(req).catch(() => 0));
  page.on('requestfinished', onFinished);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const firstFrameMs = await shownAt(page, texts);
    if (waitForKept) {
      const until = Date.now() + 300_000;
      while (!(await catalogueKept(page)) && Date.now() < until) await page.waitForTimeout(100);
    }
    await page.waitForLoadState('networkidle').catch(() => undefined);
    // the kept copy is written once the last page is in; give it a moment to settle
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.detach();
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { firstFrameMs, bytes, requests: sizes.length, heapBytes };
  } finally {
    page.off('requestfinished', onFinished);
  }
}

/**
 * Measures one catalogue size on its own camp server (on `port`, which the web build in
 * `webDir` points at).
 */
async function measureSize(
  browser: Browser,
  port: number,
  webDir: string,
  bulk: number,
): Promise<CatalogueFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-kept-'));
  const camp = await startServer({ port, dataDir, webDir, log: false, bulk });
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    contexts.push(context);
    return context;
  };
  try {
    const read = async (collection: string) => {
      const reply = await fetch(`${camp.url}/api/${collection}?pagination[pageSize]=1`, {
        headers: { Authorization: `Bearer ${camp.settings.credentials.READ_ONLY_API_TOKEN}` },
      });
      return (await reply.json()) as {
        data: { attributes: Record<string, string> }[];
        meta: { pagination: { total: number } };
      };
    };
    const texts = [
      (await read('safaris')).data[0].attributes.safariName,
      (await read('lodges')).data[0].attributes.name,
    ];
    const records = (await read('products')).meta.pagination.total;
    // first launches in fresh contexts (the median's time); the last one's phone goes on
    const firsts: LaunchFigures[] = [];
    let context!: BrowserContext;
    let page!: Page;
    for (let i = 0; i < FIRST_LAUNCHES; i++) {
      if (context) await context.close();
      context = await newContext();
      page = await context.newPage();
      firsts.push(await launchOnce(context, page, camp.url, texts, { waitForKept: true }));
    }
    const first = {
      ...firsts[firsts.length - 1],
      firstFrameMs: median(firsts.map((f) => f.firstFrameMs)),
    };
    const warm = await launchOnce(context, page, camp.url, texts, { waitForKept: false });
    await context.setOffline(true);
    const offline = await launchOnce(context, page, camp.url, texts, { waitForKept: false });
    await context.setOffline(false);
    return { records, first, warm, offline };
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await camp.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The three sizes in turn: demo data, 1,000 and `bulk` generated records per collection. */
export async function measureCatalogue(
  browser: Browser,
  port: number,
  webDir: string,
  bulk: number,
  say: (line: string) => void,
): Promise<CatalogueFigures[]> {
  const out: CatalogueFigures[] = [];
  for (const size of [...new Set([0, 1_000, bulk])]) {
    say(`kept catalogue: ${size ? `${size} generated records` : 'demo data'} per collection…`);
    out.push(await measureSize(browser, port, webDir, size));
  }
  return out;
}

const kib = (n: number) =>
  n >= 1024 * 1024 ? `${(n / 1048576).toFixed(1)} MiB` : `${(n / 1024).toFixed(0)} KiB`;
const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const x = (a: number, b: number) => `×${(a / b).toFixed(2)}`;

/** The figures as a Markdown table, with each size against the demo's. */
export function catalogueTable(figures: CatalogueFigures[]): string {
  const demo = figures[0];
  const lines = [
    '| Records per collection | First launch: first frame | moved | heap | Warm launch: first frame | moved | Network down: first frame | heap |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const f of figures)
    lines.push(
      `| ${f === demo ? `demo (${f.records} souvenirs)` : f.records} | ${s(f.first.firstFrameMs)} (${x(f.first.firstFrameMs, demo.first.firstFrameMs)}) | ${kib(f.first.bytes)} | ${mib(f.first.heapBytes)} (${x(f.first.heapBytes, demo.first.heapBytes)}) | ${s(f.warm.firstFrameMs)} | ${kib(f.warm.bytes)} | ${s(f.offline.firstFrameMs)} | ${mib(f.offline.heapBytes)} |`,
    );
  return lines.join('\n');
}
