// The per-request costs taken on, each measured alone as the CPU time of this process per request (or per
// statement), the thing before and after side by side:
// - mysql2's stack trace captured on every statement (`trace`), on a private MariaDB;
// - tRPC's Fastify adapter (a Fetch Request with every header and a streamed answer) against our route;
// - the request log written line by line to a synchronous stream against lines gathered per event-loop turn.
//
//   node --import tsx bench/costes.ts

import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { initTRPC } from '@trpc/server'
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify'
import Fastify, { type FastifyInstance } from 'fastify'
import mysql from 'mysql2/promise'
import { startLocalMariaDb } from '../scripts/localdb.ts'
import { salidaDiferida } from '../src/server/registro.ts'
import { rutaTrpc } from '../src/server/trpchttp.ts'
import { puertoLibre } from '../test/globalSetup.ts'

/**
 * Number of measured calls per variant; the 500 warm-up calls of cpuPor come on top.
 */
const N = Number(process.env.VECES ?? 20000)

/**
 * Warms up with 500 calls one after another, then lets `concurrencia` workers take numbers from
 * one shared counter until n are done. With n = 20,000 and 20 workers that is about 1,000 calls
 * each. cpuUs is the process's CPU time divided by n; ms is the wall-clock time of the whole
 * measured part, not of one call.
 */
async function cpuPor(n: number, concurrencia: number, fn: (i: number) => Promise<unknown>) {
  for (let i = 0; i < 500; i++) await fn(i)
  const c0 = process.cpuUsage()
  const t0 = performance.now()
  let i = 0
  await Promise.all(
    Array.from({ length: concurrencia }, async () => {
      // The test and the increment run without an await between them, so no two workers get the
      // same number.
      while (i < n) await fn(i++)
    }),
  )
  // Given the earlier reading, cpuUsage returns the difference in microseconds, for the whole
  // process. Anything else running here at the same time would be charged to the calls.
  const c = process.cpuUsage(c0)
  return { cpuUs: (c.user + c.system) / n, ms: performance.now() - t0 }
}

/**
 * One table row. The last column is the share saved: 50.0 before and 40.0 after give 20%, and a
 * negative figure means the second variant costs more.
 */
const linea = (nombre: string, antes: { cpuUs: number }, despues: { cpuUs: number }) =>
  console.log(
    `| ${nombre} | ${antes.cpuUs.toFixed(1)} | ${despues.cpuUs.toFixed(1)} | ${((1 - despues.cpuUs / antes.cpuUs) * 100).toFixed(0)}% |`,
  )

async function mysql2Trace() {
  const dir = mkdtempSync(join(tmpdir(), 'rivex-costes-'))
  mkdirSync(join(dir, 'tmp'))
  const port = await puertoLibre()
  const local = await startLocalMariaDb({ dir, port, rapido: true })
  try {
    const medir = async (trace: boolean) => {
      // Ten connections for 20 workers, so the pool's queue is part of the cost in both variants.
      const pool = mysql.createPool({ host: '127.0.0.1', port, user: 'root', connectionLimit: 10, trace })
      const r = await cpuPor(N, 20, (i) => pool.query({ sql: 'SELECT ? AS n, ? AS t', values: [i, 'texto'] }))
      await pool.end()
      return r
    }
    // The two awaits are evaluated in order, so the second pool is opened after the first has
    // ended and their CPU times do not mix.
    linea('mysql2 statement, stack trace on / off', await medir(true), await medir(false))
  } finally {
    // The database stops before its folder is removed, since it works on the files in there.
    await local.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// a procedure answering about 2 KB, called in a batch of two as the home does
const t = initTRPC.create()
const router = t.router({
  a: t.procedure.query(() => ({ filas: Array.from({ length: 20 }, (_, i) => ({ id: i, texto: 'x'.repeat(40) })) })),
  b: t.procedure.query(() => ({ ok: true })),
})
/**
 * The comma-separated names with batch=1 make tRPC run both procedures in one request; the input
 * is an empty object because neither takes any.
 */
const url = `/trpc/a,b?batch=1&input=${encodeURIComponent('{}')}`
/**
 * A phone browser's headers with a long cookie, shared by the three Fastify measurements, so that
 * work done per header shows up.
 */
const cabeceras = {
  'user-agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36',
  accept: '*/*',
  'accept-language': 'es-CL,es;q=0.9',
  cookie: `rivex=${'c'.repeat(200)}`,
  referer: 'https://envios.example/home',
}

/**
 * Both apps get the same router, context and parameter limit, so only the way of serving tRPC
 * differs. inject calls the app without a socket, which leaves the network out.
 */
async function trpcHttp() {
  const adaptador = Fastify({ routerOptions: { maxParamLength: 5000 } })
  await adaptador.register(fastifyTRPCPlugin, { prefix: '/trpc', trpcOptions: { router, createContext: () => ({}) } })
  const propia = Fastify({ routerOptions: { maxParamLength: 5000 } })
  await rutaTrpc(propia, { prefix: '/trpc', router, createContext: () => ({}) })
  const medir = (app: FastifyInstance) => cpuPor(N, 20, () => app.inject({ method: 'GET', url, headers: cabeceras }))
  linea('tRPC batch of two, the adapter / our route', await medir(adaptador), await medir(propia))
}

async function registro() {
  const sumidero = () => createWriteStream('/dev/null')
  const con = async (stream: { write(s: string): unknown }) => {
    // At level info Fastify logs the incoming request and its completion, so each call writes two
    // lines to the stream.
    const app = Fastify({ logger: { level: 'info', stream } })
    app.get('/x', async () => ({ ok: true }))
    return cpuPor(N, 20, () => app.inject({ method: 'GET', url: '/x', headers: cabeceras }))
  }
  // pino's own synchronous destination is what Fastify uses for standard output
  const { default: pino } = await import('pino')
  linea(
    'request log, synchronous line by line / gathered per turn',
    await con(pino.destination({ dest: '/dev/null', sync: true })),
    await con(salidaDiferida(sumidero())),
  )
}

async function seguridadCabeceras() {
  const { default: fastifyHelmet } = await import('@fastify/helmet')
  const { politica, seguridad } = await import('../src/server/seguridad.ts')
  const { ajustesDePrueba } = await import('../test/contexto.ts')
  const s = ajustesDePrueba()
  const con = async (poner: (app: FastifyInstance) => Promise<unknown>) => {
    // poner is awaited before the route is declared, because Fastify's onRoute hooks run only for
    // routes added after them.
    const app = Fastify()
    await poner(app)
    app.get('/x', async () => ({ ok: true }))
    return cpuPor(N, 20, () => app.inject({ method: 'GET', url: '/x', headers: cabeceras }))
  }
  linea(
    'security headers on a JSON answer, helmet on every answer / document headers by type',
    await con(async (app) => {
      // Without helmet's defaults the policy consists of politica's directives alone; the entries
      // set to false keep those headers out.
      await app.register(fastifyHelmet, {
        global: true,
        contentSecurityPolicy: { useDefaults: false, directives: politica(s) },
        frameguard: { action: 'deny' },
        referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
        hsts: false,
        crossOriginResourcePolicy: false,
        crossOriginOpenerPolicy: false,
      })
    }),
    await con((app) => seguridad(app, s)),
  )
}

console.log(`${new Date().toISOString().slice(0, 10)}, ${N} calls each, CPU µs per call\n`)
console.log('| cost | before | after | saved |')
console.log('|---|---:|---:|---:|')
// The measurements run one after another because cpuPor reads the CPU time of the whole process.
await mysql2Trace()
await trpcHttp()
await registro()
await seguridadCabeceras()
