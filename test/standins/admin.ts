import type { Db } from '../../src/server/db.ts'
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the company's admin web server (URL_ADMIN): every POST to one of its pages is recorded with
// its form fields in order. The receipt page applies a receipt under review through the function it is
// given; the other pages do nothing and answer a small JSON.

/** applies a receipt under review; false when the receipt is unknown or no longer under review */
export type AplicarAbono = (amount: string, uid: string, idComprobante: string) => Promise<boolean>

export interface StandinAdmin extends ServidorRegistro {
  /** how the receipt page answers next: another status, or late */
  abono: { status?: number; demoraMs?: number }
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
  o: { aplicar?: AplicarAbono; puerto?: number; listar?: boolean } = {},
): Promise<StandinAdmin> {
  const abono: StandinAdmin['abono'] = {}
  const s = await servidorRegistro(
    async (p, res) => {
      if (p.method !== 'POST' || !/^\/[\w-]+\.php$/.test(p.path)) return json(res, 404, { error: 'not found' })
      if (p.path !== '/updateabonoall.php') return json(res, 200, { ok: true })
      if (abono.demoraMs) await new Promise((r) => setTimeout(r, abono.demoraMs))
      if (abono.status) return json(res, abono.status, { error: 'forzado' })
      const f = Object.fromEntries(p.form)
      const hecho = o.aplicar ? await o.aplicar(f.amount ?? '', f.uid ?? '', f.id_comprobante ?? '') : false
      json(res, hecho ? 200 : 409, hecho ? { ok: true } : { error: 'comprobante no pendiente' })
    },
    o.puerto,
    o,
  )
  return Object.assign(s, { abono })
}
