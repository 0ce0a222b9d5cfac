// Service worker for web push: shows a message's notification and forwards the message to any
// open window of the app.
/* global self, clients */

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { data: event.data ? event.data.text() : '' };
  }
  const notification = message.notification ?? {};
  event.waitUntil(
    Promise.all([
      notification.title
        ? self.registration.showNotification(notification.title, {
            body: notification.body ?? '',
            icon: '/assets/images/logo.jpg',
          })
        : Promise.resolve(),
      clients
        .matchAll({ type: 'window' })
        .then((windows) => windows.forEach((client) => client.postMessage(message))),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window' }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : clients.openWindow('/');
    }),
  );
});
