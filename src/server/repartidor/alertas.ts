import { hoy } from '../reloj.ts'
import { repartidor, router } from '../trpc.ts'

// The last alerts the administrators sent to the courier. An alert whose administrator row is gone is not
// listed (inner join). Read only: the route screen marks alerts read.

interface AlertaRepartidor {
  id: number
  mensaje: string
  fecha: string
  apodo: string
  nombre: string
  apellido: string
  tipo: string
  status: string
}

export const alertasrepartidor = router({
  getAlertas: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<AlertaRepartidor>(
      `SELECT ar.id, ar.mensaje, ar.fecha, re.apodo, ad.nombre, ad.apellido, ar.tipo, ar.status
         FROM alertas_repartidores ar
         JOIN admins ad ON ad.id = CAST(ar.id_admin AS UNSIGNED)
         JOIN repartidores re ON re.id = CAST(ar.id_repartidor AS UNSIGNED)
        WHERE ar.id_repartidor = ?
        ORDER BY ar.id DESC
        LIMIT 100`,
      [ctx.rid],
    )
    const s = (v: unknown) => (v == null ? '' : String(v))
    return {
      // the card of an alert of today is coloured: today by the company's clock
      hoy: hoy(ctx),
      alertas: filas.map((f) => ({
        id: Number(f.id),
        mensaje: s(f.mensaje),
        fecha: s(f.fecha),
        apodo: s(f.apodo),
        nombre: s(f.nombre),
        apellido: s(f.apellido),
        tipo: s(f.tipo),
        status: s(f.status),
      })),
    }
  }),
})
