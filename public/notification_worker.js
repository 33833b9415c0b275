// The page's service worker, with one job: showing notifications where the browser lets only
// a service worker show them (Chrome on Android refuses `new Notification`). It caches
// nothing and answers no requests, so the page always loads from the network as before.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A tap on a notification brings the app's page forward, or opens it, as a tap on a phone's
// notification opens the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0];
      return page ? page.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
