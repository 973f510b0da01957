// Push messages that arrive while the app is not in front: a message with a notification part is shown
// as the app's one notification (the same tag, so a new one replaces the old one); data-only messages
// show nothing, and so does any message while a window of the app is visible (there is no foreground
// handler). Tapping it only opens the app at its normal start.
function notificacionDe(event) {
  try {
    const msg = event.data ? event.data.json() : null
    return msg?.notification || null
  } catch {
    return null
  }
}

self.addEventListener('push', (event) => {
  const n = notificacionDe(event)
  if (!n) return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((ws) => {
      if (ws.some((c) => c.visibilityState === 'visible')) return
      return self.registration.showNotification(n.title || '', {
        body: n.body || '',
        tag: 'rivex',
        renotify: true,
        icon: '/icon.svg',
        data: 'Default_Sound',
      })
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
