/*
 * Runs the pickup routes of the administrators' router against a test database, through callers
 * whose clock is fixed. One database, one level 2 administrator and a few couriers are set up once
 * and shared, and nothing is cleared between cases. The rows of earlier cases therefore stay
 * visible: the exact list of ids in the first case holds only while no other case has yet added
 * packages to a pickup of the same day.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearCourier, crearEnvio } from '../../../test/fixtures-rutabase.ts'
import { anotador, lecturasDe } from '../../../test/lecturas.ts'
import { timestampLocal } from '../../shared/formato.ts'

/**
 * 15:00 UTC is around midday in Santiago, so both zones agree on 2026-03-10; the literal dates in
 * the cases below count as yesterday and tomorrow from it.
 */
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let aid: string
/**
 * The default is read at each call, not at definition, so it picks up the id that beforeAll
 * assigns later.
 */
const como = (a = aid) => caller(b.connector, { sesion: { aid: a }, now: () => AHORA })

/**
 * Each call inserts its own address, so two pickups never share one. Only a missing option takes
 * its default: an empty lat is stored as it is. The id comes back as text, ready to compare with
 * the ids the routes return.
 */
async function crearRetiro(o: { fecha?: string; repartidor?: string; lat?: string; uid?: string }) {
  const dir = await b.db.insert(
    "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, 'Local 1', ?, '-70.62', '1')",
    [o.uid ?? '1', `Av. Providencia ${Math.random()}`, o.lat ?? '-33.43'],
  )
  return String(
    await b.db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, '0')", [
      String(dir),
      o.fecha ?? HOY,
      o.repartidor ?? '',
    ]),
  )
}

/**
 * Adds one package per state given, so repeating a state adds another package in it.
 */
async function paquetes(retiro: string, ...estados: string[]) {
  for (const estado of estados) {
    const id = await crearEnvio(b.db, { estado })
    await b.db.change('UPDATE envios SET id_retiro = ? WHERE id = ?', [retiro, id])
  }
}

let juan: string
let pedro: string
beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'benja@rivex.cl', acceso: '2' })
  juan = await crearCourier(b.db, { region: 'RM', apodo: 'Juan' })
  pedro = await crearCourier(b.db, { region: 'V', apodo: 'Pedro' })
  // This courier and the next exist to be left out: one has status 0, the other tipo 1.
  await crearCourier(b.db, { region: 'RM', apodo: 'Inactivo', status: '0' })
  await crearCourier(b.db, { region: 'RM', apodo: 'Bodega', tipo: '1' })
})

describe('pickups of the day', () => {
  it('loads the pickups holding packages in states 1 or 2, with their counts and first contact', async () => {
    await b.db.insert(
      "INSERT INTO telefonos (uid, telefono, encargado) VALUES ('7', '911111111', 'Marta'), ('7', '922222222', 'Luis')",
    )
    const dos = await crearRetiro({ repartidor: juan, uid: '7' })
    // Of these four, the states 1, 1 and 2 give paquetes 3, and the two in state 1 give
    // paquetesporretirar 2; the one in state 3 enters neither count.
    await paquetes(dos, '1', '1', '2', '3')
    const hecho = await crearRetiro({ uid: '8' })
    await paquetes(hecho, '2')
    const todo3 = await crearRetiro({})
    await paquetes(todo3, '3', '5')
    const otroDia = await crearRetiro({ fecha: '2026-03-09' })
    await paquetes(otroDia, '1')
    const sinCoordenadas = await crearRetiro({ lat: '' })
    await paquetes(sinCoordenadas, '1')

    const filas = await como().adminretiros.getRetiros({ fecha: HOY })
    // Both sides are sorted because the order of the list is not part of the check.
    expect(filas.map((f) => f.id).sort()).toEqual([dos, hecho, sinCoordenadas].sort())
    expect(filas.find((f) => f.id === dos)).toMatchObject({
      repartidor: juan,
      paquetes: 3,
      paquetesporretirar: 2,
      encargado: 'Marta',
      nota: 'Local 1',
    })
    expect(filas.find((f) => f.id === hecho)).toMatchObject({ paquetes: 1, paquetesporretirar: 0, encargado: '' })
    expect(filas.find((f) => f.id === sinCoordenadas)?.lat).toBe('')
  })

  it("reads each pickup's address by primary key, not the address table", async () => {
    // The 5000 extra addresses make a full scan stand out far above the limit checked at the end.
    await b.db.change(
      "INSERT INTO direcciones (uid, direccion, lat, lng, status) SELECT '9', 'otra', '-33.4', '-70.6', '1' FROM seq_1_to_5000",
    )
    for (let i = 0; i < 3; i++) await paquetes(await crearRetiro({}), '1')
    // Refreshes the statistics the optimizer plans with, after the bulk insert.
    await b.db.change('ANALYZE TABLE direcciones, retiros, envios')
    const a = anotador(b.connector)
    const filas = await caller(a.connector, { sesion: { aid }, now: () => AHORA }).adminretiros.getRetiros({
      fecha: HOY,
    })
    const [l] = await lecturasDe(b.db, a.sentencias, ['direcciones'])
    const d = l.pasos.filter((p) => p.table === 'd')
    expect(d).toMatchObject([{ type: 'eq_ref', key: 'PRIMARY' }])
    // With the three pickups left by the case before, six are listed and the limit is 11 rows.
    expect(d[0].leidas).toBeLessThanOrEqual(filas.length + 5)
  })

  it('lists the active couriers of the map by nickname', async () => {
    expect((await como().adminretiros.getRepartidores()).map((r) => r.apodo)).toEqual(['Juan', 'Pedro'])
  })

  it('refuses a day that is later than today or not a date', async () => {
    for (const fecha of ['2026-03-11', '10-03-2026']) {
      await expect(como().adminretiros.getRetiros({ fecha })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
  })
})

describe('assignment', () => {
  it('answers per pickup whether its row changed; its own courier changes nothing', async () => {
    const a = await crearRetiro({ repartidor: juan })
    const c = await crearRetiro({})
    // Already Juan's, unassigned, and nonexistent: only the second row can change, and the other
    // two do not stop it.
    const { resultados } = await como().adminretiros.updateRepartidor({ ids: [a, c, '99999'], repartidor: juan })
    expect(resultados).toEqual([
      { id: a, ok: false },
      { id: c, ok: true },
      { id: '99999', ok: false },
    ])
    expect((await b.db.one('SELECT repartidor FROM retiros WHERE id = ?', [c]))?.repartidor).toBe(juan)
    await como().adminretiros.updateRepartidor({ ids: [a, c], repartidor: pedro })
    expect(
      (await b.db.rows('SELECT repartidor FROM retiros WHERE id IN (?, ?)', [a, c])).map((r) => r.repartidor),
    ).toEqual([pedro, pedro])
  })

  // The ids are looked up by functions because this table is built before beforeAll has created
  // the couriers.
  it.each([
    [
      'an inactive courier',
      async () => String((await b.db.one("SELECT id FROM repartidores WHERE apodo = 'Inactivo'"))?.id),
    ],
    [
      'a courier not of the map',
      async () => String((await b.db.one("SELECT id FROM repartidores WHERE apodo = 'Bodega'"))?.id),
    ],
    ['a courier id that is not a number', async () => '6 OR 1=1'],
  ])('refuses %s and writes nothing', async (_caso, quien) => {
    const r = await crearRetiro({})
    await expect(como().adminretiros.updateRepartidor({ ids: [r], repartidor: await quien() })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    expect((await b.db.one('SELECT repartidor FROM retiros WHERE id = ?', [r]))?.repartidor).toBe('')
  })

  it('refuses a pickup id that is not a number, and level 3', async () => {
    await expect(como().adminretiros.updateRepartidor({ ids: ['1; DROP'], repartidor: juan })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    const a3 = await crearAdmin(b.db, { mail: 'c3@rivex.cl', acceso: '3' })
    // The date is a valid one, so only the access level can cause the refusal.
    await expect(como(a3).adminretiros.getRetiros({ fecha: HOY })).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })
})
