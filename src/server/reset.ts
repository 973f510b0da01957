import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { isValidEmail } from '../shared/formato.ts'
import { Limite } from './limite.ts'
import { hashPassword } from './passwords.ts'
import { type Context, publico, router } from './trpc.ts'

// Password reset by a code e-mailed to the customer. The server draws the code and keeps only a keyed
// hash of it, bound to the e-mail it went to, for 15 minutes and 5 tries; the browser never sees it.

export const VIGENCIA_MS = 15 * 60_000
export const MAX_INTENTOS = 5
export const ASUNTO = 'Código de verificacion'
export const CUERPO = 'Ingresa este codigo para reestablecer tu contraseña: '

// code requests per e-mail and per client address
const porCorreo = new Limite(5, 60 * 60_000)
const porCliente = new Limite(30, 60 * 60_000)

export function limpiarLimitesReset() {
  for (const l of [porCorreo, porCliente]) (l as any).veces.clear()
}

/** the sign-in name the account is found by, as sign-up stores it and sign-in looks it up */
const normalizar = (mail: string) => mail.trim().toLowerCase()

function huella(ctx: Context, mail: string, codigo: string) {
  return createHmac('sha256', ctx.settings.SESSION_SECRET).update(`${mail}\n${codigo}`).digest('hex')
}

function mismaHuella(a: string, b: string) {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export type ResultadoNewPass = { caso: 'cambiada' } | { caso: 'codigoIncorrecto' } | { caso: 'error' }

export const reset = router({
  /** "Olvide mi contraseña": draws the code, keeps its hash and mails it; enviado says whether it went out */
  olvide: publico.input(z.object({ mail: z.string().max(200) })).mutation(async ({ ctx, input }) => {
    const mail = normalizar(input.mail)
    if (!isValidEmail(mail)) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Ingresa un email valido' })
    if (porCorreo.bloqueado(mail) || porCliente.bloqueado(ctx.ip)) {
      throw new TRPCError({ code: 'TOO_MANY_REQUESTS', message: 'Demasiados intentos, espera unos minutos' })
    }
    porCorreo.fallo(mail)
    porCliente.fallo(ctx.ip)

    const codigo = String(randomInt(4000, 4999))
    // one live code per e-mail: a new request voids the previous one
    await ctx.db.change('DELETE FROM reset_codigos WHERE mail = ?', [mail])
    const id = await ctx.db.insert('INSERT INTO reset_codigos (mail, hash, expira, intentos) VALUES (?, ?, ?, 0)', [
      mail,
      huella(ctx, mail, codigo),
      ctx.now().getTime() + VIGENCIA_MS,
    ])
    const enviado = await ctx.services.mail.enviar(ctx, {
      para: input.mail.trim(),
      asunto: ASUNTO,
      texto: `${CUERPO}${codigo}`,
    })
    if (!enviado) await ctx.db.change('DELETE FROM reset_codigos WHERE id = ?', [id])
    return { enviado }
  }),

  /** "Actualizar Contraseña": the code typed (compared as text) and the new password, taken as typed */
  newPass: publico
    .input(z.object({ mail: z.string().max(200), codigo: z.string().max(20), pass: z.string().max(200) }))
    .mutation(async ({ ctx, input }): Promise<ResultadoNewPass> => {
      if (!input.codigo || !input.pass) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Datos incompletos' })
      const mail = normalizar(input.mail)
      const fila = await ctx.db.one<{ id: number; hash: string }>(
        'SELECT id, hash FROM reset_codigos WHERE mail = ? ORDER BY id DESC LIMIT 1',
        [mail],
      )
      if (!fila) return { caso: 'codigoIncorrecto' }
      // the try is spent before the comparison, so parallel guesses cannot pass the limit
      const vivo = await ctx.db.change(
        'UPDATE reset_codigos SET intentos = intentos + 1 WHERE id = ? AND intentos < ? AND expira > ?',
        [fila.id, MAX_INTENTOS, ctx.now().getTime()],
      )
      if (!vivo || !mismaHuella(fila.hash, huella(ctx, mail, input.codigo))) return { caso: 'codigoIncorrecto' }
      // a code is used once; a second request racing this one finds it gone
      if (!(await ctx.db.change('DELETE FROM reset_codigos WHERE id = ?', [fila.id]))) {
        return { caso: 'codigoIncorrecto' }
      }
      const cambiadas = await ctx.db.change('UPDATE users SET pass = ? WHERE mail = ?', [
        await hashPassword(input.pass),
        mail,
      ])
      return cambiadas > 0 ? { caso: 'cambiada' } : { caso: 'error' }
    }),
})
