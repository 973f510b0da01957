/*
 * Calls each listed procedure as an administrator of levels 1 to 4 and compares the levels that
 * get past the guard with a table. A first test checks that table against the router itself, so a
 * procedure added to one of these modules without an entry fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { appRouter } from '../router.ts'

// The access levels of the money desk, per procedure, as the server re-reads them from the admins row.

let b: BaseDePrueba
const aids: Record<string, string> = {}

beforeAll(async () => {
  b = await baseDePrueba()
  for (const n of ['1', '2', '3', '4']) aids[n] = await crearAdmin(b.db, { mail: `n${n}@rivex.cl`, acceso: n })
})

const TODOS = ['1', '2', '3', '4']
const niveles: Record<string, string[]> = {
  'reembolsos.getReembolsos': TODOS,
  'reembolsos.subirReembolso': TODOS,
  'reembolsos.updateReembolso': ['1'],
  'facturas.getDatos': ['1'],
  'facturas.nuevoRegistro': ['1'],
  'cobranzas.estado': ['1'],
  'cobranzas.desbloquear': ['1'],
  'cobranzas.getByTelefono': ['1'],
  'cobranzas.getTienda': ['1'],
  'cobranzas.getPedidos': ['1'],
  'cobranzas.marcarPagado': ['1'],
  'deudores.getDeudores': ['1'],
  'deudores.getData': ['1'],
  'comprobantesadmin.getComprobantes': ['1'],
  'comprobantesadmin.updateAbonoAll': ['1'],
  'comprobantesadmin.liberarComprobante': ['1'],
}

describe('levels of the money desk', () => {
  it('covers every procedure of its modules', () => {
    // The trailing dot keeps a prefix from matching another module whose name merely begins the
    // same way.
    const modulos = ['reembolsos.', 'facturas.', 'cobranzas.', 'deudores.', 'comprobantesadmin.']
    const todos = Object.keys(appRouter._def.procedures).filter((p) => modulos.some((m) => p.startsWith(m)))
    expect(todos.sort()).toEqual(Object.keys(niveles).sort())
  })

  it.each(Object.entries(niveles))('%s admits exactly the levels %j', async (path, admitidos) => {
    const pasan: string[] = []
    for (const n of TODOS) {
      const c = caller(b.connector, { sesion: { aid: aids[n] } }) as any
      try {
        // Follows "deudores.getData" step by step from the caller to the procedure and calls it
        // with an empty input.
        await path.split('.').reduce((o, k) => o[k], c)({})
        pasan.push(n)
      } catch (e: any) {
        // Only FORBIDDEN counts as refused. An input error means the guard had already let the
        // level through.
        if (e.code !== 'FORBIDDEN') pasan.push(n)
      }
    }
    expect(pasan).toEqual(admitidos)
  })
})
