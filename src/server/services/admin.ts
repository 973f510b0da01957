import { z } from 'zod'
import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// The company's admin web pages (URL_ADMIN), each a form-encoded POST with its fields in the given order
// and the header Accept "application/json". The notice page's answer is not read: a page that fails is
// only logged, and callers do not wait for it. The route pages' answers are read and checked.

/** a shipment that is not in a day's routes, as getnotinroute.php lists it */
export const envioSinRuta = z.object({
  id: z.string(),
  uid: z.string(),
  estado: z.string(),
  nombre: z.string(),
  direccion: z.string(),
  comuna: z.string(),
  telefono: z.string(),
  fecha: z.string(),
})
export type EnvioSinRuta = z.infer<typeof envioSinRuta>

export interface AdminClient {
  /** the notice page: form fields id, mensaje, titulo in that order */
  nuevaNotificacion(ctx: { log: Logger }, id: string, titulo: string, mensaje: string): Promise<void>
  /** getrepartidores.php: its reply must be a JSON array, whose contents are not used */
  getRepartidores(): Promise<void>
  /** getnotinroute.php for the day; fails when the page cannot be reached or its reply is not such a list */
  getNotInRoute(fecha: string): Promise<EnvioSinRuta[]>
  /** newruta.php: true when the page answered 200 */
  newRuta(idEnvio: string, repartidor: string, fecha: string): Promise<boolean>
  /**
   * The receipt page, which discounts a receipt from its customer's balance and marks it "1": form fields
   * amount, uid, id_comprobante in that order. Its status code; null when it did not answer in time.
   */
  updateAbonoAll(amount: string, uid: string, idComprobante: string): Promise<number | null>
}

declare module '../trpc.ts' {
  interface Services {
    admin: AdminClient
  }
}

const TIEMPO = 15_000

export function createAdmin(s: Pick<Settings, 'URL_ADMIN'>, tiempoMs = TIEMPO): AdminClient {
  const post = (pagina: string, campos: [string, string][]) =>
    fetch(`${s.URL_ADMIN.replace(/\/$/, '')}/${pagina}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(campos).toString(),
      signal: AbortSignal.timeout(tiempoMs),
    })
  async function postear(log: Logger, pagina: string, campos: [string, string][]) {
    try {
      const res = await post(pagina, campos)
      await res.body?.cancel()
      if (!res.ok) log.warn({ pagina, status: res.status }, 'admin page answer')
    } catch (e) {
      log.warn({ pagina, err: e instanceof Error ? e.name : 'error' }, 'admin page unreachable')
    }
  }
  const json = async (pagina: string, campos: [string, string][]) => {
    const res = await post(pagina, campos)
    if (res.status !== 200) {
      await res.body?.cancel()
      throw new Error(`${pagina} answered ${res.status}`)
    }
    return res.json() as Promise<unknown>
  }
  return {
    nuevaNotificacion: (ctx, id, titulo, mensaje) =>
      postear(ctx.log, 'nuevanotificacion.php', [
        ['id', id],
        ['mensaje', mensaje],
        ['titulo', titulo],
      ]),
    async getRepartidores() {
      z.array(z.unknown()).parse(await json('getrepartidores.php', []))
    },
    async getNotInRoute(fecha) {
      return z.array(envioSinRuta).parse(await json('getnotinroute.php', [['fecha', fecha]]))
    },
    async newRuta(idEnvio, repartidor, fecha) {
      const res = await post('newruta.php', [
        ['id_envio', idEnvio],
        ['repartidor', repartidor],
        ['fecha', fecha],
      ])
      await res.body?.cancel()
      return res.status === 200
    },

    async updateAbonoAll(amount, uid, idComprobante) {
      try {
        const res = await fetch(`${s.URL_ADMIN}/updateabonoall.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['amount', amount],
            ['uid', uid],
            ['id_comprobante', idComprobante],
          ]).toString(),
          signal: AbortSignal.timeout(tiempoMs),
        })
        // the body is never read
        await res.body?.cancel()
        return res.status
      } catch {
        return null
      }
    },
  }
}
