/*
 * Calls id-taking procedures of several routers and checks that ids outside the range are refused
 * and the largest one is accepted. The database opens once at load, and beforeAll creates the
 * administrator and the customer whose ids become the sessions. A table row gives the path, the
 * role and a function that puts the id into the right field, so one test body serves them all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearAdmin, crearCliente } from '../../test/fixtures.ts'

// A row id outside 1 .. 2^31 - 1 is bad input wherever it is asked for, before any statement runs.

const { db, connector } = await baseDePrueba()
let aid: string
let uid: string

beforeAll(async () => {
  aid = await crearAdmin(db, { mail: 'ana@rivex.cl', acceso: '1' })
  uid = await crearCliente(db, { mail: 'tienda@x.cl' })
})

const casos: [string, 'admin' | 'cliente', (id: number) => Record<string, unknown>][] = [
  ['crm.updateEstado', 'admin', (id) => ({ id })],
  ['crm.verPedidos', 'admin', (id) => ({ ticket: id })],
  ['crm.verPerfil', 'admin', (id) => ({ ticket: id })],
  ['crm.getImages', 'admin', (id) => ({ id })],
  ['crm.getStatus', 'admin', (id) => ({ id })],
  ['crm.updateStatus', 'admin', (id) => ({ id, status: '1' })],
  ['crm.resetPass', 'admin', (id) => ({ id })],
  ['todo.tomarTODO', 'admin', (id) => ({ id })],
  ['todo.finalizarTODO', 'admin', (id) => ({ id })],
  ['ayudas.tomarCaso', 'admin', (id) => ({ id })],
  ['ayudas.finalizarCaso', 'admin', (id) => ({ id })],
  ['adminssalidas.avisarCarga', 'admin', (id) => ({ id })],
  ['adminssalidas.liberarSalida', 'admin', (id) => ({ id })],
  ['personal.deleteDireccion', 'admin', (id) => ({ pid: '1', id })],
  ['searchadmin.search', 'admin', (id) => ({ modo: 'envio', texto: 'ana', cursor: id })],
  ['verfotosdeentrega.getImagenes', 'admin', (id) => ({ texto: '2026', cursor: id })],
  ['direcciones.deleteDireccion', 'cliente', (id) => ({ id })],
  ['telefono.deleteTelefono', 'cliente', (id) => ({ id })],
]

describe('row ids', () => {
  it.each(casos)('%s refuses 0, 2^31 and 1.5 as bad input', async (ruta, quien, input) => {
    // Built inside the test because aid and uid are still empty while the table is read; beforeAll
    // fills them before the first test runs.
    const c: any = caller(connector, { sesion: quien === 'admin' ? { aid } : { uid, tipo: 'cliente' } })
    const llamar = ruta.split('.').reduce((o, k) => o[k], c)
    // 0 lies just below the range, 2^31 = 2147483648 just above it, and 1.5 inside it but not
    // whole.
    for (const id of [0, 2 ** 31, 1.5])
      await expect(llamar(input(id)), `${id}`).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    // the largest id passes the check and finds nothing
    await expect(llamar(input(2 ** 31 - 1))).resolves.toBeDefined()
  })
})
