import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'
import { tokenDeServicio } from './googleauth.ts'

// Push messages to one device through Firebase Cloud Messaging's HTTP v1 send endpoint, authorised by the
// project's service account. (The old "/fcm/send" endpoint with a server key no longer delivers.) Nothing
// is reported to the user: the answer is only logged.

export const ALCANCE_FCM = 'https://www.googleapis.com/auth/firebase.messaging'

export interface PushClient {
  sendNotification(ctx: { log: Logger }, token: string, title: string, body: string): Promise<void>
}

declare module '../trpc.ts' {
  interface Services {
    push: PushClient
  }
}

/** the message: the title and body shown, the app's icon and sound, and the two empty data keys */
export function mensajePush(token: string, title: string, body: string) {
  return {
    message: {
      token,
      notification: { title, body },
      data: { message: '', moredata: '' },
      android: { notification: { icon: 'myIcon', sound: 'default' } },
    },
  }
}

export function createPush(s: Settings): PushClient {
  const cuenta = s.FIREBASE_SERVICE_ACCOUNT
  const proyecto = s.FIREBASE_PROJECT_ID ?? cuenta?.project_id
  const acceso = cuenta ? tokenDeServicio(cuenta, ALCANCE_FCM, s.GOOGLE_TOKEN_URL) : null

  return {
    async sendNotification(ctx, token, title, body) {
      if (!acceso || !proyecto) {
        ctx.log.warn({ servicio: 'push' }, 'push not sent: no Firebase service account')
        return
      }
      if (!token) return
      try {
        const res = await fetch(`${s.FCM_URL}/v1/projects/${encodeURIComponent(proyecto)}/messages:send`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${await acceso()}`, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(mensajePush(token, title, body)),
          signal: AbortSignal.timeout(15_000),
        })
        const respuesta = (await res.text()).slice(0, 2000)
        if (res.ok) ctx.log.info({ servicio: 'push', status: res.status }, `Response: ${respuesta}`)
        else ctx.log.warn({ servicio: 'push', status: res.status }, `Response: ${respuesta}`)
      } catch (e) {
        ctx.log.warn({ servicio: 'push', err: String(e) }, 'push not sent')
      }
    },
  }
}
