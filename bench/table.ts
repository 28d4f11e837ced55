/*
 * Turns the figures of one bench run into a Markdown table; nothing is measured here and no state
 * is kept between calls. `formatTable` builds rows of four plain-text cells, starting with the
 * bundle, start-up, font and API rows. It then adds the base comparison and the later measures,
 * each only when the figures they read are present. Small formatters turn raw bytes and
 * milliseconds into text as each cell is built, and pipes are escaped once, when the rows are
 * joined.
 */
import type { FontFigures, ListFigures, RequestEntry } from './browser';
import type { BundleSize } from './bundle';

/**
 * One typed step and the rendering it caused. The table prints only `cards`, `rows` and
 * `renderMs`.
 */
interface KeystrokeStep {
  step: string;
  word: string;
  renders: Record<string, number>;
  cards: number;
  rows: number;
  renderMs: number;
  commits: number;
}

export interface Figures {
  date: string;
  machine: string;
  /** base: the app at another git ref, measured in the same run (BENCH_BASE). */
  bundle: { app: BundleSize; fixture: BundleSize; base?: BundleSize };
  startup: {
    loads: number;
    appMs: number[];
    fixtureMs: number[];
    /**
     * The medians arrive worked out: the table prints them and never derives them from `appMs` and
     * `fixtureMs`, so whoever fills this object must keep the two in step.
     */
    appMedianMs: number;
    fixtureMedianMs: number;
    /**
     * Array order matters: the API order row prints the requests as they stand here, without
     * sorting by `start`.
     */
    requests: RequestEntry[];
    fonts: FontFigures;
    demoHeapBytes?: number;
    /**
     * Printed only when `bundle.base` is set as well.
     */
    base?: { ref: string; ms: number[]; medianMs: number };
  };
  /** Absent in a start-up-only run (BENCH_ONLY=startup), as are keystroke and search. */
  large?: {
    records: number;
    startupMs: number;
    heapBytes?: number;
    requests: number;
    list: ListFigures;
  };
  keystroke?: {
    recordsPerCollection: number;
    mount: KeystrokeStep;
    firstLetter: KeystrokeStep;
    blank: KeystrokeStep;
    cross: KeystrokeStep;
    whileSearching: {
      medianCards: number;
      medianRows: number;
      maxRows: number;
      medianMs: number;
      maxMs: number;
    };
    perStep: KeystrokeStep[];
  };
  search?: {
    packages: number;
    lodges: number;
    runs: number;
    medianMs: number;
    maxMs: number;
    perKeystroke: { word: string; results: number; ms: number }[];
  };
}

const n = (value: number) => value.toLocaleString('en-US');
/**
 * Rounds to whole KiB, so 1,536 bytes read "2 KiB" and anything under 512 bytes reads "0 KiB".
 */
const kib = (bytes: number) => `${n(Math.round(bytes / 1024))} KiB`;
/**
 * A heap size that was not measured shows as a dash, while a measured 0 still prints "0.0 MiB".
 */
const mib = (bytes?: number) =>
  bytes === undefined ? '–' : `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * Two decimals below 10 ms, where the fractions matter, and whole milliseconds from there on:
 * 0.456 gives "0.46 ms", 1234.5 gives "1,235 ms".
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : n(Math.round(value))} ms`;
/**
 * `b` is the yardstick: 1,150 against 1,000 gives "×1.15". A zero `b` does not throw but prints
 * "×Infinity" or "×NaN".
 */
const ratio = (a: number, b: number) => `×${(a / b).toFixed(2)}`;

/**
 * The request types that count as API calls, shared by `mostInFlight` and `apiOrder` so that both
 * halves of the API row describe the same requests.
 */
const API = new Set(['fetch', 'xhr']);

/** The most API requests that were open at the same moment. */
function mostInFlight(requests: RequestEntry[]): number {
  const api = requests.filter((r) => API.has(r.type));
  // The number of open requests can only rise when one starts, so counting at each start is enough
  // to find the peak. A request counts itself; one that ends exactly at that moment is no longer
  // open, and one without an end is open for good. For 0–10, 5–15 and 10–20 the counts are 1, 2
  // and 2, so the result is 2. The leading 0 covers an empty list, for which `Math.max` would give
  // -Infinity.
  return Math.max(
    0,
    ...api.map(
      (r) => api.filter((o) => o.start <= r.start && (o.end ?? Infinity) > r.start).length,
    ),
  );
}

function requestSummary(requests: RequestEntry[]): string {
  // A Map keeps insertion order, so the kinds are listed in the order each was first requested.
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const r of requests) {
    const t = byType.get(r.type) ?? { count: 0, bytes: 0 };
    t.count += 1;
    // A request without a known size still counts as a request but adds no bytes.
    t.bytes += r.bytes ?? 0;
    byType.set(r.type, t);
  }
  // Summed from the raw bytes, not from the rounded parts, so the parts may not add up to it: two
  // kinds of 600 bytes each print "1 KiB", and so does their total of 1,200.
  const total = requests.reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  const parts = [...byType].map(([type, t]) => `${t.count} ${type} ${kib(t.bytes)}`);
  return `${requests.length} requests, ${kib(total)}: ${parts.join(', ')}`;
}

/**
 * GET goes unsaid and queries are cut, so a POST to `/a?x=1` reads "POST /a". Repeated calls are
 * kept, each in its place.
 */
const apiOrder = (requests: RequestEntry[]) =>
  requests
    .filter((r) => API.has(r.type))
    .map((r) => `${r.method === 'GET' ? '' : `${r.method} `}${r.path.replace(/\?.*/, '')}`)
    .join(' → ');

/** The bench's one table, in Markdown: figure, result, and how it was measured. */
export function formatTable(f: Figures): string {
  const { app, fixture } = f.bundle;
  const bytesMoved = f.startup.requests.reduce((sum, r) => sum + (r.bytes ?? 0), 0);
  const { loaded: facesLoaded, used: facesUsed } = f.startup.fonts;
  // Families are matched by exact string, so both lists must spell a name the same way. This list
  // and the next are the two directions of the comparison: loaded but not drawn, and drawn but not
  // loaded.
  const unused = facesLoaded.filter((family) => !facesUsed.includes(family));
  const unloaded = facesUsed.filter((family) => !facesLoaded.includes(family));
  // The cells of each tuple follow the header below: figure, result, goal, method.
  const rows: [string, string, string, string][] = [
    [
      'Web bundle, raw',
      `app ${kib(app.raw)} · bare ${kib(fixture.raw)} · ${ratio(app.raw, fixture.raw)}`,
      '–',
      `every script a cold start runs: inline in the page, named by index.html, and every chunk it asks for until the network is quiet (those of all ${f.startup.loads} cold loads), from \`expo export --platform web\` of both in this run; the app's ${app.lazyCount} chunks loaded later (${kib(app.lazyRaw)}) and the service worker not counted`,
    ],
    [
      'Web bundle, gzip',
      `app ${kib(app.gzip)} · bare ${kib(fixture.gzip)} · ${ratio(app.gzip, fixture.gzip)}`,
      '≤ ×1.15 of the bare app',
      'the same scripts gzipped (zlib, default level)',
    ],
    [
      'Start-up to catalogue',
      `app ${ms(f.startup.appMedianMs)} · bare ${ms(f.startup.fixtureMedianMs)} · ${ratio(f.startup.appMedianMs, f.startup.fixtureMedianMs)}`,
      '≤ ×1.3 of the bare app',
      `median of ${f.startup.loads} cold loads each (fresh Chromium context, loopback, 390×844): navigation start → first frame showing the first demo package and lodge (bare app: its first screen)`,
    ],
    [
      'Start-up requests',
      `${kib(bytesMoved)} moved · ${requestSummary(f.startup.requests)}`,
      '≤ 1,500 KiB moved',
      'every request of one cold load until the network is quiet, by kind, with response body sizes (in order in latest.json)',
    ],
    [
      'Fonts',
      `${facesLoaded.length} faces loaded, ${facesUsed.length} families drawn; loaded and not drawn: ${unused.join(', ') || 'none'}${unloaded.length ? `; drawn without their face: ${unloaded.join(', ')}` : ''}`,
      'no face loaded that the screen does not use',
      'that cold load once the network is quiet: the families of the faces the page holds (document.fonts, status loaded) against the first family of every shown element with text (icons included)',
    ],
    [
      'Start-up API order',
      `${apiOrder(f.startup.requests)} (at most ${mostInFlight(f.startup.requests)} in flight)`,
      '–',
      'the API requests of that load in the order sent; in flight from request and finish times',
    ],
  ];
  // Both halves are checked because `baseRows` reads them with `!` and would throw if either were
  // missing.
  if (f.startup.base && f.bundle.base) rows.push(...baseRows(f));
  // All three groups must be present, since `laterRows` mixes them; if one is missing, none of its
  // rows appear. The cast covers only the top-level fields, so the heap sizes inside may still be
  // undefined, which `mib` handles.
  if (f.large && f.keystroke && f.search) rows.push(...laterRows(f as Required<Figures>));
  // An unescaped pipe in a cell would start a new column. Only the row cells pass through here,
  // not the title line.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `Benchmarks, ${f.date.slice(0, 10)}, ${f.machine}`,
    '',
    '| Figure | Result | Goal | Method |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}

/** This tree's app against the base arm of the same run (BENCH_BASE). */
function baseRows(f: Figures): [string, string, string, string][] {
  const { app, fixture, base } = f.bundle;
  const s = f.startup;
  // Both builds are divided by the same bare-app figure, so their ratios compare directly: medians
  // of 1,300 and 1,200 ms over a bare 1,000 ms print "1,300 ms ×1.30 → 1,200 ms ×1.20 (bare 1,000
  // ms)".
  return [
    [
      `A/B: start-up to catalogue, ${s.base!.ref} → this tree`,
      `${ms(s.base!.medianMs)} ${ratio(s.base!.medianMs, s.fixtureMedianMs)} → ${ms(s.appMedianMs)} ${ratio(s.appMedianMs, s.fixtureMedianMs)} (bare ${ms(s.fixtureMedianMs)})`,
      '≤ ×1.3 of the bare app',
      `both builds and the bare app in one run, their ${s.loads} cold loads each interleaved (each round in another order)`,
    ],
    [
      `A/B: web bundle gzip, ${s.base!.ref} → this tree`,
      `${kib(base!.gzip)} ${ratio(base!.gzip, fixture.gzip)} → ${kib(app.gzip)} ${ratio(app.gzip, fixture.gzip)} (bare ${kib(fixture.gzip)})`,
      '≤ ×1.15 of the bare app',
      'counted as the bundle rows above, each build from its own cold loads',
    ],
  ];
}

/** The rows of the render, search and large-catalogue measures. */
function laterRows(f: Required<Figures>): [string, string, string, string][] {
  const k = f.keystroke;
  const letterCards = (s: KeystrokeStep) => `${s.cards} cards + ${s.rows} rows`;
  return [
    [
      'Keystroke: card renders',
      `blank ${k.blank.cards} · first letter ${letterCards(k.firstLetter)} · next letters median ${k.whileSearching.medianCards} cards + ${k.whileSearching.medianRows} rows (max ${k.whileSearching.maxRows}) · cross ${k.cross.cards}`,
      '–',
      `jest: the real Dashboard with ${n(k.recordsPerCollection)} records per collection typing " ", "", "murchison" letter by letter, a backspace, the cross; each card's and result row's render function counted behind its memo`,
    ],
    [
      'Keystroke: render time',
      `next letters median ${ms(k.whileSearching.medianMs)} (max ${ms(k.whileSearching.maxMs)}) · first letter ${ms(k.firstLetter.renderMs)} · blank ${ms(k.blank.renderMs)} · cross ${ms(k.cross.renderMs)}`,
      '–',
      'React Profiler actualDuration summed over the commits a keystroke causes (React development build under jest; the search runs inside the render)',
    ],
    [
      'List: cards mounted',
      `first frame ${f.large.list.mountedFirst} · settled ${f.large.list.mountedSettled} · after scrolling to the end ${f.large.list.mountedAtEnd}${f.large.list.reachedEnd ? '' : ' (end not reached)'}`,
      '–',
      `Chromium, list screen of ${n(f.large.records)} packages: row cards in the page in its first frame, 1 s later, and 1 s after the last record's card mounted (scroller kept at its bottom; the end took ${(f.large.list.scrollToEndMs / 1000).toFixed(0)} s)`,
    ],
    [
      'List: time to first render',
      ms(f.large.list.firstRenderMs),
      '≤ 500 ms',
      'Chromium: the tap on "see more" of Recommendations → first frame showing one of the list\'s row cards',
    ],
    [
      'Search rule per keystroke',
      `median ${ms(f.search.medianMs)} · max ${ms(f.search.maxMs)} (${n(f.search.packages)} packages + ${n(f.search.lodges)} lodges)`,
      '≤ 1 ms, median',
      `the dashboard's searchCatalogue timed for each prefix of "murchison" then "xyz", typed letter by letter as a guest does (each keystroke after the one before), median of ${f.search.runs} runs each, under jest (Node)`,
    ],
    [
      'JS heap after start-up',
      `${n(f.large.records)} per collection ${mib(f.large.heapBytes)} · demo catalogue ${mib(f.startup.demoHeapBytes)}`,
      '–',
      'Chromium: Runtime.getHeapUsage after a forced collection, once the dashboard shows the catalogue (bookings and trip history keep demo size)',
    ],
    [
      'Start-up, large catalogue',
      `${ms(f.large.startupMs)} (${f.large.requests} requests)`,
      '–',
      `one cold load with ${n(f.large.records)} records per catalogue collection, measured as the start-up above`,
    ],
  ];
}
