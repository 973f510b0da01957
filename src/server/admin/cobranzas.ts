import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { escaparLike } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { demasiados, liberar, MINUTO, reservar } from '../limite.ts'
import { mismoTexto } from '../passwords.ts'
import { admin, type Context, router } from '../trpc.ts'
import { adeudado } from './deuda.ts'

// Collections: a customer found by a contact phone, the customer's owed shipments and their payment mark.
// The screen opens behind the access code COBRANZAS_PIN, which never leaves the server. A right code
// records the unlock on the administrator's session; it lapses after 15 minutes without a collections
// call, with the session, or for another administrator. Wrong codes are limited per administrator.

const CLAVE = 'cobranzas'
export const VIGENCIA_MS = 15 * MINUTO
const INTENTOS = 5
const VENTANA_MS = 15 * MINUTO
const BLOQUEADO = 'Cobranzas bloqueadas'

const uid = z.string().regex(/^\d{1,20}$/)

type CtxAdmin = Context & { aid: string }

function desbloqueado(ctx: CtxAdmin): boolean {
  const [quien, hasta] = (ctx.sesion.dato('admin', CLAVE) ?? '').split(':')
  return quien === ctx.aid && Number(hasta) > ctx.now().getTime()
}

const renovar = (ctx: CtxAdmin) => ctx.sesion.guardar('admin', CLAVE, `${ctx.aid}:${ctx.now().getTime() + VIGENCIA_MS}`)

/** a level-"1" administrator with a current unlock; each call moves the lapse on */
const cobranza = admin(nivelesDe('Cobranzas')).use(async ({ ctx, next }) => {
  if (!desbloqueado(ctx)) throw new TRPCError({ code: 'PRECONDITION_FAILED', message: BLOQUEADO })
  await renovar(ctx)
  return next()
})

export const cobranzas = router({
  /** whether the caller's unlock is current, without moving it on */
  estado: admin(nivelesDe('Cobranzas')).query(({ ctx }) => ({ desbloqueado: desbloqueado(ctx) })),

  desbloquear: admin(nivelesDe('Cobranzas'))
    .input(z.object({ pin: z.string().regex(/^\d{4}$/) }))
    .mutation(async ({ ctx, input }) => {
      // the attempt is counted before the comparison, and given back when right
      const clave = `cobranzas-pin:${ctx.aid}`
      if (!(await reservar(ctx, clave, INTENTOS, VENTANA_MS))) throw demasiados()
      if (!mismoTexto(input.pin, ctx.settings.COBRANZAS_PIN)) return { ok: false }
      await liberar(ctx, clave)
      await renovar(ctx)
      return { ok: true }
    }),

  getByTelefono: cobranza.input(z.object({ telefono: z.string().max(255) })).mutation(async ({ ctx, input }) => {
    const f = await ctx.db.one<{ uid: string; encargado: string }>(
      'SELECT uid, encargado FROM telefonos WHERE telefono LIKE ? ORDER BY id LIMIT 1',
      [`%${escaparLike(input.telefono)}%`],
    )
    return f ? { uid: String(f.uid), encargado: String(f.encargado) } : null
  }),

  getTienda: cobranza.input(z.object({ uid })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ tienda: string }>('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id', [
      input.uid,
    ])
    return { tienda: filas.length ? String(filas[filas.length - 1].tienda) : '' }
  }),

  getPedidos: cobranza.input(z.object({ uid })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; nombre: string; direccion: string; total: number }>(
      `SELECT id, nombre, direccion, total FROM envios WHERE uid = ? AND ${adeudado()} ORDER BY id DESC`,
      [input.uid],
    )
    const lista = filas.map((f) => ({
      id: Number(f.id),
      nombre: String(f.nombre),
      direccion: String(f.direccion),
      total: Math.trunc(Number(f.total) || 0),
    }))
    return {
      filas: lista,
      total: lista.reduce((s, f) => s + f.total, 0),
      mayor: lista.length ? String(lista[0].id) : '',
    }
  }),

  marcarPagado: cobranza
    .input(z.object({ uid, mayor: z.string().regex(/^\d{1,10}$/) }))
    .mutation(async ({ ctx, input }) => {
      const n = await ctx.db.change(`UPDATE envios SET status = '1' WHERE uid = ? AND id <= ? AND ${adeudado()}`, [
        input.uid,
        input.mayor,
      ])
      ctx.log.info({ aid: ctx.aid, uid: input.uid, mayor: input.mayor, filas: n }, 'cobranza marcada pagada')
      return { cambiadas: n }
    }),
})
