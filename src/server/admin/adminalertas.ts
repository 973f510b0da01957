import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { hoy } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The last 100 alerts sent to couriers by any administrator. The limit applies after the joins: an
// alert whose courier or administrator row is gone is not listed.

const txt = (v: unknown) => (v == null ? 'null' : String(v))

/** alerts listed */
export const ULTIMAS = 100

/**
 * The newest alerts that still have their administrator and courier rows. The table only grows, so the ids
 * are read a batch at a time from the top of the primary key and only then joined; the next batch is read
 * only while some alert of the last one lacked its rows.
 */
async function ultimasAlertas(db: Db) {
  const listadas: Record<string, unknown>[] = []
  let antes: number | null = null
  for (;;) {
    const filas: Record<string, unknown>[] = await db.rows<Record<string, unknown>>(
      `SELECT k.id, ar.mensaje, ar.fecha, re.apodo, ad.nombre, ad.apellido, ar.tipo, ar.status,
              ad.id AS hay_admin, re.id AS hay_repartidor
         FROM (SELECT id FROM alertas_repartidores ${antes === null ? '' : 'WHERE id < ?'}
                ORDER BY id DESC LIMIT ${ULTIMAS}) k
         JOIN alertas_repartidores ar ON ar.id = k.id
         LEFT JOIN admins ad ON ad.id = CAST(ar.id_admin AS UNSIGNED)
         LEFT JOIN repartidores re ON re.id = CAST(ar.id_repartidor AS UNSIGNED)
        ORDER BY k.id DESC`,
      antes === null ? [] : [antes],
    )
    for (const f of filas) if (f.hay_admin != null && f.hay_repartidor != null) listadas.push(f)
    if (listadas.length >= ULTIMAS || filas.length < ULTIMAS) return listadas.slice(0, ULTIMAS)
    antes = Number(filas[filas.length - 1]?.id)
  }
}

export const adminalertas = router({
  getAlertas: admin(nivelesDe('AdminAlertas')).query(async ({ ctx }) => {
    const filas = await ultimasAlertas(ctx.db)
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
