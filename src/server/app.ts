import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifySecureSession from '@fastify/secure-session'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { MAX_LOTE } from '../shared/lote.ts'
import { rutaExportar } from './admin/exportarpedidos.ts'
import { subidasSimulacion } from './admin/simulacion.ts'
import type { Connector, Db } from './db.ts'
import { rutaEtiquetas } from './etiquetas.ts'
import { salidaDiferida } from './registro.ts'
import { appRouter } from './router.ts'
import { seguridad } from './seguridad.ts'
import { sesionDeSolicitud, VIDA_MS } from './sesion.ts'
import { type Settings, secretos } from './settings.ts'
import type { Context, Logger, Services } from './trpc.ts'
import { rutaTrpc } from './trpchttp.ts'
import { uploads } from './uploads.ts'
import { uploadsRetiro } from './uploadsretiro.ts'

export interface AppOptions {
  settings: Settings
  connector: Connector
  services: Services
  /** folder of the built browser app; omitted in procedure tests */
  clientDir?: string
  logger?: boolean
  /** where log lines go (default: standard output, written once per event-loop turn) */
  salidaLog?: { write(linea: string): void }
  now?: () => Date
}

/** a Db that opens its host on first use, so requests that need no database never touch one */
export function lazyDb(connector: Connector): Db {
  let db: Promise<Db> | null = null
  const get = () => {
    db ??= connector.connectDatabase().catch((e) => {
      connector.reset()
      db = null
      throw e
    })
    return db
  }
  return {
    rows: async (sql, p) => (await get()).rows(sql, p),
    one: async (sql, p) => (await get()).one(sql, p),
    change: async (sql, p) => (await get()).change(sql, p),
    insert: async (sql, p) => (await get()).insert(sql, p),
    transaction: async (fn, opciones) => (await get()).transaction(fn, opciones),
    stream: (sql, p) => ({
      async *[Symbol.asyncIterator]() {
        yield* (await get()).stream(sql, p)
      },
    }),
  }
}

function redactor(s: Settings) {
  const ocultos = secretos(s)
  return (texto: string) => ocultos.reduce((t, x) => t.split(x).join('[redacted]'), texto)
}

const confiarSaltos = (n: number) => (_direccion: string, salto: number) => salto < n

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const s = o.settings
  const salida = salidaDiferida()
  const redactar = redactor(s)
  const app = Fastify({
    // the client address is the connection's, or the one the trusted proxies (TRUST_PROXY) name; a hop
    // count trusts that many proxies in front of us, whoever they are (the server is reachable only through them)
    trustProxy: typeof s.TRUST_PROXY === 'number' ? confiarSaltos(s.TRUST_PROXY) : s.TRUST_PROXY,
    // a batch of tRPC calls names all its procedures in one path segment
    routerOptions: { maxParamLength: 5000 },
    bodyLimit: 1024 * 1024,
    logger: o.logger
      ? {
          level: 'info',
          stream: o.salidaLog ?? salida,
          redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
          hooks: {
            logMethod(args, method) {
              method.apply(
                this,
                args.map((a) => (typeof a === 'string' ? redactar(a) : a)) as Parameters<typeof method>,
              )
            },
          },
        }
      : false,
  })
  // an answer of a failed route says only that it failed: the error (a driver's text with its table and
  // database names) goes to the log; the client's own faults (a body too large, a bad type) keep their text
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const codigo = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (codigo < 500) return reply.code(codigo).send({ error: error.message })
    req.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ error: 'Error interno' })
  })

  await app.register(fastifySecureSession, {
    cookieName: 'rivex',
    key: createHash('sha256').update(s.SESSION_SECRET).digest(),
    expiry: VIDA_MS / 1000,
    cookie: {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: s.PUBLIC_URL ? s.PUBLIC_URL.startsWith('https:') : 'auto',
      maxAge: VIDA_MS / 1000,
    },
  })
  await seguridad(app, s)
  // answers over 1 KB go out compressed, brotli where the browser takes it; a low brotli quality keeps the
  // cost per answer small. Built assets carry their own .br/.gz files (below), so they are not redone here.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  })
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } })

  const now = o.now ?? (() => new Date())
  const log: Logger = app.log
  await rutaTrpc(app, {
    prefix: '/trpc',
    router: appRouter,
    maxBatchSize: MAX_LOTE,
    createContext: ({ req, paths }: { req: FastifyRequest; paths: string[] }): Context => {
      const db = lazyDb(o.connector)
      return {
        db,
        settings: s,
        sesion: sesionDeSolicitud(req, db, now),
        ip: req.ip,
        lote: paths.length,
        log,
        now,
        services: o.services,
      }
    },
    onError({ error, path }) {
      if (error.code === 'INTERNAL_SERVER_ERROR') log.error({ path, err: redactar(String(error.cause ?? error)) })
    },
  })

  // public configuration the browser needs; no secret is in it
  app.get('/config.json', async () => ({
    firebase: s.FIREBASE_WEB_CONFIG ?? null,
    tiles: s.MAP_TILES_URL,
    timeZone: s.TIME_ZONE,
  }))

  app.addHook('onClose', async () => salida.vaciar())
  app.get('/health', async () => ({ ok: true }))
  await app.register(uploads, { settings: s, services: o.services, db: () => lazyDb(o.connector), now })
  await app.register(uploadsRetiro, { settings: s, services: o.services, db: () => lazyDb(o.connector), now })
  await app.register(subidasSimulacion, { settings: s, services: o.services, db: () => lazyDb(o.connector), now })
  await app.register(rutaEtiquetas, { settings: s, db: () => lazyDb(o.connector), now })
  await app.register(rutaExportar, { settings: s, db: () => lazyDb(o.connector), now })

  if (o.clientDir && existsSync(o.clientDir)) {
    // one route per built file, served from the brotli or gzip file the build wrote next to it; hashed
    // assets are cached for good, the rest (index.html, the manifest, the service worker) revalidated
    await app.register(fastifyStatic, {
      root: resolve(o.clientDir),
      wildcard: false,
      index: false,
      preCompressed: true,
      setHeaders: (res, path: string) =>
        res.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
    // the screens' own paths ("/home", "/ruta", ...) are the app's named routes
    app.setNotFoundHandler((req, reply) => {
      if (req.method !== 'GET' || req.url.startsWith('/trpc') || req.url.startsWith('/api/')) {
        return reply.code(404).send({ error: 'not found' })
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    })
  }
  return app
}
