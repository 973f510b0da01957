import type { Db } from '../../src/server/db.ts'
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the company's admin web server (URL_ADMIN): every POST to one of its pages is recorded with
// its form fields in order. The receipt page applies a receipt under review through the function it is
// given. The route pages read and write the database `db` gives (the tests' own, or the demo's):
// - getrepartidores.php answers a JSON array;
// - getnotinroute.php lists the shipments in states below 5 or equal to 6 that have no `rutas` row of the
//   posted day;
// - newruta.php adds the shipment's row (the courier as sent, indice "1", the posted day, the shipment's
//   `destino` as region) and answers 200.
// The other pages do nothing and answer a small JSON.

/** applies a receipt under review; false when the receipt is unknown or no longer under review */
export type AplicarAbono = (amount: string, uid: string, idComprobante: string) => Promise<boolean>

export interface StandinAdmin extends ServidorRegistro {
  /** how the receipt page answers next: another status, or late */
  abono: { status?: number; demoraMs?: number }
  /** per shipment id: answer newruta.php with this status instead, and/or after this many ms */
  newruta: Map<string, { estado?: number; demora?: number }>
  /** set to answer getnotinroute.php with this body instead of the list */
  respuestaNotInRoute?: unknown
}

/**
 * The receipt page's work in a database: the receipt becomes "1" and the customer's oldest unpaid own
 * shipments are marked paid while their running total stays within the amount.
 */
export function abonoEnBase(db: () => Db): AplicarAbono {
  return async (amount, uid, id) =>
    db().transaction(async (tx) => {
      const n = await tx.change("UPDATE comprobantes SET status = '1' WHERE id = ? AND uid = ? AND status = '0'", [
        id,
        uid,
      ])
      if (n === 0) return false
      let resto = Number(amount) || 0
      const filas = await tx.rows<{ id: number; total: number }>(
        "SELECT id, total FROM envios WHERE uid = ? AND status = '0' AND estado <> '9' ORDER BY id",
        [uid],
      )
      const pagados: number[] = []
      for (const f of filas) {
        if (Number(f.total) > resto) break
        resto -= Number(f.total)
        pagados.push(f.id)
      }
      if (pagados.length) await tx.change("UPDATE envios SET status = '1' WHERE id IN (?)", [pagados as never])
      return true
    })
}

export async function iniciarAdmin(
  o: { aplicar?: AplicarAbono; puerto?: number; listar?: boolean; db?: () => Db | undefined } = {},
): Promise<StandinAdmin> {
  const abono: StandinAdmin['abono'] = {}
  const st = { abono, newruta: new Map() } as unknown as StandinAdmin
  const s = await servidorRegistro(
    async (p, res) => {
      if (p.method !== 'POST' || !/^\/[\w-]+\.php$/.test(p.path)) return json(res, 404, { error: 'not found' })
      const f = new Map(p.form)
      if (p.path === '/getrepartidores.php') {
        const base = o.db?.()
        const filas = base ? await base.rows("SELECT id, apodo FROM repartidores WHERE status = '1' ORDER BY id") : []
        return json(res, 200, filas)
      }
      if (p.path === '/getnotinroute.php') {
        if (st.respuestaNotInRoute !== undefined) return json(res, 200, st.respuestaNotInRoute)
        const base = o.db?.()
        if (!base) return json(res, 200, [])
        const filas = await base.rows(
          `SELECT CAST(e.id AS CHAR) AS id, e.uid, e.estado, e.nombre, e.direccion, e.comuna, e.telefono, e.fecha
             FROM envios e
            WHERE e.estado IN ('1', '2', '3', '4', '6')
              AND NOT EXISTS (SELECT 1 FROM rutas r WHERE r.id_envio = CAST(e.id AS CHAR) AND r.fecha = ?)
            ORDER BY e.id`,
          [f.get('fecha') ?? ''],
        )
        return json(
          res,
          200,
          filas.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v ?? '')]))),
        )
      }
      if (p.path === '/newruta.php') {
        const id = f.get('id_envio') ?? ''
        const plan = st.newruta.get(id)
        if (plan?.demora) await new Promise((r) => setTimeout(r, plan.demora))
        if (plan?.estado && plan.estado !== 200) return json(res, plan.estado, { error: 'no agregado' })
        const base = o.db?.()
        const hecho = base
          ? await base.insert(
              "INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) SELECT ?, '1', ?, ?, destino FROM envios WHERE id = ?",
              [id, f.get('repartidor') ?? '', f.get('fecha') ?? '', id],
            )
          : 1
        return hecho > 0 ? json(res, 200, { ok: true }) : json(res, 404, { error: 'envio no encontrado' })
      }
      if (p.path !== '/updateabonoall.php') return json(res, 200, { ok: true })
      if (abono.demoraMs) await new Promise((r) => setTimeout(r, abono.demoraMs))
      if (abono.status) return json(res, abono.status, { error: 'forzado' })
      const hecho = o.aplicar
        ? await o.aplicar(f.get('amount') ?? '', f.get('uid') ?? '', f.get('id_comprobante') ?? '')
        : false
      json(res, hecho ? 200 : 409, hecho ? { ok: true } : { error: 'comprobante no pendiente' })
    },
    o.puerto,
    o,
  )
  return Object.assign(st, s)
}
