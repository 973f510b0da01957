/*
 * Runs one small router behind two Fastify servers, tRPC's own adapter and `rutaTrpc`, and checks
 * that both answer alike. Each request of the table is injected into both servers, reduced to
 * status, allow header and parsed body, and compared whole, so error texts must match too. The
 * remaining tests question our server alone, on behaviour the comparison does not cover. They read
 * the error list that its `onError` fills, so a test that checks the list empties it first.
 */
import { initTRPC, TRPCError } from '@trpc/server'
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify'
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { rutaTrpc } from './trpchttp.ts'

// Our handler against tRPC's own Fastify adapter on the same router: every request of the table must get
// the same status, the same body (error shapes through the router's formatter) and the same allow header.

interface Ctx {
  lote: number
}
const t = initTRPC.context<Ctx>().create({
  // Both servers share this router, so this formatter shapes the errors of both. The text thrown
  // by `falla` must not reach a body; other codes keep their own message.
  errorFormatter({ shape, error }) {
    if (error.code === 'INTERNAL_SERVER_ERROR') return { ...shape, message: 'Error interno' }
    return shape
  },
})
const router = t.router({
  eco: t.procedure.input(z.object({ n: z.number().int() })).query(({ input, ctx }) => ({ n: input.n, lote: ctx.lote })),
  hora: t.procedure.query(() => 'ok'),
  falla: t.procedure.query(() => {
    throw new Error('connect ECONNREFUSED 10.0.0.1:3306 (SELECT secreto FROM tabla)')
  }),
  cerrado: t.procedure.query(() => {
    throw new TRPCError({ code: 'UNAUTHORIZED', message: 'Sesion requerida' })
  }),
  guardar: t.procedure
    .input(z.object({ texto: z.string().max(3) }))
    .mutation(({ input }) => ({ id: input.texto.length })),
  nada: t.procedure.mutation(() => null),
  grande: t.procedure.query(() => ({ n: 10n })),
})

const errores: { code: string; path?: string }[] = []
/**
 * All the names of a batch travel in one path parameter, and Fastify's default limit of 100
 * characters would turn a long batch into a route miss. Both servers need the same value to stay
 * comparable.
 */
const adaptador = Fastify({ routerOptions: { maxParamLength: 5000 } })
await adaptador.register(fastifyTRPCPlugin, {
  prefix: '/trpc',
  trpcOptions: { router, maxBatchSize: 3, createContext: ({ info }: any) => ({ lote: info.calls.length }) },
})
const propio = Fastify({ routerOptions: { maxParamLength: 5000 } })
await rutaTrpc(propio, {
  prefix: '/trpc',
  router,
  maxBatchSize: 3,
  // Must give the same count as the adapter's `info.calls.length`, because `eco` returns `lote` in
  // its result: the batch `eco,hora` yields 2 on both sides.
  createContext: ({ paths }) => ({ lote: paths.length }),
  onError: ({ error, path }) => errores.push({ code: error.code, path }),
})
afterAll(async () => {
  await adaptador.close()
  await propio.close()
})

const q = (x: unknown) => encodeURIComponent(JSON.stringify(x))
const json = { 'content-type': 'application/json' }

/** status, allow header and body, without the stack traces (they name where each side built its error) */
async function respuesta(app: FastifyInstance, pedido: InjectOptions) {
  const r = await app.inject(pedido)
  // A batch body is an array with one entry per call and a single call's body is a bare object, so
  // the array case recurses into its entries. Results have no `error` and pass through unchanged.
  const quitar = (x: any): any => {
    if (Array.isArray(x)) return x.map(quitar)
    if (x?.error?.data) delete x.error.data.stack
    return x
  }
  return {
    status: r.statusCode,
    allow: r.headers.allow,
    cuerpo: r.body ? quitar(JSON.parse(r.body)) : '',
  }
}

/**
 * The limits above decide several outcomes: four `hora` calls exceed `maxBatchSize` 3, and in the
 * batch of mutations "ab" gives id 2 while "abcd" breaks `max(3)`, so one call succeeds and the
 * other fails.
 */
const casos: [string, InjectOptions][] = [
  ['a batch of queries', { method: 'GET', url: `/trpc/eco,hora?batch=1&input=${q({ 0: { n: 4 } })}` }],
  ['a batch of mixed outcomes', { method: 'GET', url: `/trpc/eco,cerrado,falla?batch=1&input=${q({ 0: { n: 1 } })}` }],
  ['a batch of one failure', { method: 'GET', url: `/trpc/cerrado?batch=1&input=${q({})}` }],
  ['an input that fails its schema', { method: 'GET', url: `/trpc/eco?batch=1&input=${q({ 0: { n: 'x' } })}` }],
  ['an unreadable input', { method: 'GET', url: '/trpc/eco,hora?batch=1&input=%7Bno' }],
  ['an unreadable input no procedure reads', { method: 'GET', url: '/trpc/hora?batch=1&input=%7Bno' }],
  ['a batch input that is no object', { method: 'GET', url: `/trpc/eco?batch=1&input=${q([{ n: 1 }])}` }],
  ['a batch without input', { method: 'GET', url: '/trpc/hora,hora?batch=1' }],
  ['an unknown procedure', { method: 'GET', url: `/trpc/hora,nadie?batch=1&input=${q({})}` }],
  ['too many calls', { method: 'GET', url: `/trpc/hora,hora,hora,hora?batch=1&input=${q({})}` }],
  ['a query and a mutation together', { method: 'POST', url: '/trpc/hora,nada?batch=1', payload: '{}', headers: json }],
  ['a mutation by GET', { method: 'GET', url: `/trpc/nada?batch=1&input=${q({})}` }],
  ['a query by POST', { method: 'POST', url: '/trpc/hora?batch=1', payload: '{}', headers: json }],
  [
    'a batch of mutations',
    {
      method: 'POST',
      url: '/trpc/guardar,guardar?batch=1',
      payload: q({ 0: { texto: 'ab' }, 1: { texto: 'abcd' } }),
      headers: json,
    },
  ],
  ['a single query', { method: 'GET', url: `/trpc/eco?input=${q({ n: 7 })}` }],
  ['a single query without input', { method: 'GET', url: '/trpc/hora' }],
  [
    'a single mutation',
    { method: 'POST', url: '/trpc/guardar', payload: JSON.stringify({ texto: 'abc' }), headers: json },
  ],
  ['a single mutation without body', { method: 'POST', url: '/trpc/nada', headers: json }],
  ['a single mutation refused', { method: 'POST', url: '/trpc/guardar', payload: '{"texto":5}', headers: json }],
  ['HEAD', { method: 'HEAD', url: '/trpc/hora' }],
]

describe('the tRPC handler answers as tRPC does', () => {
  it.each(casos)('%s', async (_, pedido) => {
    const [suya, nuestra] = [await respuesta(adaptador, pedido), await respuesta(propio, pedido)]
    expect(nuestra).toEqual(suya)
    // a refusal of the whole request too is JSON (tRPC's own handler leaves it text/plain)
    if (pedido.method !== 'HEAD')
      expect((await propio.inject(pedido)).headers['content-type']).toMatch(/^application\/json/)
  })

  it("formats an internal fault with the router's formatter and reports it to onError", async () => {
    // The table's requests have already pushed their errors here; without the reset the exact
    // comparison below would fail.
    errores.length = 0
    const r = await propio.inject({ method: 'GET', url: `/trpc/falla?batch=1&input=${q({})}` })
    expect(r.statusCode).toBe(500)
    expect(r.json()[0].error.message).toBe('Error interno')
    expect(errores).toEqual([{ code: 'INTERNAL_SERVER_ERROR', path: 'falla' }])
  })

  it('answers a result JSON cannot hold as an internal fault of each call, in JSON', async () => {
    errores.length = 0
    // `grande` resolves normally with `10n`, and the failure comes only when the whole batch is
    // written as one JSON string. That is why `hora`, though it succeeded, is answered and
    // reported as a fault too.
    const r = await propio.inject({ method: 'GET', url: `/trpc/hora,grande?batch=1&input=${q({})}` })
    expect(r.statusCode).toBe(500)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.json().map((x: any) => [x.error.message, x.error.data.path])).toEqual([
      ['Error interno', 'hora'],
      ['Error interno', 'grande'],
    ])
    expect(errores.map((e) => e.code)).toEqual(['INTERNAL_SERVER_ERROR', 'INTERNAL_SERVER_ERROR'])
  })

  it('finds no procedure in the names every object has', async () => {
    // These names are inherited from `Object.prototype`, so a plain property lookup could find a
    // value; the handler accepts own keys of the procedures record only.
    for (const nombre of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const r = await propio.inject({ method: 'GET', url: `/trpc/${nombre}?batch=1&input=${q({})}` })
      expect(r.statusCode, nombre).toBe(404)
      expect(r.json()[0].error.data.code).toBe('NOT_FOUND')
    }
  })
})
