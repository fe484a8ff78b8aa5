/// <reference lib="webworker" />
// The offline worker. It keeps every file of one version of the game and answers from them, so
// the game starts and plays without a network after one visit. A new version installs beside
// the running one and waits: it takes over only once no window of the old one is open, so a game
// in progress is never reloaded or mixed with new files.

// A module, so that `self` below may be typed as the worker it is.
export {};

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const precache = self.__WB_MANIFEST;
const cachePrefix = "corvella-";
const cacheName = cachePrefix + versionOf(precache);
const indexUrl = new URL("index.html", self.registration.scope).href;

/** A short name for this exact set of files and revisions (FNV-1a). */
function versionOf(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const character of `${url}\n${revision ?? ""}\n`) {
      hash = Math.imul(hash ^ character.charCodeAt(0), 0x01000193) >>> 0;
    }
  }
  return hash.toString(36);
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) =>
      cache.addAll(
        // Past the HTTP cache, so a new revision never stores an old copy.
        precache.map(
          ({ url }) => new Request(new URL(url, self.registration.scope), { cache: "reload" }),
        ),
      ),
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(cachePrefix) && name !== cacheName) await caches.delete(name);
      }
      // On a first visit there is no old version to mix with: the open page may take its
      // sounds from the cache at once if the signal drops.
      await self.clients.claim();
    })(),
  );
});

async function answer(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  // By address alone: the files were stored without the headers (Origin) that a module script
  // or a font request carries, and a Vary on those must not turn a stored file away.
  const cached = await cache.match(request.mode === "navigate" ? indexUrl : request.url, {
    ignoreVary: true,
  });
  return cached ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(answer(request));
});
