/* Web push for the service worker (loaded with importScripts). Shows the notice a push carries and
   opens the app at its address when tapped. Only addresses of this site are ever opened. */
(function () {
  'use strict';
  var scope = self;

  function sameOriginPath(url) {
    try {
      var u = new URL(url || '/', scope.location.origin);
      return u.origin === scope.location.origin ? u.pathname + u.search + u.hash : '/';
    } catch (e) {
      return '/';
    }
  }

  function readPayload(event) {
    if (!event.data) return {};
    try {
      return event.data.json() || {};
    } catch (e) {
      return { body: event.data.text() };
    }
  }

  scope.addEventListener('push', function (event) {
    var data = readPayload(event);
    var title = typeof data.title === 'string' && data.title ? data.title : 'Hobrink';
    var options = {
      body: typeof data.body === 'string' ? data.body : '',
      icon: '/pwa-192x192.png',
      badge: '/pwa-192x192.png',
      tag: typeof data.tag === 'string' ? data.tag : undefined,
      data: { url: sameOriginPath(data.url) },
    };
    event.waitUntil(scope.registration.showNotification(title, options));
  });

  scope.addEventListener('notificationclick', function (event) {
    event.notification.close();
    var target = sameOriginPath(event.notification.data && event.notification.data.url);
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
        for (var i = 0; i < list.length; i++) {
          var client = list[i];
          if (new URL(client.url).origin === scope.location.origin && 'focus' in client) {
            return client.focus().then(function (c) {
              return c && 'navigate' in c ? c.navigate(target) : c;
            });
          }
        }
        return scope.clients.openWindow(target);
      }),
    );
  });

  scope.pushHandler = { ready: true };
})();
