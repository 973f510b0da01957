/*
 * Checks that the list of backup pairings keeps to today, that the courier list includes inactive
 * ones, and that a delete goes by identificador. The tests share one database, and the exact list
 * is compared before the delete test adds further pairings of the same day.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'

const AHORA = new Date('2026-03-10T15:00:00Z')
let b: BaseDePrueba
let aid: string
const como = () => caller(b.connector, { sesion: { aid }, now: () => AHORA })
/**
 * Inserts straight into the table, as the router has no procedure that creates a pairing. The
 * courier ids need not exist, because no backup query joins the couriers.
 */
const par = (a: string, c: string, fecha: string, identificador: string) =>
  b.db.insert('INSERT INTO backups (id_repartidor, id_backup, fecha, identificador) VALUES (?, ?, ?, ?)', [
    a,
    c,
    fecha,
    identificador,
  ])

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'a@rivex.cl', acceso: '3' })
})

describe('backup pairings', () => {
  it('lists today’s pairings only, and every courier, an inactive one included, without secrets', async () => {
    const ana = await crearRepartidor(b.db, { user: 'ana@rivex.cl', apodo: 'Ana' })
    const baja = await crearRepartidor(b.db, { user: 'b@rivex.cl', apodo: 'Baja', status: '0' })
    await b.db.change("UPDATE repartidores SET color = '#FF0000', token = 'tok' WHERE id = ?", [baja])
    await par(ana, baja, '2026-03-10', 'k1')
    await par(ana, baja, '2026-03-09', 'k2')
    const c = como()
    expect(await c.backups.getBackups()).toEqual([
      { id: expect.any(Number), id_repartidor: ana, id_backup: baja, identificador: 'k1' },
    ])
    const rs = await c.backups.getRepartidores()
    // The match is on the whole object, so a token or status in the answer would make it fail.
    expect(rs).toContainEqual({ id: baja, apodo: 'Baja', color: '#FF0000' })
  })

  it('a delete removes every row of the identificador, other days included; again it removes nothing', async () => {
    // Two rows on different days share one identificador, and a third of today has another: the
    // delete must take the first two and leave the third.
    await par('1', '2', '2026-03-10', 'doble')
    await par('1', '2', '2026-03-01', 'doble')
    await par('3', '4', '2026-03-10', 'otra')
    expect(await como().backups.deleteBackup({ identificador: 'doble' })).toEqual({ eliminado: true })
    expect(await b.db.rows("SELECT id FROM backups WHERE identificador = 'doble'")).toEqual([])
    expect(await b.db.rows("SELECT id FROM backups WHERE identificador = 'otra'")).toHaveLength(1)
    expect(await como().backups.deleteBackup({ identificador: 'doble' })).toEqual({ eliminado: false })
  })
})
