// Added to the service worker: where the browser can route requests without running the worker
// (static routing), the hashed build files are answered straight from the precache, so a start
// from the worker pays nothing for its script per file. Elsewhere the worker answers them itself.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event
    .addRoutes([
      {
        condition: { urlPattern: new URLPattern({ pathname: '*/assets/*' }) },
        source: { cacheName: `workbox-precache-v2-${self.registration.scope}` },
      },
    ])
    .catch(() => {});
});
