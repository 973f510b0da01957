import { admin, router, TODOS } from '../trpc.ts'

// The open returns by the courier in charge ("5" for those made by an administrator). A return whose
// courier has no row is not listed; rows are ordered by the courier's name only.

const txt = (v: unknown) => (v == null ? 'null' : String(v))

export const admindevoluciones = router({
  getDevoluciones: admin(TODOS).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT d.id, d.id_envio, d.repartidor, d.nombre, d.direccion, r.apodo
         FROM devoluciones d JOIN repartidores r ON r.id = CAST(d.repartidor AS UNSIGNED)
        WHERE d.estado = ?
        ORDER BY r.apodo ASC`,
      ['1'],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      id_envio: txt(f.id_envio),
      repartidor: txt(f.repartidor),
      nombre: txt(f.nombre),
      direccion: txt(f.direccion),
      apodo: txt(f.apodo),
    }))
  }),
})
