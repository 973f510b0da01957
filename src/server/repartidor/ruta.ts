import { publico, router } from '../trpc.ts'

export const ruta = router({
  // The courier's own row; a disabled courier is signed out here. Public on purpose: it reads only the
  // courier named by the caller's own session.
  getRepartidor: publico.mutation(async ({ ctx }) => {
    const uid = ctx.sesion.get('uid')
    if (ctx.sesion.get('tipo') !== 'repartidor' || !uid || !/^\d+$/.test(uid)) return { activo: false as const }
    const r = await ctx.db.one<{ id: number; apodo: string; nombre: string; status: string }>(
      'SELECT id, apodo, nombre, status FROM repartidores WHERE id = ?',
      [uid],
    )
    if (!r || String(r.status) !== '1') {
      ctx.sesion.set('uid', '')
      ctx.sesion.set('tipo', '')
      return { activo: false as const }
    }
    return { activo: true as const, apodo: String(r.apodo ?? ''), nombre: String(r.nombre ?? '') }
  }),
})
