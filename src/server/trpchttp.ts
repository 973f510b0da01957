import type { AnyRouter, inferRouterContext } from '@trpc/server'
import { resolveResponse, type TRPCRequestInfo } from '@trpc/server/http'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// tRPC over Fastify without the adapter's per-request conversions: the Fetch request carries only the
// headers tRPC reads and the body Fastify has already read as text, and the answer is sent as one buffer,
// so the compression threshold applies to it (the adapter hands Fastify a stream, which is compressed
// whatever its size). Batches are answered in one piece (the browser's link does not stream).

const LEIDAS = ['content-type', 'accept', 'trpc-accept'] as const

export interface OpcionesTrpc<R extends AnyRouter> {
  prefix: string
  router: R
  maxBatchSize?: number
  createContext: (o: {
    req: FastifyRequest
    info: TRPCRequestInfo
  }) => inferRouterContext<R> | Promise<inferRouterContext<R>>
  onError?: (o: { error: Error & { code?: string }; path?: string }) => void
}

export async function rutaTrpc<R extends AnyRouter>(app: FastifyInstance, o: OpcionesTrpc<R>) {
  await app.register(async (sub) => {
    // the body reaches tRPC as text, parsed once there
    sub.removeContentTypeParser('application/json')
    sub.addContentTypeParser('application/json', { parseAs: 'string' }, (_, body, done) => done(null, body))
    sub.all(`${o.prefix}/:path`, async (req, reply) => {
      const headers = new Headers()
      for (const k of LEIDAS) {
        const v = req.headers[k]
        if (typeof v === 'string') headers.set(k, v)
      }
      const conCuerpo = req.method !== 'GET' && req.method !== 'HEAD'
      const request = new Request(`http://local${req.url}`, {
        method: req.method,
        headers,
        body: conCuerpo ? (typeof req.body === 'string' ? req.body : '') : undefined,
      })
      const res = await resolveResponse({
        router: o.router,
        req: request,
        path: (req.params as { path: string }).path,
        error: null,
        maxBatchSize: o.maxBatchSize,
        createContext: async ({ info }) => o.createContext({ req, info }),
        onError: o.onError,
      })
      reply.status(res.status)
      for (const [k, v] of res.headers) reply.header(k, v)
      return reply.send(Buffer.from(await res.arrayBuffer()))
    })
  })
}
