import type { Db } from '../../src/server/db.ts'
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the company's admin web server (URL_ADMIN): every POST to one of its pages is recorded with
// its form fields in order.
// - getrepartidores.php answers a JSON array;
// - getnotinroute.php lists the shipments in states below 5 or equal to 6 that have no `rutas` row of the
//   posted day;
// - newruta.php adds the shipment's row (the courier as sent, indice "1", the posted day, the shipment's
//   `destino` as region) and answers 200.
// The two shipment pages read and write the database `db` gives (the tests' own, or the demo's). Any other
// page (the notice page among them) does nothing and answers a small JSON.

export interface StandinAdmin extends ServidorRegistro {
  /** per shipment id: answer newruta.php with this status instead, and/or after this many ms */
  newruta: Map<string, { estado?: number; demora?: number }>
  /** set to answer getnotinroute.php with this body instead of the list */
  respuestaNotInRoute?: unknown
}

export async function iniciarAdmin(
  o: { puerto?: number; listar?: boolean; db?: () => Db | undefined } = {},
): Promise<StandinAdmin> {
  const st = { newruta: new Map() } as StandinAdmin
  const srv = await servidorRegistro(
    async (p, res) => {
      const f = new Map(p.form)
      if (p.method !== 'POST') return json(res, 404, { error: 'not found' })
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
      if (/^\/[\w-]+\.php$/.test(p.path)) return json(res, 200, { ok: true })
      json(res, 404, { error: 'not found' })
    },
    o.puerto,
    o,
  )
  return Object.assign(st, srv)
}
