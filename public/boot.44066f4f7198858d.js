/*
 * Runs before the app's own scripts (a deferred script, first in the page): when one of them
 * is lost on the way, as happens on a weak signal, the page is loaded again after a moment,
 * rather than staying white. The scripts that did arrive then come from the browser's
 * cache, so only the lost one is asked for again. A few tries per visit at most. Its name
 * carries a hash of its content (`node scripts/name-boot.js`), so it is kept for ever too.
 */
(function () {
  const KEY = 'velmar-page-reloads';
  let MOST = 3;
  let tries = 0;
  try {
    tries = Number(sessionStorage.getItem(KEY)) || 0;
  } catch {
    // no session storage: one try at most
    MOST = 1;
  }
  const scripts = Array.prototype.slice.call(document.querySelectorAll('script[src]'));
  let lost = false;
  document.addEventListener(
    'error',
    function (event) {
      if (lost || scripts.indexOf(event.target) < 0) return;
      lost = true;
      if (tries >= MOST) return;
      try {
        sessionStorage.setItem(KEY, String(tries + 1));
      } catch {
        // counted in this page only
      }
      setTimeout(
        function () {
          location.reload();
        },
        500 * (tries + 1),
      );
    },
    true,
  );
  window.addEventListener('load', function () {
    if (lost) return;
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing kept
    }
  });
})();
