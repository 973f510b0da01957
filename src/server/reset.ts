import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { isValidEmail } from '../shared/formato.ts'
import { DIA, HORA, liberar, limitar, reservar } from './limite.ts'
import { hashPassword } from './passwords.ts'
import { terminarSesiones } from './sesion.ts'
import { type Context, publico, router } from './trpc.ts'

// Password reset by a code e-mailed to the customer. The server draws the code and keeps only a keyed
// hash of it, bound to the e-mail it went to, for 15 minutes and 5 tries; the browser never sees it.

export const VIGENCIA_MS = 15 * 60_000
const MAX_INTENTOS = 5
const ASUNTO = 'Código de verificacion'
const CUERPO = 'Ingresa este codigo para reestablecer tu contraseña: '

// code requests: 5 an hour per e-mail and 30 per client address; wrong codes: 10 a day per account, across
// codes, after which every code is answered "Codigo incorrecto" until the day is over
const PEDIDOS_POR_CORREO = 5
const PEDIDOS_POR_CLIENTE = 30
const FALLOS_POR_DIA = 10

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

type ResultadoNewPass = { caso: 'cambiada' } | { caso: 'codigoIncorrecto' } | { caso: 'error' }

export const reset = router({
  /** "Olvide mi contraseña": draws the code, keeps its hash and mails it; enviado says whether it went out */
  olvide: publico.input(z.object({ mail: z.string().max(200) })).mutation(async ({ ctx, input }) => {
    const mail = normalizar(input.mail)
    if (!isValidEmail(mail)) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Ingresa un email valido' })
    await limitar(ctx, `olvide:${mail}`, PEDIDOS_POR_CORREO, HORA)
    await limitar(ctx, `olvide-ip:${ctx.ip}`, PEDIDOS_POR_CLIENTE, HORA)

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
      // the tries are spent before the comparison, so parallel guesses cannot pass the limits: the code's
      // own and the account's across codes
      const clave = `codigo:${mail}`
      if (!(await reservar(ctx, clave, FALLOS_POR_DIA, DIA))) return { caso: 'codigoIncorrecto' }
      const vivo = await ctx.db.change(
        'UPDATE reset_codigos SET intentos = intentos + 1 WHERE id = ? AND intentos < ? AND expira > ?',
        [fila.id, MAX_INTENTOS, ctx.now().getTime()],
      )
      if (!vivo || !mismaHuella(fila.hash, huella(ctx, mail, input.codigo))) return { caso: 'codigoIncorrecto' }
      await liberar(ctx, clave)
      // a code is used once; a second request racing this one finds it gone
      if (!(await ctx.db.change('DELETE FROM reset_codigos WHERE id = ?', [fila.id]))) {
        return { caso: 'codigoIncorrecto' }
      }
      const cambiadas = await ctx.db.change('UPDATE users SET pass = ? WHERE mail = ?', [
        await hashPassword(input.pass),
        mail,
      ])
      if (cambiadas === 0) return { caso: 'error' }
      // every session of the account ends with its old password
      for (const u of await ctx.db.rows<{ id: number }>('SELECT id FROM users WHERE mail = ?', [mail])) {
        await terminarSesiones(ctx.db, 'cliente', u.id)
      }
      return { caso: 'cambiada' }
    }),
})
