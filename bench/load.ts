// Load benchmark: signed-in customers open the home and create a shipment through the wizard, sending their
// calls batched as the browser does (the home's two loaders in one request, the wizard's three in another,
// then the pickup find-or-create and the shipment alone). Against it, the floor: the very same procedures
// and statements (session read, guards, limits, the wizard's transaction) run straight on the database
// from the same number of processes and connections, without HTTP. Both sides are driven by several load
// processes, so the generator is not what is measured. Each scenario runs the server, then the floor, at
// 50 and 200 concurrent customers, with and without a pause of about 3 s between a customer's rounds.
//
//   npm run bench
//   SEGUNDOS=20 WORKERS=8 POOL_TOTAL=60 npm run bench
//   BENCH_PERFIL=/some/dir npm run bench    also writes CPU profiles of the serving processes there

import { fork } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import mysql from 'mysql2/promise'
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
const ESCENARIOS = [
  { clientes: 50, pausa: 0 },
  { clientes: 200, pausa: 0 },
  { clientes: 50, pausa: 3000 },
  { clientes: 200, pausa: 3000 },
]
const CLAVE = 'bench1234'
// each customer at the screen takes its rounds in turn on this many accounts, so that no shop reaches the
// limit of 60 shipments a minute however fast the rounds go
const CUENTAS_POR_CLIENTE = 4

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

// ---- a load process: its share of the customers, for the given seconds

interface Trabajo {
  lado: 'server' | 'floor'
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
  let enviar: Enviar
  if (t.lado === 'server') enviar = porHttp(t.base)
  else {
    const settings = loadSettings(t.ajustes)
    const host: HostConfig = {
      host: settings.DB_HOST,
      port: settings.DB_PORT,
      user: settings.DB_USER,
      password: settings.DB_PASSWORD,
      database: settings.DB_NAME,
    }
    const connector = createConnector({ primary: host, connectionLimit: t.pool })
    cerrar = () => connector.close()
    enviar = directo(settings, () => lazyDb(connector))
  }
  const paso = t.perfil ? rondaPerfil(enviar) : ronda(enviar)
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

function informe(s: Resultado, b: Resultado) {
  const filas = [
    '| request | server req/s | server p50 | server p99 | floor req/s | floor p50 | floor p99 | p50 ratio | p99 ratio |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
  ]
  const linea = (nombre: string, x: number[], y: number[]) => {
    const [sp50, sp99, bp50, bp99] = [percentil(x, 50), percentil(x, 99), percentil(y, 50), percentil(y, 99)]
    filas.push(
      `| ${nombre} | ${f1(x.length / s.seg)} | ${f1(sp50)} | ${f1(sp99)} | ${f1(y.length / b.seg)} | ${f1(bp50)} | ${f1(bp99)} | ${bp50 ? (sp50 / bp50).toFixed(2) : '-'} | ${bp99 ? (sp99 / bp99).toFixed(2) : '-'} |`,
    )
  }
  for (const op of OPS) if (s.tiempos[op].length || b.tiempos[op].length) linea(op, s.tiempos[op], b.tiempos[op])
  linea(
    '**all**',
    OPS.flatMap((o) => s.tiempos[o]),
    OPS.flatMap((o) => b.tiempos[o]),
  )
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
    const clientes = await sembrar(db, maximo)
    const deudor = await sembrarDeudor(db)
    // every run starts with no limit counted
    const sinLimites = () => db.change('DELETE FROM limites')
    // the floor's sessions: one row per account, as a sign-in leaves it
    for (const c of [...clientes, deudor]) {
      const s = new SesionEnMemoria(db, { uid: c.uid, tipo: 'cliente' })
      await s.cargar()
      c.token = s.galletaPrueba.get('c') ?? ''
    }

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
    for (const e of ESCENARIOS) {
      const cuentas = clientes.slice(0, e.clientes * CUENTAS_POR_CLIENTE)
      const t = { base, ajustes: env, segundos: SEGUNDOS, pausa: e.pausa }
      await sinLimites()
      const s = await lanzarGeneradores({ ...t, lado: 'server' }, e.clientes, cuentas)
      await sinLimites()
      const b = await lanzarGeneradores({ ...t, lado: 'floor' }, e.clientes, cuentas)
      console.log(
        `### ${e.clientes} customers, ${e.pausa ? `pausing about ${e.pausa / 1000} s between rounds` : 'no pauses'}` +
          ` (failed rounds: server ${s.errores}, floor ${b.errores})\n`,
      )
      console.log(`${informe(s, b)}\n`)
    }
    // the account tab of the customer owing 10,000 shipments, 50 openings at once, all on that one customer
    {
      const t = { base, ajustes: env, segundos: SEGUNDOS, pausa: 0, perfil: true }
      const s = await lanzarGeneradores({ ...t, lado: 'server' }, 50, [deudor])
      const b = await lanzarGeneradores({ ...t, lado: 'floor' }, 50, [deudor])
      console.log(
        `### the account tab of a customer owing 10,000 shipments, 50 at once (failed: server ${s.errores}, floor ${b.errores})\n`,
      )
      console.log(`${informe(s, b)}\n`)
    }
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
