import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { Limite } from './limite.ts'
import { mismoTexto, verifyPassword } from './passwords.ts'
import { type Context, publico, router } from './trpc.ts'

const campo = z.string().max(200)

// failed sign-ins: per sign-in name and per client address
const porCorreo = new Limite(10, 15 * 60_000)
const porCliente = new Limite(50, 15 * 60_000)

function frenar(ctx: Context, nombre: string) {
  if (porCorreo.bloqueado(nombre) || porCliente.bloqueado(ctx.ip)) {
    throw new TRPCError({ code: 'TOO_MANY_REQUESTS', message: 'Demasiados intentos, espera unos minutos' })
  }
}
function fallo(ctx: Context, nombre: string) {
  porCorreo.fallo(nombre)
  porCliente.fallo(ctx.ip)
}

export function limpiarLimites() {
  for (const l of [porCorreo, porCliente]) (l as any).veces.clear()
}

export type ResultadoLogin =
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
  sesion: publico.query(({ ctx }) => ({
    uid: ctx.sesion.get('uid') ?? null,
    tipo: ctx.sesion.get('tipo') ?? null,
    aid: ctx.sesion.get('aid') ?? null,
    acceso: ctx.sesion.get('acceso') ?? null,
  })),

  login: publico
    .input(z.object({ mail: campo, pass: campo }))
    .mutation(async ({ ctx, input }): Promise<ResultadoLogin> => {
      if (!input.mail || !input.pass) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Datos incompletos' })
      // the hidden entry to the administrator dialog; the gate is checked here, never in the browser
      if (input.mail === 'admin' && mismoTexto(input.pass, ctx.settings.ADMIN_GATE_PASSWORD)) return { caso: 'admin' }
      const nombre = input.mail.trim().toLowerCase()
      frenar(ctx, nombre)

      if (esCorreoRepartidor(input.mail, ctx.settings.COURIER_LOGIN_DOMAIN)) {
        const filas = await ctx.db.rows<{ id: number; pass: string; status: string }>(
          'SELECT id, pass, status FROM repartidores WHERE user = ?',
          [nombre],
        )
        for (const r of filas) {
          if (!(await verifyPassword(r.pass, input.pass))) continue
          // a disabled courier cannot start a session
          if (String(r.status) !== '1') return { caso: 'deshabilitada' }
          ctx.sesion.set('uid', String(r.id))
          ctx.sesion.set('tipo', 'repartidor')
          return { caso: 'repartidor' }
        }
        fallo(ctx, nombre)
        return { caso: 'datosIncorrectos' }
      }

      const filas = await ctx.db.rows<{ id: number; pass: string; status: string }>(
        'SELECT id, pass, status FROM users WHERE mail = ? ORDER BY id',
        [nombre],
      )
      for (const u of filas) {
        if (String(u.status) === '1' && (await verifyPassword(u.pass, input.pass))) {
          ctx.sesion.set('uid', String(u.id))
          ctx.sesion.set('tipo', 'cliente')
          return { caso: 'cliente' }
        }
      }
      fallo(ctx, nombre)
      if (filas.length === 0) return { caso: 'noExiste' }
      return filas.some((u) => String(u.status) === '0') ? { caso: 'deshabilitada' } : { caso: 'incorrecta' }
    }),

  /** the administrator dialog; the gate password travels again so the server checks it */
  loginAdmin: publico
    .input(z.object({ gate: campo, mail: campo.min(1), pass: campo.min(1), token: z.string().max(4096).nullable() }))
    .mutation(async ({ ctx, input }) => {
      if (!mismoTexto(input.gate, ctx.settings.ADMIN_GATE_PASSWORD)) {
        throw new TRPCError({ code: 'FORBIDDEN', message: 'Acceso denegado' })
      }
      const clave = `admin:${input.mail}`
      frenar(ctx, clave)
      const filas = await ctx.db.rows<{ id: number; pass: string; acceso: string }>(
        "SELECT id, pass, acceso FROM admins WHERE mail = ? AND status = '1' ORDER BY id",
        [input.mail],
      )
      for (const a of filas) {
        if (!(await verifyPassword(a.pass, input.pass))) continue
        if (input.token != null) await ctx.db.change('UPDATE admins SET token = ? WHERE id = ?', [input.token, a.id])
        ctx.sesion.set('aid', String(a.id))
        ctx.sesion.set('acceso', String(a.acceso))
        return { ok: true as const }
      }
      fallo(ctx, clave)
      return { ok: false as const }
    }),

  /** customer and courier sign-out: the administrator keys stay */
  logout: publico.mutation(({ ctx }) => {
    ctx.sesion.set('uid', '')
    ctx.sesion.set('tipo', '')
    return { ok: true }
  }),

  /** administrator sign-out: only "aid" is cleared */
  logoutAdmin: publico.mutation(({ ctx }) => {
    ctx.sesion.set('aid', '')
    return { ok: true }
  }),
})
