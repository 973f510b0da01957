import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../test/fixtures.ts'
import { appRouter, PUBLICOS } from './router.ts'

// Every procedure that is not declared public refuses a caller without the session it needs. The kinds
// put their guard before the input check, so an empty input reaches the guard.

const { db, connector } = await baseDePrueba()
const rid = await crearRepartidor(db, { user: 'r@rivex.cl' })
const aid = await crearAdmin(db, { mail: 'a@rivex.cl', acceso: '1' })

const privados = Object.keys(appRouter._def.procedures).filter((p) => !PUBLICOS.has(p))
// the address search serves every signed-in kind
const FIRMADOS = new Set(['places.autocomplete', 'places.details'])
// the route of the day serves couriers and administrators
const DOS_TIPOS = new Set(['rutaadmin.getRepartidores', 'rutaadmin.getRutas'])

function llamar(sesion: Record<string, string>, path: string) {
  const c = caller(connector, { sesion }) as any
  return path.split('.').reduce((o, k) => o[k], c)({})
}

const sinSesion = [
  ['nobody', {}],
  ['a signed-out customer', { uid: '', tipo: '' }],
  ['a forged uid', { uid: '1 OR 1=1', tipo: 'cliente' }],
] as const

describe('no procedure is unguarded', () => {
  it('the router has private procedures to walk', () => {
    expect(privados.length).toBeGreaterThan(0)
    for (const p of PUBLICOS) expect(Object.keys(appRouter._def.procedures)).toContain(p)
  })

  it.each(privados)('%s refuses callers without a session', async (path) => {
    for (const [, s] of sinSesion) await expect(llamar(s, path)).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })

  it.each(privados)('%s refuses a session of the wrong kind', async (path) => {
    // a customer of its own: a procedure walked before (the account's deletion) may have closed the shared one
    const propio = await crearCliente(db, { mail: `c.${path}@demo.cl` })
    const kinds: Record<string, string>[] = [
      { uid: propio, tipo: 'cliente' },
      { uid: rid, tipo: 'repartidor' },
      { aid, acceso: '1' },
    ]
    let admitidos = 0
    for (const s of kinds) {
      try {
        await llamar(s, path)
        admitidos++
      } catch (e: any) {
        if (e.code !== 'UNAUTHORIZED' && e.code !== 'FORBIDDEN') admitidos++
      }
    }
    // exactly one kind of session gets past the guard (to the input check or further)
    expect(admitidos).toBe(FIRMADOS.has(path) ? kinds.length : DOS_TIPOS.has(path) ? 2 : 1)
  })
})
