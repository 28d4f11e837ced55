/*
 * Runs before the app's own scripts (a deferred script, first in the page): when one of them
 * is lost on the way, as happens on a weak signal, the page is loaded again after a moment,
 * rather than staying white. The scripts that did arrive then come from the browser's
 * cache, so only the lost one is asked for again. A few tries per visit at most. Its name
 * carries a hash of its content (`node scripts/name-boot.js`), so it is kept for ever too;
 * the page's early script (scripts/first-pages.ts) carries the same watch, in case this one
 * is the script lost.
 */
(function () {
  // one watch per page, whichever script carrying it runs first
  if (self.__velmarPageWatch) return;
  self.__velmarPageWatch = true;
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
  // a lost script of the page's own (the app asks again for the chunks it loads later); the
  // page is loaded again once the others are in, so that they come from the cache then
  const scripts = Array.from(document.querySelectorAll('script[src]'));
  let lost = false;
  document.addEventListener('error', (event) => (lost ||= scripts.includes(event.target)), true);
  // the app draws into #root as soon as its scripts run: an empty root once the page has
  // loaded means one of them never came
  const check = () => {
    if (lost || !document.querySelector('#root > *')) return reload();
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing kept
    }
  };
  const soon = () => setTimeout(check, 500);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
})();
