/*
 * Takes its cases from the router itself, so a procedure added to a listed module is tested at all
 * four levels without a change here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { sendersGrabados } from '../../../test/fixtures-perfil.ts'
import { appRouter } from '../router.ts'

// Every procedure of the staff and courier screens, called by administrators of each level: refused
// exactly where the home shows no tile for that level.

const MODULOS: Record<string, string[]> = {
  repartidores: ['1', '2', '3', '4'],
  asistencia: ['1', '2', '3', '4'],
  progreso: ['1', '2', '3', '4'],
  todo: ['1', '2', '3', '4'],
  backups: ['1', '2', '3', '4'],
  verfotosdeentrega: ['1', '2', '3', '4'],
  productividad: ['1'],
  personal: ['1', '4'],
}

/**
 * Procedure keys are dotted paths, and the part before the dot picks the module.
 * 'personal.getInfo', for instance, yields four cases, with true for levels 1 and 4 and false for
 * 2 and 3.
 */
const casos = Object.keys(appRouter._def.procedures)
  .filter((p) => p.split('.')[0] in MODULOS)
  .flatMap((p) => ['1', '2', '3', '4'].map((nivel) => [p, nivel, MODULOS[p.split('.')[0]].includes(nivel)] as const))

let b: BaseDePrueba
const aids: Record<string, string> = {}
beforeAll(async () => {
  b = await baseDePrueba()
  for (const n of ['1', '2', '3', '4']) aids[n] = await crearAdmin(b.db, { mail: `n${n}@rivex.cl`, acceso: n })
})

describe('access levels', () => {
  // Without this, a module name that matches no procedure would produce no cases and go unnoticed.
  it('covers every module', () =>
    expect(new Set(casos.map(([p]) => p.split('.')[0]))).toEqual(new Set(Object.keys(MODULOS))))

  it.each(casos)('%s at level %s admitted: %s', async (path, nivel, admitido) => {
    const c = caller(b.connector, { sesion: { aid: aids[nivel] }, services: sendersGrabados().services })
    const fn = path.split('.').reduce((o: any, k) => o[k], c)
    // The input is empty on purpose. An admitted call may still fail on it, so only FORBIDDEN
    // counts as a refusal; for the refused levels, the access check has to come before input
    // validation.
    const r = await fn({}).then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    )
    if (admitido) expect(r).not.toBe('FORBIDDEN')
    else expect(r).toBe('FORBIDDEN')
  })
})
