import { publico, router } from '../trpc.ts'

export const admin = router({
  /**
   * The home's check at each opening: a disabled administrator is signed out; the row's level is stored in
   * the session for the next opening. It answers the level the session held before, which is the one this
   * opening draws. Public on purpose: it only reads the caller's own row, and must see a disabled one.
   * Without "aid" or without a row nothing is written.
   */
  abrirAdmin: publico.mutation(async ({ ctx }) => {
    const antes = ctx.sesion.get('acceso') ?? ''
    const aid = ctx.sesion.get('aid')
    if (!aid || !/^\d+$/.test(aid)) return { deshabilitado: false, acceso: antes }
    const a = await ctx.db.one<{ status: string; acceso: string }>('SELECT status, acceso FROM admins WHERE id = ?', [
      aid,
    ])
    if (!a) return { deshabilitado: false, acceso: antes }
    const deshabilitado = String(a.status) === '0'
    if (deshabilitado) ctx.sesion.set('aid', '')
    ctx.sesion.set('acceso', String(a.acceso))
    return { deshabilitado, acceso: antes }
  }),
})
