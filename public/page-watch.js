/*
 * The page's watch: when one of the page's own scripts is lost on the way, as happens on a
 * weak signal, or the page stays empty, the page is loaded again after a moment rather than
 * staying white. The web export writes this file into the page itself (scripts/exportWeb.ts),
 * the first of its scripts, allowed by its hash in the page's policy: a watch that is a
 * request of its own could be lost as well. A few tries per visit at most.
 */
(function () {
  const KEY = 'velmar-page-reloads';
  let most = 3;
  let tries = 0;
  try {
    tries = Number(sessionStorage.getItem(KEY)) || 0;
  } catch {
    // no session storage: one try at most
    most = 1;
  }
  let reloading = false;
  const reload = () => {
    if (reloading || tries >= most) return;
    reloading = true;
    try {
      sessionStorage.setItem(KEY, String(tries + 1));
    } catch {
      // counted in this page only
    }
    setTimeout(() => location.reload(), 500 * (tries + 1));
  };
  // This runs at the top of the head, before the rest of the page is read: the page's own
  // scripts are known once it has all been read (before its deferred scripts run). The chunks
  // the app adds later it asks for again itself.
  let own = [];
  const failed = [];
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive')
      own = Array.from(document.querySelectorAll('script[src]'));
  });
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) failed.push(event.target);
    },
    true,
  );
  // the app draws into #root as soon as its scripts run: an empty root once the page has
  // loaded means one of them never came
  const check = () => {
    if (failed.some((script) => own.includes(script)) || !document.querySelector('#root > *'))
      return reload();
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing kept
    }
  };
  window.addEventListener('load', () => setTimeout(check, 500), { once: true });
})();
