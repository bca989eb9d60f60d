// Shows the web app's tomorrow's-price alerts. Cloud Messaging delivers each as a push event whose
// data is its JSON message ({notification: {title, body}, data: {...}}); a tap brings the app forward
// (or opens it) with the message's data, so the app can open that station's details. Registered by
// the app at its own scope, apart from the offline worker at "/".
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = message.notification || {};
  if (!notification.title) return;
  event.waitUntil(
    self.registration.showNotification(notification.title, {
      body: notification.body || '',
      icon: '/icons/icon-192.png',
      data: message.data || {},
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'pumplark:notification-tapped', data });
        return open.focus();
      }
      return self.clients.openWindow(`/?alert=${encodeURIComponent(JSON.stringify(data))}`);
    }),
  );
});
