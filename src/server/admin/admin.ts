import { publico, router } from '../trpc.ts'

export const admin = router({
  // Opening the administrators' home reloads the row: a disabled administrator is signed out, otherwise
  // the session takes the row's current level. Public on purpose: it only reads the caller's own row.
  abrirAdmin: publico.mutation(async ({ ctx }) => {
    // a disabled administrator's session is ended by the read itself
    await ctx.sesion.cargar()
    const aid = ctx.sesion.get('aid')
    if (!aid) return { activo: false as const }
    const a = await ctx.db.one<{ id: number; status: string; acceso: string; nombre: string; apellido: string }>(
      'SELECT id, status, acceso, nombre, apellido FROM admins WHERE id = ?',
      [aid],
    )
    if (!a || String(a.status) === '0') {
      await ctx.sesion.terminar('admin')
      return { activo: false as const }
    }
    ctx.sesion.mostrarAcceso(String(a.acceso))
    return { activo: true as const, acceso: String(a.acceso), nombre: `${a.nombre ?? ''} ${a.apellido ?? ''}`.trim() }
  }),
})
