// Load benchmark: signed-in customers open the home and create a shipment through the wizard, sending their
// calls batched as the browser does (the home's two loaders in one request, the wizard's three in another,
// then the pickup find-or-create and the shipment alone). Against it, two floors from the same number of
// processes and connections, without HTTP: the very same procedures (session read, guards, limits, the
// wizard's transaction) called with the context a request gets, and the bare SQL, the same statements in
// the same order and concurrency sent straight through the database driver, with no procedure around them.
// The three sides are driven by several load processes, so the generator is not what is measured. Each
// scenario runs the three sides, in an order that rotates from one scenario to the next, at 50 and 200
// concurrent customers, with and without a pause of about 3 s between a customer's rounds.
//
//   npm run bench
//   SEGUNDOS=20 WORKERS=8 POOL_TOTAL=60 npm run bench
//   BENCH_PERFIL=/some/dir npm run bench    also writes CPU profiles of the serving processes there
//   ESCENARIOS=50x0 npm run bench            only the scenarios named (customers x pause in ms)

import { fork } from 'node:child_process'
import { createHash, randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import mysql, { type Pool, type PoolConnection, type ResultSetHeader } from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { lazyDb } from '../src/server/app.ts'
import { createConnector, createPool, type Db, dbOf, type HostConfig } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'
import { appRouter } from '../src/server/router.ts'
import { createServices } from '../src/server/services/index.ts'
import { type Galleta, SesionServidor } from '../src/server/sesion.ts'
import { loadSettings, type Settings } from '../src/server/settings.ts'
import { type Context, createCallerFactory } from '../src/server/trpc.ts'
import { SesionEnMemoria } from '../test/contexto.ts'
import { puertoLibre } from '../test/globalSetup.ts'
import { iniciarEnvios } from '../test/standins/envios.ts'

const SEGUNDOS = Number(process.env.SEGUNDOS ?? 10)
const WORKERS = Number(process.env.WORKERS ?? Math.min(4, availableParallelism()))
const POOL_TOTAL = Number(process.env.POOL_TOTAL ?? 40)
const GENERADORES = Number(process.env.GENERADORES ?? 4)
/** seconds of unreported load on the server before the first scenario */
const CALENTAR = Number(process.env.CALENTAR ?? 3)
// ESCENARIOS=50x0,200x3000 runs only those (customers x pause in ms)
const ESCENARIOS = (process.env.ESCENARIOS ?? '50x0,200x0,50x3000,200x3000').split(',').map((e) => {
  const [clientes, pausa] = e.split('x').map(Number)
  return { clientes, pausa }
})
const CLAVE = 'bench1234'
// each customer at the screen takes its rounds in turn on this many accounts, so that no shop reaches the
// limit of 60 shipments a minute on any side however fast the rounds go
const CUENTAS_POR_CLIENTE = 8

type Op = 'home' | 'wizard' | 'checkOrigen' | 'nuevoPedido' | 'perfil'
const OPS: Op[] = ['home', 'wizard', 'checkOrigen', 'nuevoPedido', 'perfil']

interface Cliente {
  uid: string
  mail: string
  direccion: number
  cookie: string
  /** the floor's session token of the account (a sessions row, as a sign-in leaves it) */
  token: string
}

// ---- database and seed

async function preparar(): Promise<{ host: HostConfig; stop: () => Promise<void>; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'rivex-bench-'))
  // the database's own temporary tables stay in our folder, away from other cleaners of /tmp
  process.env.TMPDIR = join(dir, 'tmp')
  mkdirSync(process.env.TMPDIR)
  const port = await puertoLibre()
  const local = await startLocalMariaDb({ dir, port, rapido: true })
  const c = await mysql.createConnection({ socketPath: local.socket, user: 'root' })
  await c.query('CREATE DATABASE bench CHARACTER SET utf8mb4 COLLATE utf8mb4_bin')
  await c.query('SET GLOBAL max_connections = 500')
  await c.end()
  await migrate({ socketPath: local.socket, user: 'root', database: 'bench' })
  return {
    host: { host: '127.0.0.1', port, user: 'root', password: '', database: 'bench' },
    stop: local.stop,
    dir,
  }
}

async function sembrar(db: Db, n: number): Promise<Cliente[]> {
  const hash = await hashPassword(CLAVE)
  await db.change(
    `INSERT INTO configuraciones (variable, valor) VALUES
       ('gmt', '-3'), ('atraso', '0'), ('meteorologia', ''), ('informacion_general', 'Aviso'),
       ('blue', 'si'), ('kubi', 'si'), ('ultramsgtoken', 'x')`,
  )
  for (const c of ['Santiago', 'Providencia', 'Las Condes', 'Ñuñoa', 'Maipú', 'La Florida', 'Viña del Mar']) {
    await db.insert(
      "INSERT INTO comunas (comuna, origen, region, neto, iva, tipo) VALUES (?, 'RM', ?, '2933', '557', '24 horas')",
      [c, c === 'Viña del Mar' ? 'V' : 'RM'],
    )
  }
  const clientes: Cliente[] = []
  for (let i = 0; i < n; i++) {
    const mail = `bench${i}@demo.cl`
    const uid = String(
      await db.insert("INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, '2026-01-01 10:00:00.000', '1')", [
        mail,
        hash,
      ]),
    )
    await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, '912345678', 'Ana')", [uid])
    await db.insert('INSERT INTO tiendas (uid, tienda) VALUES (?, ?)', [uid, `Tienda ${i}`])
    if (i % 5 === 0)
      await db.insert("INSERT INTO planes (uid, region, tipo, neto, iva) VALUES (?, 'V', '3', '3353', '637')", [uid])
    const direccion = await db.insert(
      "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, '', ?, ?, '1')",
      [uid, `Av. Providencia ${1000 + i}`, String(-33.43 - (i % 50) * 0.001), String(-70.62 - (i % 40) * 0.001)],
    )
    clientes.push({ uid, mail, direccion, cookie: '', token: '' })
  }
  return clientes
}

function ajustes(host: HostConfig, urlEnvios: string, uploads: string, extra: Record<string, string> = {}) {
  return {
    SESSION_SECRET: 'b'.repeat(40),
    DB_HOST: host.host,
    DB_PORT: String(host.port),
    DB_USER: host.user,
    DB_NAME: host.database,
    ADMIN_GATE_PASSWORD: 'bench-gate',
    COURIER_LOGIN_DOMAIN: 'rivex.cl',
    RETURN_CONTACT_PHONE: '229998877',
    RESET_PASSWORD: '777',
    COBRANZAS_PIN: '4821',
    URL_ENVIOS: urlEnvios,
    LOCAL_UPLOAD_DIR: uploads,
    NODE_ENV: 'production',
    ...extra,
  }
}

/** a customer who owes 10,000 shipments (and a few bookings), with cards and photos: the account tab's worst case */
async function sembrarDeudor(db: Db): Promise<Cliente> {
  const mail = 'deudor@demo.cl'
  const uid = String(
    await db.insert("INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, '2026-01-01 10:00:00.000', '1')", [
      mail,
      await hashPassword(CLAVE),
    ]),
  )
  const estados = ['1', '2', '3', '4', '5', '6', '9', '15']
  for (let i = 0; i < 10_000; i += 1000) {
    const filas = Array.from({ length: 1000 }, (_, j) => [uid, 3490, estados[(i + j) % estados.length], '0'])
    await db.change(
      `INSERT INTO envios (uid, total, estado, status) VALUES ${filas.map(() => '(?, ?, ?, ?)').join(', ')}`,
      filas.flat(),
    )
  }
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
  return { uid, mail, direccion: 0, cookie: '', token: '' }
}

// ---- one customer's round, as the browser sends it

function pedido(retiro: number, i: number) {
  return {
    request_key: randomUUID(),
    id_retiro: retiro,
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

/** a request of one or more calls; answers the calls' results in order */
type Enviar = (c: Cliente, calls: [string, unknown][], mutacion: boolean) => Promise<any[]>

/** the account tab opening: its four loads in one request */
function rondaPerfil(enviar: Enviar) {
  return async (c: Cliente, anotar: (op: Op, ms: number) => void) => {
    const t0 = performance.now()
    await enviar(
      c,
      ['profile.getPerfil', 'profile.getEnvios', 'profile.getEstados', 'profile.getTarjetas'].map((p) => [
        p,
        undefined,
      ]),
      false,
    )
    anotar('perfil', performance.now() - t0)
  }
}

function ronda(enviar: Enviar) {
  let n = 0
  return async (c: Cliente, anotar: (op: Op, ms: number) => void) => {
    const i = n++
    const medir = async (op: Op, calls: [string, unknown][], mutacion = false) => {
      const t0 = performance.now()
      const r = await enviar(c, calls, mutacion)
      anotar(op, performance.now() - t0)
      return r
    }
    await medir('home', [
      ['home.getPerfil', undefined],
      ['home.getRetiros', undefined],
    ])
    await medir('wizard', [
      ['enviar.getComunas', { region: 'RM' }],
      ['enviar.getConfiguraciones', undefined],
      ['enviar.getDirecciones', undefined],
    ])
    const [o] = await medir('checkOrigen', [['enviar.checkOrigen', { id_direccion: c.direccion }]], true)
    if (o.caso !== 'ok') throw new Error(`checkOrigen: ${o.caso}`)
    const [r] = await medir('nuevoPedido', [['enviar.nuevoPedido', pedido(o.id_retiro, i)]], true)
    if (!(r.id > 0)) throw new Error('nuevoPedido stored nothing')
  }
}

// the server: tRPC's batch format over HTTP with the session cookie
function porHttp(base: string): Enviar {
  return async (c, calls, mutacion) => {
    const ruta = `${base}/trpc/${calls.map(([p]) => p).join(',')}?batch=1`
    const entrada = Object.fromEntries(calls.map(([, x], i) => [i, x]))
    const res = mutacion
      ? await fetch(ruta, {
          method: 'POST',
          headers: { cookie: c.cookie, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
          body: JSON.stringify(entrada),
        })
      : await fetch(`${ruta}&input=${encodeURIComponent(JSON.stringify(entrada))}`, {
          headers: { cookie: c.cookie, 'accept-encoding': 'br, gzip' },
        })
    const cuerpo = (await res.json()) as { result?: { data: unknown }; error?: unknown }[]
    if (!res.ok || !Array.isArray(cuerpo) || cuerpo.some((x) => !x.result))
      throw new Error(`${ruta}: ${res.status} ${JSON.stringify(cuerpo).slice(0, 200)}`)
    return cuerpo.map((x) => x.result!.data)
  }
}

// the floor: the same procedures with the context a request gets, one context per request, no HTTP
function directo(settings: Settings, db: () => Db): Enviar {
  const crear = createCallerFactory(appRouter)
  const services = createServices(settings)
  const silencio = { info() {}, warn() {}, error() {} }
  return async (c, calls) => {
    const galleta: Galleta = { get: (k) => (k === 'c' ? c.token : undefined), set() {} }
    const d = db()
    const now = () => new Date()
    const ctx: Context = {
      db: d,
      settings,
      sesion: new SesionServidor(d, galleta, now),
      ip: '127.0.0.1',
      lote: calls.length,
      log: silencio,
      now,
      services,
    }
    const caller = crear(ctx) as unknown as Record<string, Record<string, (x: unknown) => Promise<unknown>>>
    return Promise.all(
      calls.map(([p, x]) => {
        const [r, proc] = p.split('.')
        return caller[r][proc](x)
      }),
    )
  }
}

// ---- the bare SQL: the statements a round's procedures send, in their order and concurrency, straight
// through the driver (the pool opened as the server opens it), with no procedure, context or guard around them

const SQL = {
  sesion: `SELECT s.id, s.tipo, s.cuenta, s.creada, s.visto, s.datos,
              CASE s.tipo WHEN 'cliente' THEN u.status WHEN 'repartidor' THEN r.status ELSE a.status END AS status,
              r.region, a.acceso
         FROM sesiones s
         LEFT JOIN users u ON s.tipo = 'cliente' AND u.id = s.cuenta
         LEFT JOIN repartidores r ON s.tipo = 'repartidor' AND r.id = s.cuenta
         LEFT JOIN admins a ON s.tipo = 'admin' AND a.id = s.cuenta
        WHERE s.id IN (?, ?)`,
  configuraciones: 'SELECT variable, valor FROM configuraciones WHERE variable IN (?, ?) ORDER BY id',
  retiros: `SELECT STRAIGHT_JOIN r.id, r.fecha, COALESCE(r.repartidor, '') AS repartidor,
            d.direccion, d.nota, d.lat, d.lng,
            COUNT(*) AS paquetes,
            SUM(e.estado = '1') AS paquetesporretirar,
            (SELECT p.apodo FROM repartidores p WHERE p.id = r.repartidor LIMIT 1) AS apodo
       FROM (SELECT DISTINCT id_retiro FROM envios WHERE uid = ? AND estado = '1') abiertos
       JOIN retiros r ON r.id = abiertos.id_retiro AND CAST(r.id AS CHAR) = abiertos.id_retiro
       JOIN direcciones d ON r.id_direccion = CAST(d.id AS CHAR)
       JOIN envios e ON e.id_retiro = abiertos.id_retiro AND e.estado IN ('1', '2')
      WHERE d.uid = ?
      GROUP BY r.id, r.fecha, r.repartidor, d.direccion, d.nota, d.lat, d.lng
     HAVING paquetesporretirar > 0`,
  comunas: 'SELECT id, comuna, region, tipo, neto, iva FROM comunas WHERE origen = ? ORDER BY comuna ASC',
  ahora: "SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS ahora",
  direcciones: "SELECT id, direccion, nota, lat, lng FROM direcciones WHERE uid = ? AND status = '1'",
  direccion: "SELECT id, lat, lng FROM direcciones WHERE id = ? AND uid = ? AND status = '1' FOR UPDATE",
  abiertos: "SELECT id FROM retiros WHERE status = '0' AND id_direccion = ? ORDER BY id DESC",
  ultimo: "SELECT id_retiro FROM envios WHERE estado = '1' AND uid = ? ORDER BY id DESC LIMIT 1",
  mismo: 'SELECT id FROM retiros WHERE id = ? AND id_direccion = ?',
  nuevoRetiro: "INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, ?, '0')",
  limite: `INSERT INTO limites (clave, n, hasta) VALUES (?, LAST_INSERT_ID(1), ?)
       ON DUPLICATE KEY UPDATE n = LAST_INSERT_ID(IF(hasta <= ?, 1, n + 1)), hasta = IF(hasta <= ?, ?, hasta)`,
  previo: 'SELECT id FROM envios WHERE request_key = ? AND uid = ?',
  retiro: `SELECT r.id, d.lat, d.lng
         FROM direcciones d JOIN retiros r ON d.id = CAST(r.id_direccion AS UNSIGNED)
        WHERE r.id = ? AND d.uid = ?`,
  tarifa: 'SELECT comuna, region, tipo, neto, iva FROM comunas WHERE comuna = ? AND origen = ? ORDER BY comuna LIMIT 1',
  plan: 'SELECT region, tipo, neto, iva FROM planes WHERE uid = ? ORDER BY id LIMIT 1',
  envio: `INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede,
                             neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, request_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', '0', ?)`,
  tienda: 'SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id LIMIT 1',
  historia: `SELECT EXISTS (SELECT 1 FROM envios WHERE uid = ? AND status = '1')
         OR EXISTS (SELECT 1 FROM envios WHERE uid = ? AND estado NOT IN ('1', '9')) AS si`,
}

/** one statement on a pool or a transaction's connection; its rows, or its result header */
type Sentencia = (sql: string, valores?: unknown[]) => Promise<any>

function sentencias(runner: Pool | PoolConnection, traza?: string[]): Sentencia {
  return async (sql, valores = []) => {
    traza?.push(sql)
    const [r] = await runner.query(sql, valores)
    return r
  }
}

const huella = (token: string) => createHash('sha256').update(token).digest('hex')

function rondaSql(pool: Pool, traza?: string[]) {
  const q = sentencias(pool, traza)
  let n = 0
  const sesion = async (c: Cliente) => {
    const filas = await q(SQL.sesion, [huella(c.token), ''])
    if (!filas.length) throw new Error(`no session row for ${c.mail}`)
  }
  /** the limiter's counter: false past `max` in its window */
  const contar = async (clave: string, max: number, ventana: number) => {
    const t = Date.now()
    const r = (await q(SQL.limite, [clave, t + ventana, t, t, t + ventana])) as ResultSetHeader
    return Number(r.insertId) <= max
  }
  async function enTransaccion<T>(fn: (tx: Sentencia) => Promise<T>): Promise<T> {
    const conn = await pool.getConnection()
    try {
      await conn.beginTransaction()
      try {
        const out = await fn(sentencias(conn, traza))
        await conn.commit()
        return out
      } catch (e) {
        await conn.rollback().catch(() => {})
        throw e
      }
    } finally {
      conn.release()
    }
  }
  const pendientes = new Set<Promise<void>>()
  const paso = async (c: Cliente, anotar: (op: Op, ms: number) => void) => {
    const i = n++
    const medir = async <T>(op: Op, f: () => Promise<T>) => {
      const t0 = performance.now()
      const r = await f()
      anotar(op, performance.now() - t0)
      return r
    }
    // getPerfil needs no session; getRetiros waits for it
    await medir('home', () =>
      Promise.all([q(SQL.configuraciones, ['blue', 'kubi']), sesion(c).then(() => q(SQL.retiros, [c.uid, c.uid]))]),
    )
    await medir('wizard', async () => {
      await sesion(c)
      await Promise.all([
        q(SQL.comunas, ['RM']),
        (async () => {
          await q(SQL.configuraciones, ['gmt', 'atraso'])
          await q(SQL.ahora)
          await q(SQL.configuraciones, ['meteorologia', 'informacion_general'])
        })(),
        q(SQL.direcciones, [c.uid]),
      ])
    })
    const idRetiro = await medir('checkOrigen', async () => {
      await sesion(c)
      return enTransaccion(async (tx) => {
        const [d] = await tx(SQL.direccion, [c.direccion, c.uid])
        if (!d) throw new Error('checkOrigen: no address')
        const abiertos = await tx(SQL.abiertos, [String(d.id)])
        if (abiertos.length) return Number(abiertos[abiertos.length - 1].id)
        const [u] = await tx(SQL.ultimo, [c.uid])
        if (u && /^\d+$/.test(String(u.id_retiro))) {
          const [m] = await tx(SQL.mismo, [String(u.id_retiro), String(d.id)])
          if (m) return Number(m.id)
        }
        await tx(SQL.configuraciones, ['gmt', 'atraso'])
        await tx(SQL.ahora)
        const r = (await tx(SQL.nuevoRetiro, [String(d.id), new Date().toISOString().slice(0, 10)])) as ResultSetHeader
        return r.insertId
      })
    })
    await medir('nuevoPedido', async () => {
      await sesion(c)
      if (!(await contar(`pedido:${c.uid}`, 60, 60_000))) throw new Error('nuevoPedido: over the shipment limit')
      const p = pedido(idRetiro, i)
      await q(SQL.previo, [p.request_key, c.uid])
      const [r] = await q(SQL.retiro, [p.id_retiro, c.uid])
      if (!r) throw new Error('nuevoPedido: unknown pickup')
      const [tarifa] = await q(SQL.tarifa, [p.comuna, 'RM'])
      await q(SQL.plan, [c.uid])
      const neto = p.excede ? 4193 * p.bultos : Number(tarifa.neto)
      const iva = p.excede ? 797 * p.bultos : Number(tarifa.iva)
      const fecha = new Date().toISOString().replace('T', ' ').replace('Z', '000')
      const res = (await q(SQL.envio, [
        c.uid,
        String(r.id),
        p.nombre,
        p.direccion,
        tarifa.comuna,
        p.telefono,
        p.nota,
        p.lat,
        p.lng,
        'no',
        p.excede ? 'si' : 'no',
        String(neto),
        String(iva),
        neto + iva,
        fecha,
        String(p.bultos),
        'Resistente',
        'RM',
        tarifa.region,
        p.request_key,
      ])) as ResultSetHeader
      if (!(res.insertId > 0)) throw new Error('nuevoPedido stored nothing')
    })
    // after the answer, as the server does: the tracking text's reads and its count (no SMS is sent)
    const despues = new Promise<void>((r) => setImmediate(r))
      .then(async () => {
        const [t] = await q(SQL.tienda, [c.uid])
        if (!t) return
        const [h] = await q(SQL.historia, [c.uid, c.uid])
        if (Number(h.si) !== 1) await contar(`sms:${c.uid}`, 20, 86_400_000)
      })
      .catch((e) => console.error('sql: tracking text', e.message))
      .finally(() => pendientes.delete(despues))
    pendientes.add(despues)
  }
  return Object.assign(paso, {
    /** the work still running after the last answers */
    terminar: async () => {
      await Promise.all(pendientes)
    },
  })
}

/** a statement as compared: without comments and with its blanks collapsed */
const forma = (sql: string) =>
  sql
    .replace(/--[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/** a Db that writes down every statement it is given */
function anotada(db: Db, traza: string[]): Db {
  const a = (sql: string) => {
    traza.push(sql)
    return sql
  }
  return {
    rows: (sql, p) => db.rows(a(sql), p),
    one: (sql, p) => db.one(a(sql), p),
    change: (sql, p) => db.change(a(sql), p),
    insert: (sql, p) => db.insert(a(sql), p),
    transaction: (fn, o) => db.transaction((tx) => fn(anotada(tx, traza)), o),
    stream: (sql, p) => db.stream(a(sql), p),
  }
}

/**
 * Two rounds of one account through the procedures and two through the bare SQL: the second rounds (the
 * pickup already open) must send the same statements, or the bare floor is not the procedures' SQL.
 */
async function comprobarSql(env: Record<string, string>, host: HostConfig, a: Cliente, b: Cliente) {
  const settings = loadSettings(env)
  const connector = createConnector({ primary: host, connectionLimit: 4 })
  const pool = createPool(host, 4)
  const rondas = async (paso: (c: Cliente, anotar: () => void) => Promise<void>, c: Cliente, traza: string[]) => {
    await paso(c, () => {})
    // the first round's tracking text runs after its answer
    await new Promise((r) => setTimeout(r, 300))
    traza.length = 0
    await paso(c, () => {})
    await new Promise((r) => setTimeout(r, 300))
    return traza
      .map(forma)
      .filter((x) => !x.startsWith('DELETE FROM limites'))
      .sort()
  }
  try {
    const tp: string[] = []
    const ts: string[] = []
    const proc = await rondas(ronda(directo(settings, () => anotada(lazyDb(connector), tp))), a, tp)
    const sql = await rondas(rondaSql(pool, ts), b, ts)
    const faltan = proc.filter((x) => !sql.includes(x))
    const sobran = sql.filter((x) => !proc.includes(x))
    if (proc.length === sql.length && !faltan.length && !sobran.length)
      console.log(`The bare SQL sends the procedures' ${proc.length} statements a round.\n`)
    else
      console.log(
        `WARNING: the bare SQL is not the procedures' (${proc.length} statements against ${sql.length}).\n` +
          `  only in the procedures: ${JSON.stringify(faltan)}\n  only in the bare SQL: ${JSON.stringify(sobran)}\n`,
      )
  } finally {
    await connector.close()
    await pool.end()
  }
}

// ---- a load process: its share of the customers, for the given seconds

type Lado = 'server' | 'floor' | 'sql'
const LADOS: Lado[] = ['server', 'floor', 'sql']

interface Trabajo {
  lado: Lado
  base: string
  ajustes: Record<string, string>
  pool: number
  /** the accounts of this process's customers: customer k takes k, k + n, k + 2n, ... in turn */
  cuentas: Cliente[]
  clientes: number
  segundos: number
  pausa: number
  /** the shipment round, or the account tab's opening */
  perfil?: boolean
}

interface Resultado {
  tiempos: Record<Op, number[]>
  errores: number
  seg: number
}

async function generador(t: Trabajo): Promise<Resultado> {
  let cerrar = async () => {}
  let paso: (c: Cliente, anotar: (op: Op, ms: number) => void) => Promise<void>
  if (t.lado === 'server') paso = t.perfil ? rondaPerfil(porHttp(t.base)) : ronda(porHttp(t.base))
  else {
    const settings = loadSettings(t.ajustes)
    const host: HostConfig = {
      host: settings.DB_HOST,
      port: settings.DB_PORT,
      user: settings.DB_USER,
      password: settings.DB_PASSWORD,
      database: settings.DB_NAME,
    }
    if (t.lado === 'sql') {
      const pool = createPool(host, t.pool)
      const sql = rondaSql(pool)
      cerrar = async () => {
        await sql.terminar()
        await pool.end()
      }
      paso = sql
    } else {
      const connector = createConnector({ primary: host, connectionLimit: t.pool })
      cerrar = () => connector.close()
      const enviar = directo(settings, () => lazyDb(connector))
      paso = t.perfil ? rondaPerfil(enviar) : ronda(enviar)
    }
  }
  const tiempos = Object.fromEntries(OPS.map((o) => [o, [] as number[]])) as Record<Op, number[]>
  let errores = 0
  const inicio = performance.now()
  const hasta = inicio + t.segundos * 1000
  await Promise.all(
    Array.from({ length: t.clientes }, async (_, k) => {
      const propias = t.cuentas.filter((_, i) => i % t.clientes === k)
      const mias = propias.length ? propias : t.cuentas
      let vuelta = 0
      // pausing customers start spread over one pause
      if (t.pausa) await new Promise((r) => setTimeout(r, (k * t.pausa) / t.clientes))
      while (performance.now() < hasta) {
        const c = mias[vuelta++ % mias.length]
        try {
          await paso(c, (op, ms) => tiempos[op].push(ms))
        } catch (e) {
          errores++
          if (errores <= 3) console.error(`${t.lado}:`, e instanceof Error ? e.message : e)
        }
        if (t.pausa) await new Promise((r) => setTimeout(r, t.pausa * (0.67 + Math.random() * 0.66)))
      }
    }),
  )
  await cerrar()
  return { tiempos, errores, seg: (performance.now() - inicio) / 1000 }
}

function lanzarGeneradores(
  t: Omit<Trabajo, 'cuentas' | 'clientes' | 'pool'>,
  clientes: number,
  cuentas: Cliente[],
): Promise<Resultado> {
  const n = Math.min(GENERADORES, clientes)
  const partes = Array.from({ length: n }, (_, i) => ({
    // fewer accounts than processes: every process takes them all (the account tab's one customer)
    cuentas: cuentas.length >= n ? cuentas.filter((_, k) => k % n === i) : cuentas,
    clientes: Math.floor(clientes / n) + (i < clientes % n ? 1 : 0),
  }))
  return Promise.all(
    partes.map(
      (parte) =>
        new Promise<Resultado>((res, rej) => {
          const p = fork(fileURLToPath(import.meta.url), [], {
            execArgv: ['--import', 'tsx'],
            env: { ...process.env, BENCH_ROL: 'generador' },
          })
          p.once('message', (m) => {
            res(m as Resultado)
            p.kill()
          })
          p.once('error', rej)
          p.once('exit', (code) => code && rej(new Error(`load process exited (${code})`)))
          p.send({ ...t, ...parte, pool: Math.max(1, Math.floor(POOL_TOTAL / n)) })
        }),
    ),
  ).then((rs) => ({
    tiempos: Object.fromEntries(OPS.map((o) => [o, rs.flatMap((r) => r.tiempos[o])])) as Record<Op, number[]>,
    errores: rs.reduce((a, r) => a + r.errores, 0),
    seg: Math.max(...rs.map((r) => r.seg)),
  }))
}

// ---- report

function percentil(v: number[], p: number) {
  if (!v.length) return 0
  const s = [...v].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}
const f1 = (x: number) => x.toFixed(1)

const todos = (r: Resultado) => OPS.flatMap((o) => r.tiempos[o])

/** the table of one scenario: each side's rate and percentiles per request, and the ratios of their medians */
function informe(r: Partial<Record<Lado, Resultado>>) {
  const filas = [
    '| request | server req/s | server p50 | server p99 | procedures req/s | procedures p50 | procedures p99 | SQL req/s | SQL p50 | SQL p99 | server / SQL p50 | procedures / SQL p50 | server / procedures p50 | server / procedures p99 |',
    `|---${'|---:'.repeat(13)}|`,
  ]
  const cociente = (x: number, y: number) => (x && y ? (x / y).toFixed(2) : '-')
  const linea = (nombre: string, de: (r: Resultado) => number[]) => {
    const c = LADOS.map((l) => {
      const res = r[l]
      if (!res) return { tasa: '-', p50: 0, p99: 0 }
      const v = de(res)
      return { tasa: f1(v.length / res.seg), p50: percentil(v, 50), p99: percentil(v, 99) }
    })
    const [srv, proc, sql] = c
    const celdas = c.flatMap((x) => [x.tasa, x.p50 ? f1(x.p50) : '-', x.p99 ? f1(x.p99) : '-'])
    filas.push(
      `| ${nombre} | ${celdas.join(' | ')} | ${cociente(srv.p50, sql.p50)} | ${cociente(proc.p50, sql.p50)} | ${cociente(srv.p50, proc.p50)} | ${cociente(srv.p99, proc.p99)} |`,
    )
  }
  for (const op of OPS) if (LADOS.some((l) => r[l]?.tiempos[op].length)) linea(op, (x) => x.tiempos[op])
  linea('**all**', todos)
  return filas.join('\n')
}

// ---- the serving processes: the production start (servir, with WORKERS and the logger on)

async function servidor() {
  const { servir } = await import('../src/server/main.ts')
  const s = await servir(loadSettings())
  process.send!('listo')
  process.once('message', async () => {
    await s.cerrar()
    process.exit(0)
  })
}

async function principal() {
  const { host, stop, dir } = await preparar()
  const envios = await iniciarEnvios()
  const maximo = Math.max(...ESCENARIOS.map((e) => e.clientes)) * CUENTAS_POR_CLIENTE
  try {
    const semilla = createPool(host, 10)
    const db = dbOf(semilla)
    const clientes = await sembrar(db, maximo + 2)
    const deudor = await sembrarDeudor(db)
    // every run starts with no limit counted
    const sinLimites = () => db.change('DELETE FROM limites')
    // the floor's sessions: one row per account, as a sign-in leaves it
    for (const c of [...clientes, deudor]) {
      const s = new SesionEnMemoria(db, { uid: c.uid, tipo: 'cliente' })
      await s.cargar()
      c.token = s.galletaPrueba.get('c') ?? ''
    }
    // two accounts of their own for the check that both floors send the same statements
    const comprobar = clientes.splice(maximo, 2)

    const port = await puertoLibre()
    const env = ajustes(host, envios.url, join(dir, 'uploads'), {
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(WORKERS),
      DB_POOL_TOTAL: String(POOL_TOTAL),
    })
    const serv = fork(fileURLToPath(import.meta.url), [], {
      execArgv: [
        '--import',
        'tsx',
        ...(process.env.BENCH_PERFIL ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PERFIL}`] : []),
      ],
      // the production log goes to its standard output, thrown away here
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, ...env, BENCH_ROL: 'servidor' },
    })
    await new Promise<void>((res, rej) => {
      serv.once('message', () => res())
      serv.once('exit', (c) => rej(new Error(`server process exited (${c})`)))
    })
    const base = `http://127.0.0.1:${port}`
    for (let i = 0; i < clientes.length; i += 10)
      await Promise.all(clientes.slice(i, i + 10).map((c) => entrar(base, c)))
    await entrar(base, deudor)

    console.log(
      `${new Date().toISOString().slice(0, 10)}: ${WORKERS} serving processes, ${POOL_TOTAL} connections in all on both sides, ` +
        `${GENERADORES} load processes, ${SEGUNDOS} s per run, ${availableParallelism()} CPUs\n`,
    )
    await comprobarSql(env, host, comprobar[0], comprobar[1])
    // the serving processes live through every run (the load processes are new for each): a few seconds of
    // load first, not reported, so that the first scenario does not measure their compilation
    await lanzarGeneradores(
      { base, ajustes: env, segundos: CALENTAR, pausa: 0, lado: 'server' },
      50,
      clientes.slice(0, 50 * CUENTAS_POR_CLIENTE),
    )
    const metas: string[] = []
    for (const [k, e] of ESCENARIOS.entries()) {
      const cuentas = clientes.slice(0, e.clientes * CUENTAS_POR_CLIENTE)
      const t = { base, ajustes: env, segundos: SEGUNDOS, pausa: e.pausa }
      // the sides take turns going first, so that none always meets a fresher or a more worn database
      const orden = LADOS.map((_, i) => LADOS[(i + k) % LADOS.length])
      const r: Partial<Record<Lado, Resultado>> = {}
      for (const lado of orden) {
        await sinLimites()
        r[lado] = await lanzarGeneradores({ ...t, lado }, e.clientes, cuentas)
      }
      console.log(
        `### ${e.clientes} customers, ${e.pausa ? `pausing about ${e.pausa / 1000} s between rounds` : 'no pauses'}` +
          ` (order: ${orden.join(', ')}; failed rounds: ${orden.map((l) => `${l} ${r[l]?.errores}`).join(', ')})\n`,
      )
      console.log(`${informe(r)}\n`)
      const [srv, sql] = [todos(r.server!), todos(r.sql!)]
      if (e.clientes === 50 && !e.pausa)
        metas.push(
          `server p50 at 50 customers: ${(percentil(srv, 50) / percentil(sql, 50)).toFixed(2)}x the bare SQL (goal 2.5x)`,
        )
      if (e.clientes === 200 && e.pausa)
        metas.push(`server p99 at 200 customers pausing: ${f1(percentil(srv, 99))} ms (goal 50 ms)`)
    }
    // the account tab of the customer owing 10,000 shipments, 50 openings at once, all on that one customer
    {
      const t = { base, ajustes: env, segundos: SEGUNDOS, pausa: 0, perfil: true }
      const s = await lanzarGeneradores({ ...t, lado: 'server' }, 50, [deudor])
      const b = await lanzarGeneradores({ ...t, lado: 'floor' }, 50, [deudor])
      console.log(
        `### the account tab of a customer owing 10,000 shipments, 50 at once (failed: server ${s.errores}, procedures ${b.errores})\n`,
      )
      console.log(`${informe({ server: s, floor: b })}\n`)
    }
    console.log(`${WORKERS} serving processes: ${metas.join('; ')}\n`)
    const sms = envios.peticiones.filter((p) => p.path === '/sendsms.php').length
    console.log(`SMS requests received by the stand-in: ${sms}`)

    const fin = new Promise((res) => serv.once('exit', res))
    serv.send('cerrar')
    await fin
    await semilla.end()
  } finally {
    await envios.close()
    await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function entrar(base: string, c: Cliente) {
  const res = await fetch(`${base}/trpc/login.login?batch=1`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ 0: { mail: c.mail, pass: CLAVE } }),
  })
  const cookie = res.headers.getSetCookie().find((h) => h.startsWith('rivex='))
  if (!res.ok || !cookie) throw new Error(`sign-in of ${c.mail} failed: ${res.status}`)
  c.cookie = cookie.split(';')[0]
}

if (process.env.BENCH_ROL === 'servidor') await servidor()
else if (process.env.BENCH_ROL === 'generador')
  process.once('message', async (t) => process.send!(await generador(t as Trabajo)))
else await principal()
