import path from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A closed network: nothing but the pages under test goes out. */
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--enable-precise-memory-info',
];

export const launch = () => chromium.launch({ executablePath: CHROMIUM, args: FLAGS });

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

/** The page's own clock (ms since navigation start) at the first frame where `texts` all show. */
export async function timeUntilShown(
  page: Page,
  texts: string[],
  timeout: number,
): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const seen = document.body?.innerText ?? '';
      return wanted.every((t) => seen.includes(t)) ? performance.now() : false;
    },
    texts,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The response body bytes a request moved, as received (compressed when it was sent
 * compressed). Chromium reports some sizes as negative (a reply it did not measure): those
 * are read from the reply's Content-Length, and no size is ever below 0.
 */
export async function bodyBytes(req: Request): Promise<number> {
  const { responseBodySize } = await req.sizes().catch(() => ({ responseBodySize: -1 }));
  if (responseBodySize >= 0) return responseBodySize;
  const length = Number((await req.response())?.headers()['content-length']);
  return Number.isFinite(length) && length > 0 ? length : 0;
}

export interface RequestEntry {
  type: string;
  method: string;
  path: string;
  start: number;
  end?: number;
  /** Response body bytes as received (compressed when the server compressed it). */
  bytes?: number;
}

// Query values can carry API keys; a report shows the keys only.
function describeUrl(url: string): string {
  const u = new URL(url);
  const keys = [...u.searchParams.keys()];
  return u.pathname + (keys.length ? `?${keys.map((k) => `${k}=…`).join('&')}` : '');
}

export interface FontFigures {
  /** Families of the faces the page downloaded and holds. */
  loaded: string[];
  /** Families that some text on the page is drawn in (icons included). */
  used: string[];
}

export interface ColdLoad {
  ms: number;
  requests: RequestEntry[];
  heapBytes?: number;
  fonts: FontFigures;
}

// Given as text: the bench runs under tsx, whose helpers would otherwise be called in the page.
const FONT_FIGURES = `(() => {
  const unquote = (family) => family.trim().replace(/^["']|["']$/g, '');
  const loaded = new Set();
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(unquote(face.family));
  });
  const used = new Set();
  for (const el of document.querySelectorAll('body *')) {
    const hasText = Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim(),
    );
    if (hasText && el.offsetParent) used.add(unquote(getComputedStyle(el).fontFamily.split(',')[0]));
  }
  return { loaded: [...loaded].sort(), used: [...used].sort() };
})()`;

/** The faces the page loaded, and the families its visible text asks for. */
const fontFigures = (page: Page): Promise<FontFigures> => page.evaluate(FONT_FIGURES);

/**
 * One cold load in a fresh browser context (empty cache and storage): time until `texts`
 * show, every request up to network quiet, and the JS heap after a forced collection.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  texts: string[],
  options: { timeout?: number; heap?: boolean; keep?: (page: Page) => Promise<void> } = {},
): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const requests: RequestEntry[] = [];
  const started = Date.now();
  const byRequest = new Map<Request, RequestEntry>();
  page.on('request', (req) => {
    const entry = {
      type: req.resourceType(),
      method: req.method(),
      path: describeUrl(req.url()),
      start: Date.now() - started,
    };
    byRequest.set(req, entry);
    requests.push(entry);
  });
  const sizing: Promise<unknown>[] = [];
  const finish = (req: Request, ok: boolean) => {
    const entry = byRequest.get(req);
    if (!entry) return;
    entry.end = Date.now() - started;
    if (ok)
      sizing.push(
        bodyBytes(req)
          .then((bytes) => (entry.bytes = bytes))
          .catch(() => undefined),
      );
  };
  page.on('requestfinished', (req) => finish(req, true));
  page.on('requestfailed', (req) => finish(req, false));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await timeUntilShown(page, texts, options.timeout ?? 60_000).catch(async (error) => {
      const shot = path.join(__dirname, 'results', 'timeout.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      const seen = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      throw new Error(
        `${url} never showed ${JSON.stringify(texts)} (screenshot: ${shot}); it showed: ${seen.slice(0, 500)}`,
        { cause: error },
      );
    });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await Promise.all(sizing);
    let heapBytes: number | undefined;
    if (options.heap) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    const fonts = await fontFigures(page);
    if (options.keep) await options.keep(page);
    return { ms, requests: requests.map((r) => ({ ...r })), heapBytes, fonts };
  } finally {
    await context.close();
  }
}

export interface ListFigures {
  firstRenderMs: number;
  /** Row cards in the list's first frame. */
  mountedFirst: number;
  /** Once the list has filled its window (1 s later). */
  mountedSettled: number;
  mountedAtEnd: number;
  reachedEnd: boolean;
  scrollToEndMs: number;
}

const SETTLE_MS = 1_000;
const SCROLL_BUDGET_MS = 180_000;

/**
 * On a dashboard already showing: opens the package list through its "see more" button and
 * counts the row cards the list screen has mounted: in its first frame, once settled, and
 * after scrolling to the end. A row card is a button that was not on the page before the tap
 * and shows its own label (the record's title); the header's back arrow shows none.
 */
export async function measureList(page: Page, lastTitle: string): Promise<ListFigures> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __before: Set<Element>;
      __tapAt: number;
      __listCards: () => Element[];
    };
    w.__before = new Set(Array.from(document.querySelectorAll('[role="button"]')));
    w.__listCards = () =>
      Array.from(document.querySelectorAll('[role="button"]')).filter((el) => {
        const label = el.getAttribute('aria-label');
        return !w.__before.has(el) && !!label && (el as HTMLElement).innerText.includes(label);
      });
    document.addEventListener('click', () => (w.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const countCards = () =>
    page.evaluate(
      () => (window as unknown as { __listCards: () => Element[] }).__listCards().length,
    );
  await page.getByRole('button', { name: 'see more Recommendations' }).click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tapAt: number; __listCards: () => Element[] };
      const count = w.__listCards().length;
      return count > 0 ? { ms: performance.now() - w.__tapAt, count } : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const first = (await handle.jsonValue()) as { ms: number; count: number };
  await page.waitForTimeout(SETTLE_MS);
  const mountedSettled = await countCards();

  // Keep the list's scroller at its bottom until the last record's card is mounted; the list
  // grows its window a batch at a time, so this takes a while with a long list.
  const scrollStart = Date.now();
  let reachedEnd = false;
  while (!reachedEnd && Date.now() - scrollStart < SCROLL_BUDGET_MS) {
    reachedEnd = await page.evaluate((last) => {
      const cards = (window as unknown as { __listCards: () => Element[] }).__listCards();
      if (cards.some((el) => el.getAttribute('aria-label') === last)) return true;
      let scroller = cards[cards.length - 1] as HTMLElement | null;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight &&
          /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return false;
    }, lastTitle);
    if (!reachedEnd) await page.waitForTimeout(20);
  }
  const scrollToEndMs = Date.now() - scrollStart;
  await page.waitForTimeout(SETTLE_MS);
  return {
    firstRenderMs: first.ms,
    mountedFirst: first.count,
    mountedSettled,
    mountedAtEnd: await countCards(),
    reachedEnd,
    scrollToEndMs,
  };
}
