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

  // No data, or data that is not a JSON object, shows the defaults.
  function readPayload(event) {
    if (!event.data) return {};
    try {
      var data = event.data.json();
      return data && typeof data === 'object' ? data : {};
    } catch (e) {
      return {};
    }
  }

  function text(value, fallback) {
    return typeof value === 'string' && value ? value : fallback;
  }

  function onPush(event) {
    var data = readPayload(event);
    var options = {
      body: text(data.body, ''),
      icon: '/pwa-192x192.png',
      badge: '/pwa-192x192.png',
      tag: text(data.tag, 'hobrink-reminder'),
      data: { url: sameOriginPath(text(data.url, '/')) },
    };
    event.waitUntil(scope.registration.showNotification(text(data.title, 'hobrink'), options));
  }

  // The first window that can take the focus goes to the target and is focused; without one a new
  // window opens there.
  function onNotificationClick(event) {
    event.notification.close();
    var target = sameOriginPath(event.notification.data && event.notification.data.url);
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
        for (var i = 0; i < list.length; i++) {
          var client = list[i];
          if (typeof client.focus !== 'function') continue;
          var navigated = typeof client.navigate === 'function' ? Promise.resolve(client.navigate(target)).catch(function () {}) : Promise.resolve();
          return navigated.then(function () {
            return client.focus();
          });
        }
        return scope.clients.openWindow(target);
      }),
    );
  }

  scope.addEventListener('push', onPush);
  scope.addEventListener('notificationclick', onNotificationClick);
  scope.pushHandler = { ready: true, onPush: onPush, onNotificationClick: onNotificationClick };
})();
