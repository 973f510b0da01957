import { admin as adminDe, publico, router, TODOS } from '../trpc.ts'
import { getEmergencia } from './emergencia.ts'

export const admin = router({
  /**
   * The home's check at each opening: a disabled administrator is signed out (his session ends with the
   * read that finds the account disabled); the row's level is stored for the next opening. It answers the
   * level stored before, which is the one this opening draws. Public on purpose: it only reads the caller's
   * own row, and must see a disabled one. Without an administrator session or without a row nothing is
   * written.
   */
  abrirAdmin: publico.mutation(async ({ ctx }) => {
    const antes = ctx.sesion.get('acceso') ?? ''
    const { admin: viva } = await ctx.sesion.cargar()
    const aid = viva?.cuenta ?? ctx.sesion.terminadaAlLeer('admin')
    if (!aid) return { deshabilitado: false, acceso: antes }
    const a = await ctx.db.one<{ status: string; acceso: string }>('SELECT status, acceso FROM admins WHERE id = ?', [
      aid,
    ])
    if (!a) return { deshabilitado: false, acceso: antes }
    const deshabilitado = String(a.status) === '0'
    if (deshabilitado) await ctx.sesion.terminar('admin')
    ctx.sesion.mostrarAcceso(String(a.acceso))
    return { deshabilitado, acceso: antes }
  }),
  // the emergency pickup list of today, as a PDF for the share sheet
  getEmergencia: adminDe(TODOS).query(({ ctx }) => getEmergencia(ctx)),
})
