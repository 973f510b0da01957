import {
  type AnyProcedure,
  type AnyRouter,
  getErrorShape,
  getTRPCErrorFromUnknown,
  type inferRouterContext,
  TRPCError,
  transformTRPCResponse,
} from '@trpc/server'
import { getHTTPStatusCode } from '@trpc/server/http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// tRPC's HTTP wire format served straight from Fastify's request: the batched link's GET queries
// (`?batch=1&input={"0":...}`), POST mutations with a JSON body, and the single calls of the plain link.
// tRPC's own handler turns every request into a Fetch Request, a URL, several AbortSignals and a Response;
// here the procedures are called with the request's parsed query and body text, and the answer is one JSON
// string (so the compression threshold applies to it). The answers, their error shapes (through the router's
// errorFormatter) and their status codes are tRPC's: 207 for a batch of mixed outcomes, 405 with `allow`
// for the wrong method, 404 for an unknown procedure, 400 for unreadable input, 204 for HEAD.
// Streams and subscriptions are not served: no procedure of ours returns one.

export interface OpcionesTrpc<R extends AnyRouter> {
  prefix: string
  router: R
  maxBatchSize?: number
  /** the context of a request, once for all its calls (`paths`: the procedures it names, in order) */
  createContext: (o: { req: FastifyRequest; paths: string[] }) => inferRouterContext<R> | Promise<inferRouterContext<R>>
  onError?: (o: { error: TRPCError; path?: string }) => void
}

type Tipo = 'query' | 'mutation'
const METODO: Record<string, string> = { query: 'GET', mutation: 'POST' }

const primero = (v: unknown) => (Array.isArray(v) ? v[0] : v)
const esObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the request's inputs, read once on the first call that asks for its own (a procedure without input never does) */
function entradas(req: FastifyRequest, lote: boolean, n: number, deserializar: (x: unknown) => unknown) {
  let leidas: unknown[] | null = null
  let fallo: TRPCError | null = null
  const leer = () => {
    const texto = req.method === 'GET' ? primero((req.query as Record<string, unknown>).input) : req.body
    const crudo = typeof texto === 'string' && texto !== '' ? JSON.parse(texto) : undefined
    if (crudo === undefined) return []
    if (!lote) return [deserializar(crudo)]
    if (!esObjeto(crudo))
      throw new TRPCError({ code: 'BAD_REQUEST', message: '"input" needs to be an object when doing a batch call' })
    return Array.from({ length: n }, (_, i) => {
      const x = Object.hasOwn(crudo, i) ? crudo[i] : undefined
      return x === undefined ? undefined : deserializar(x)
    })
  }
  return {
    de(i: number): unknown {
      if (!leidas && !fallo) {
        try {
          leidas = leer()
        } catch (e) {
          fallo =
            e instanceof TRPCError
              ? e
              : new TRPCError({
                  code: 'BAD_REQUEST',
                  message: e instanceof Error ? e.message : 'Invalid input',
                  cause: e,
                })
        }
      }
      if (fallo) throw fallo
      return leidas?.[i]
    },
    /** what was read, for the error shape; undefined before the read or after a failed one */
    ya: (i: number) => leidas?.[i],
  }
}

export async function rutaTrpc<R extends AnyRouter>(app: FastifyInstance, o: OpcionesTrpc<R>) {
  const config = o.router._def._config
  const procedimientos = o.router._def.procedures as Record<string, AnyProcedure>
  const deserializar = (x: unknown) => config.transformer.input.deserialize(x)

  const enviar = (reply: FastifyReply, status: number, cuerpo: unknown) =>
    reply
      .status(status)
      .header('vary', 'trpc-accept, accept')
      .type('application/json')
      .send(JSON.stringify(transformTRPCResponse(config, cuerpo as never)))

  /** an answer that cannot be written as JSON (a BigInt, a cycle) is an internal fault of every call */
  const ilegible = (reply: FastifyReply, cause: unknown, paths: string[], lote: boolean, tipo: Tipo | 'unknown') => {
    const error = new TRPCError({ code: 'INTERNAL_SERVER_ERROR', cause })
    const formas = paths.map((path) => {
      o.onError?.({ error, path })
      return { error: getErrorShape({ config, error, type: tipo, path, input: undefined, ctx: undefined }) }
    })
    return enviar(reply, 500, lote ? formas : formas[0])
  }

  async function responder(req: FastifyRequest, reply: FastifyReply) {
    if (req.method === 'HEAD') return reply.status(204).send()
    const lote = primero((req.query as Record<string, unknown>).batch) === '1'
    const ruta = (req.params as { path: string }).path
    const paths = lote ? ruta.split(',') : [ruta]
    let ctx: inferRouterContext<R> | undefined
    // a fault of the request as a whole: one error, not one per call
    const entera = (cause: unknown, tipo: Tipo | 'unknown') => {
      const error = getTRPCErrorFromUnknown(cause)
      o.onError?.({ error })
      const forma = { error: getErrorShape({ config, error, type: tipo, path: undefined, input: undefined, ctx }) }
      return enviar(reply, getHTTPStatusCode(forma as never, [error]), forma)
    }
    if (req.method !== 'GET' && !/^application\/json\s*(?:;|$)/i.test(String(req.headers['content-type'] ?? '')))
      return entera(
        new TRPCError({ code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Missing content-type header' }),
        'unknown',
      )
    if (lote && o.maxBatchSize !== undefined && paths.length > o.maxBatchSize)
      return entera(new TRPCError({ code: 'BAD_REQUEST', message: 'Batch call exceeds maximum size' }), 'unknown')

    const procs = paths.map((p) => (Object.hasOwn(procedimientos, p) ? procedimientos[p] : undefined))
    const tipos = new Set(procs.map((p) => p?._def.type).filter(Boolean))
    if (tipos.size > 1)
      return entera(
        new TRPCError({ code: 'BAD_REQUEST', message: `Cannot mix procedure types in call: ${[...tipos].join(', ')}` }),
        'unknown',
      )

    let errorCtx: TRPCError | null = null
    try {
      ctx = await o.createContext({ req, paths })
    } catch (e) {
      errorCtx = getTRPCErrorFromUnknown(e)
    }
    const input = entradas(req, lote, paths.length, deserializar)

    const errores: (TRPCError | undefined)[] = []
    const formas = await Promise.all(
      paths.map(async (path, i) => {
        const proc = procs[i]
        const tipoDe = (proc?._def.type ?? 'unknown') as Tipo | 'unknown'
        try {
          if (errorCtx) throw errorCtx
          if (!proc) throw new TRPCError({ code: 'NOT_FOUND', message: `No procedure found on path "${path}"` })
          const metodo = METODO[proc._def.type]
          if (req.method !== metodo) {
            if (metodo) reply.header('allow', metodo)
            throw new TRPCError({
              code: 'METHOD_NOT_SUPPORTED',
              message: `Unsupported ${req.method}-request to ${proc._def.type} procedure at path "${path}"`,
            })
          }
          const data = await proc({
            path,
            getRawInput: async () => input.de(i),
            ctx,
            type: proc._def.type,
            signal: undefined,
            batchIndex: i,
          })
          return { result: { data } }
        } catch (e) {
          const error = getTRPCErrorFromUnknown(e)
          errores[i] = error
          o.onError?.({ error, path })
          return { error: getErrorShape({ config, error, type: tipoDe, path, input: input.ya(i), ctx }) }
        }
      }),
    )
    const cuerpo = lote ? formas : formas[0]
    try {
      return enviar(reply, getHTTPStatusCode(formas as never, errores as TRPCError[]), cuerpo)
    } catch (e) {
      return ilegible(reply, e, paths, lote, (procs[0]?._def.type ?? 'unknown') as Tipo | 'unknown')
    }
  }

  await app.register(async (sub) => {
    // the body reaches the handler as text, parsed only when a procedure reads its input
    sub.removeContentTypeParser('application/json')
    sub.addContentTypeParser('application/json', { parseAs: 'string' }, (_, body, done) => done(null, body))
    sub.all(`${o.prefix}/:path`, responder)
  })
}
