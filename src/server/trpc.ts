import { initTRPC, TRPCError } from '@trpc/server'
import { admite, type Niveles, TODOS } from '../shared/tiles.ts'
import type { Db } from './db.ts'
import type { Settings } from './settings.ts'

// The session keeps four text keys; the customer/courier pair and the administrator pair are independent.
export type ClaveSesion = 'uid' | 'tipo' | 'aid' | 'acceso'

export interface Sesion {
  get(k: ClaveSesion): string | undefined
  set(k: ClaveSesion, v: string): void
}

export interface Logger {
  info(o: unknown, msg?: string): void
  warn(o: unknown, msg?: string): void
  error(o: unknown, msg?: string): void
}

export interface Context {
  db: Db
  settings: Settings
  sesion: Sesion
  /** the client's address, for rate limits */
  ip: string
  log: Logger
  /** the server clock; tests replace it */
  now: () => Date
  services: Services
}

// outside-service clients, set by app.ts (real clients or local stand-ins)
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the service modules
export interface Services {}

const t = initTRPC.context<Context>().create({
  errorFormatter({ shape, error }) {
    // internal faults reach the browser without their details
    if (error.code === 'INTERNAL_SERVER_ERROR') return { ...shape, message: 'Error interno' }
    return shape
  },
})

export const router = t.router
export const middleware = t.middleware
export const createCallerFactory = t.createCallerFactory

export const publico = t.procedure

const noAutorizado = () => new TRPCError({ code: 'UNAUTHORIZED', message: 'Sesion requerida' })

// the account row is re-read on every request, so a disabled account is refused at once
export const cliente = t.procedure.use(async ({ ctx, next }) => {
  const uid = ctx.sesion.get('uid')
  if (!uid || ctx.sesion.get('tipo') !== 'cliente' || !/^\d+$/.test(uid)) throw noAutorizado()
  const u = await ctx.db.one<{ id: number }>("SELECT id FROM users WHERE id = ? AND status = '1'", [uid])
  if (!u) throw noAutorizado()
  return next({ ctx: { ...ctx, uid: String(u.id) } })
})

export const repartidor = t.procedure.use(async ({ ctx, next }) => {
  const uid = ctx.sesion.get('uid')
  if (!uid || ctx.sesion.get('tipo') !== 'repartidor' || !/^\d+$/.test(uid)) throw noAutorizado()
  const r = await ctx.db.one<{ id: number; region: string }>(
    "SELECT id, region FROM repartidores WHERE id = ? AND status = '1'",
    [uid],
  )
  if (!r) throw noAutorizado()
  return next({ ctx: { ...ctx, rid: String(r.id), region: String(r.region ?? '') } })
})

export { type Nivel, type Niveles, salvo, TODOS } from '../shared/tiles.ts'

const FUERA_DE_NIVEL = () => new TRPCError({ code: 'FORBIDDEN', message: 'Nivel insuficiente' })

/** the caller's active `admins` row, re-read on every request; null without one */
async function adminDeSesion(ctx: Context) {
  const aid = ctx.sesion.get('aid')
  if (!aid || !/^\d+$/.test(aid)) return null
  const a = await ctx.db.one<{ id: number; acceso: string }>(
    "SELECT id, acceso FROM admins WHERE id = ? AND status = '1'",
    [aid],
  )
  return a ? { aid: String(a.id), acceso: String(a.acceso) } : null
}

/**
 * An administrator whose current level is one of `niveles` (a set, not a minimum). `TODOS` admits every
 * active administrator whatever the text of its level; any other set admits only its own levels.
 */
export function admin(niveles: Niveles = TODOS) {
  return t.procedure.use(async ({ ctx, next }) => {
    const a = await adminDeSesion(ctx)
    if (!a) throw noAutorizado()
    if (!admite(niveles, a.acceso)) throw FUERA_DE_NIVEL()
    return next({ ctx: { ...ctx, ...a } })
  })
}

/**
 * A signed-in courier, or an administrator of one of `niveles`, for the screens both open (the route of
 * the day). `rid` is the courier's id, "" for an administrator.
 */
export function repartidorOAdmin(niveles: Niveles) {
  return t.procedure.use(async ({ ctx, next }) => {
    const uid = ctx.sesion.get('uid')
    if (uid && ctx.sesion.get('tipo') === 'repartidor' && /^\d+$/.test(uid)) {
      const r = await ctx.db.one<{ id: number }>("SELECT id FROM repartidores WHERE id = ? AND status = '1'", [uid])
      if (r) return next({ ctx: { ...ctx, rid: String(r.id) } })
    }
    const a = await adminDeSesion(ctx)
    if (!a) throw noAutorizado()
    if (!admite(niveles, a.acceso)) throw FUERA_DE_NIVEL()
    return next({ ctx: { ...ctx, rid: '' } })
  })
}
