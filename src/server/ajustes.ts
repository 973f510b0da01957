import { z } from 'zod'
import { esCorreoRepartidor } from './login.ts'
import { terminarSesiones } from './sesion.ts'
import { cliente, router } from './trpc.ts'

// The customer's account settings: the sign-in e-mail, the store's name and the account's deletion.

export const ajustes = router({
  /** the current sign-in e-mail ("" without a row) */
  getMail: cliente.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ mail: string }>('SELECT mail FROM users WHERE id = ?', [ctx.uid])
    return { mail: String(filas.at(-1)?.mail ?? '') }
  }),

  /** the newest non-empty store name ("" when there is none) */
  getTienda: cliente.query(async ({ ctx }) => {
    const f = await ctx.db.one<{ tienda: string }>(
      'SELECT tienda FROM tiendas WHERE uid = ? AND tienda <> ? ORDER BY id DESC LIMIT 1',
      [ctx.uid, ''],
    )
    return { tienda: String(f?.tienda ?? '') }
  }),

  /**
   * A new sign-in e-mail, stored trimmed and lower-cased as the sign-in compares it. The address already
   * stored, or one that another account holds, changes no row. An address of the couriers' domain is refused
   * as sign-up refuses it: its sign-in would look among the couriers, and the account could not sign in.
   */
  updateMail: cliente.input(z.object({ mail: z.string().max(255) })).mutation(async ({ ctx, input }) => {
    const mail = input.mail.trim().toLowerCase()
    if (mail === '') return { caso: 'vacio' as const }
    if (esCorreoRepartidor(mail, ctx.settings.COURIER_LOGIN_DOMAIN)) return { caso: 'sinCambio' as const }
    let n: number
    try {
      n = await ctx.db.change('UPDATE users SET mail = ? WHERE id = ?', [mail, ctx.uid])
    } catch (e) {
      if ((e as { code?: string })?.code !== 'ER_DUP_ENTRY') throw e
      n = 0
    }
    return { caso: n > 0 ? ('actualizado' as const) : ('sinCambio' as const) }
  }),

  /** renames every store row of the customer; none is ever inserted here */
  updateTienda: cliente.input(z.object({ tienda: z.string().max(255) })).mutation(async ({ ctx, input }) => {
    if (input.tienda === '') return { actualizado: false }
    const n = await ctx.db.change('UPDATE tiendas SET tienda = ? WHERE uid = ?', [input.tienda, ctx.uid])
    return { actualizado: n > 0 }
  }),

  /** disables the account and ends its sign-ins, this one and any other; every other row stays */
  deleteAccount: cliente.mutation(async ({ ctx }) => {
    await ctx.db.change('UPDATE users SET status = ? WHERE id = ?', ['0', ctx.uid])
    await ctx.sesion.terminar('cuenta')
    await terminarSesiones(ctx.db, 'cliente', ctx.uid)
    return { ok: true }
  }),
})
