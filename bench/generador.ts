// The data of the scale bench, generated in SQL on a private database: 1,000,000 shipments (by default) with
// proportional pickups, addresses, customers, couriers, route rows and state history, spread over
// DIAS days up to today. Later benchmarks reuse it: add the rows a new path needs here (one more step in
// PASOS), not a generator of their own.
//
// Shape (ESCALA = shipments):
// - CLIENTES customers (users, one address each, a phone and a store name); customer 1 is the big shop, with
//   a tenth of all shipments on three addresses and one pickup a day; the others share the rest.
// - pickups of GRANDE_POR_RETIRO (big shop) or TIPICO_POR_RETIRO shipments, one day each; today's are
//   open (state 1 and 2) and assigned to a courier, yesterday's shipments are on today's routes (state 4),
//   older ones delivered (5) or failed, returned, not received (6, 7, 9, 10); shipments older than 30 days
//   are paid (`status` 1), the newer ones owed.
// - REPARTIDORES couriers; every shipment has a route row the day after its pickup, and two state rows.
// - outside-courier bookings, a tenth of the shipments (a quarter deleted, 65 % handed over, the rest open),
//   on the pickups; courier alerts, three tenths of the shipments, from the administrator to every courier.

import type { Connection } from 'mysql2/promise'

export interface Forma {
  escala: number
  clientes: number
  repartidores: number
  dias: number
}

export const FORMA: Forma = {
  escala: Number(process.env.ESCALA ?? 1_000_000),
  clientes: 2000,
  repartidores: 40,
  dias: 1000,
}

const GRANDE_POR_RETIRO = 100
const TIPICO_POR_RETIRO = 20
const BASE_ID_ENVIO = 100_000_000

/** what the paths of the bench look for in the data */
export interface Generado {
  hoy: string
  tiendaGrande: string
  tiendaTipica: string
  repartidor: string
  envioSeguido: string
  retiros: number
  envios: number
}

export interface Paso {
  nombre: string
  sql: (f: Forma, hoy: string) => string[]
}

// shipments of the big shop, and the pickups they fill
const grandes = (f: Forma) => Math.floor(f.escala / 10)
const retirosGrandes = (f: Forma) => Math.ceil(grandes(f) / GRANDE_POR_RETIRO)
const retirosTipicos = (f: Forma) => Math.ceil((f.escala - grandes(f)) / TIPICO_POR_RETIRO)

// the day (0 = today) of pickup k: the big shop's one a day, the others spread over the days
const diaDeRetiro = (f: Forma) =>
  `CASE WHEN k <= ${retirosGrandes(f)} THEN (k - 1) % ${f.dias} ELSE ((k - ${retirosGrandes(f)} - 1) * 7919) % ${f.dias} END`

export const PASOS: Paso[] = [
  {
    nombre: 'numbers',
    sql: () => [
      'CREATE TABLE bench_n (n INT NOT NULL PRIMARY KEY) ENGINE=InnoDB',
      'INSERT INTO bench_n (n) WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < 1000) SELECT n FROM s',
    ],
  },
  {
    nombre: 'customers, addresses, phones, stores',
    sql: (f) => [
      `INSERT INTO users (id, mail, pass, fecha, status)
       SELECT n, CONCAT('tienda', n, '@bench.cl'), '', '2024-01-01 10:00:00.000', '1'
         FROM (SELECT (a.n - 1) * 1000 + b.n AS n FROM bench_n a, bench_n b) x WHERE n <= ${f.clientes}`,
      // address id = customer id; the big shop has two more
      `INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status)
       SELECT id, CAST(id AS CHAR), CONCAT('Av. Providencia ', 1000 + id), '',
              CAST(-33.40 - (id % 97) * 0.002 AS CHAR), CAST(-70.55 - (id % 89) * 0.002 AS CHAR), '1'
         FROM users`,
      `INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
         (${f.clientes + 1}, '1', 'Av. Matta 500', '', '-33.47', '-70.63', '1'),
         (${f.clientes + 2}, '1', 'San Diego 850', '', '-33.46', '-70.65', '1')`,
      `INSERT INTO telefonos (uid, telefono, encargado) SELECT CAST(id AS CHAR), '912345678', 'Ana' FROM users`,
      `INSERT INTO tiendas (uid, tienda) SELECT CAST(id AS CHAR), CONCAT('Tienda ', id) FROM users`,
    ],
  },
  {
    nombre: 'couriers, an administrator, tariffs',
    sql: (f) => [
      `INSERT INTO repartidores (id, user, apodo, nombre, status, region)
       SELECT n, CONCAT('rep', n, '@rivex.cl'), CONCAT('Rep', n), CONCAT('Repartidor ', n), '1', 'RM'
         FROM bench_n WHERE n <= ${f.repartidores}`,
      "INSERT INTO admins (id, mail, status, acceso, tipo) VALUES (1, 'admin@bench.cl', '1', '4', '0'), (2, 'jefe@bench.cl', '1', '1', '0')",
      `INSERT INTO comunas (comuna, origen, region, neto, iva, tipo)
       SELECT c, o, 'RM', '2933', '557', '24 horas'
         FROM (SELECT 'Santiago' AS c UNION ALL SELECT 'Providencia' UNION ALL SELECT 'Las Condes'
               UNION ALL SELECT 'Ñuñoa' UNION ALL SELECT 'Maipú' UNION ALL SELECT 'La Florida') cs,
              (SELECT 'RM' AS o UNION ALL SELECT 'V' UNION ALL SELECT 'VI') os`,
    ],
  },
  {
    nombre: 'pickups',
    sql: (f, hoy) => [
      `INSERT INTO retiros (id, id_direccion, fecha, repartidor, status)
       SELECT k,
              CAST(CASE WHEN k <= ${retirosGrandes(f)}
                        THEN CASE k % 3 WHEN 0 THEN 1 WHEN 1 THEN ${f.clientes + 1} ELSE ${f.clientes + 2} END
                        ELSE 2 + (k - ${retirosGrandes(f)} - 1) % ${f.clientes - 1} END AS CHAR),
              DATE_FORMAT(DATE('${hoy}') - INTERVAL (${diaDeRetiro(f)}) DAY, '%Y-%m-%d'),
              CAST(1 + (k + FLOOR(k / 1000)) % ${f.repartidores} AS CHAR),
              IF((${diaDeRetiro(f)}) = 0, '0', '1')
         FROM (SELECT (a.n - 1) * 1000 + b.n AS k FROM bench_n a, bench_n b) x
        WHERE k <= ${retirosGrandes(f) + retirosTipicos(f)}`,
    ],
  },
  {
    nombre: 'shipments',
    sql: (f, hoy) => [
      `INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, lat, lng, neto, iva, total,
                           fecha, bultos, estructura, origen, destino, estado, status)
       SELECT ${BASE_ID_ENVIO} + i, d.uid, CAST(r.id AS CHAR), CONCAT('Cliente ', i), CONCAT('Los Leones ', i % 5000),
              'Providencia', '987654321', CAST(-33.42 - (i % 101) * 0.001 AS CHAR), CAST(-70.60 - (i % 103) * 0.001 AS CHAR),
              '2933', '557', 3490, CONCAT(r.fecha, ' 10:00:00.000000'), '1', 'Resistente', 'RM', 'RM',
              CASE
                WHEN r.fecha = '${hoy}' THEN IF(i % 2 = 0, '1', '2')
                WHEN r.fecha = DATE_FORMAT(DATE('${hoy}') - INTERVAL 1 DAY, '%Y-%m-%d') THEN '4'
                WHEN i % 100 < 3 THEN '6'
                WHEN i % 100 < 4 THEN '7'
                WHEN i % 100 < 5 THEN '9'
                WHEN i % 100 < 6 THEN '10'
                ELSE '5'
              END,
              -- paid after a month; the newer ones are still owed
              IF(r.fecha < DATE_FORMAT(DATE('${hoy}') - INTERVAL 30 DAY, '%Y-%m-%d'), '1', '0')
         FROM (SELECT (a.n - 1) * 1000 + b.n - 1 AS i FROM bench_n a, bench_n b) x
         JOIN retiros r ON r.id = IF(i < ${grandes(f)}, 1 + FLOOR(i / ${GRANDE_POR_RETIRO}),
                                     ${retirosGrandes(f)} + 1 + FLOOR((i - ${grandes(f)}) / ${TIPICO_POR_RETIRO}))
         JOIN direcciones d ON d.id = r.id_direccion
        WHERE i < ${f.escala}`,
    ],
  },
  {
    nombre: 'route rows',
    sql: (f) => [
      // the day after the pickup, on a courier drawn from the shipment's number; today's pickups have none yet
      `INSERT INTO rutas (id_envio, indice, repartidor, fecha, region)
       SELECT CAST(e.id AS CHAR), e.id % 50, CAST(1 + CRC32(e.id) % ${f.repartidores} AS CHAR),
              DATE_FORMAT(DATE(LEFT(e.fecha, 10)) + INTERVAL 1 DAY, '%Y-%m-%d'), 'RM'
         FROM envios e WHERE e.estado NOT IN ('1', '2')`,
    ],
  },
  {
    nombre: 'state history',
    sql: () => [
      `INSERT INTO estados (id_pedido, estado, fecha)
       SELECT CAST(e.id AS CHAR), '1', CONCAT(LEFT(e.fecha, 10), ' 10:00:00') FROM envios e`,
      `INSERT INTO estados (id_pedido, estado, fecha)
       SELECT CAST(e.id AS CHAR), e.estado, CONCAT(LEFT(e.fecha, 10), ' 18:00:00') FROM envios e WHERE e.estado <> '1'`,
    ],
  },
  {
    nombre: 'outside-courier bookings, courier alerts',
    sql: (f, hoy) => [
      `INSERT INTO blue (uid, id_retiro, tracking, name, address, date_created, neto, iva, total, state, status)
       SELECT CAST(2 + k % ${f.clientes - 1} AS CHAR), CAST(1 + (k * 7) % ${retirosGrandes(f) + retirosTipicos(f)} AS CHAR),
              CONCAT('99', 1000000 + k), CONCAT('Destinatario ', k), CONCAT('Calle Los Aromos ', k % 3000, ', Valparaiso'),
              CONCAT('${hoy}', ' 10:00:00'), '5000', '950', '5950',
              CASE WHEN k % 20 < 5 THEN '0' WHEN k % 20 < 18 THEN '3' WHEN k % 20 = 18 THEN '2' ELSE '1' END,
              IF(k % 2 = 0, '1', '0')
         FROM (SELECT (a.n - 1) * 1000 + b.n AS k FROM bench_n a, bench_n b) x
        WHERE k <= ${Math.floor(f.escala / 10)}`,
      `INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status)
       SELECT '1', CAST(1 + k % ${f.repartidores} AS CHAR), CONCAT('Pasar por la bodega ', k), CAST(k % 2 AS CHAR),
              CONCAT('${hoy}', ' 09:00:00.000'), IF(k % 3 = 0, '0', '1')
         FROM (SELECT (a.n - 1) * 1000 + b.n AS k FROM bench_n a, bench_n b) x
        WHERE k <= ${Math.floor((f.escala * 3) / 10)}`,
    ],
  },
]

/** fills an empty, migrated database; prints each step's time */
export async function generar(c: Connection, hoy: string, f: Forma = FORMA): Promise<Generado> {
  for (const p of PASOS) {
    const t0 = performance.now()
    for (const sql of p.sql(f, hoy)) await c.query(sql)
    console.log(`  ${p.nombre}: ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  }
  const t0 = performance.now()
  await c.query(
    'ANALYZE TABLE envios, retiros, direcciones, rutas, estados, users, telefonos, tiendas, blue, alertas_repartidores',
  )
  console.log(`  statistics: ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  return {
    hoy,
    tiendaGrande: '1',
    tiendaTipica: '2',
    repartidor: String(1 + ((retirosGrandes(f) + 1 + Math.floor((retirosGrandes(f) + 1) / 1000)) % f.repartidores)),
    envioSeguido: String(BASE_ID_ENVIO + Math.floor(f.escala / 2)),
    retiros: retirosGrandes(f) + retirosTipicos(f),
    envios: f.escala,
  }
}
