/**
 * Makes the web build an installable app: names its manifest and registers the service
 * worker that keeps the app shell and the pictures seen, for a launch with no network. Call
 * it as the app starts, once what the first frame needs has been asked for: the worker then
 * keeps the build ahead of the first screen's pictures.
 * Development builds register nothing, so the bundler's live reloads are never kept.
 */
export function makeInstallable(): void {
  if (typeof document === 'undefined') return;
  if (!document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.json';
    document.head.appendChild(link);
  }
  if (!document.querySelector('meta[name="theme-color"]')) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#067191';
    document.head.appendChild(meta);
  }
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // what this first visit loaded before the worker was there: what is in now, and what
      // the page is still loading once it is in
      const keepLoaded = () =>
        registration.active?.postMessage({
          type: 'keep',
          urls: performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .concat(location.href),
        });
      keepLoaded();
      if (document.readyState !== 'complete')
        window.addEventListener('load', keepLoaded, { once: true });
    })
    .catch(() => undefined);
}
