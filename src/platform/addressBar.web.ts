/** In a browser every screen has its own address: back, forward, reload and shared links follow it. */
export const hasAddressBar = true;

let done = false;

/**
 * A page opened at a screen above Home (a shared link) gets Home put below it in the browser's
 * history, so back from it returns to the dashboard instead of leaving the app. Only for a page
 * opened afresh: a reload or a step back or forward lands on an entry whose neighbours are the
 * app's already. Runs once, before the first navigator reads the address.
 */
export function keepHomeBelowLaunchPage(opensAboveHome: (path: string) => boolean): void {
  if (done) return;
  done = true;
  const { pathname, search, hash } = window.location;
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if ((navigation && navigation.type !== 'navigate') || !opensAboveHome(pathname)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', `${pathname}${search}${hash}`);
}
