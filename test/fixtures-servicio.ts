import type { Connector, Db } from '../src/server/db.ts'
import type { Services } from '../src/server/trpc.ts'
import { caller } from './contexto.ts'
import { crearAdmin } from './fixtures.ts'

// Administrators of the four levels, and a call of one procedure as each of them.

export async function adminsPorNivel(db: Db, prefijo: string): Promise<Record<'1' | '2' | '3' | '4', string>> {
  const out: Record<string, string> = {}
  for (const n of ['1', '2', '3', '4']) out[n] = await crearAdmin(db, { mail: `${prefijo}${n}@rivex.cl`, acceso: n })
  return out as Record<'1' | '2' | '3' | '4', string>
}

export function como(connector: Connector, aid: string, o: { services?: Services; now?: () => Date } = {}) {
  return caller(connector, { sesion: { aid }, ...o })
}

/** which of the four levels get past the guard of `path` (to the input check or further) */
export async function nivelesAdmitidos(connector: Connector, admins: Record<string, string>, path: string) {
  const admitidos: string[] = []
  for (const [nivel, aid] of Object.entries(admins)) {
    const c = como(connector, aid) as any
    try {
      await path.split('.').reduce((o, k) => o[k], c)({})
      admitidos.push(nivel)
    } catch (e: any) {
      if (e.code !== 'FORBIDDEN' && e.code !== 'UNAUTHORIZED') admitidos.push(nivel)
    }
  }
  return admitidos
}
