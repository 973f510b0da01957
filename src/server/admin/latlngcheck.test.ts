/*
 * Checks which shipments the coverage check reports, calling the procedure as a level 1
 * administrator. The tests share one database and rows stay between them, so the first test must
 * run before any shipment outside the area exists.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearEnvio } from '../../../test/fixtures-rutabase.ts'

let b: BaseDePrueba
let aid: string
const como = (a = aid) => caller(b.connector, { sesion: { aid: a } })

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '1' })
})

describe('coverage check', () => {
  it('says nothing lies outside when every position is inside or empty', async () => {
    await crearEnvio(b.db, { estado: '1', punto: 'RM' })
    await crearEnvio(b.db, { estado: '2', punto: 'sin' })
    expect(await como().latlngcheck.getEnvios()).toEqual([])
  })

  it('lists the shipments outside in reading order, whatever their state, with an unreadable lng', async () => {
    // a vertex of the coverage ring is inside
    await crearEnvio(b.db, { estado: '1', punto: ['-32.15', '-71.5'] })
    // The query skips rows whose `lat` is empty, so this one is never tested, even though its
    // `lng` holds a value.
    await crearEnvio(b.db, { estado: '1', punto: ['', '-90'] })
    const mar = await crearEnvio(b.db, {
      estado: '1',
      punto: 'mar',
      nombre: 'Ana Mar',
      fecha: '2026-01-05 10:11:12.131415',
    })
    // Neither the state nor the age of a shipment exempts it from the check.
    const antiguo = await crearEnvio(b.db, {
      estado: '5',
      punto: ['-35.4264', '-71.6554'],
      fecha: '2019-02-01 08:00:00',
    })
    // A latitude is present but 'abc' cannot be read as a longitude, and an unreadable position
    // counts as outside.
    const raro = await crearEnvio(b.db, { estado: '3', punto: ['-33.45', 'abc'] })
    const filas = await como().latlngcheck.getEnvios()
    expect(filas.map((f) => f.id)).toEqual([mar, antiguo, raro])
    expect(filas[0]).toEqual({
      id: mar,
      nombre: 'Ana Mar',
      direccion: 'Av. Siempre Viva 742',
      comuna: 'Santiago',
      fecha: '2026-01-05 10:11:12.131415',
    })
  })

  it('refuses level 2', async () => {
    const a2 = await crearAdmin(b.db, { mail: 'b@rivex.cl', acceso: '2' })
    await expect(como(a2).latlngcheck.getEnvios()).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })
})
