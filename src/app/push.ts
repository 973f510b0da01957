// Device push token through Firebase Cloud Messaging. Without the project's web settings nothing is
// registered and reading the token fails, which the screens treat like a failed read.

interface ConfigPublica {
  firebase: Record<string, string> | null
  tiles: string
  /** the company's time zone, for the days the screens offer */
  timeZone?: string
}

let config: Promise<ConfigPublica> | null = null
export function configPublica(): Promise<ConfigPublica> {
  config ??= fetch('/config.json').then((r) => r.json() as Promise<ConfigPublica>)
  config.catch(() => {
    config = null
  })
  return config
}

let token: Promise<string | null> | null = null

async function pushDisponible(): Promise<Record<string, string>> {
  const { firebase } = await configPublica()
  if (!firebase || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
    throw new Error('push no disponible')
  }
  return firebase
}

/**
 * The device token; rejects when push is not available here. The app never asks for the notification
 * permission on its own: until the user has allowed it, the device simply has no token (null).
 */
export async function leerToken(): Promise<string | null> {
  const firebase = await pushDisponible()
  if (Notification.permission !== 'granted') return null
  token ??= (async () => {
    const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ])
    const app = getApps()[0] ?? initializeApp(firebase)
    const registro = await navigator.serviceWorker.ready
    const t = await getToken(getMessaging(app), {
      vapidKey: firebase.vapidKey,
      serviceWorkerRegistration: registro,
    })
    return t || null
  })()
  token.catch(() => {
    token = null
  })
  return token
}

/**
 * Asks for the notification permission, only after a tap of a courier or an administrator at sign-in
 * (their devices receive push messages), never at start-up. Resolves once the user has answered, or after
 * a few seconds when the browser keeps the question pending, so the sign-in never hangs on it.
 */
export async function pedirPermisoPush(): Promise<void> {
  try {
    await pushDisponible()
    if (Notification.permission !== 'default') return
    await Promise.race([Notification.requestPermission(), new Promise((r) => setTimeout(r, 15_000))])
  } catch {
    // no push here: nothing to ask
  }
}

/** the service worker that shows background messages (and keeps the app installable) */
export async function registrarServiceWorker() {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  try {
    await navigator.serviceWorker.register('/sw.js')
  } catch {
    // no service worker: the app still works online
  }
}
