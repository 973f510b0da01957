// Customer history benchmark, on a private MariaDB holding OTROS shipments of 5,000 other customers:
//  1. the history page (`historial.getPedidos`, mode "RIVEX") of a customer with HISTORIAL shipments, at
//     offset 0 and at offset 10,000, through the real server over HTTP (session, guard, statement, mapping,
//     JSON, compression), VECES times after one warm-up, beside its bare statement on a mysql2 connection;
//  2. the labels PDF (`GET /api/etiquetas`) of a customer with ETIQUETAS shipments in state 1: time to the
//     first byte of the document, time to its last byte, and the serving process's peak memory (sampled
//     every 5 ms, over the level before the request), PDF_VECES times after one warm-up.
// The server runs in this process; the client counts the bytes it reads and keeps none of them.
//
//   npm run bench:historial
//   OTROS=20000 VECES=20 PDF_VECES=2 npm run bench:historial

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { buildApp } from '../src/server/app.ts'
import { createConnector } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'
import { createServices } from '../src/server/services/index.ts'
import { loadSettings } from '../src/server/settings.ts'
import { puertoLibre } from '../test/globalSetup.ts'

/**
 * Keep this above 10,000, the second offset: with fewer rows that page is empty, and the check of
 * its first row compares two empty ids.
 */
const HISTORIAL = Number(process.env.HISTORIAL ?? 20_000)
const ETIQUETAS = Number(process.env.ETIQUETAS ?? 1_000)
const OTROS = Number(process.env.OTROS ?? 200_000)
const VECES = Number(process.env.VECES ?? 50)
const PDF_VECES = Number(process.env.PDF_VECES ?? 3)
const OFFSETS = [0, 10_000]
const CLAVE = 'bench1234'

/**
 * Sorts a copy, since sort works in place, and takes the value at floor(p × length). For 50
 * samples p = 0.5 gives index 25 and p = 0.99 gives index 49, the largest; p = 1 would give 50 and
 * is held at 49. An empty sample gives 0.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))] ?? 0
const mb = (b: number) => (b / 1024 / 1024).toFixed(1)
/**
 * The collector is reachable only when node runs with --expose-gc; otherwise this does nothing and
 * the memory baseline may include garbage.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {})

const dir = mkdtempSync(join(tmpdir(), 'rivex-bench-historial-'))
// Set before the database starts, so that a process launched from here inherits it.
process.env.TMPDIR = join(dir, 'tmp')
mkdirSync(process.env.TMPDIR)
const local = await startLocalMariaDb({ dir, port: await puertoLibre(), rapido: true })
try {
  // Opened without a database, which does not exist yet; USE selects it after the migration. The
  // same connection later seeds, explains, times the bare statements and checks the answers.
  const root = await mysql.createConnection({ socketPath: local.socket, user: 'root', multipleStatements: true })
  await root.query('CREATE DATABASE bench CHARACTER SET utf8mb4 COLLATE utf8mb4_bin')
  await migrate({ socketPath: local.socket, user: 'root', database: 'bench' })
  await root.query('USE bench')
  const t0 = Date.now()
  // Hashed once: both accounts store the same hash, and entrar signs in to either with CLAVE.
  const hash = await hashPassword(CLAVE)
  await root.query(
    `INSERT INTO users (mail, pass, fecha, status) VALUES
       ('historial@demo.cl', ?, '2026-01-01 10:00:00.000', '1'), ('etiquetas@demo.cl', ?, '2026-01-01 10:00:00.000', '1')`,
    [hash, hash],
  )
  const [[u]] = (await root.query("SELECT id FROM users WHERE mail = 'historial@demo.cl'")) as any
  const [[v]] = (await root.query("SELECT id FROM users WHERE mail = 'etiquetas@demo.cl'")) as any
  const uidHistorial = String(u.id)
  const uidEtiquetas = String(v.id)
  // the history customer's rows spread among the others' (every k-th row), in every state
  const total = HISTORIAL + OTROS
  // Every k-th row belongs to the history customer. With 20,000 of its own and 200,000 others,
  // total is 220,000 and k is 11, so rows 11, 22 and so on up to 220,000 are its 20,000.
  const k = Math.max(1, Math.floor(total / HISTORIAL))
  // uid and estado are SQL expressions over seq, pasted into the text, so a literal must arrive
  // with its quotes. seq_1_to_100000 is a virtual table of MariaDB's Sequence engine. Days stop at
  // 28 so that the date exists in every month: seq 11 gives '2026-12-12 10:00:00.000000'.
  const filas = (desde: number, hasta: number, uid: string, estado: string) => `
    INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, neto, iva, total, fecha,
                        origen, destino, estado, status)
    SELECT ${uid}, CAST(1 + seq DIV 20 AS CHAR), CONCAT('Destinatario ', seq), CONCAT('Av. Los Leones ', seq % 3000),
           'Providencia', CAST(912000000 + seq % 1000000 AS CHAR), IF(seq % 3 = 0, '', CONCAT('Depto ', seq % 900)),
           '-33.43', '-70.61', '2933', '557', 3490,
           CONCAT('2026-', LPAD(1 + seq % 12, 2, '0'), '-', LPAD(1 + seq % 28, 2, '0'), ' 10:00:00.000000'),
           'RM', 'RM', ${estado}, CAST(seq % 2 AS CHAR)
      FROM seq_${desde}_to_${hasta}`
  // ELT counts from 1, hence the 1 + : seq 8 gives '1' and seq 11 gives '4'. With the default k of
  // 11 the history customer's own rows pass through all eight states too.
  const estados = "ELT(1 + seq % 8, '1', '2', '3', '4', '5', '6', '9', '15')"
  // Inserts at most 100,000 rows per statement, which bounds each transaction. A total of 220,000
  // makes three: 1 to 100,000, then to 200,000, then to 220,000.
  for (let i = 1; i <= total; i += 100_000) {
    // The DIV condition caps the customer's share when k was rounded down. With 20,000 and 30,000
    // others k is 2, which would match 25,000 rows; the cap stops at 20,000. The remaining rows go
    // to uids 1000 to 5999.
    const uid = `IF(seq % ${k} = 0 AND seq DIV ${k} <= ${HISTORIAL}, '${uidHistorial}', CAST(1000 + seq % 5000 AS CHAR))`
    await root.query(filas(i, Math.min(total, i + 99_999), uid, estados))
  }
  // the labels customer: ETIQUETAS shipments waiting for pickup among as many in later states
  await root.query(
    filas(1, 2 * ETIQUETAS, `'${uidEtiquetas}'`, "IF(seq % 2 = 0, '1', ELT(1 + seq % 3, '2', '5', '9'))"),
  )
  // Refreshes the optimizer's statistics after the bulk load, before the plans are printed and the
  // statements timed.
  await root.query('ANALYZE TABLE envios, users')
  // A comparison is 1 or 0 in SQL, so SUM over it counts the matching rows.
  const [[cuenta]] = (await root.query(
    `SELECT COUNT(*) AS n, SUM(uid = ?) AS h, SUM(uid = ? AND estado = '1') AS e FROM envios`,
    [uidHistorial, uidEtiquetas],
  )) as any
  console.log(
    `seeded ${cuenta.n} shipments (${cuenta.h} of the history customer, ${cuenta.e} waiting for pickup of the` +
      ` labels customer) in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  )

  // the bare statements, as the procedure and the route run them
  const pagina =
    'SELECT id, fecha, estado, status, nombre, direccion, telefono, nota, total, id_retiro FROM envios e WHERE e.uid = ? ORDER BY e.id DESC LIMIT 100 OFFSET ?'
  const etiquetas =
    "SELECT id, nombre, direccion, comuna, nota, telefono FROM envios e WHERE e.uid = ? and e.estado = '1' ORDER BY e.ID DESC"
  for (const [nombre, sql, params] of [
    ...OFFSETS.map((o) => [`page at ${o}`, pagina, [uidHistorial, o]] as const),
    ['labels', etiquetas, [uidEtiquetas]] as const,
  ]) {
    // Prints table, access type, key, estimated rows and extras, so that a change in the times can
    // be compared with a change of plan.
    const [plan] = (await root.query(`EXPLAIN ${sql}`, [...params])) as any
    console.log(nombre, JSON.stringify(plan.map((f: any) => [f.table, f.type, f.key, f.rows, f.Extra])))
  }

  const settings = loadSettings({
    SESSION_SECRET: 'b'.repeat(40),
    DB_HOST: '127.0.0.1',
    DB_PORT: String(local.port),
    DB_USER: 'root',
    DB_NAME: 'bench',
    ADMIN_GATE_PASSWORD: 'bench-gate',
    RESET_PASSWORD: '777',
    COBRANZAS_PIN: '4821',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    RETURN_CONTACT_PHONE: '229998877',
    LABEL_SENDER_NAME: 'Rivex Bench',
    LABEL_SENDER_PHONE: '+56912345678',
  })
  // The server reaches the database over TCP, while the bare statements use the root connection's
  // socket; the gap between the two columns includes that difference.
  const connector = createConnector({
    primary: { host: '127.0.0.1', port: local.port, user: 'root', password: '', database: 'bench' },
  })
  const app = await buildApp({ settings, connector, services: createServices(settings) })
  // Signs in through inject, which needs no open port. The set-cookie header may be missing, a
  // string or a list, and concat turns all three into a list. Only the part before the first
  // semicolon is kept, as 'rivex=abc; Path=/' gives 'rivex=abc'.
  const entrar = async (mail: string) => {
    const r = await app.inject({ method: 'POST', url: '/trpc/login.login', payload: { mail, pass: CLAVE } })
    const galleta = ([] as string[]).concat(r.headers['set-cookie'] ?? []).find((h) => h.startsWith('rivex='))
    if (r.statusCode !== 200 || !galleta) throw new Error(`sign-in of ${mail}: ${r.statusCode} ${r.body.slice(0, 200)}`)
    return galleta.split(';')[0]
  }
  const galletaHistorial = await entrar('historial@demo.cl')
  const galletaEtiquetas = await entrar('etiquetas@demo.cl')
  // Port 0 lets the system choose a free port, which the next line reads back.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  // as the browser asks: compressed answers welcome
  const cabeceras = (cookie: string) => ({ cookie, 'accept-encoding': 'br, gzip' })

  console.log(
    `\n| history page | rows | server p50 ms | server p99 ms | JSON | statement p50 ms | statement p99 ms |\n|---|---:|---:|---:|---:|---:|---:|`,
  )
  for (const offset of OFFSETS) {
    const direccion = `${base}/trpc/historial.getPedidos?input=${encodeURIComponent(JSON.stringify({ modo: 'RIVEX', offset }))}`
    const servidor: number[] = []
    const bare: number[] = []
    let n = 0
    let bytes = 0
    let primero = ''
    // Runs VECES + 1 rounds; round 0 warms up the server and the database and is left out of both
    // samples.
    for (let i = 0; i <= VECES; i++) {
      const t = performance.now()
      const r = await fetch(direccion, { headers: cabeceras(galletaHistorial) })
      // The time covers reading and decompressing the whole body, but not parsing it, which
      // happens after d is taken.
      const texto = await r.text()
      const d = performance.now() - t
      if (r.status !== 200) throw new Error(`offset ${offset}: ${r.status} ${texto.slice(0, 200)}`)
      const datos = JSON.parse(texto).result.data
      n = datos.filas.length
      primero = datos.filas[0]?.id ?? ''
      // The length of the decompressed text, not the size that crossed the wire.
      bytes = texto.length
      const t2 = performance.now()
      // Runs once the server's answer is complete, so the two never compete, and both samples are
      // drawn from the same stretch of time.
      await root.query(pagina, [uidHistorial, offset])
      const d2 = performance.now() - t2
      if (i > 0) {
        servidor.push(d)
        bare.push(d2)
      }
    }
    // Asks the table itself which id opens the page, so a server that ignored the offset or
    // changed the order would stop the bench rather than give a good time.
    const [[esperado]] = (await root.query(`SELECT id FROM envios WHERE uid = ? ORDER BY id DESC LIMIT 1 OFFSET ?`, [
      uidHistorial,
      offset,
    ])) as any
    if (String(esperado?.id ?? '') !== primero)
      throw new Error(`offset ${offset}: first row ${primero}, not ${esperado?.id}`)
    console.log(
      `| offset ${offset.toLocaleString('en')} | ${n} | ${pct(servidor, 0.5).toFixed(1)} | ${pct(servidor, 0.99).toFixed(1)} |` +
        ` ${(bytes / 1024).toFixed(1)} kB | ${pct(bare, 0.5).toFixed(1)} | ${pct(bare, 0.99).toFixed(1)} |`,
    )
  }

  // Six runs with the first discarded leave five samples; p50 is the third smallest, and p = 1 is
  // held at the last index, the maximum.
  const bareEtiquetas: number[] = []
  for (let i = 0; i <= 5; i++) {
    const t = performance.now()
    await root.query(etiquetas, [uidEtiquetas])
    if (i > 0) bareEtiquetas.push(performance.now() - t)
  }
  console.log(
    `\nlabels statement (${ETIQUETAS} rows): p50 ${pct(bareEtiquetas, 0.5).toFixed(1)} ms, max ${pct(bareEtiquetas, 1).toFixed(1)} ms`,
  )
  console.log(
    `\n| labels run | pages | PDF | first byte ms | last byte ms | peak RSS over start | peak heap + buffers over start | RSS at peak |\n|---|---:|---:|---:|---:|---:|---:|---:|`,
  )
  for (let i = 0; i <= PDF_VECES; i++) {
    // Collects garbage before the baseline is read, so that leftovers of the previous run do not
    // hide this run's growth.
    gc()
    const m0 = process.memoryUsage()
    const enUso = (m: NodeJS.MemoryUsage) => m.heapUsed + m.external + m.arrayBuffers
    let picoRss = m0.rss
    let picoUso = enUso(m0)
    // The timer fires only when the event loop is free, and server and client share that loop, so
    // a peak inside a long synchronous stretch can fall between two samples.
    const muestra = setInterval(() => {
      const m = process.memoryUsage()
      picoRss = Math.max(picoRss, m.rss)
      picoUso = Math.max(picoUso, enUso(m))
    }, 5)
    const t = performance.now()
    const r = await fetch(`${base}/api/etiquetas`, { headers: cabeceras(galletaEtiquetas) })
    if (r.status !== 200 || !r.body) throw new Error(`labels: ${r.status} ${await r.text()}`)
    let primerByte = 0
    let bytes = 0
    let paginas = 0
    let cola = ''
    // Each chunk is counted and dropped, so the client does not add the whole document to the
    // memory being measured.
    for await (const trozo of r.body) {
      if (!primerByte) primerByte = performance.now() - t
      bytes += trozo.length
      // page objects are written uncompressed; a short tail carries a match split between two chunks
      const texto = cola + Buffer.from(trozo).toString('latin1')
      // The newline in the pattern keeps the page tree's /Type /Pages from counting as a page.
      // latin1 maps each byte to one character, so binary content cannot disturb the match.
      paginas += texto.match(/\/Type \/Page\n/g)?.length ?? 0
      // The marker is 12 characters long, so 16 are enough to carry a cut one over. A complete
      // marker within the tail was already counted and is stripped: '/Type /Page' with its newline
      // followed by '/Res' leaves '/Res'.
      cola = texto.slice(-16).replace(/^[\s\S]*\/Type \/Page\n/, '')
    }
    const fin = performance.now() - t
    clearInterval(muestra)
    // The seed gave this customer exactly ETIQUETAS rows in state 1, the even seq values, and one
    // page is expected for each.
    if (paginas !== ETIQUETAS) throw new Error(`labels: ${paginas} pages, not ${ETIQUETAS}`)
    console.log(
      `| ${i === 0 ? 'warm-up' : i} | ${paginas} | ${mb(bytes)} MB | ${primerByte.toFixed(0)} | ${fin.toFixed(0)} |` +
        ` +${mb(picoRss - m0.rss)} MB | +${mb(picoUso - enUso(m0))} MB | ${mb(picoRss)} MB |`,
    )
  }
  // The server closes before its connector, so that requests still running keep their database.
  await app.close()
  await connector.close()
  await root.end()
} finally {
  await local.stop()
  rmSync(dir, { recursive: true, force: true })
}
// Ends the process even if idle sockets or timers are still open. An error in the try block skips
// this line and surfaces after the cleanup.
process.exit(0)
