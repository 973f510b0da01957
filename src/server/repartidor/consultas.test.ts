/*
 * Seeds a MySQL test database with thousands of unrelated rows, runs courier procedures through a
 * caller whose connector records the SQL, and then asks EXPLAIN how each recorded statement would
 * be executed. A plan row of type ALL on a watched table is gathered as text, and each test
 * expects that list to be empty. The seeding at module level runs once, before both tests, which
 * share its courier, stops and pickup. The second test adds its own rows to them.
 */
import { describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { crearDireccion } from '../../../test/fixtures-enviar.ts'
import { crearParada } from '../../../test/fixtures-ruta.ts'
import { anotador } from '../../../test/lecturas.ts'
import { timestampLocal } from '../../shared/formato.ts'

// The route's statements read shipments and addresses by their primary key: EXPLAIN over a seeded table
// must show no full scan of envios or direcciones.

const { db, connector } = await baseDePrueba()
const AHORA = new Date('2026-03-10T15:00:00Z')
/**
 * 15:00 UTC is 12:00 in Santiago on that date, so the slice gives "2026-03-10", the day the stops
 * and the pickup are filed under.
 */
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

// many shipments and addresses of other days and customers, so that a scan would show
const MIL =
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT CONCAT('u', a.i, '-', b.i) AS u FROM n a JOIN n b ON b.i <= 4"
// MIL yields 4000 distinct values, "u1-1" to "u1000-4", none of which can equal customer 77 used
// below.
await db.change(`INSERT INTO envios (uid, id_retiro, estado) SELECT u, '', '5' FROM (${MIL}) x`)
await db.change(`INSERT INTO direcciones (uid, direccion) SELECT u, 'x' FROM (${MIL}) x`)
// Refreshes the optimizer's statistics after the bulk inserts, so that plans are chosen for the
// table sizes just loaded.
await db.change('ANALYZE TABLE envios, direcciones, rutas, retiros')

const juan = await crearRepartidor(db, { user: 'juan@rivex.cl' })
const paradas: { idEnvio: string }[] = []
for (let i = 0; i < 5; i++) paradas.push(await crearParada(db, { repartidor: juan, fecha: HOY, indice: i + 1 }))
const dir = await crearDireccion(db, '77')
const retiro = await db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, '0')", [
  String(dir),
  HOY,
  juan,
])
// Gives the pickup a shipment of customer 77, the owner of its address.
await db.insert("INSERT INTO envios (uid, id_retiro, estado) VALUES ('77', ?, '2')", [String(retiro)])

describe("the route's statements", () => {
  it('never scan the whole of envios or direcciones', async () => {
    const a = anotador(connector)
    const c = caller(a.connector, { sesion: { uid: juan, tipo: 'repartidor' }, now: () => AHORA })
    expect(await c.ruta.getRuta()).toHaveLength(5)
    expect(await c.ruta.getRetiros()).toHaveLength(1)
    expect(await c.rutaadmin.getRutas()).toHaveLength(5)
    // The results of these calls are not checked; they run so that their statements are recorded.
    await c.inforetiro.getRetiro({ id: retiro })
    await c.inforetiro.getTelefonos({ id: retiro })
    await c.info.getEntrega({ id_envio: paradas[0].idEnvio })
    await db.change("UPDATE envios SET estado = '2' WHERE id_retiro = ?", [String(retiro)])
    await c.ruta.updateEstado({ id_envio: paradas[1].idEnvio, estado: '4' })

    // Reads and updates stay in; inserts are dropped. The word boundaries keep a column such as
    // id_envio from counting as a table.
    const leidas = a.sentencias.filter((s) => /\b(envios|direcciones)\b/.test(s.sql) && !/^\s*INSERT/i.test(s.sql))
    // Without this minimum, an empty recording would pass the scan check below.
    expect(leidas.length).toBeGreaterThan(6)
    const barridos: string[] = []
    for (const s of leidas) {
      // EXPLAIN plans an UPDATE without running it. Its table column shows the alias where the
      // query sets one, hence "e" and "d" in the pattern below.
      const plan = await db.rows<{ table: string; type: string }>(`EXPLAIN ${s.sql}`, s.params)
      for (const p of plan)
        if (p.type === 'ALL' && /^(e|d|envios|direcciones)$/.test(p.table))
          barridos.push(`${p.table} in ${s.sql.replace(/\s+/g, ' ').slice(0, 120)}`)
    }
    expect(barridos).toEqual([])
  })

  it('read the couriers and administrators they name by primary key', async () => {
    // many couriers and administrators, so that a scan of either would show
    await db.change(`INSERT INTO repartidores (user, apodo) SELECT u, 'x' FROM (${MIL}) x`)
    await db.change(`INSERT INTO admins (mail, nombre) SELECT u, 'x' FROM (${MIL}) x`)
    await db.change('ANALYZE TABLE repartidores, admins')
    const aid = await crearAdmin(db, { mail: 'ana@rivex.cl' })
    const parada = paradas[2].idEnvio
    // Links the stop to the pickup, so that asking for pickup photos by shipment can reach the
    // photo inserted next.
    await db.change('UPDATE envios SET id_retiro = ? WHERE id = ?', [String(retiro), parada])
    await db.insert("INSERT INTO pictures_retiros (id_retiro, url) VALUES (?, 'https://x/f.jpg')", [String(retiro)])
    await db.insert("INSERT INTO notas (id_envio, id_repartidor, nota) VALUES (?, ?, 'porton verde')", [parada, juan])
    await db.insert("INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje) VALUES (?, ?, 'hola')", [
      aid,
      juan,
    ])

    const a = anotador(connector)
    const c = caller(a.connector, { sesion: { uid: juan, tipo: 'repartidor' }, now: () => AHORA })
    expect(await c.info.getNotas({ id_envio: parada })).toMatchObject([{ nota: 'porton verde' }])
    expect((await c.info.getImagesRetiro({ id_envio: parada })).fotos).toHaveLength(1)
    expect((await c.alertasrepartidor.getAlertas()).alertas).toHaveLength(1)

    const barridos: string[] = []
    for (const s of a.sentencias.filter((x) => /\b(repartidores|admins)\s+\w+\s+ON\b/.test(x.sql))) {
      // Aliases are read from each statement's joins: "JOIN admins ad ON" gives "ad", the name its
      // plan row carries.
      const alias = [...s.sql.matchAll(/\b(?:repartidores|admins)\s+(\w+)\s+ON\b/g)].map((m) => m[1])
      const plan = await db.rows<{ table: string; type: string }>(`EXPLAIN ${s.sql}`, s.params)
      for (const p of plan)
        if (p.type === 'ALL' && alias.includes(p.table))
          barridos.push(`${p.table} in ${s.sql.replace(/\s+/g, ' ').slice(0, 120)}`)
    }
    expect(a.sentencias.filter((x) => /\b(repartidores|admins)\s+\w+\s+ON\b/.test(x.sql)).length).toBeGreaterThan(2)
    expect(barridos).toEqual([])
  })
})
