import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { isValidEmail } from '../shared/formato.ts'
import { HORA, limitar } from './limite.ts'
import { esCorreoRepartidor } from './login.ts'
import { hashPassword } from './passwords.ts'
import { ahora } from './reloj.ts'
import { publico, router } from './trpc.ts'

// Sign-up of a new customer. The e-mail is stored trimmed and lower-cased, the form the sign-in looks up,
// and users.mail is unique, so a second sign-up with the same e-mail is refused. Sign-ups are limited per
// client address.
const POR_CLIENTE = 20

type ResultadoRegistro = { caso: 'registrado' } | { caso: 'existe' } | { caso: 'noRegistrado' }

export const signup = router({
  registrar: publico
    .input(z.object({ mail: z.string().max(200), pass: z.string().max(200) }))
    .mutation(async ({ ctx, input }): Promise<ResultadoRegistro> => {
      if (!input.mail || !input.pass) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Datos incompletos' })
      const mail = input.mail.trim().toLowerCase()
      // an address of the couriers' domain signs in as a courier, so as a customer it could never sign in
      if (!isValidEmail(mail) || esCorreoRepartidor(mail, ctx.settings.COURIER_LOGIN_DOMAIN))
        throw new TRPCError({ code: 'BAD_REQUEST', message: 'Ingresa un email valido' })
      await limitar(ctx, `registro-ip:${ctx.ip}`, POR_CLIENTE, HORA)
      let id = 0
      try {
        id = await ctx.db.insert("INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, ?, '1')", [
          mail,
          await hashPassword(input.pass),
          ahora(ctx),
        ])
      } catch (e: any) {
        if (e?.code !== 'ER_DUP_ENTRY') throw e
      }
      if (id > 0) {
        await ctx.sesion.iniciar('cliente', id)
        return { caso: 'registrado' }
      }
      const existe = await ctx.db.one('SELECT id FROM users WHERE mail = ? LIMIT 1', [mail])
      return existe ? { caso: 'existe' } : { caso: 'noRegistrado' }
    }),
})
