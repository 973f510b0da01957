/*
 * Runs the to-do board's procedures as two administrators against a test database with a fixed
 * clock. Tasks are added through the router, then claimed and closed, and the result is checked
 * both in the replies and in the table itself. Tasks are not cleared between tests, so the helpers
 * work by id and the first test depends on running before the others add theirs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { abreBusqueda } from '../../shared/todo.ts'
import { createConnector } from '../db.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
let b: BaseDePrueba
let ana: string
let luis: string
/**
 * The connector can be replaced so that two callers work over separate connections.
 */
const como = (aid: string, connector = b.connector) => caller(connector, { sesion: { aid }, now: () => AHORA })
const tarea = (id: number) => b.db.one('SELECT id_admin, status FROM todo WHERE id = ?', [id])

beforeAll(async () => {
  b = await baseDePrueba()
  ana = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '2' })
  luis = await crearAdmin(b.db, { mail: 'luis@rivex.cl', acceso: '4' })
})

async function nueva(id_envio: string) {
  await como(ana).todo.nuevaTODO({ id_envio, descripcion: 'Revisar' })
  // nuevaTODO does not return the id, so the highest one is taken; this holds as long as nothing
  // else inserts at the same time.
  const [t] = await b.db.rows<{ id: number }>('SELECT id FROM todo ORDER BY id DESC LIMIT 1')
  return Number(t.id)
}

describe('the to-do board', () => {
  it('adds a task with an empty taker and the server stamp; refuses an empty description', async () => {
    expect(await como(ana).todo.nuevaTODO({ id_envio: '', descripcion: '' })).toEqual({
      resultado: 'Al menos debes incluir descripcion',
    })
    expect(await como(ana).todo.nuevaTODO({ id_envio: '', descripcion: 'Llamar' })).toEqual({ resultado: 'agregado' })
    // One row is expected: the refused call returned before its insert. The query has no ORDER BY,
    // so more rows would make the pick uncertain.
    const [t] = await b.db.rows('SELECT id_envio, id_admin, fecha, status FROM todo')
    expect(t).toMatchObject({ id_envio: '', id_admin: '', status: '0' })
    // 15:00 UTC is 12:00 in Santiago; the open-ended pattern accepts a fraction after the seconds.
    expect(String(t.fecha)).toMatch(/^2026-03-10 12:00:00/)
  })

  it('two administrators claiming one task at once on two connections: exactly one wins', async () => {
    const id = await nueva('100000123')
    const otra = createConnector({ primary: b.host })
    try {
      const r = await Promise.all([como(ana).todo.tomarTODO({ id }), como(luis, otra).todo.tomarTODO({ id })])
      // Sorting puts false before true, so the check holds whichever administrator wins.
      expect(r.map((x) => x.tomado).sort()).toEqual([false, true])
      const ganador = r[0].tomado ? ana : luis
      // A claim sets the taker and leaves status at '0', which keeps the task on the board until
      // it is closed.
      expect(await tarea(id)).toEqual({ id_admin: ganador, status: '0' })
      // the board shows the task taken, with the winner as its taker
      const board = await como(ana).todo.getTODO()
      expect(board.find((t) => t.id === id)?.id_admin).toBe(ganador)
      const admins = await como(ana).todo.getAdmins()
      expect(admins.find((a) => a.id === ganador)).toEqual({ id: ganador, nombre: 'Ana', apellido: 'Diaz' })
    } finally {
      await otra.close()
    }
  })

  it('closing needs a taken task; any administrator may close it; done tasks leave the board', async () => {
    const id = await nueva('nota')
    // Nobody has taken the task, so the update's id_admin <> '' condition matches no row.
    expect(await como(luis).todo.finalizarTODO({ id })).toEqual({ cerrado: false })
    expect(await tarea(id)).toEqual({ id_admin: '', status: '0' })
    expect(await como(ana).todo.tomarTODO({ id })).toEqual({ tomado: true })
    expect(await como(luis).todo.finalizarTODO({ id })).toEqual({ cerrado: true })
    expect((await como(ana).todo.getTODO()).some((t) => t.id === id)).toBe(false)
    // a done task is never claimed again
    await b.db.change("UPDATE todo SET id_admin = '' WHERE id = ?", [id])
    // With the taker blanked directly in the table, status '1' is the one condition left to refuse
    // the claim.
    expect(await como(ana).todo.tomarTODO({ id })).toEqual({ tomado: false })
  })

  // Nine digits open the search; eight, ten, none or letters do not.
  it.each([
    ['100000123', true],
    ['10000012', false],
    ['1000001234', false],
    ['', false],
    ['abcdefghi', false],
  ])('a task about %j opens the shipment search: %s', (id, abre) => expect(abreBusqueda(id)).toBe(abre))
})
