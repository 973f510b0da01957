import { initTRPC, TRPCError } from '@trpc/server'
import { LLAMADAS_SOLAS } from '../shared/lote.ts'
import { admite, type Niveles, TODOS } from '../shared/tiles.ts'
import type { Db } from './db.ts'
import { limitar } from './limite.ts'
import type { Sesion } from './sesion.ts'
import type { Settings } from './settings.ts'

export type { ClaveSesion, Sesion } from './sesion.ts'

export interface Logger {
  info(o: unknown, msg?: string): void
  warn(o: unknown, msg?: string): void
  error(o: unknown, msg?: string): void
}

export interface Context {
  db: Db
  settings: Settings
  sesion: Sesion
  /** the client's address, for rate limits (behind the proxies of TRUST_PROXY) */
  ip: string
  /** how many calls the request's batch holds */
  lote: number
  log: Logger
  /** the server clock; tests replace it */
  now: () => Date
  services: Services
}

// outside-service clients, set by app.ts (real clients or local stand-ins)
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the service modules
export interface Services {}

const t = initTRPC.context<Context>().create({
  // no answer carries a stack, whatever NODE_ENV says
  isDev: false,
  errorFormatter({ shape, error }) {
    // only the code, the status and the procedure's name; the stack (server paths) never leaves, and an
    // internal fault's message (the driver's text, with table and database names) neither
    const data = { code: shape.data.code, httpStatus: shape.data.httpStatus, path: shape.data.path }
    if (error.code === 'INTERNAL_SERVER_ERROR') return { ...shape, message: 'Error interno', data }
    return { ...shape, data }
  },
})

export const router = t.router
export const createCallerFactory = t.createCallerFactory

// sign-in, sign-up, reset and payment calls come one per request, never inside a batch
export const publico = t.procedure.use(({ ctx, path, next }) => {
  if (ctx.lote > 1 && LLAMADAS_SOLAS.has(path)) {
    throw new TRPCError({ code: 'BAD_REQUEST', message: 'Llamada no permitida en lote' })
  }
  return next()
})

/** a procedure limit per client address: `publico.use(porCliente('track', 60, MINUTO))` */
export const porCliente = (nombre: string, max: number, ventanaMs: number) =>
  t.middleware(async ({ ctx, next }) => {
    await limitar(ctx, `${nombre}-ip:${ctx.ip}`, max, ventanaMs)
    return next()
  })

const noAutorizado = () => new TRPCError({ code: 'UNAUTHORIZED', message: 'Sesion requerida' })

// The session row and the account row are read together, once per request (sesion.cargar), so a signed-out
// session, an idle one or a disabled account is refused at once.
export const cliente = publico.use(async ({ ctx, next }) => {
  const { cuenta } = await ctx.sesion.cargar()
  if (cuenta?.tipo !== 'cliente') throw noAutorizado()
  return next({ ctx: { ...ctx, uid: cuenta.cuenta } })
})

/** a customer's procedure limited per account: `clientePorCuenta('blue-cotizar', 60, MINUTO)` */
export const clientePorCuenta = (nombre: string, max: number, ventanaMs: number) =>
  cliente.use(async ({ ctx, next }) => {
    await limitar(ctx, `${nombre}:${ctx.uid}`, max, ventanaMs)
    return next()
  })

export const repartidor = publico.use(async ({ ctx, next }) => {
  const { cuenta } = await ctx.sesion.cargar()
  if (cuenta?.tipo !== 'repartidor') throw noAutorizado()
  return next({ ctx: { ...ctx, rid: cuenta.cuenta, region: cuenta.region } })
})

export { type Nivel, type Niveles, salvo, TODOS } from '../shared/tiles.ts'

const FUERA_DE_NIVEL = () => new TRPCError({ code: 'FORBIDDEN', message: 'Nivel insuficiente' })

/**
 * An administrator whose current level is one of `niveles` (a set, not a minimum). `TODOS` admits every
 * active administrator whatever the text of its level; any other set admits only its own levels.
 */
export function admin(niveles: Niveles = TODOS) {
  return publico.use(async ({ ctx, next }) => next({ ctx: { ...ctx, ...(await adminDe(ctx.sesion, niveles)) } }))
}

/**
 * The administrator signed in on this session, with his level re-read from his row, when the level is one
 * of `niveles`; otherwise UNAUTHORIZED (nobody signed in) or FORBIDDEN. The procedures' guard and the
 * routes beside tRPC use this one check.
 */
export async function adminDe(sesion: Sesion, niveles: Niveles): Promise<{ aid: string; acceso: string }> {
  const { admin: a } = await sesion.cargar()
  if (!a) throw noAutorizado()
  if (!admite(niveles, a.acceso)) throw FUERA_DE_NIVEL()
  return { aid: a.cuenta, acceso: a.acceso }
}

/**
 * A signed-in courier, or an administrator of one of `niveles`, for the screens both open (the route of
 * the day). `rid` is the courier's id, "" for an administrator.
 */
export function repartidorOAdmin(niveles: Niveles) {
  return publico.use(async ({ ctx, next }) => {
    const { cuenta, admin: a } = await ctx.sesion.cargar()
    if (cuenta?.tipo === 'repartidor') return next({ ctx: { ...ctx, rid: cuenta.cuenta } })
    if (!a) throw noAutorizado()
    if (!admite(niveles, a.acceso)) throw FUERA_DE_NIVEL()
    return next({ ctx: { ...ctx, rid: '' } })
  })
}
