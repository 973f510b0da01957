// Device push token through Firebase Cloud Messaging. Without the project's web settings nothing is
// registered and reading the token fails, which the screens treat like a failed read.

interface ConfigPublica {
  firebase: Record<string, string> | null
  tiles: string
}

let config: Promise<ConfigPublica> | null = null
export function configPublica(): Promise<ConfigPublica> {
  config ??= fetch('/config.json').then((r) => r.json() as Promise<ConfigPublica>)
  return config
}

let token: Promise<string | null> | null = null

/** the device token; rejects when push is not available here */
export function leerToken(): Promise<string | null> {
  token ??= (async () => {
    const { firebase } = await configPublica()
    if (!firebase || !('serviceWorker' in navigator)) throw new Error('push no disponible')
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

/** the service worker that shows background messages (and keeps the app installable) */
export async function registrarServiceWorker() {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  try {
    await navigator.serviceWorker.register('/sw.js')
  } catch {
    // no service worker: the app still works online
  }
}
