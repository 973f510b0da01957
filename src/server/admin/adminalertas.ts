import { hoy } from '../reloj.ts'
import { admin, router, TODOS } from '../trpc.ts'

// The last 100 alerts sent to couriers by any administrator. The limit applies after the joins: an
// alert whose courier or administrator row is gone is not listed.

const txt = (v: unknown) => (v == null ? 'null' : String(v))

export const adminalertas = router({
  getAlertas: admin(TODOS).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT ar.id, ar.mensaje, ar.fecha, re.apodo, ad.nombre, ad.apellido, ar.tipo, ar.status
         FROM alertas_repartidores ar
         JOIN admins ad ON ad.id = CAST(ar.id_admin AS UNSIGNED)
         JOIN repartidores re ON re.id = CAST(ar.id_repartidor AS UNSIGNED)
        ORDER BY ar.id DESC
        LIMIT 100`,
    )
    return {
      // a card of today's alert takes the app colour: today by the company's clock
      hoy: hoy(ctx),
      alertas: filas.map((f) => ({
        id: Number(f.id),
        mensaje: txt(f.mensaje),
        fecha: txt(f.fecha),
        apodo: txt(f.apodo),
        nombre: txt(f.nombre),
        apellido: txt(f.apellido),
        tipo: txt(f.tipo),
        status: txt(f.status),
      })),
    }
  }),
})
