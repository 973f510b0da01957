import { z } from 'zod'
import { urlSegura } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { admin, router } from '../trpc.ts'

// Review of the customers' transfer receipts under review ("0"). A confirmation hands the receipt to the
// admin server's page, which discounts it and sets "1"; a long press marks it invalid ("2"). Both first
// take the receipt's named lock on one connection, so a receipt is posted once and a receipt being
// confirmed cannot be invalidated at the same moment. The lock is not a row lock: the page's own write of
// "1" must not wait for the post that is waiting for the page.

const id = z.string().regex(/^\d{1,10}$/)

/** runs `fn` on one connection of its own, each statement committed at once */
function enUnaConexion<T>(db: Db, fn: (c: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (c) => {
    // leave the transaction the helper opened: every read sees what is committed now
    await c.change('COMMIT')
    return fn(c)
  })
}

/** runs `fn` holding the receipt's lock; null when another confirmation or invalidation holds it */
function conCerrojo<T>(db: Db, idComprobante: string, fn: (c: Db) => Promise<T>): Promise<T | null> {
  return enUnaConexion(db, async (c) => {
    const nombre = `comprobante:${idComprobante}`
    const r = await c.one<{ ok: number | null }>('SELECT GET_LOCK(?, 0) AS ok', [nombre])
    if (Number(r?.ok) !== 1) return null
    try {
      return await fn(c)
    } finally {
      await c.one('SELECT RELEASE_LOCK(?)', [nombre])
    }
  })
}

export const comprobantesadmin = router({
  getComprobantes: admin(nivelesDe('Comprobantes')).query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; uid: string; amount: string; url: string }>(
      "SELECT id, uid, amount, url FROM comprobantes WHERE status = '0' ORDER BY id",
    )
    return filas.map((f) => ({
      id: String(f.id),
      uid: String(f.uid),
      amount: String(f.amount),
      // only an http(s) address or our own upload path is ever opened or shown
      url: urlSegura(String(f.url)) ? String(f.url) : '',
    }))
  }),

  updateAbonoAll: admin(nivelesDe('Comprobantes'))
    .input(z.object({ id }))
    .mutation(async ({ ctx, input }) => {
      const ok = await conCerrojo(ctx.db, input.id, async (c) => {
        const f = await c.one<{ uid: string; amount: string; status: string }>(
          'SELECT uid, amount, status FROM comprobantes WHERE id = ?',
          [input.id],
        )
        if (!f || String(f.status) !== '0') return false
        const status = await ctx.services.admin.updateAbonoAll(String(f.amount), String(f.uid), input.id)
        ctx.log.info({ aid: ctx.aid, comprobante: input.id, uid: String(f.uid), status }, 'comprobante confirmado')
        return status === 200
      })
      return { ok: ok === true }
    }),

  liberarComprobante: admin(nivelesDe('Comprobantes'))
    .input(z.object({ id }))
    .mutation(async ({ ctx, input }) => {
      const n = await conCerrojo(ctx.db, input.id, (c) =>
        c.change("UPDATE comprobantes SET status = '2' WHERE id = ? AND status = '0'", [input.id]),
      )
      if (n) ctx.log.info({ aid: ctx.aid, comprobante: input.id }, 'comprobante invalidado')
      return { cambiadas: n ?? 0 }
    }),
})
