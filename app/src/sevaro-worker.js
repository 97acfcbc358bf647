// The app's service worker: Angular's, with the server's own addresses kept out of it entirely.
// Angular's worker would pass them to the network itself, so every API call, Socket.IO poll and
// upload would run through it; stopping the event here leaves them to the browser, uncached.
const SERVER_PATHS = /^\/(?:api|socket\.io|files|dev|console|jadwal|kalender)\/|^\/reset-password(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && SERVER_PATHS.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
