// Partner bookings benchmark: the administrators' outside-courier lists (tab "0", deleted, and tab "3",
// handed over) and the first page of the locker orders, with BOOKINGS bookings of each kind on a private
// MariaDB. Each list is timed through the real server over HTTP (guard, statement, mapping, JSON), VECES
// times after one warm-up, beside its bare statement on a mysql2 connection.
//
//   npm run bench:socios                 defaults below
//   BOOKINGS=20000 VECES=5 npm run bench:socios

import { createConnector } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'
import { ADMIN_BENCH, ajustesDeBench, baseDeBench, pct, raizDe, servidorDeBench } from './comun.ts'

/**
 * Rows in blue and, separately, in kubi. It is spliced into a sequence name, so it must be a
 * positive whole number, and it should stay well above 1,050 for the later locker page to fill its
 * 50 rows.
 */
const BOOKINGS = Number(process.env.BOOKINGS ?? 100_000)
const VECES = Number(process.env.VECES ?? 20)

const b = await baseDeBench('rivex-bench-socios-')
try {
  const root = await raizDe(b)
  const t0 = Date.now()
  // Rounded up because the result also ends a sequence name, where a fraction would not work: 12
  // bookings give 3 pickups.
  const retiros = Math.ceil(BOOKINGS / 5)
  // 20 couriers (one in five inactive), 5,000 addresses, a pickup per five bookings (one in four unassigned)
  await root.query(`
    INSERT INTO repartidores (user, apodo, nombre, telefono, status)
    SELECT CONCAT('r', seq), CONCAT('R', seq), CONCAT('Repartidor ', seq), CAST(911110000 + seq AS CHAR),
           IF(seq % 5 = 0, '0', '1')
      FROM seq_1_to_20`)
  await root.query(`
    INSERT INTO direcciones (uid, direccion, status)
    SELECT CAST(seq AS CHAR), CONCAT('Av. Matta ', seq, ', Santiago'), '1' FROM seq_1_to_5000`)
  // Every fourth pickup has an empty courier, which the list statement turns into NULL and keeps
  // through its LEFT JOIN. Address ids are computed rather than read back, so this relies on
  // direcciones numbering its rows from 1.
  await root.query(`
    INSERT INTO retiros (id_direccion, fecha, repartidor, status)
    SELECT CAST(1 + seq % 5000 AS CHAR), '2026-03-01', IF(seq % 4 = 0, '', CAST(1 + seq % 20 AS CHAR)), '1'
      FROM seq_1_to_${retiros}`)
  // most bookings end handed over ("3"), a quarter deleted or refunded ("0"), a few still open
  const estado = "ELT(1 + seq % 20, '0','0','0','0','0','1','2','3','3','3','3','3','3','3','3','3','3','3','3','3')"
  // The state follows seq % 20: remainders 0 to 4 give "0", 5 gives "1", 6 gives "2" and the rest
  // "3". With 100,000 bookings tab "0" holds 25,000 rows and tab "3" 65,000, and the list has no
  // LIMIT, so each call returns them all.
  await root.query(`
    INSERT INTO blue (uid, id_retiro, tracking, name, address, phone, region, district, size, qty, date_created,
                      declared, neto, iva, total_blue, total, state, status)
    SELECT CAST(1 + seq % 5000 AS CHAR), CAST(1 + seq % ${retiros} AS CHAR), CAST(990000000 + seq AS CHAR),
           CONCAT('Destinatario ', seq), CONCAT('Los Aromos ', seq % 900, ', Valparaiso'), '912345678', '5',
           'VALPARAISO', 'M', '1', '2026-03-01 10:00:00.000000', '20000', '6000', '1140', '5950', '7140',
           ${estado}, CAST(seq % 2 AS CHAR)
      FROM seq_1_to_${BOOKINGS}`)
  await root.query(`
    INSERT INTO kubi (uid, id_retiro, id_repartidor, date_created, name, email, phone, kid, size, address, comuna,
                      region, reference, neto, iva, total_kubi, total, state, status)
    SELECT CAST(1 + seq % 5000 AS CHAR), CAST(1 + seq % ${retiros} AS CHAR), CAST(1 + seq % 20 AS CHAR),
           '2026-03-01 10:00:00.000000', CONCAT('Cliente ', seq), CONCAT('c', seq, '@x.cl'), '912345678',
           CONCAT('KB-', seq % 40), 'S', CONCAT('Mall ', seq % 40), 'Providencia', 'RM', 'Nivel -1',
           '2513', '477', '952', '2990', CAST(seq % 5 AS CHAR), CAST(seq % 2 AS CHAR)
      FROM seq_1_to_${BOOKINGS}`)
  await root.query('ANALYZE TABLE repartidores, direcciones, retiros, blue, kubi')
  console.log(`seeded ${BOOKINGS} bookings and ${BOOKINGS} locker orders in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  // Stores the hash of the password, not the password itself. The row must exist before
  // entrarAdmin signs in.
  await root.query("INSERT INTO admins (mail, pass, status, acceso) VALUES (?, ?, '1', '4')", [
    ADMIN_BENCH.mail,
    await hashPassword(ADMIN_BENCH.pass),
  ])

  // the bare statements, as the procedures run them
  const listaBlue = `SELECT b.id, b.uid, b.tracking, b.status, b.name, b.address, b.total, b.state,
            re.id AS id_repartidor, re.apodo, re.telefono, d.direccion
       FROM blue b
       JOIN retiros r ON r.id = CAST(b.id_retiro AS UNSIGNED)
       JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
       LEFT JOIN repartidores re ON re.id = CAST(NULLIF(r.repartidor, '') AS UNSIGNED)
      WHERE b.state = ?
      ORDER BY b.id DESC`
  const paginaKubi = 'SELECT id, state, address, comuna, id_repartidor FROM kubi ORDER BY id DESC LIMIT 50'
  // A cursor 1,000 ids below the newest order, shared by the server call and the bare statement so
  // both read the same page.
  const [[ultimo]] = (await root.query('SELECT MAX(id) - 1000 AS id FROM kubi')) as any
  // Pages by id instead of OFFSET, so the rows before the page are not read and thrown away. With
  // a highest id of 100,000 the cursor is 99,000 and the page runs from 98,999 down to 98,950.
  const siguienteKubi = `SELECT id, state, address, comuna, id_repartidor FROM kubi WHERE id < ${ultimo.id} ORDER BY id DESC LIMIT 50`
  // EXPLAIN gets the state as a literal, put in place of the statement's single placeholder. The
  // timed runs further down bind it as a parameter instead.
  for (const [nombre, sql] of [
    ['tab "0"', listaBlue.replace('?', "'0'")],
    ['tab "3"', listaBlue.replace('?', "'3'")],
    ['locker page', paginaKubi],
    ['locker later page', siguienteKubi],
  ]) {
    const [filas] = (await root.query(`EXPLAIN ${sql}`)) as any
    console.log(nombre, JSON.stringify(filas.map((f: any) => [f.table, f.type, f.key, f.rows, f.Extra])))
  }

  const settings = ajustesDeBench(b)
  const connector = createConnector({ primary: b.host })
  const { app, entrarAdmin, escuchar } = await servidorDeBench(settings, connector)
  const cookie = await entrarAdmin()
  const base = await escuchar()
  // A tRPC query sent as a GET, with its input as URL-encoded JSON. It is not batched, so the
  // answer is one object with the rows under result.data, as the loop below reads it.
  const url = (ruta: string, input: unknown) =>
    `${base}/trpc/${ruta}?input=${encodeURIComponent(JSON.stringify(input))}`

  // Label, address, bare statement and its parameters. The input in the address and the parameters
  // must select the same rows, or the two timings cannot be compared.
  const casos: [string, string, string, string[]][] = [
    ['AdminBlue tab "0"', url('adminblue.getBlue', { state: '0' }), listaBlue, ['0']],
    ['AdminBlue tab "3"', url('adminblue.getBlue', { state: '3' }), listaBlue, ['3']],
    ['AdminKubi first page', url('adminkubi.getOrders', { cursor: null }), paginaKubi, []],
    ['AdminKubi a later page', url('adminkubi.getOrders', { cursor: ultimo.id }), siguienteKubi, []],
  ]
  console.log(
    `\n| list | rows | server p50 ms | server p99 ms | bytes | statement p50 ms | statement p99 ms |\n|---|---:|---:|---:|---:|---:|---:|`,
  )
  for (const [nombre, direccion, sql, params] of casos) {
    const servidor: number[] = []
    const bare: number[] = []
    let filas = 0
    let bytes = 0
    // Runs VECES + 1 times, 21 by default. Run 0 is the warm-up, left out of both lists by the i >
    // 0 test.
    for (let i = 0; i <= VECES; i++) {
      const t = performance.now()
      const r = await fetch(direccion, { headers: { cookie } })
      const texto = await r.text()
      // Taken once the whole body has arrived but before JSON.parse, so the download counts and
      // the parsing here does not.
      const d = performance.now() - t
      // A failed request stops the benchmark, since a quick error answer would otherwise be timed
      // as if it were a list.
      if (r.status !== 200) throw new Error(`${nombre}: ${r.status} ${texto.slice(0, 200)}`)
      const datos = JSON.parse(texto).result.data
      // The blue list arrives as a plain array, the locker page as an object holding its rows in
      // ordenes.
      filas = Array.isArray(datos) ? datos.length : datos.ordenes.length
      bytes = texto.length
      const t2 = performance.now()
      // Runs right after the server's own read of the same rows, so it finds them already cached.
      // The time includes mysql2 turning the rows into objects.
      await root.query(sql, params)
      const d2 = performance.now() - t2
      if (i > 0) {
        servidor.push(d)
        bare.push(d2)
      }
    }
    console.log(
      `| ${nombre} | ${filas} | ${pct(servidor, 0.5).toFixed(1)} | ${pct(servidor, 0.99).toFixed(1)} | ${bytes} |` +
        ` ${pct(bare, 0.5).toFixed(1)} | ${pct(bare, 0.99).toFixed(1)} |`,
    )
  }
  // The server closes first, so no request is left using the connector when its pool ends. If a
  // step above throws, these closes are skipped and only the finally block runs.
  await app.close()
  await connector.close()
  await root.end()
} finally {
  await b.cerrar()
}
// Reached only on success: an error passes through the finally block and ends the process with a
// failing exit code before this line.
process.exit(0)
