import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// The shipping server's profile-photo page. The page keeps the photo and adds the `fotosdeperfil` row
// itself; only its status is read: 200 means the photo was stored.

export interface FotoPerfilClient {
  /** posts one profile photo (JPEG bytes) of a customer; true when the page answered 200 */
  nuevaFotoPerfil(uid: string, bytes: Buffer, nombre: string, log?: Logger): Promise<boolean>
}

declare module '../trpc.ts' {
  interface Services {
    fotoperfil: FotoPerfilClient
  }
}

const TIEMPO = 60_000

export function createFotoPerfil(s: Pick<Settings, 'URL_ENVIOS'>): FotoPerfilClient {
  return {
    async nuevaFotoPerfil(uid, bytes, nombre, log) {
      try {
        const res = await fetch(`${s.URL_ENVIOS}/nuevafotoperfil.php`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams([
            ['uid', uid],
            ['imagen', bytes.toString('base64')],
            ['url', nombre],
          ]).toString(),
          signal: AbortSignal.timeout(TIEMPO),
        })
        await res.body?.cancel()
        if (res.status !== 200) log?.warn({ uid, status: res.status }, 'nuevafotoperfil.php refused the photo')
        return res.status === 200
      } catch (e) {
        log?.warn({ uid, err: String(e) }, 'nuevafotoperfil.php unreachable')
        return false
      }
    },
  }
}
