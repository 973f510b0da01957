// Search benchmark: the back-office shipment search at 1,000,000 shipments (most with route rows), timed
// to the first page through the procedure, on a private MariaDB.
//
//   npm run bench:search                 defaults below
//   ENVIOS=200000 VECES=5 npm run bench:search

import { createConnector } from '../src/server/db.ts'
import { caller } from '../test/contexto.ts'
import { ajustesDeBench, baseDeBench, pct, raizDe } from './comun.ts'

/**
 * The count is pasted into the name of a sequence table (seq_1_to_1000000), so it must be a plain
 * whole number. The cases below also set a floor: the 9-digit id is taken 123,456 under the
 * highest one, and pickup 4321 starts at row 86,420, so a much smaller run leaves those cases
 * without their shipments.
 */
const ENVIOS = Number(process.env.ENVIOS ?? 1_000_000)
/**
 * Timed calls per case; each case makes one more call first, which is not counted.
 */
const VECES = Number(process.env.VECES ?? 7)

const b = await baseDeBench('rivex-bench-search-')
try {
  const root = await raizDe(b)
  const t0 = Date.now()
  // names, streets and phones from small lists, spread by the id; a few customers hold many shipments
  await root.query(`
    INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, lat, lng, fecha, origen, destino, estado)
    SELECT CAST(seq % 5000 AS CHAR), CAST(seq DIV 20 AS CHAR),
           CONCAT(ELT(1 + seq % 10, 'Valentina', 'Tomas', 'Francisca', 'Ignacio', 'Catalina', 'Martin', 'Josefa',
                      'Sebastian', 'Antonia', 'Diego'), ' ',
                  ELT(1 + (seq DIV 10) % 10, 'Araya', 'Bravo', 'Morales', 'Fernandez', 'Reyes', 'Castro', 'Navarro',
                      'Vargas', 'Silva', 'Rojas')),
           CONCAT('Av. ', ELT(1 + seq % 7, 'Providencia', 'Apoquindo', 'Grecia', 'Matta', 'Pajaritos', 'Recoleta',
                                'Macul'), ' ', seq % 9000),
           'Santiago', CAST(900000000 + (seq * 7919) % 99999999 AS CHAR), '-33.45', '-70.65',
           '2026-03-01 10:00:00.000', 'RM', 'RM', CAST(1 + seq % 6 AS CHAR)
      FROM seq_1_to_${ENVIOS}`)
  // This gives one route row to every id that does not end in 0, and the next insert adds a row of
  // the following day to ids ending in 0 or 5. Together no shipment is left without a row, and ids
  // ending in 5 have two, so a look-up of the latest row has something to choose between. At the
  // default size that is about 900,000 + 200,000 rows.
  await root.query(`
    INSERT INTO rutas (id_envio, indice, repartidor, fecha, region)
    SELECT CAST(e.id AS CHAR), 1, CAST(6 + e.id % 20 AS CHAR), '2026-03-01', 'RM' FROM envios e WHERE e.id % 10 <> 0`)
  await root.query(`
    INSERT INTO rutas (id_envio, indice, repartidor, fecha, region)
    SELECT CAST(e.id AS CHAR), 1, CAST(6 + e.id % 13 AS CHAR), '2026-03-02', 'RM' FROM envios e WHERE e.id % 5 = 0`)
  // a big customer whose shipments are all old (the lowest tenth of the ids), a name found only among the
  // newest 2,000 shipments, and one shipment in nine without a pickup
  await root.query(`
    UPDATE envios e JOIN (SELECT MIN(id) AS piso, MAX(id) AS techo FROM envios) l
       SET e.uid = IF(e.id < l.piso + ${Math.floor(ENVIOS / 10)}, '90000', e.uid),
           e.nombre = IF(e.id > l.techo - 2000, CONCAT('Yolanda ', e.id % 97), e.nombre),
           e.id_retiro = IF(e.id % 9 = 0, '', e.id_retiro)`)
  // Refreshes the optimizer's statistics after the bulk load and the rewrite of uid, nombre and
  // id_retiro; without it the plans and timings below could rest on estimates from before them.
  await root.query('ANALYZE TABLE envios, rutas')
  const [[n]] = (await root.query('SELECT COUNT(*) AS e, (SELECT COUNT(*) FROM rutas) AS r FROM envios')) as any
  console.log(`seeded ${n.e} envios and ${n.r} rutas in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const [[max]] = (await root.query('SELECT MAX(id) AS id FROM envios')) as any
  // the plans of the card actions' look-ups at this size
  const planes: [string, string][] = [
    [
      'latest route row (move)',
      `EXPLAIN UPDATE rutas r JOIN (SELECT id FROM rutas WHERE id_envio = '${max.id}' ORDER BY id DESC LIMIT 1) ru ON r.id = ru.id SET r.repartidor = '5'`,
    ],
    [
      'shipments of a customer whose rows are old',
      "EXPLAIN SELECT id FROM envios FORCE INDEX (idx_envios_uid_id) WHERE uid = '90000' ORDER BY id DESC LIMIT 150",
    ],
    [
      'shipments of a pickup',
      "EXPLAIN SELECT e.id, (SELECT r.repartidor FROM rutas r WHERE r.id_envio = CAST(e.id AS CHAR) ORDER BY r.id DESC LIMIT 1) FROM envios e WHERE e.id_retiro = '4321' ORDER BY e.id DESC",
    ],
    [
      "today's stops (nearby)",
      "EXPLAIN SELECT r.repartidor, e.lat FROM rutas r JOIN repartidores rep ON rep.id = CAST(r.repartidor AS UNSIGNED) JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED) WHERE r.fecha = '2026-03-02'",
    ],
  ]
  // EXPLAIN describes a statement without running it, so the UPDATE among the plans moves no
  // shipment to another courier.
  for (const [nombre, sql] of planes) {
    const [filas] = (await root.query(sql)) as any
    console.log(nombre, JSON.stringify(filas.map((f: any) => [f.table, f.type, f.key, f.rows, f.Extra])))
  }
  // The session of the timed calls names this row by its id, so it must be inserted before the
  // root connection closes.
  const aid = String(
    ((await root.query("INSERT INTO admins (mail, status, acceso) VALUES ('bench@rivex.cl', '1', '1')")) as any)[0]
      .insertId,
  )
  await root.end()

  const settings = ajustesDeBench(b)
  const connector = createConnector({ primary: b.host, connectionLimit: 10 })
  const c = caller(connector, { sesion: { aid }, settings }).searchadmin

  // The cases lean on the seed. At the default size customer 77 gets 1,000,000 / 5,000 = 200
  // shipments and loses about 20 of them to customer 90000, who takes the lowest tenth of the ids.
  // Pickup 4321 gets 20 shipments, less the two or three whose id divides by 9.
  const casos: [string, { modo: 'envio' | 'retiro' | 'uid'; texto: string }][] = [
    ['a common text ("valentina")', { modo: 'envio', texto: 'valentina' }],
    ['a text common only in recent rows ("yolanda")', { modo: 'envio', texto: 'yolanda' }],
    ['a 9-digit id', { modo: 'envio', texto: String(Number(max.id) - 123_456) }],
    ['a text with no match', { modo: 'envio', texto: 'zzzz sin coincidencia' }],
    ['mode "retiro"', { modo: 'retiro', texto: '4321' }],
    ['mode "retiro", an empty pickup id', { modo: 'retiro', texto: '' }],
    ['mode "uid"', { modo: 'uid', texto: '77' }],
    ['mode "uid", a big customer with only old shipments', { modo: 'uid', texto: '90000' }],
  ]
  console.log(`\n| case | rows | p50 ms | max ms |\n|---|---:|---:|---:|`)
  for (const [nombre, input] of casos) {
    // An untimed call first, so that the cost of a cold connection and cold caches stays out of
    // the figures.
    await c.search(input)
    const tiempos: number[] = []
    let filas = 0
    for (let i = 0; i < VECES; i++) {
      const t = performance.now()
      // The row count is that of the last call's page, not of all the matches.
      filas = (await c.search(input)).filas.length
      tiempos.push(performance.now() - t)
    }
    // The slowest call stands in the last column, since a handful of calls is too few for a p99.
    console.log(`| ${nombre} | ${filas} | ${pct(tiempos, 0.5).toFixed(1)} | ${pct(tiempos, 1).toFixed(1)} |`)
  }
} finally {
  // Runs after a failed seed or search too, and the error then goes on to end the process instead
  // of reaching the exit with code 0.
  await b.cerrar()
}
// the connection pools would keep the process alive
process.exit(0)
