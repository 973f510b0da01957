// Push messages that arrive while the app is not in front: a message with a notification part is shown
// as the app's one notification (the same tag, so a new one replaces the old one); data-only messages
// show nothing. Tapping it only opens the app at its normal start.
self.addEventListener('push', (event) => {
  let msg = null
  try {
    msg = event.data ? event.data.json() : null
  } catch {
    msg = null
  }
  const n = msg && (msg.notification || msg.data?.notification)
  if (!n || (!n.title && !n.body)) return
  event.waitUntil(
    self.registration.showNotification(n.title || '', {
      body: n.body || '',
      tag: 'rivex',
      renotify: true,
      icon: '/icon.svg',
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((ws) => {
      const w = ws.find((c) => 'focus' in c)
      return w ? w.focus() : self.clients.openWindow('/')
    }),
  )
})
