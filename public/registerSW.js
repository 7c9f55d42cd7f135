/* global window, navigator, performance, location, fetch, URL */
// Registers the offline worker once the page has loaded (the build plugin links this file, deferred).
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {
      // No worker (private mode, blocked): the app works online as before.
    });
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
