/* global window, document, navigator, performance, location, fetch, URL, MutationObserver, setTimeout */
// Registers the offline worker (the build plugin links this file, deferred) once the page has
// loaded, its first screen answers taps and the page is idle: the precache (every script, the
// fonts, the phone thumbnails) must not share the first load's connection and processor.
if ('serviceWorker' in navigator) {
  const register = function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // No worker (private mode, blocked): the app works online as before.
    });
  };
  const whenIdle = function () {
    if (window.requestIdleCallback) window.requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  const root = document.documentElement;
  const answersTaps = function () {
    return root.hasAttribute('data-app-started');
  };
  window.addEventListener('load', function () {
    if (answersTaps()) return whenIdle();
    const watch = new MutationObserver(function () {
      if (!answersTaps()) return;
      watch.disconnect();
      whenIdle();
    });
    watch.observe(root, { attributes: true, attributeFilter: ['data-app-started'] });
  });
  // On the first visit the screen's pictures arrive before the worker takes the page over, so
  // it never saw them; fetching them once more through it keeps them for offline use too.
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    function () {
      var seen = {};
      performance.getEntriesByType('resource').forEach(function (entry) {
        var url = new URL(entry.name);
        if (url.origin !== location.origin || seen[url.href] || !/^\/(downloaded_assets|generated)\//.test(url.pathname)) return;
        seen[url.href] = true;
        fetch(url.href).catch(function () {});
      });
    },
    { once: true },
  );
}
