// The service worker: precache of the built app, the shell for in-app navigations, a few runtime
// caches, and the update hand-over. Built by scripts/build-sw.ts, which injects the precache list.
import './pushFirst';
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { IGNORED_PARAMS, NAV_DENYLIST, RUNTIME_CACHES, runtimeCacheFor, type RuntimeCache } from '../shared/swRules';
import { dropHeldFetches, handOverPlugin } from './handOver';

const sw = self as unknown as ServiceWorkerGlobalScope;
// Replaced by the precache list at build time; must stay spelt `self.__WB_MANIFEST`.
declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> };

sw.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // A waiting version takes over only when the page asks for it (the update prompt).
  if (type === 'SKIP_WAITING') event.waitUntil(sw.skipWaiting());
  // Asked of the version in control while the page hands over.
  if (type === 'HAND_OVER') {
    dropHeldFetches();
    // The page asks the waiting version to take over once this one has said it let go.
    event.ports[0]?.postMessage({ type: 'LET_GO' });
  }
});

clientsClaim();
cleanupOutdatedCaches();

addPlugins([handOverPlugin]);
precacheAndRoute(self.__WB_MANIFEST, {
  ignoreURLParametersMatching: IGNORED_PARAMS,
  directoryIndex: 'index.html',
  cleanURLs: true,
});

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NAV_DENYLIST }));

for (const name of Object.keys(RUNTIME_CACHES) as RuntimeCache[]) {
  const rule = RUNTIME_CACHES[name];
  registerRoute(
    ({ url, request }) => runtimeCacheFor(url, sw.location.origin, request.method) === name,
    new CacheFirst({
      cacheName: name,
      plugins: [
        // Same-origin answers only, and only whole ones: an error page is never kept.
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({ maxEntries: rule.maxEntries, maxAgeSeconds: rule.maxAgeSeconds, purgeOnQuotaError: true }),
        handOverPlugin,
      ],
    }),
  );
}
