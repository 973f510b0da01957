/*
 * Exercises the attendance procedures as a level 3 administrator against a test database, with a
 * fixed clock and recorded senders. The rows are laid down once and never reset, so the tests lean
 * on their order: the first list test creates the entry requests that the authorisation tests
 * reopen and accept, and the declaration tests write on the same attendance rows one after
 * another. Results are checked twice, in the procedure's answer and in the stored row.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearAsistencia, crearIngreso, sendersGrabados } from '../../../test/fixtures-perfil.ts'

// 10 March 2026, noon in Santiago
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = '2026-03-10'
const AYER = '2026-03-09'

let b: BaseDePrueba
let aid: string
let juan: string
let pedro: string

/**
 * Each call gets a fresh recorder unless one is passed, so a test sees only the pushes of its own
 * caller; g is handed back to read them.
 */
const comoAdmin = (g = sendersGrabados()) => ({
  c: caller(b.connector, { sesion: { aid }, services: g.services, now: () => AHORA }),
  g,
})
const filaDe = (id: string, fecha: string) =>
  b.db.one('SELECT paquetes, bultos, salida FROM asistencia WHERE id_repartidor = ? AND fecha = ?', [id, fecha])
const ingresoDe = (id: string, fecha: string) =>
  b.db.one<{ status: string }>('SELECT status FROM ingresos WHERE id_repartidor = ? AND fecha = ?', [id, fecha])

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '3' })
  juan = await crearRepartidor(b.db, { user: 'juan@rivex.cl', apodo: 'Juan' })
  pedro = await crearRepartidor(b.db, { user: 'pedro@rivex.cl', apodo: 'Pedro' })
  // The token is what the push test expects to be addressed; with it and the password on the row,
  // the key check of the list test would notice either of them in the answer.
  await b.db.change("UPDATE repartidores SET token = 'tok-juan', pass = 'secreta' WHERE id = ?", [juan])
  await crearAsistencia(b.db, { repartidor: juan, fecha: HOY })
  await crearAsistencia(b.db, { repartidor: pedro, fecha: HOY, ingreso: `${HOY} 09:00:00.000` })
  await crearAsistencia(b.db, { repartidor: juan, fecha: AYER })
})

describe('the day lists', () => {
  it('opens on today by the company clock with attendance and waiting requests', async () => {
    await crearIngreso(b.db, pedro, HOY, '0')
    await crearIngreso(b.db, juan, HOY, '1')
    const r = await comoAdmin().c.asistencia.getAsistencias({ fecha: null })
    expect(r.fecha).toBe(HOY)
    expect(r.asistencias.map((a) => a.apodo).sort()).toEqual(['Juan', 'Pedro'])
    // Juan's request of the same day has status '1', so only Pedro's '0' is still waiting.
    expect(r.ingresos).toEqual([{ id: expect.any(Number), id_repartidor: pedro, apodo: 'Pedro' }])
    // the courier row gives its apodo only
    expect(Object.keys(r.asistencias[0]).sort()).toEqual(
      ['apodo', 'bultos', 'fecha', 'id_repartidor', 'ingreso', 'inicio', 'paquetes', 'salida', 'termino'].sort(),
    )
  })

  // The first has the right shape but is no calendar day, the second has the parts in another
  // order, and the third is longer than the ten characters the input allows.
  it.each(['2026-02-30', '10-03-2026', "2026-03-10' OR '1"])('refuses the day %s', async (fecha) => {
    await expect(comoAdmin().c.asistencia.getAsistencias({ fecha })).rejects.toThrow()
  })
})

describe('authorising an entry', () => {
  it('authorises today’s request and pushes to the token the server reads', async () => {
    const { c, g } = comoAdmin()
    await crearIngreso(b.db, juan, AYER, '0')
    // Reopens the row that the list test stored with status '1'. Without that earlier test there
    // would be no request of today to authorise.
    await b.db.change("UPDATE ingresos SET status = '0' WHERE id_repartidor = ? AND fecha = ?", [juan, HOY])
    expect(await c.asistencia.autorizarIngreso({ id_repartidor: juan })).toEqual({ autorizado: true })
    expect(await ingresoDe(juan, HOY)).toEqual({ status: '1' })
    // accepting from yesterday's page still only touches today's request
    expect(await ingresoDe(juan, AYER)).toEqual({ status: '0' })
    expect(g.push).toEqual([{ a: 'tok-juan', titulo: 'Ingreso Autorizado', texto: 'Te han autorizado el ingreso' }])
  })

  it('without a waiting request of today nothing changes and nothing is sent', async () => {
    const { c, g } = comoAdmin()
    // The update has no condition on the old status. Juan's row is already '1' from the test
    // before, so this answer holds because change counts rows whose values changed, not rows
    // matched.
    expect(await c.asistencia.autorizarIngreso({ id_repartidor: juan })).toEqual({ autorizado: false })
    // A courier whose only request is yesterday's: the update looks for today's date and finds no
    // row.
    const otro = await crearRepartidor(b.db, { user: 'x@rivex.cl', apodo: 'X' })
    await crearIngreso(b.db, otro, AYER, '0')
    expect(await c.asistencia.autorizarIngreso({ id_repartidor: otro })).toEqual({ autorizado: false })
    expect(g.push).toEqual([])
  })
})

describe('declaring packages', () => {
  it.each([
    ['', '3', 'No haz puesto paquetes'],
    ['doce', '3', 'No es un numero!'],
  ])('packages %j are refused with %s and nothing is written', async (paquetes, bultos, resultado) => {
    const r = await comoAdmin().c.asistencia.updateAsistencia({ id_repartidor: pedro, fecha: HOY, paquetes, bultos })
    expect(r).toEqual({ resultado })
    // These are still the values of the fresh row: both refusals return before the counts and
    // before the stamp, so salida stays empty too.
    expect(await filaDe(pedro, HOY)).toEqual({ paquetes: '0', bultos: '', salida: '' })
  })

  it('12 and 3 are stored and the departure stamped; the same values again give "Error" and a new stamp', async () => {
    const { c } = comoAdmin()
    const entrada = { id_repartidor: pedro, fecha: HOY, paquetes: '12', bultos: '3' }
    expect(await c.asistencia.updateAsistencia(entrada)).toEqual({ resultado: 'actualizado', salida: true })
    const fila = await filaDe(pedro, HOY)
    expect(fila).toMatchObject({ paquetes: '12', bultos: '3' })
    expect(String(fila?.salida)).toMatch(/^2026-03-10 12:00:00/)
    // One minute later on purpose. At the same instant the stamp would be the same text, the
    // second update would change no row and salida would come back false.
    const despues = caller(b.connector, { sesion: { aid }, now: () => new Date(AHORA.getTime() + 60_000) })
    // The two answers come from separate updates: 12 and 3 over 12 and 3 change nothing, hence
    // 'error', while the stamp moves from 12:00 to 12:01, hence salida true.
    expect(await despues.asistencia.updateAsistencia(entrada)).toEqual({ resultado: 'error', salida: true })
    expect(String((await filaDe(pedro, HOY))?.salida)).toMatch(/^2026-03-10 12:01:00/)
  })

  it('12.5 passes and an empty bundle count is stored empty', async () => {
    const r = await comoAdmin().c.asistencia.updateAsistencia({
      id_repartidor: juan,
      fecha: HOY,
      paquetes: '12.5',
      bultos: '',
    })
    // Only paquetes is checked for being a number; bultos goes in as the text it came as, the
    // empty one included.
    expect(r.resultado).toBe('actualizado')
    expect(await filaDe(juan, HOY)).toMatchObject({ paquetes: '12.5', bultos: '' })
  })

  it('on yesterday’s page the counts go to yesterday and the stamp to today', async () => {
    // Clears both of Juan's rows, since the test before stamped today's. A stamp found afterwards
    // can then only come from this call.
    await b.db.change("UPDATE asistencia SET salida = '' WHERE id_repartidor = ?", [juan])
    const r = await comoAdmin().c.asistencia.updateAsistencia({
      id_repartidor: juan,
      fecha: AYER,
      paquetes: '7',
      bultos: '1',
    })
    expect(r).toEqual({ resultado: 'actualizado', salida: true })
    // Yesterday's row takes the counts but no departure, which shows that the shown day does not
    // reach the stamp.
    expect(await filaDe(juan, AYER)).toEqual({ paquetes: '7', bultos: '1', salida: '' })
    expect(String((await filaDe(juan, HOY))?.salida)).toMatch(/^2026-03-10 /)
  })
})
