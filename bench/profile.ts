/**
 * npx tsx bench/profile.ts [url] [text…]: one cold load of a built app in Chromium with a
 * timeline of what happens until the texts show: requests, long tasks, and the page's own
 * marks. A tool for looking into start-up, not a figure.
 */
import fs from 'node:fs';

import { launch } from './browser';

async function main() {
  // The first argument is taken as the address, so texts can be given only after one; with none
  // given, the run waits for "Recommendations".
  const [url = 'http://127.0.0.1:8108', ...texts] = process.argv.slice(2);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // the sampling profiler slows the page down: timings are truer without it
    const cpu = !!process.env.PROFILE_CPU;
    if (cpu) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // This clock starts in Node before navigation, while the page's clock starts at navigation, so
    // event times and "page clock" times have different zeros.
    const t0 = Date.now();
    const events: [number, string][] = [];
    page.on('request', (r) =>
      events.push([
        Date.now() - t0,
        `→ ${r.resourceType()} ${r.url().replace(/\?.*/, '').slice(-60)}`,
      ]),
    );
    page.on('requestfinished', (r) =>
      events.push([Date.now() - t0, `← ${r.url().replace(/\?.*/, '').slice(-60)}`]),
    );
    // Registered before the navigation so the observer is in place ahead of the page's own
    // scripts; its entries leave the page as console lines marked PERF.
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          console.log(
            `PERF ${e.entryType} ${e.name} ${e.startTime.toFixed(0)} +${e.duration.toFixed(0)}`,
          );
      }).observe({ entryTypes: ['longtask', 'paint', 'mark'] });
    });
    // The time stored is when the line reached Node. A long task is reported only after it ends,
    // so its real start is the page time inside the text.
    page.on(
      'console',
      (m) => m.text().startsWith('PERF') && events.push([Date.now() - t0, m.text()]),
    );
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (wanted) =>
        wanted.every((t) => document.body?.innerText.includes(t)) ? performance.now() : false,
      texts.length ? texts : ['Recommendations'],
      { polling: 'raf', timeout: 30_000 },
    );
    events.push([Date.now() - t0, `SHOWN at page clock ${(await shown.jsonValue()) as number}`]);
    await page.waitForLoadState('networkidle');
    const resources = (await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => [
          e.name.replace(/\?.*/, '').slice(-40),
          Math.round(e.startTime),
          Math.round((e as PerformanceResourceTiming).responseEnd),
        ]),
    )) as [string, number, number][];
    for (const [name, start, end] of resources)
      if (!/fonts|uploads/.test(name)) console.log(`page clock ${start}–${end} ${name}`);
    for (const [t, e] of events.sort((a, b) => a[0] - b[0])) console.log(String(t).padStart(5), e);
    // Returning here still closes the browser through the finally block.
    if (!cpu) return;
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.PROFILE_OUT) fs.writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
    // self time by function, then by script
    const dt = new Map<number, number>();
    // Samples and time deltas are parallel arrays: samples 5, 7, 5 with deltas 200, 210, 190 give
    // node 5 390 µs and node 7 210 µs.
    profile.samples!.forEach((id, i) =>
      dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)),
    );
    const byFn = new Map<string, number>();
    const byUrl = new Map<string, number>();
    // A function reached by different call paths has several nodes, so their times are added under
    // its name and position.
    for (const node of profile.nodes) {
      const us = dt.get(node.id) ?? 0;
      const cf = node.callFrame;
      const where = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()?.slice(0, 30)}:${cf.lineNumber}:${cf.columnNumber}`;
      byFn.set(where, (byFn.get(where) ?? 0) + us);
      // Frames without a script address, such as the engine's own work, are listed under their
      // function name.
      const u = cf.url.split('/').pop() || cf.functionName;
      byUrl.set(u, (byUrl.get(u) ?? 0) + us);
    }
    // Totals are in microseconds and print as milliseconds: 12345 becomes 12.3.
    const top = (m: Map<string, number>, k: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([w, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms ${w}`)
        .join('\n');
    console.log('\nself time by script\n' + top(byUrl, 12));
    console.log('\nself time by function\n' + top(byFn, 30));
  } finally {
    await browser.close();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
