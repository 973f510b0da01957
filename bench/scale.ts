// Read paths at scale: a private MariaDB filled by the generator (bench/generador.ts, 1,000,000 shipments by
// default), then each path of CAMINOS called through the server's procedures (the same router, context,
// guards and statements as a request, without the HTTP round trip), one call at a time. Prints p50 and p99
// per path and EXPLAIN's access type of every statement the path ran.
//
//   npm run bench:scale
//   ESCALA=100000 VECES=100 npm run bench:scale
//   CAMINO=history npm run bench:scale         only the paths whose name matches (a case-blind pattern)
//
// A later issue adds its heaviest read as one more entry of CAMINOS (and the rows it needs to the generator).

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { migrate } from '../scripts/migrate.ts'
import { createConnector, type HostConfig } from '../src/server/db.ts'
import { hoy } from '../src/server/reloj.ts'
import { ajustesDePrueba, caller } from '../test/contexto.ts'
import { puertoLibre } from '../test/globalSetup.ts'
import { anotador, type Sentencia } from '../test/lecturas.ts'
import { pct } from './comun.ts'
import { FORMA, type Generado, generar } from './generador.ts'

const VECES = Number(process.env.VECES ?? 200)
/** a slow path stops after this long (and at least 5 calls) */
const TOPE_MS = Number(process.env.TOPE_S ?? 10) * 1000
const OBJETIVO_MS = 20

type Caller = ReturnType<typeof caller>

/** a deep page of the big shop's history: 90 % of its shipments down */
const PROFUNDO = Math.max(100, Math.floor((FORMA.escala / 10) * 0.009) * 100)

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
  // ---- the back office's and the history's read paths at this size (20 ms at p50 unless said)
  {
    nombre: "customer's history, big shop: first page",
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: (c) => c.historial.getPedidos({ modo: 'RIVEX', offset: 0 }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: `customer's history, big shop: page at offset ${PROFUNDO.toLocaleString('en')} (offset form)`,
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: (c) => c.historial.getPedidos({ modo: 'RIVEX', offset: PROFUNDO }),
  },
  {
    nombre: `customer's history, big shop: page at offset ${PROFUNDO.toLocaleString('en')} (from the page above)`,
    quien: (g) => ({ uid: g.tiendaGrande, tipo: 'cliente' }),
    llamar: async (c) => {
      anclaHistorial ??= Number(
        (await c.historial.getPedidos({ modo: 'RIVEX', offset: PROFUNDO - 100 })).filas.at(-1)?.id ?? Number.NaN,
      )
      return c.historial.getPedidos({ modo: 'RIVEX', offset: PROFUNDO, antesDe: anclaHistorial })
    },
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'shipment search: by customer, big shop',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.searchadmin.search({ modo: 'uid', texto: g.tiendaGrande }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'shipment search: a 9-digit id, first page',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.searchadmin.search({ modo: 'envio', texto: g.envioSeguido }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'CRM: a page of the big shop',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.crm.getPedidos({ uid: g.tiendaGrande, offset: 0 }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'statistics of last month',
    quien: () => ({ aid: '2', acceso: '1' }),
    llamar: (c, g) => c.estadisticas.getEstadisticas({ mes: mesAnterior(g.hoy) }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'debtors',
    quien: () => ({ aid: '2', acceso: '1' }),
    llamar: (c) => c.deudores.getDeudores(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'pickups map of today',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c, g) => c.adminretiros.getRetiros({ fecha: g.hoy }),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'courier alerts',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.adminalertas.getAlertas(),
    objetivo: OBJETIVO_MS,
  },
  {
    nombre: 'Admin Blue Express: tab "0"',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.adminblue.getBlue({ state: '0' }),
  },
  {
    nombre: 'Admin Blue Express: tab "3"',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.adminblue.getBlue({ state: '3' }),
  },
  {
    nombre: 'coverage check',
    quien: () => ({ aid: '2', acceso: '1' }),
    llamar: (c) => c.latlngcheck.getEnvios(),
    objetivo: 1000,
  },
  {
    nombre: 'shipment search: a common text, first page',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.searchadmin.search({ modo: 'envio', texto: 'Los Leones' }),
    objetivo: 100,
  },
  {
    nombre: 'shipment search: a rare name, first page',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.searchadmin.search({ modo: 'envio', texto: 'Cliente 4242' }),
    objetivo: 500,
  },
  {
    nombre: 'shipment search: no match',
    quien: () => ({ aid: '1', acceso: '4' }),
    llamar: (c) => c.searchadmin.search({ modo: 'envio', texto: 'sin coincidencia' }),
    objetivo: 500,
  },
]

/** the last id of the page above the deep history page, read once */
let anclaHistorial: number | undefined

/** the month before the one of a date (YYYY-MM-DD) */
function mesAnterior(dia: string) {
  const [y, m] = dia.split('-').map(Number)
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

// ---- the statements a call runs, for EXPLAIN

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
    const { connector, sentencias: cinta } = anotador(base)
    // what one call ran; the recorder is emptied before each path's recording
    const grabar = async (fn: () => Promise<unknown>) => {
      cinta.length = 0
      await fn()
      return cinta.splice(0)
    }
    const pool = mysql.createPool({ ...host, connectionLimit: 2 })

    console.log(`| path | p50 ms | p99 ms | calls | rows | JSON KB | goal | access (EXPLAIN: table:type(key)~rows) |`)
    console.log('|---|---:|---:|---:|---:|---:|---|---|')
    let ip = 0
    const solo = process.env.CAMINO ? new RegExp(process.env.CAMINO, 'i') : null
    for (const camino of CAMINOS.filter((x) => !solo || solo.test(x.nombre))) {
      const quien = camino.quien(g)
      const propio = quien ? caller(connector, { sesion: quien, settings }) : null
      // public paths are limited per address: each call comes from another one, as different phones do
      const llamador = () =>
        propio ?? caller(connector, { settings, ip: `10.${(ip >> 16) & 255}.${(ip >> 8) & 255}.${ip++ & 255}` })
      const r = await camino.llamar(llamador(), g)
      const lista = Array.isArray(r) ? r : r && typeof r === 'object' ? Object.values(r).find(Array.isArray) : null
      const filas = lista ? lista.length : r == null ? 0 : 1
      const kb = (Buffer.byteLength(JSON.stringify(r ?? null)) / 1024).toFixed(1)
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
        `| ${camino.nombre} | ${p50.toFixed(1)} | ${pct(tiempos, 0.99).toFixed(1)} | ${tiempos.length} | ${filas} | ${kb} | ${juicio} | ${(await accesos(pool, sentencias)).join('; ')} |`,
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
