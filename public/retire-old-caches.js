// Loaded by the service worker: the worker of the app's first builds kept each build in a cache
// named "almacora-…". Once this worker is active no page of those builds is left to need them.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('almacora-')).map((name) => caches.delete(name)),
        ),
      ),
  );
});
