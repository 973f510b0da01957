// Reporting benchmarks on a private MariaDB:
// - statistics: the twelve figures of a month with MES_ENVIOS shipments (and as many in the other months,
//   users, payments, tax documents and bookings in proportion), through the procedure, p50 and p99 over
//   repeated runs, beside the twelve statements run straight (prefix ranges) and in their LIKE form;
// - export: one customer's shipments to a streamed workbook, at 10,000 and at 100,000 rows: time to the
//   last byte through the HTTP route, the server's peak memory, and the row count read back with ExcelJS.
//
//   npm run bench:reportes                 defaults below
//   MES_ENVIOS=20000 VECES=5 npm run bench:reportes

import ExcelJS from 'exceljs'
import { createConnector } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'
import { caller } from '../test/contexto.ts'
import { ADMIN_BENCH, ajustesDeBench, baseDeBench, pct, raizDe, servidorDeBench } from './comun.ts'

const MES_ENVIOS = Number(process.env.MES_ENVIOS ?? 100_000)
const VECES = Number(process.env.VECES ?? 10)
const MESES = ['2026-01', '2026-02', '2026-03']

const ms = (n: number) => `${n.toFixed(0)} ms`

const b = await baseDeBench('rivex-bench-reportes-')
try {
  const root = await raizDe(b)
  const t0 = Date.now()
  for (const mes of MESES) {
    // customers 1..5000; customer 77 holds 100,000 shipments of March for the export
    await root.query(
      `INSERT INTO envios (uid, nombre, direccion, comuna, fecha, neto, total, estado, status)
       SELECT IF(? = '2026-03' AND seq <= 100000, '77', CAST(seq % 5000 AS CHAR)), CONCAT('Nombre ', seq),
              CONCAT('Av. Matta ', seq), 'Santiago',
              CONCAT(?, '-', LPAD(1 + seq % 28, 2, '0'), ' ', LPAD(seq % 24, 2, '0'), ':10:00.000000'),
              '2933', 3490, CAST(1 + seq % 9 AS CHAR), CAST(seq % 2 AS CHAR)
         FROM seq_1_to_${MES_ENVIOS}`,
      [mes, mes],
    )
    await root.query(
      `INSERT INTO users (mail, fecha) SELECT CONCAT(?, '-', seq, '@x.cl'), CONCAT(?, '-10 10:00:00')
         FROM seq_1_to_${Math.ceil(MES_ENVIOS / 20)}`,
      [mes, mes],
    )
    for (const t of ['pagos', 'dte']) {
      const otra = t === 'pagos' ? 'forma_de_pago' : 'status'
      await root.query(
        `INSERT INTO ${t} (fecha, total, ${otra}) SELECT CONCAT(?, '-', LPAD(1 + seq % 28, 2, '0')), 1000 + seq, CAST(seq % 3 AS CHAR)
           FROM seq_1_to_${Math.ceil(MES_ENVIOS / 10)}`,
        [mes],
      )
    }
    for (const t of ['blue', 'kubi']) {
      await root.query(
        `INSERT INTO ${t} (uid, date_created, total, state) SELECT '1', CONCAT(?, '-05 10:00:00.000'), 5990, CAST(seq % 3 AS CHAR)
           FROM seq_1_to_${Math.ceil(MES_ENVIOS / 10)}`,
        [mes],
      )
    }
  }
  await root.query('ANALYZE TABLE envios, users, pagos, dte, blue, kubi')
  console.log(`seeded ${MESES.length} months of ${MES_ENVIOS} shipments in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const aid = String(
    (
      (await root.query("INSERT INTO admins (mail, pass, status, acceso) VALUES (?, ?, '1', '1')", [
        ADMIN_BENCH.mail,
        await hashPassword(ADMIN_BENCH.pass),
      ])) as any
    )[0].insertId,
  )

  const settings = ajustesDeBench(b)
  const connector = createConnector({ primary: b.host })
  // the statistics through the procedure, March 2026 being the current month
  const c = caller(connector, { sesion: { aid }, settings, now: () => new Date('2026-03-20T15:00:00Z') })
  const tiempos: number[] = []
  for (let i = 0; i < VECES; i++) {
    const t = performance.now()
    await c.estadisticas.getEstadisticas({ mes: '2026-03' })
    tiempos.push(performance.now() - t)
  }
  console.log(`statistics procedure: p50 ${ms(pct(tiempos, 0.5))}, p99 ${ms(pct(tiempos, 0.99))}`)
  for (const [forma, filtro] of [
    ['prefix range', "fecha >= '2026-03' AND fecha < '2026-04'"],
    ['LIKE pattern', "fecha LIKE '%2026-03%'"],
  ]) {
    const t = performance.now()
    await root.query(
      `SELECT count(*) FROM envios WHERE ${filtro} AND estado <> '9' AND uid <> '2815';
       SELECT COUNT(DISTINCT uid) FROM envios WHERE ${filtro} AND estado <> '9';
       SELECT sum(total) FROM envios WHERE ${filtro} AND estado <> '9' AND uid <> '2815';
       SELECT sum(neto) FROM envios WHERE ${filtro} AND estado <> '9' AND uid <> '2815';
       SELECT COUNT(*) FROM users; SELECT COUNT(*) FROM users WHERE ${filtro};
       SELECT sum(total) FROM pagos WHERE ${filtro}; SELECT sum(total) FROM pagos WHERE forma_de_pago = '1' AND ${filtro};
       SELECT sum(total) FROM dte WHERE status = '2' AND ${filtro}; SELECT COUNT(*) FROM dte WHERE status = '0';
       SELECT count(*) FROM blue WHERE ${filtro.replaceAll('fecha', 'date_created')} AND state <> '0';
       SELECT count(*) FROM kubi WHERE ${filtro.replaceAll('fecha', 'date_created')} AND state <> '0'`,
    )
    console.log(`twelve statements straight, one after another, ${forma}: ${ms(performance.now() - t)}`)
  }

  // the export through the HTTP route, as the browser asks for it
  const { app, entrarAdmin, escuchar } = await servidorDeBench(settings, connector)
  const cookie = await entrarAdmin()
  const servidor = await escuchar()
  for (const [nombre, fin] of [
    ['about 10,000 rows', '2026-03-03 23:00:00.000000'],
    ['100,000 rows', '2026-03-31 00:00:00.000000'],
  ]) {
    global.gc?.()
    const base = process.memoryUsage().rss
    let pico = base
    const muestreo = setInterval(() => {
      pico = Math.max(pico, process.memoryUsage().rss)
    }, 20)
    const q = new URLSearchParams({
      tipo: 'envios',
      uid: '77',
      nombre: 'bench',
      inicio: '2026-02-28 00:00:00.000000',
      fin,
      pagados: '1',
    })
    const t = performance.now()
    const r = await fetch(`${servidor}/api/exportar?${q}`, { headers: { cookie } })
    const bytes = Buffer.from(await r.arrayBuffer())
    const total = performance.now() - t
    clearInterval(muestreo)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(bytes as unknown as ArrayBuffer)
    console.log(
      `export ${nombre}: ${r.status}, ${ms(total)} to the last byte, ${(bytes.length / 1e6).toFixed(1)} MB,` +
        ` ${wb.getWorksheet('Pedidos')!.rowCount - 1} rows read back, peak RSS ${(pico / 1e6).toFixed(0)} MB` +
        ` (${((pico - base) / 1e6).toFixed(0)} MB over the start)`,
    )
  }
  await app.close()
  await connector.close()
  await root.end()
} finally {
  await b.cerrar()
}
