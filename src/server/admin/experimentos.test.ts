/*
 * Exercises the route experiment on a test database, from an empty map to a day with pickups and
 * couriers. The two cases build on each other and must run in order: the pickup made while there
 * are no couriers is kept in `primero` and expected again, as the first location, once couriers
 * exist.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearEnvio } from '../../../test/fixtures-rutabase.ts'

let b: BaseDePrueba
let aid: string
let primero: string
const como = () => caller(b.connector, { sesion: { aid } })

/**
 * The id is given explicitly because the query leaves couriers out by number. The defaults pass
 * its other conditions, so each override makes a courier fail for one reason.
 */
async function courier(id: number, o: { apodo: string; lat?: string; tipo?: string; status?: string }) {
  await b.db.insert(
    "INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, region, lat, lng) VALUES (?, ?, '', ?, ?, ?, '43A047', ?, 'RM', ?, '-70.65')",
    [id, `c${id}@rivex.cl`, o.tipo ?? '2', o.apodo, o.apodo, o.status ?? '1', o.lat ?? '-33.45'],
  )
}

/**
 * Creates the address, then the pickup pointing to it, then one shipment per state tied to the
 * pickup by its id as text. That text id is returned, the form in which optimize reports
 * locations.
 */
async function pickup(o: { fecha?: string; lat?: string; estados: string[] }) {
  const d = await b.db.insert(
    "INSERT INTO direcciones (uid, direccion, lat, lng, status) VALUES ('1', 'X', ?, '-70.6', '1')",
    [o.lat ?? '-33.46'],
  )
  const r = String(
    await b.db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, '', '0')", [
      String(d),
      o.fecha ?? '2023-09-15',
    ]),
  )
  for (const estado of o.estados) {
    const id = await crearEnvio(b.db, { estado })
    await b.db.change('UPDATE envios SET id_retiro = ? WHERE id = ?', [r, id])
  }
  return r
}

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '1' })
})

describe('the experiment', () => {
  it('opens an empty map without couriers', async () => {
    primero = await pickup({ estados: ['1'] })
    expect(await como().experimentos.optimize()).toMatchObject({ routes: [] })
  })

  it('plans the day with the couriers it may take, leaving out unreadable points and done pickups', async () => {
    for (const id of [5, 27, 31, 49]) await courier(id, { apodo: `Excluido ${id}` })
    await courier(12, { apodo: 'Beto' })
    await courier(11, { apodo: 'Ana' })
    await courier(13, { apodo: 'Sin punto', lat: '' })
    await courier(14, { apodo: 'Otro tipo', tipo: '1' })
    await courier(15, { apodo: 'Inactivo', status: '0' })
    const p2 = await pickup({ estados: ['2', '5'] })
    // States 6 and 7 are not counted, so this pickup has no packages and is dropped.
    await pickup({ estados: ['6', '7'] })
    await pickup({ estados: ['1'], fecha: '2023-09-16' })
    await pickup({ estados: ['1'], lat: 'x' })
    const r = await como().experimentos.optimize()
    // by nickname: Ana (11), Beto (12)
    expect(r.starts.map((s) => s.id)).toEqual(['11', '12'])
    expect(r.locations.map((l) => l.id)).toEqual([primero, p2])
    // two pickups, two couriers: capacity 1, nobody takes any
    expect(r.routes).toEqual([
      [-1, -1],
      [-1, -1],
    ])
    // The colour list has no id exclusions, so a courier barred from planning still appears in it.
    expect((await como().experimentos.getRepartidores()).map((c) => c.id)).toContain('27')
  })
})
