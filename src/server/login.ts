import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { demasiados, liberar, MINUTO, reservar } from './limite.ts'
import { hashPassword, mismoTexto, verifyPassword } from './passwords.ts'
import { type Context, publico, router } from './trpc.ts'

const campo = z.string().max(200)

// Failed sign-ins are limited per sign-in name (10) and per client address (50) in 15 minutes. The failure
// is reserved before the password is verified and given back on success, so parallel guesses cannot
// outrun the count. The gate password is limited per client address; while locked, the right gate is
// refused like a wrong one for that address only. Wrong gates are also counted overall, but only to log a
// warning: an overall lock would let one client shut the back office for everyone, and each
// administrator's own limit already stops guessing behind the gate.
const VENTANA = 15 * MINUTO
const POR_NOMBRE = 10
const POR_CLIENTE = 50
const PUERTA_POR_CLIENTE = 10
const PUERTA_GLOBAL = 100

/** the one form of a sign-in name, for the limits and the look-ups */
const normalizarNombre = (nombre: string) => nombre.trim().toLowerCase()

async function reservarFallo(ctx: Context, clave: string) {
  const porNombre = await reservar(ctx, clave, POR_NOMBRE, VENTANA)
  const porCliente = await reservar(ctx, `login-ip:${ctx.ip}`, POR_CLIENTE, VENTANA)
  if (!porNombre || !porCliente) throw demasiados()
}
async function liberarFallo(ctx: Context, clave: string) {
  await liberar(ctx, clave)
  await liberar(ctx, `login-ip:${ctx.ip}`)
}

/** the gate password, counted like a sign-in: true only when right and its client address not locked */
async function puertaAbierta(ctx: Context, gate: string) {
  const porCliente = await reservar(ctx, `puerta:${ctx.ip}`, PUERTA_POR_CLIENTE, VENTANA)
  if (!mismoTexto(gate, ctx.settings.ADMIN_GATE_PASSWORD)) {
    if (!(await reservar(ctx, 'puerta', PUERTA_GLOBAL, VENTANA)))
      ctx.log.warn({ ip: ctx.ip }, 'many wrong gate passwords from several addresses')
    return false
  }
  if (!porCliente) return false
  await liberar(ctx, `puerta:${ctx.ip}`)
  return true
}

// an unknown name costs one hash verification too, so the answer time does not tell names apart
let ficticio: Promise<string> | null = null
async function verificarFicticio(pass: string) {
  ficticio ??= hashPassword('sin-cuenta')
  await verifyPassword(await ficticio, pass)
}

type ResultadoLogin =
  | { caso: 'admin' }
  | { caso: 'cliente' }
  | { caso: 'repartidor' }
  | { caso: 'noExiste' }
  | { caso: 'deshabilitada' }
  | { caso: 'incorrecta' }
  | { caso: 'datosIncorrectos' }

export const esCorreoRepartidor = (typed: string, dominio: string) => typed.includes(`@${dominio}`)

export const login = router({
  /** the session keys the screens read */
  sesion: publico.query(async ({ ctx }) => {
    await ctx.sesion.cargar()
    return {
      uid: ctx.sesion.get('uid') ?? null,
      tipo: ctx.sesion.get('tipo') ?? null,
      aid: ctx.sesion.get('aid') ?? null,
      acceso: ctx.sesion.get('acceso') ?? null,
    }
  }),

  login: publico
    .input(z.object({ mail: campo, pass: campo }))
    .mutation(async ({ ctx, input }): Promise<ResultadoLogin> => {
      if (!input.mail || !input.pass) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Datos incompletos' })
      // the hidden entry to the administrator dialog; the gate is checked here, never in the browser
      if (input.mail === 'admin' && (await puertaAbierta(ctx, input.pass))) return { caso: 'admin' }
      const nombre = normalizarNombre(input.mail)
      const clave = `login:${nombre}`
      await reservarFallo(ctx, clave)

      if (esCorreoRepartidor(input.mail, ctx.settings.COURIER_LOGIN_DOMAIN)) {
        const filas = await ctx.db.rows<{ id: number; pass: string; status: string }>(
          'SELECT id, pass, status FROM repartidores WHERE user = ?',
          [nombre],
        )
        if (filas.length === 0) await verificarFicticio(input.pass)
        for (const r of filas) {
          if (!(await verifyPassword(r.pass, input.pass))) continue
          await liberarFallo(ctx, clave)
          // a disabled courier cannot start a session
          if (String(r.status) !== '1') return { caso: 'deshabilitada' }
          await ctx.sesion.iniciar('repartidor', r.id)
          return { caso: 'repartidor' }
        }
        return { caso: 'datosIncorrectos' }
      }

      const filas = await ctx.db.rows<{ id: number; pass: string; status: string }>(
        'SELECT id, pass, status FROM users WHERE mail = ? ORDER BY id',
        [nombre],
      )
      const habilitadas = filas.filter((u) => String(u.status) === '1')
      if (habilitadas.length === 0) await verificarFicticio(input.pass)
      for (const u of habilitadas) {
        if (await verifyPassword(u.pass, input.pass)) {
          await liberarFallo(ctx, clave)
          await ctx.sesion.iniciar('cliente', u.id)
          return { caso: 'cliente' }
        }
      }
      if (filas.length === 0) return { caso: 'noExiste' }
      return filas.some((u) => String(u.status) === '0') ? { caso: 'deshabilitada' } : { caso: 'incorrecta' }
    }),

  /** the administrator dialog; the gate password travels again so the server checks it */
  loginAdmin: publico
    .input(z.object({ gate: campo, mail: campo.min(1), pass: campo.min(1), token: z.string().max(1024).nullable() }))
    .mutation(async ({ ctx, input }) => {
      if (!(await puertaAbierta(ctx, input.gate))) {
        throw new TRPCError({ code: 'FORBIDDEN', message: 'Acceso denegado' })
      }
      const clave = `login-admin:${normalizarNombre(input.mail)}`
      await reservarFallo(ctx, clave)
      const filas = await ctx.db.rows<{ id: number; pass: string; acceso: string }>(
        "SELECT id, pass, acceso FROM admins WHERE mail = ? AND status = '1' ORDER BY id",
        [input.mail.trim()],
      )
      if (filas.length === 0) await verificarFicticio(input.pass)
      for (const a of filas) {
        if (!(await verifyPassword(a.pass, input.pass))) continue
        await liberarFallo(ctx, clave)
        if (input.token != null) await ctx.db.change('UPDATE admins SET token = ? WHERE id = ?', [input.token, a.id])
        await ctx.sesion.iniciar('admin', a.id)
        ctx.sesion.mostrarAcceso(String(a.acceso))
        return { ok: true as const }
      }
      return { ok: false as const }
    }),

  /** customer and courier sign-out: the session row goes; the administrator's session stays */
  logout: publico.mutation(async ({ ctx }) => {
    await ctx.sesion.terminar('cuenta')
    return { ok: true }
  }),

  /** administrator sign-out: the session row goes; the level shown on the home stays */
  logoutAdmin: publico.mutation(async ({ ctx }) => {
    await ctx.sesion.terminar('admin')
    return { ok: true }
  }),
})
