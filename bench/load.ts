// Load benchmark: many signed-in customers at once open the home (its two loaders) and create a shipment
// through the wizard (its loaders, the pickup find-or-create and the shipment), over HTTP against the real
// server on a private MariaDB. The same statements are then run straight on the database with the same
// concurrency and pool size, as the floor; the ratio is the server's own cost per request.
//
//   npm run bench                      defaults below
//   CLIENTES=400 CONCURRENCIA=100 SEGUNDOS=20 npm run bench
//   BENCH_PERFIL=/some/dir npm run bench    also writes a CPU profile of the server process there

import { fork } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { buildApp } from '../src/server/app.ts'
import { createConnector, createPool, type Db, dbOf, type HostConfig } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'
import { createServices } from '../src/server/services/index.ts'
import { loadSettings } from '../src/server/settings.ts'
import { puertoLibre } from '../test/globalSetup.ts'
import { iniciarEnvios } from '../test/standins/envios.ts'

/**
 * Customers seeded and signed in before the measured runs. Keep it above CONCURRENCIA: the workers
 * go round the customers, and a step keeps its pickup in the customer object, which two steps at
 * once would share.
 */
const CLIENTES = Number(process.env.CLIENTES ?? 200)
/**
 * Number of workers, each starting its next step as soon as the last one ends; a step sends
 * several requests at once, so more requests than this can be in flight.
 */
const CONCURRENCIA = Number(process.env.CONCURRENCIA ?? 50)
/**
 * Length of one run. There are four: server and floor for the wizard, then server and floor for
 * the profile.
 */
const SEGUNDOS = Number(process.env.SEGUNDOS ?? 15)
/** the server's pool size; the floor uses the same */
const POOL = 10
const CLAVE = 'bench1234'

/**
 * The names serve as the tRPC path in trpc and as the key of the samples in Medida, so the
 * server's and the floor's times for one operation meet in the same row of the report.
 */
type Op =
  | 'home.getPerfil'
  | 'home.getRetiros'
  | 'enviar.getComunas'
  | 'enviar.getConfiguraciones'
  | 'enviar.getDirecciones'
  | 'enviar.checkOrigen'
  | 'enviar.nuevoPedido'
  | 'profile.getPerfil'
  | 'profile.getEnvios'
  | 'profile.getEstados'
  | 'profile.getTarjetas'

/**
 * One customer's state, changed as the bench goes on: entrar fills in the cookie, and each wizard
 * step overwrites retiro with the pickup that its shipment then uses.
 */
interface Cliente {
  uid: string
  mail: string
  direccion: number
  cookie: string
  retiro: number
}

// ---- database and seed

async function preparar(): Promise<{ host: HostConfig; stop: () => Promise<void>; dir: string }> {
  // Creates the folder, the database and its schema. The caller must call stop and then remove
  // dir, in that order, because the database works on files inside it.
  const dir = mkdtempSync(join(tmpdir(), 'rivex-bench-'))
  // the database's own temporary tables stay in our folder, away from other cleaners of /tmp
  process.env.TMPDIR = join(dir, 'tmp')
  mkdirSync(process.env.TMPDIR)
  const port = await puertoLibre()
  const local = await startLocalMariaDb({ dir, port, rapido: true })
  const c = await mysql.createConnection({ socketPath: local.socket, user: 'root' })
  await c.query('CREATE DATABASE bench CHARACTER SET utf8mb4 COLLATE utf8mb4_bin')
  // This connection only creates the database; migrate gets the socket and connects for itself.
  await c.end()
  await migrate({ socketPath: local.socket, user: 'root', database: 'bench' })
  return {
    host: { host: '127.0.0.1', port, user: 'root', password: '', database: 'bench' },
    stop: local.stop,
    dir,
  }
}

/**
 * Seeds what both sides read: settings, tariffs, and for each customer an account, phone, store
 * and address. All accounts share one hash, so the password is hashed once and not CLIENTES times.
 */
async function sembrar(db: Db): Promise<Cliente[]> {
  const hash = await hashPassword(CLAVE)
  await db.change(
    `INSERT INTO configuraciones (variable, valor) VALUES
       ('gmt', '-3'), ('atraso', '0'), ('meteorologia', ''), ('informacion_general', 'Aviso'),
       ('blue', 'si'), ('kubi', 'si'), ('ultramsgtoken', 'x')`,
  )
  // pedido asks for Providencia and Viña del Mar, so these two must stay in the list; Viña del Mar
  // is the one tariff in region V.
  const comunas = ['Santiago', 'Providencia', 'Las Condes', 'Ñuñoa', 'Maipú', 'La Florida', 'Viña del Mar']
  for (const c of comunas) {
    await db.insert(
      "INSERT INTO comunas (comuna, origen, region, neto, iva, tipo) VALUES (?, 'RM', ?, '2933', '557', '24 horas')",
      [c, c === 'Viña del Mar' ? 'V' : 'RM'],
    )
  }
  const clientes: Cliente[] = []
  for (let i = 0; i < CLIENTES; i++) {
    const mail = `bench${i}@demo.cl`
    const uid = String(
      await db.insert("INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, '2026-01-01 10:00:00.000', '1')", [
        mail,
        hash,
      ]),
    )
    await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, '912345678', 'Ana')", [uid])
    await db.insert('INSERT INTO tiendas (uid, tienda) VALUES (?, ?)', [uid, `Tienda ${i}`])
    // Every fifth customer has a plan of their own for region V, 40 of the default 200, so the
    // plan lookup meets both a row and no row.
    if (i % 5 === 0)
      await db.insert("INSERT INTO planes (uid, region, tipo, neto, iva) VALUES (?, 'V', '3', '3353', '637')", [uid])
    const direccion = await db.insert(
      "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, '', ?, ?, '1')",
      [uid, `Av. Providencia ${1000 + i}`, String(-33.43 - (i % 50) * 0.001), String(-70.62 - (i % 40) * 0.001)],
    )
    // The empty cookie and pickup 0 are replaced by the sign-in and by the first checkOrigen.
    clientes.push({ uid, mail, direccion, cookie: '', retiro: 0 })
  }
  return clientes
}

/** a customer who owes 10,000 shipments (and a few bookings), with cards and photos: the profile's worst case */
async function sembrarDeudor(db: Db): Promise<Cliente> {
  const mail = 'deudor@demo.cl'
  const uid = String(
    await db.insert("INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, '2026-01-01 10:00:00.000', '1')", [
      mail,
      await hashPassword(CLAVE),
    ]),
  )
  const estados = ['1', '2', '3', '4', '5', '6', '9', '15']
  // Ten statements of 1,000 rows each, instead of 10,000 round trips.
  for (let i = 0; i < 10_000; i += 1000) {
    // The states repeat every eight rows, and 1,000 is a multiple of eight, so each batch holds
    // 125 rows of every state: 1,250 per state in the end.
    const filas = Array.from({ length: 1000 }, (_, j) => [uid, 3490, estados[(i + j) % estados.length], '0'])
    await db.change(
      `INSERT INTO envios (uid, total, estado, status) VALUES ${filas.map(() => '(?, ?, ?, ?)').join(', ')}`,
      filas.flat(),
    )
  }
  // The states run through 0 to 3 in blue and 0 to 2 in kubi. The profile's sum leaves out state
  // 0, so 15 of the 20 blue rows and 13 of the 20 kubi rows count.
  for (let i = 0; i < 20; i++) {
    await db.insert("INSERT INTO blue (uid, total, state, status) VALUES (?, '5990', ?, '0')", [uid, String(i % 4)])
    await db.insert("INSERT INTO kubi (uid, total, state, status) VALUES (?, '2990', ?, '0')", [uid, String(i % 3)])
  }
  for (let i = 0; i < 3; i++) {
    await db.insert("INSERT INTO cards (uid, type, number, tbk_user) VALUES (?, 'Visa', 'XXXXXXXXXXXX4242', ?)", [
      uid,
      `tbk-${i}`,
    ])
    await db.insert('INSERT INTO fotosdeperfil (uid, url) VALUES (?, ?)', [uid, `https://fotos.cl/${i}.jpg`])
  }
  // The profile steps use neither an address nor a pickup, so both stay 0.
  return { uid, mail, direccion: 0, cookie: '', retiro: 0 }
}

// ---- measuring

class Medida {
  tiempos = new Map<string, number[]>()
  errores = 0
  /**
   * A new list enters the map just before its first value is pushed, so a list found in the map is
   * never empty.
   */
  anotar(op: string, ms: number) {
    const t = this.tiempos.get(op) ?? []
    if (!t.length) this.tiempos.set(op, t)
    t.push(ms)
  }
  todos() {
    return [...this.tiempos.values()].flat()
  }
}

/**
 * Here p runs from 0 to 100. Of 200 values p = 99 gives index 198, the second largest; the index
 * is held at the last one, so p = 100 gives the maximum. An empty list gives 0.
 */
function percentil(v: number[], p: number) {
  if (!v.length) return 0
  const s = [...v].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/**
 * Runs paso from CONCURRENCIA workers until the time is up and returns the samples with the real
 * duration. paso records its own times in m, since a single step covers several operations.
 */
async function correr(nombre: string, clientes: Cliente[], paso: (c: Cliente, m: Medida) => Promise<void>) {
  const m = new Medida()
  const hasta = performance.now() + SEGUNDOS * 1000
  const inicio = performance.now()
  let siguiente = 0
  await Promise.all(
    Array.from({ length: CONCURRENCIA }, async () => {
      // The clock is checked only between steps, so a step begun before the deadline is finished
      // and its times count.
      while (performance.now() < hasta) {
        // One counter for all workers hands out the customers in turn: with 200 of them, turn 200
        // comes back to the first.
        const c = clientes[siguiente++ % clientes.length]
        try {
          await paso(c, m)
        } catch (e) {
          // A failed step is counted and the worker goes on with the next customer. The times it
          // recorded before failing stay in the sample. Three messages are printed at most, so a
          // server that is down does not flood the console.
          m.errores++
          if (m.errores <= 3) console.error(`${nombre}:`, e instanceof Error ? e.message : e)
        }
      }
    }),
  )
  // Measured after the last worker ends, so it can exceed SEGUNDOS; the rates in the report divide
  // by this value.
  const seg = (performance.now() - inicio) / 1000
  return { nombre, m, seg }
}

/**
 * Records a time only when fn succeeds; a rejection passes through to correr and leaves no sample,
 * so quick failures cannot improve the percentiles.
 */
async function medir<T>(m: Medida, op: Op, fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now()
  const r = await fn()
  m.anotar(op, performance.now() - t0)
  return r
}

// ---- through the server

async function trpc(base: string, c: Cliente, op: Op, input?: unknown, mutacion = false): Promise<any> {
  // Sends one operation per request, without tRPC's batching, so that every operation has its own
  // time. Queries carry their input in the address, mutations as a JSON body.
  const headers: Record<string, string> = { cookie: c.cookie }
  let res: Response
  if (mutacion) {
    headers['content-type'] = 'application/json'
    res = await fetch(`${base}/trpc/${op}`, { method: 'POST', headers, body: JSON.stringify(input ?? {}) })
  } else {
    const q = input === undefined ? '' : `?input=${encodeURIComponent(JSON.stringify(input))}`
    res = await fetch(`${base}/trpc/${op}${q}`, { headers })
  }
  // The body is read and parsed here, inside the time that medir takes.
  const body = (await res.json()) as { result?: { data: unknown }; error?: unknown }
  // An error answer becomes an exception, with its text cut to 200 characters, so it counts as a
  // failed step and not as a fast request.
  if (!res.ok || !body.result)
    throw new Error(`${op}: ${res.status} ${JSON.stringify(body.error ?? body).slice(0, 200)}`)
  return body.result.data
}

async function entrar(base: string, c: Cliente) {
  const res = await fetch(`${base}/trpc/login.login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail: c.mail, pass: CLAVE }),
  })
  // getSetCookie returns each cookie as a separate entry, so the session can be found by its
  // prefix; only its name and value are sent back later.
  const cookie = res.headers.getSetCookie().find((h) => h.startsWith('rivex='))
  if (!res.ok || !cookie) throw new Error(`sign-in of ${c.mail} failed: ${res.status}`)
  c.cookie = cookie.split(';')[0]
}

/**
 * The shipment of iteration i, built the same way for the server and the floor. For i = 21 it goes
 * to Viña del Mar, exceeds and has 1 parcel; for i = 5 it goes to Providencia, does not exceed and
 * has 3. It reads c.retiro, so checkOrigen must have run first.
 */
function pedido(c: Cliente, i: number) {
  return {
    request_key: randomUUID(),
    id_retiro: c.retiro,
    nombre: 'Pedro Pérez',
    direccion: `Los Leones ${i}`,
    comuna: i % 7 === 0 ? 'Viña del Mar' : 'Providencia',
    telefono: '987654321',
    nota: '',
    lat: '-33.42',
    lng: '-70.60',
    cambio: false,
    excede: i % 3 === 0,
    precioExcede: i % 3 === 0,
    bultos: 1 + (i % 3),
    fragil: false,
  }
}

/**
 * One iteration is seven requests in the order a customer's screens send them: two at once, three
 * at once, then the two writes one after the other, since the second needs the pickup returned by
 * the first.
 */
function pasoServidor(base: string) {
  let n = 0
  return async (c: Cliente, m: Medida) => {
    // Taken before the first await, so each iteration has its own number although the workers
    // share n.
    const i = n++
    // the home
    await Promise.all([
      medir(m, 'home.getPerfil', () => trpc(base, c, 'home.getPerfil')),
      medir(m, 'home.getRetiros', () => trpc(base, c, 'home.getRetiros')),
    ])
    // the wizard opens, leaves its first step and stores the shipment
    await Promise.all([
      medir(m, 'enviar.getComunas', () => trpc(base, c, 'enviar.getComunas', { region: 'RM' })),
      medir(m, 'enviar.getConfiguraciones', () => trpc(base, c, 'enviar.getConfiguraciones')),
      medir(m, 'enviar.getDirecciones', () => trpc(base, c, 'enviar.getDirecciones')),
    ])
    const o = await medir(m, 'enviar.checkOrigen', () =>
      trpc(base, c, 'enviar.checkOrigen', { id_direccion: c.direccion }, true),
    )
    // Any other outcome has no pickup to use, so the iteration ends here as failed.
    if (o.caso !== 'ok') throw new Error(`checkOrigen: ${o.caso}`)
    c.retiro = o.id_retiro
    const r = await medir(m, 'enviar.nuevoPedido', () => trpc(base, c, 'enviar.nuevoPedido', pedido(c, i), true))
    // Written as a negation so that a missing id fails as well: undefined > 0 is false.
    if (!(r.id > 0)) throw new Error('nuevoPedido stored nothing')
  }
}

/** the customer's account tab opening: its four loads at once */
function pasoPerfilServidor(base: string) {
  // With the default 50 workers, up to 200 requests are in flight at once over a pool of 10
  // connections, so waiting for a connection is part of these times.
  return async (c: Cliente, m: Medida) => {
    await Promise.all(
      (['profile.getPerfil', 'profile.getEnvios', 'profile.getEstados', 'profile.getTarjetas'] as const).map((op) =>
        medir(m, op, () => trpc(base, c, op)),
      ),
    )
  }
}

// ---- the floor: the same statements straight on the database

const USUARIO = "SELECT id FROM users WHERE id = ? AND status = '1'"

/**
 * Mirrors pasoServidor with the same operations, the same grouping and the same names, so each
 * pair of times can be compared. A statement added to a procedure has to be added here too, or the
 * ratio charges it to the server.
 */
function pasoBase(db: Db) {
  let n = 0
  const op = async <T>(m: Medida, nombre: Op, uid: string, fn: () => Promise<T>) =>
    medir(m, nombre, async () => {
      // Reads the user before every operation, as a request's session check would, so the floor
      // includes that statement too.
      await db.one(USUARIO, [uid])
      return fn()
    })
  return async (c: Cliente, m: Medida) => {
    const i = n++
    const u = c.uid
    await Promise.all([
      op(m, 'home.getPerfil', u, () =>
        db.rows("SELECT variable, valor FROM configuraciones WHERE variable IN ('blue', 'kubi')"),
      ),
      op(m, 'home.getRetiros', u, () =>
        db.rows(
          `SELECT r.id, r.fecha, COALESCE(r.repartidor, '') AS repartidor, d.direccion, d.nota, d.lat, d.lng,
                  COUNT(*) AS paquetes, SUM(e.estado = '1') AS paquetesporretirar,
                  (SELECT p.apodo FROM repartidores p WHERE p.id = r.repartidor LIMIT 1) AS apodo
             FROM retiros r
             JOIN direcciones d ON r.id_direccion = CAST(d.id AS CHAR)
             JOIN envios e ON e.id_retiro = CAST(r.id AS CHAR) AND CAST(e.estado AS SIGNED) < 3
            WHERE d.uid = ?
            GROUP BY r.id, r.fecha, r.repartidor, d.direccion, d.nota, d.lat, d.lng
           HAVING paquetesporretirar > 0`,
          [u],
        ),
      ),
    ])
    await Promise.all([
      op(m, 'enviar.getComunas', u, () =>
        db.rows("SELECT id, comuna, region, tipo, neto, iva FROM comunas WHERE origen = 'RM' ORDER BY comuna ASC"),
      ),
      op(m, 'enviar.getConfiguraciones', u, async () => {
        // Three statements one after another, so this operation's floor is the sum of three round
        // trips, plus the user's row.
        await db.rows("SELECT variable, valor FROM configuraciones WHERE variable IN ('gmt', 'atraso')")
        await db.one("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS ahora")
        return db.rows(
          "SELECT variable, valor FROM configuraciones WHERE variable IN ('meteorologia', 'informacion_general')",
        )
      }),
      op(m, 'enviar.getDirecciones', u, () =>
        db.rows("SELECT id, direccion, nota, lat, lng FROM direcciones WHERE uid = ? AND status = '1'", [u]),
      ),
    ])
    c.retiro = await op(m, 'enviar.checkOrigen', u, () =>
      db.transaction(async (tx) => {
        const d = await tx.one<{ id: number }>(
          "SELECT id, lat, lng FROM direcciones WHERE id = ? AND uid = ? AND status = '1' FOR UPDATE",
          [c.direccion, u],
        )
        const abiertos = await tx.rows<{ id: number }>(
          "SELECT id FROM retiros WHERE status = '0' AND id_direccion = ? ORDER BY id DESC",
          [String(d!.id)],
        )
        // The list is in descending order, so its last element is the oldest open pickup: of 9 and
        // 4 it takes 4. The reads and the insert below run only when none is open.
        if (abiertos.length) return Number(abiertos[abiertos.length - 1].id)
        await tx.one("SELECT id_retiro FROM envios WHERE estado = '1' AND uid = ? ORDER BY id DESC LIMIT 1", [u])
        await tx.rows("SELECT variable, valor FROM configuraciones WHERE variable IN ('gmt', 'atraso')")
        await tx.one("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS ahora")
        return tx.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, '2026-01-02', '0')", [
          String(d!.id),
        ])
      }),
    )
    // Built after checkOrigen has set c.retiro, with the same rule as in the server's run, so both
    // ask for the two destinations in the same proportion.
    const p = pedido(c, i)
    await op(m, 'enviar.nuevoPedido', u, async () => {
      await db.one('SELECT id FROM envios WHERE request_key = ? AND uid = ?', [p.request_key, u])
      await db.one(
        `SELECT r.id, d.lat, d.lng FROM direcciones d JOIN retiros r ON r.id_direccion = CAST(d.id AS CHAR)
          WHERE r.id = ? AND d.uid = ?`,
        [c.retiro, u],
      )
      await db.one(
        'SELECT comuna, region, tipo, neto, iva FROM comunas WHERE comuna = ? AND origen = ? ORDER BY comuna LIMIT 1',
        [p.comuna, 'RM'],
      )
      await db.one('SELECT region, tipo, neto, iva FROM planes WHERE uid = ? ORDER BY id LIMIT 1', [u])
      // Price, flags and coordinates are constants here: what counts is the time of an insert with
      // this shape, not the stored content.
      await db.insert(
        `INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede,
                             neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, request_key)
         VALUES (?, ?, ?, ?, ?, ?, '', '-33.42', '-70.60', 'no', 'no', '2933', '557', 3490,
                 '2026-01-01 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '1', '0', ?)`,
        [u, String(c.retiro), p.nombre, p.direccion, p.comuna, p.telefono, p.request_key],
      )
      return db.one('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id LIMIT 1', [u])
    })
  }
}

/**
 * Sums one table's unpaid totals. SUM over no rows is NULL, which would turn the whole addition
 * into NULL, hence the COALESCE. Table and condition are pasted in as SQL, so pass constants only;
 * each use takes one uid. For the seeded debtor: 8,750 × 3,490 + 15 × 5,990 + 13 × 2,990 =
 * 30,666,220.
 */
const SUMA = (t: string, c: string) =>
  `COALESCE((SELECT SUM(CAST(total AS SIGNED)) FROM ${t} WHERE uid = ? AND status = '0' AND ${c}), 0)`

/**
 * The profile's counterpart of pasoBase: four operations at once, each preceded by the read of the
 * user's row.
 */
function pasoPerfilBase(db: Db) {
  const op = async <T>(m: Medida, nombre: Op, uid: string, fn: () => Promise<T>) =>
    medir(m, nombre, async () => {
      await db.one(USUARIO, [uid])
      return fn()
    })
  return async (c: Cliente, m: Medida) => {
    const u = c.uid
    await Promise.all([
      op(m, 'profile.getPerfil', u, () =>
        db.one(
          `SELECT u.id, u.mail, (SELECT url FROM fotosdeperfil f WHERE f.uid = CAST(u.id AS CHAR) ORDER BY f.id DESC LIMIT 1) AS foto
             FROM users u WHERE u.id = ?`,
          [u],
        ),
      ),
      op(m, 'profile.getEnvios', u, () =>
        db.one(
          `SELECT ${SUMA('envios', "estado <> '9'")} + ${SUMA('blue', "state <> '0'")} + ${SUMA('kubi', "state <> '0'")} AS monto`,
          [u, u, u],
        ),
      ),
      op(m, 'profile.getEstados', u, () =>
        db.rows('SELECT estado, COUNT(*) AS total FROM envios WHERE uid = ? GROUP BY estado', [u]),
      ),
      op(m, 'profile.getTarjetas', u, () =>
        db.rows('SELECT id, type, number FROM cards WHERE uid = ? AND tbk_user <> ? ORDER BY id', [u, '']),
      ),
    ])
  }
}

// ---- report

const OPS: Op[] = [
  'home.getPerfil',
  'home.getRetiros',
  'enviar.getComunas',
  'enviar.getConfiguraciones',
  'enviar.getDirecciones',
  'enviar.checkOrigen',
  'enviar.nuevoPedido',
]
const f1 = (x: number) => x.toFixed(1)

const OPS_PERFIL: Op[] = ['profile.getPerfil', 'profile.getEnvios', 'profile.getEstados', 'profile.getTarjetas']

/**
 * Puts the two runs side by side, one row per operation in the order of ops. An operation without
 * samples shows zeros, and a floor median of 0 shows a dash instead of a division by zero.
 */
function informe(
  servidor: Awaited<ReturnType<typeof correr>>,
  base: Awaited<ReturnType<typeof correr>>,
  ops: Op[] = OPS,
) {
  const filas: string[] = []
  filas.push(
    '| request | server req/s | server p50 ms | server p99 ms | floor req/s | floor p50 ms | floor p99 ms | p50 ratio |',
  )
  filas.push('|---|---:|---:|---:|---:|---:|---:|---:|')
  // Each rate uses its own run's duration: 15,000 samples in 15 s are 1000.0 per second. Medians
  // of 12 ms and 8 ms give a ratio of 1.5.
  const linea = (nombre: string, s: number[], b: number[]) => {
    const sp50 = percentil(s, 50)
    const bp50 = percentil(b, 50)
    filas.push(
      `| ${nombre} | ${f1(s.length / servidor.seg)} | ${f1(sp50)} | ${f1(percentil(s, 99))} | ${f1(b.length / base.seg)} | ${f1(bp50)} | ${f1(percentil(b, 99))} | ${bp50 > 0 ? (sp50 / bp50).toFixed(1) : '-'} |`,
    )
  }
  for (const op of ops) linea(op, servidor.m.tiempos.get(op) ?? [], base.m.tiempos.get(op) ?? [])
  // Pools all samples of a run, so its percentiles describe the mix of requests and are not an
  // average of the rows above.
  linea('**all**', servidor.m.todos(), base.m.todos())
  return filas.join('\n')
}

// ---- main: the server runs in a child process, so the load generator does not share its event loop

interface DatosServidor {
  /**
   * Travels to the child process as JSON in an environment variable, so it can hold plain data
   * only.
   */
  host: HostConfig
  urlEnvios: string
  uploads: string
}

async function servidorEnHilo(d: DatosServidor) {
  const settings = loadSettings({
    SESSION_SECRET: 'b'.repeat(40),
    DB_HOST: d.host.host,
    DB_PORT: String(d.host.port),
    DB_USER: d.host.user,
    DB_NAME: d.host.database,
    ADMIN_GATE_PASSWORD: 'bench-gate',
    RESET_PASSWORD: '777',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    COBRANZAS_PIN: '4821',
    RETURN_CONTACT_PHONE: '229998877',
    URL_ENVIOS: d.urlEnvios,
    LOCAL_UPLOAD_DIR: d.uploads,
  })
  // The same pool size as the floor's, so neither side has more connections to the database.
  const connector = createConnector({ primary: d.host, connectionLimit: POOL })
  const app = await buildApp({ settings, connector, services: createServices(settings) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  // Sent only once the server is listening, since the parent starts its requests on receiving it.
  // process.send exists because fork opened a channel to this process.
  process.send!(typeof addr === 'object' && addr ? addr.port : 0)
  // Any message means stop. The server closes before the connector so that running requests can
  // finish their statements, and a CPU profile, if asked for, is written as the process exits.
  process.once('message', async () => {
    await app.close()
    await connector.close()
    process.exit(0)
  })
}

async function principal() {
  const { host, stop, dir } = await preparar()
  const envios = await iniciarEnvios()
  try {
    // One pool serves the seeding and, later, the floor runs.
    const semilla = createPool(host, POOL)
    const clientes = await sembrar(dbOf(semilla))
    const datos: DatosServidor = { host, urlEnvios: envios.url, uploads: join(dir, 'uploads') }
    // Starts this same file again; BENCH_SERVIDOR in its environment sends it down the server
    // branch on the last lines, and tsx lets node load the TypeScript.
    const hilo = fork(fileURLToPath(import.meta.url), [], {
      execArgv: [
        '--import',
        'tsx',
        ...(process.env.BENCH_PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PERFIL}`] : []),
      ],
      env: { ...process.env, BENCH_SERVIDOR: JSON.stringify(datos) },
    })
    // Settles on whichever comes first: the port, a failure to start or an early exit. Without the
    // exit case a server that dies while starting would leave the bench waiting. The exit at the
    // end comes after the promise has settled and changes nothing.
    const puerto = await new Promise<number>((res, rej) => {
      hilo.once('message', (m) => res(Number(m)))
      hilo.once('error', rej)
      hilo.once('exit', (c) => rej(new Error(`server process exited (${c})`)))
    })
    const base = `http://127.0.0.1:${puerto}`

    // Signs in 20 customers at a time, before the runs, so the cost of checking passwords stays
    // out of the measured times.
    for (let i = 0; i < clientes.length; i += 20)
      await Promise.all(clientes.slice(i, i + 20).map((c) => entrar(base, c)))

    console.log(
      `${CLIENTES} customers, ${CONCURRENCIA} at once, ${SEGUNDOS} s per run, pool ${POOL}, ${cpus().length} CPUs`,
    )
    const servidor = await correr('server', clientes, pasoServidor(base))
    console.log(`server: ${servidor.m.todos().length} requests, ${servidor.m.errores} failed iterations`)
    // Runs after the server's run and not beside it, because both load the same database. It works
    // on the data that run left, so pickups still open are found again.
    const piso = await correr('floor', clientes, pasoBase(dbOf(semilla)))
    console.log(`floor: ${piso.m.todos().length} statement groups, ${piso.m.errores} failed iterations`)
    const sms = envios.peticiones.filter((p) => p.path === '/sendsms.php').length
    console.log(`SMS requests received by the stand-in: ${sms}\n`)
    console.log(informe(servidor, piso))

    // the account tab of a customer with 10,000 unpaid shipments, opened by many phones at once
    const deudor = await sembrarDeudor(dbOf(semilla))
    // The debtor is seeded only now, so the wizard's runs are not measured with these 10,000 extra
    // rows in the table.
    await entrar(base, deudor)
    // With a single customer in the list, all workers open the same account at once.
    const perfil = await correr('profile', [deudor], pasoPerfilServidor(base))
    const pisoPerfil = await correr('profile floor', [deudor], pasoPerfilBase(dbOf(semilla)))
    console.log(`\nprofile of a customer with 10,000 unpaid shipments, ${CONCURRENCIA} openings at once\n`)
    console.log(informe(perfil, pisoPerfil, OPS_PERFIL))

    // The listener is attached before the stop message goes out, so the exit cannot be missed.
    const fin = new Promise((res) => hilo.once('exit', res))
    hilo.send('cerrar')
    await fin
    await semilla.end()
  } finally {
    await envios.close()
    // The database stops before the folder with its files and the uploads is removed.
    await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// The parent sets this variable for its child only, so a normal start takes the second branch.
if (process.env.BENCH_SERVIDOR) await servidorEnHilo(JSON.parse(process.env.BENCH_SERVIDOR) as DatosServidor)
else await principal()
