import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// The company's admin web pages (URL_ADMIN). Their answers are not read: a page that fails is only logged,
// and callers do not wait for it.

export interface AdminClient {
  /** the notice page: form fields id, mensaje, titulo in that order */
  nuevaNotificacion(ctx: { log: Logger }, id: string, titulo: string, mensaje: string): Promise<void>
}

declare module '../trpc.ts' {
  interface Services {
    admin: AdminClient
  }
}

const TIEMPO = 15_000

export function createAdmin(s: Pick<Settings, 'URL_ADMIN'>): AdminClient {
  async function postear(log: Logger, pagina: string, campos: [string, string][]) {
    try {
      const res = await fetch(`${s.URL_ADMIN}/${pagina}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(campos).toString(),
        signal: AbortSignal.timeout(TIEMPO),
      })
      await res.body?.cancel()
      if (!res.ok) log.warn({ pagina, status: res.status }, 'admin page answer')
    } catch (e) {
      log.warn({ pagina, err: e instanceof Error ? e.name : 'error' }, 'admin page unreachable')
    }
  }
  return {
    nuevaNotificacion: (ctx, id, titulo, mensaje) =>
      postear(ctx.log, 'nuevanotificacion.php', [
        ['id', id],
        ['mensaje', mensaje],
        ['titulo', titulo],
      ]),
  }
}
