import { configuraciones } from '../configuraciones.ts'
import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// WhatsApp text messages through the UltraMsg API. The account's instance and token are rows of
// configuraciones, read here on the server; they never reach a browser. The answer is not read and
// nothing is reported to the user.

export interface UltramsgClient {
  /** `numero` is what the caller passes ("56" and the nine digits); only "+" is added */
  sendWSP(ctx: { db: Db; log: Logger }, numero: string, mensaje: string): Promise<void>
}

declare module '../trpc.ts' {
  interface Services {
    ultramsg: UltramsgClient
  }
}

export function createUltramsg(s: Settings): UltramsgClient {
  return {
    async sendWSP(ctx, numero, mensaje) {
      try {
        const c = await configuraciones(ctx.db, ['ultramsginstance', 'ultramsgtoken'])
        const instance = c.ultramsginstance
        const token = c.ultramsgtoken
        // without the account rows the request cannot be built: nothing is sent
        if (instance == null || token == null) {
          ctx.log.warn({ servicio: 'ultramsg' }, 'WhatsApp not sent: account rows missing')
          return
        }
        const res = await fetch(`${s.ULTRAMSG_URL}/instance${encodeURIComponent(instance)}/messages/chat`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['token', token],
            ['to', `+${numero}`],
            ['body', mensaje],
          ]).toString(),
          signal: AbortSignal.timeout(15_000),
        })
        await res.body?.cancel()
        if (!res.ok) ctx.log.warn({ servicio: 'ultramsg', status: res.status }, 'WhatsApp answer')
      } catch (e) {
        // the error text never holds the token: it travels in the body, not the address
        ctx.log.warn({ servicio: 'ultramsg', err: e instanceof Error ? e.name : 'error' }, 'WhatsApp not sent')
      }
    },
  }
}
