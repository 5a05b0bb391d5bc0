// Shows push messages as system notifications and opens the app when one is tapped: an open window
// is focused and told which message was tapped; otherwise a new window opens with the message in its address.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'zemvo-push-opened', message });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set('zemvo_push', JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
