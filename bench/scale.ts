// Read paths at scale: a private MariaDB filled by the generator (bench/generador.ts, 1,000,000 shipments by
// default), then each path of CAMINOS called through the server's procedures (the same router, context,
// guards and statements as a request, without the HTTP round trip), one call at a time. Prints p50 and p99
// per path and EXPLAIN's access type of every statement the path ran.
//
//   npm run bench:scale
//   ESCALA=100000 VECES=100 npm run bench:scale
//
// A later issue adds its heaviest read as one more entry of CAMINOS (and the rows it needs to the generator).

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { type Connector, createConnector, type Db, type HostConfig, type Param } from '../src/server/db.ts'
import { hoy } from '../src/server/reloj.ts'
import { ajustesDePrueba, caller } from '../test/contexto.ts'
import { puertoLibre } from '../test/globalSetup.ts'
import { pct } from './comun.ts'
import { FORMA, type Generado, generar } from './generador.ts'

const VECES = Number(process.env.VECES ?? 200)
/** a slow path stops after this long (and at least 5 calls) */
const TOPE_MS = Number(process.env.TOPE_S ?? 10) * 1000
const OBJETIVO_MS = 20

type Caller = ReturnType<typeof caller>

export interface Camino {
  nombre: string
  /** who calls: a customer, a courier or an administrator of the generated data, or nobody (a public path) */
  quien: (g: Generado) => { uid: string; tipo: 'cliente' | 'repartidor' } | { aid: string; acceso: string } | null
  llamar: (c: Caller, g: Generado) => Promise<unknown>
  /** the goal at p50 in ms: 20 for the paths below, a later issue's own goal for its paths, none if it has none */
  objetivo?: number
}

export const CAMINOS: Camino[] = [
  // ---- the read paths of the performance goal (20 ms at p50)
  {
    nombre: "courier's route of today: stops",
    quien: (g) => ({ uid: g.repartidor, tipo: 'repartidor' }),
    llamar: (c) => c.ruta.getRuta(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: "courier's route of today: pickups",
    quien: (g) => ({ uid: g.repartidor, tipo: 'repartidor' }),
    llamar: (c) => c.ruta.getRetiros(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'replay: stops',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.simulacion.getRuta({ repartidor: g.repartidor }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'replay: pickups',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.simulacion.getRetiros({ repartidor: g.repartidor }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: "customer's home, big shop",
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: (c) => c.home.getRetiros(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: "customer's home, typical shop",
    quien: (g) => ({ uid: g.tiendaTipica, tipo: 'cliente' }),
    llamar: (c) => c.home.getRetiros(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'tracking: shipment',
    quien: () => null,
    llamar: (c, g) => c.track.Track({ id: g.envioSeguido }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'tracking: history',
    quien: () => null,
    llamar: (c, g) => c.track.getEstados({ id: g.envioSeguido }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'quote: tariffs',
    quien: () => null,
    llamar: (c) => c.cotizar.getComunas({ origen: 'RM' }),
    objetivo: OBJETIVO_MS,
  },
  // ---- later issues' heaviest reads, with their own goals
  {
    nombre: 'account tab, big shop: amount owed',
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: (c) => c.profile.getEnvios(),
  },
  {
    nombre: 'account tab, big shop: counts by state',
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: (c) => c.profile.getEstados(),
  },
  {
    nombre: 'shipment search: a common text, first page',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.searchadmin.search({ modo: 'envio', texto: 'Los Leones' }),
    objetivo: 100,
  },
  {
    nombre: 'shipment search: no match',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.searchadmin.search({ modo: 'envio', texto: 'sin coincidencia' }),
    objetivo: 500,
  },
]

// ---- the statements a call runs, for EXPLAIN

interface Sentencia {
  sql: string
  params: Param[]
}

function grabador(connector: Connector) {
  let cinta: Sentencia[] | null = null
  const anotar = (sql: string, p?: Param[]) => cinta?.push({ sql, params: p ?? [] })
  const envolver = (db: Db): Db => ({
    rows: (sql, p) => {
      anotar(sql, p)
      return db.rows(sql, p)
    },
    one: (sql, p) => {
      anotar(sql, p)
      return db.one(sql, p)
    },
    change: (sql, p) => db.change(sql, p),
    insert: (sql, p) => db.insert(sql, p),
    stream: (sql, p) => {
      anotar(sql, p)
      return db.stream(sql, p)
    },
    transaction: (fn) => db.transaction((tx) => fn(envolver(tx))),
  })
  const c: Connector = {
    connectDatabase: async () => envolver(await connector.connectDatabase()),
    close: () => connector.close(),
    reset: () => connector.reset(),
  }
  return {
    connector: c,
    async grabar(fn: () => Promise<unknown>) {
      cinta = []
      try {
        await fn()
        return cinta
      } finally {
        cinta = null
      }
    },
  }
}

// the session reads and limit counters every request makes are not the path's own
const DE_LA_SESION = /\bFROM\s+(sesiones|limites)\b/i

async function accesos(pool: mysql.Pool, sentencias: Sentencia[]) {
  const out: string[] = []
  for (const s of sentencias) {
    if (!/^\s*SELECT/i.test(s.sql) || DE_LA_SESION.test(s.sql)) continue
    const [filas] = (await pool.query(`EXPLAIN ${s.sql}`, s.params)) as unknown as [
      { table: string; type: string; key: string | null; rows: number }[],
    ]
    out.push(filas.map((f) => `${f.table}:${f.type}${f.key ? `(${f.key})` : ''}~${f.rows}`).join(' '))
  }
  return out
}

async function principal() {
  const dir = mkdtempSync(join(tmpdir(), 'rivex-scale-'))
  process.env.TMPDIR = join(dir, 'tmp')
  mkdirSync(process.env.TMPDIR)
  const port = await puertoLibre()
  const local = await startLocalMariaDb({ dir, port, rapido: true })
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => local.stop().finally(() => process.exit(1)))
  try {
    const raiz = await mysql.createConnection({ socketPath: local.socket, user: 'root' })
    await raiz.query('CREATE DATABASE scale CHARACTER SET utf8mb4 COLLATE utf8mb4_bin')
    await raiz.query('SET GLOBAL innodb_buffer_pool_size = 2147483648').catch(() => {})
    await raiz.end()
    await migrate({ socketPath: local.socket, user: 'root', database: 'scale' })

    const settings = ajustesDePrueba()
    const fecha = hoy({ now: () => new Date(), settings })
    console.log(`generating ${FORMA.escala.toLocaleString('en')} shipments up to ${fecha}:`)
    const t0 = performance.now()
    const c = await mysql.createConnection({ socketPath: local.socket, user: 'root', database: 'scale' })
    const g = await generar(c, fecha)
    await c.end()
    console.log(
      `generated in ${((performance.now() - t0) / 1000).toFixed(0)} s: ${g.envios.toLocaleString('en')} shipments, ${g.retiros.toLocaleString('en')} pickups\n`,
    )

    const host: HostConfig = { host: '127.0.0.1', port, user: 'root', password: '', database: 'scale' }
    const base = createConnector({ primary: host, connectionLimit: 4 })
    const { connector, grabar } = grabador(base)
    const pool = mysql.createPool({ ...host, connectionLimit: 2 })

    console.log(`| path | p50 ms | p99 ms | calls | rows | goal | access (EXPLAIN: table:type(key)~rows) |`)
    console.log('|---|---:|---:|---:|---:|---|---|')
    let ip = 0
    for (const camino of CAMINOS) {
      const quien = camino.quien(g)
      const propio = quien ? caller(connector, { sesion: quien, settings }) : null
      // public paths are limited per address: each call comes from another one, as different phones do
      const llamador = () =>
        propio ?? caller(connector, { settings, ip: `10.${(ip >> 16) & 255}.${(ip >> 8) & 255}.${ip++ & 255}` })
      const r = await camino.llamar(llamador(), g)
      const filas = Array.isArray(r) ? r.length : r == null ? 0 : 1
      const sentencias = await grabar(() => camino.llamar(llamador(), g))
      const tiempos: number[] = []
      const hasta = performance.now() + TOPE_MS
      for (let i = 0; i < VECES && (i < 5 || performance.now() < hasta); i++) {
        const cl = llamador()
        const t = performance.now()
        await camino.llamar(cl, g)
        tiempos.push(performance.now() - t)
      }
      const p50 = pct(tiempos, 0.5)
      const meta = camino.objetivo
      const juicio = meta === undefined ? '-' : p50 <= meta ? `≤ ${meta} ✓` : `> ${meta} ✗`
      console.log(
        `| ${camino.nombre} | ${p50.toFixed(1)} | ${pct(tiempos, 0.99).toFixed(1)} | ${tiempos.length} | ${filas} | ${juicio} | ${(await accesos(pool, sentencias)).join('; ')} |`,
      )
    }
    await pool.end()
    await connector.close()
  } finally {
    await local.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

await principal()
