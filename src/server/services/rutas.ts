import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// The routes server's photo pages for pickups and deliveries. The page keeps the photo and adds the
// `pictures_retiros` (or `pictures`) row itself; only its status is read: 200 means the photo was stored.

export interface RutasClient {
  /** posts one pickup photo as picked; true when the page answered 200 */
  nuevaFotoRetiro(idRetiro: string, bytes: Buffer, nombre: string, log?: Logger): Promise<boolean>
  /** posts one delivery photo (the page adds its `pictures` row); true when the page answered 200 */
  nuevaFoto(idEnvio: string, bytes: Buffer, nombre: string, log?: Logger): Promise<boolean>
}

declare module '../trpc.ts' {
  interface Services {
    rutas: RutasClient
  }
}

const TIEMPO = 60_000

export function createRutas(s: Pick<Settings, 'URL_RUTAS'>): RutasClient {
  return {
    async nuevaFotoRetiro(idRetiro, bytes, nombre, log) {
      try {
        const res = await fetch(`${s.URL_RUTAS}/nuevafotoretiro.php`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['id_retiro', idRetiro],
            ['imagen', bytes.toString('base64')],
            ['url', nombre],
          ]).toString(),
          signal: AbortSignal.timeout(TIEMPO),
        })
        await res.body?.cancel()
        if (res.status !== 200) log?.warn({ idRetiro, status: res.status }, 'nuevafotoretiro.php refused the photo')
        return res.status === 200
      } catch (e) {
        log?.warn({ idRetiro, err: String(e) }, 'nuevafotoretiro.php unreachable')
        return false
      }
    },
    async nuevaFoto(idEnvio, bytes, nombre, log) {
      try {
        const res = await fetch(`${s.URL_RUTAS}/nuevafoto.php`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['id_envio', idEnvio],
            ['imagen', bytes.toString('base64')],
            ['url', nombre],
          ]).toString(),
          signal: AbortSignal.timeout(TIEMPO),
        })
        await res.body?.cancel()
        if (res.status !== 200) log?.warn({ idEnvio, status: res.status }, 'nuevafoto.php refused the photo')
        return res.status === 200
      } catch (e) {
        log?.warn({ idEnvio, err: String(e) }, 'nuevafoto.php unreachable')
        return false
      }
    },
  }
}
