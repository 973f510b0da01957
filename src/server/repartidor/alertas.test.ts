/*
 * Checks the courier's alert list: its limit, order, joined names and the rows it must leave out,
 * with a fixed clock that decides which date counts as today.
 */
import { expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearRepartidor } from '../../../test/fixtures.ts'
import { crearAdminDeposito } from '../../../test/fixtures-perfil.ts'

const { db, connector } = await baseDePrueba()
const now = () => new Date('2024-05-21T18:03:07.123Z')

it("lists the courier's newest 100 alerts with the sender, leaving out those of a removed administrator", async () => {
  const rid = await crearRepartidor(db, { user: 'alertas@rivex.cl', apodo: 'Juan' })
  const otro = await crearRepartidor(db, { user: 'otro@rivex.cl' })
  const admin = await crearAdminDeposito(db, { mail: 'a@rivex.cl' })
  // 120 alerts exceed the limit of 100 by 20. Even numbers get type "1", and only the last one is
  // dated on the clock's day.
  for (let i = 1; i <= 120; i++) {
    await db.insert(
      "INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES (?, ?, ?, ?, ?, '0')",
      [admin, rid, `alerta ${i}`, i % 2 ? '0' : '1', i === 120 ? '2024-05-21 09:00:00.000' : '2024-05-20 09:00:00.000'],
    )
  }
  // Inserted last, these two have the highest ids and would head the list if the administrator
  // join or the courier filter were missing.
  await db.insert(
    "INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES ('999', ?, 'huerfana', '0', '2024-05-21', '0'), (?, ?, 'ajena', '0', '2024-05-21', '0')",
    [rid, admin, otro],
  )
  const r = await caller(connector, { sesion: { uid: rid, tipo: 'repartidor' }, now }).alertasrepartidor.getAlertas()
  expect(r.hoy).toBe('2024-05-21')
  expect(r.alertas).toHaveLength(100)
  expect(r.alertas[0]).toMatchObject({
    mensaje: 'alerta 120',
    fecha: '2024-05-21 09:00:00.000',
    apodo: 'Juan',
    nombre: 'Ana',
    apellido: 'Torres',
    tipo: '1',
  })
  // The newest 100 of 120 run from 120 down to 21.
  expect(r.alertas.at(-1)?.mensaje).toBe('alerta 21')
  expect(r.alertas.map((a) => a.mensaje)).not.toContain('huerfana')
})
