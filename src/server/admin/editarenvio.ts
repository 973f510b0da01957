import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { textoColumna } from '../../shared/entradas.ts'
import { COORDENADA, errorTelefonoEnvio } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { registroBotonAdmin } from '../auditoria.ts'
import { admin, type Context, router } from '../trpc.ts'

// The administrator's corrections of one shipment, one statement each. The phone-and-note and address
// corrections are shared with the customer's own edit screen, which runs them without the audit row and
// with its owner condition.

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export const idEnvio = z.string().regex(/^\d{1,10}$/)

/** who the shared corrections act for: the audit row's administrator, and the owner condition */
interface OpcionesCorreccion {
  /** writes the audit row in this administrator's name when the correction was written */
  aid?: string
  /** only a shipment of this customer changes */
  uid?: string
  /** a delivered shipment (estado "5") is refused */
  noEntregado?: boolean
  /** a cancelled shipment (estado "9") is refused */
  noCancelado?: boolean
}

type Ctx = Pick<Context, 'db' | 'log' | 'now' | 'settings'>

function condiciones(o: OpcionesCorreccion) {
  let sql = ''
  const params: string[] = []
  if (o.noEntregado) sql += " AND estado <> '5'"
  if (o.noCancelado) sql += " AND estado <> '9'"
  if (o.uid !== undefined) {
    sql += ' AND uid = ?'
    params.push(o.uid)
  }
  return { sql, params }
}

/**
 * The phone and note of a shipment, after the phone checks; `error` is the check's message, `ok` whether a
 * row changed (the audit row is written only then).
 */
export async function updateTelyNota(
  ctx: Ctx,
  e: { id: string; telefono: string; nota: string },
  o: OpcionesCorreccion = {},
): Promise<{ ok: boolean; error?: string }> {
  const error = errorTelefonoEnvio(e.telefono)
  if (error) return { ok: false, error }
  const c = condiciones(o)
  const n = await ctx.db.change(`UPDATE envios SET telefono = ?, nota = ? WHERE id = ?${c.sql}`, [
    e.telefono,
    e.nota,
    e.id,
    ...c.params,
  ])
  if (n > 0 && o.aid) void registroBotonAdmin(ctx, e.id, o.aid, `Cambio telefono: ${e.telefono} y nota ${e.nota}`)
  return { ok: n > 0 }
}

/**
 * The delivery address of a shipment: the picked point (decimal texts, or "" when nothing was picked) and
 * the typed address; the commune is emptied.
 */
export async function updateLatLng(
  ctx: Ctx,
  e: { id: string; lat: string; lng: string; direccion: string },
  o: OpcionesCorreccion = {},
): Promise<{ ok: boolean }> {
  if (!COORDENADA.test(e.lat) || !COORDENADA.test(e.lng))
    throw new TRPCError({ code: 'BAD_REQUEST', message: 'Coordenadas no validas' })
  const c = condiciones(o)
  const n = await ctx.db.change(`UPDATE envios SET lat = ?, lng = ?, direccion = ?, comuna = '' WHERE id = ?${c.sql}`, [
    e.lat,
    e.lng,
    e.direccion,
    e.id,
    ...c.params,
  ])
  if (n > 0 && o.aid) void registroBotonAdmin(ctx, e.id, o.aid, `Cambio direccion: ${e.direccion}`)
  return { ok: n > 0 }
}

const deEnvio = z.object({ id: idEnvio })
const porAdmin = (aid: string): OpcionesCorreccion => ({ aid, noEntregado: true })

export const editarenvio = router({
  /** the shipment's fields the screen opens with; "0" in place of an empty coordinate */
  getEnvio: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio)
    .query(async ({ ctx, input }) => {
      const f = await ctx.db.one<Record<string, unknown>>(
        'SELECT id, lat, lng, nombre, telefono, nota, comuna, origen, cambio, estado, status FROM envios WHERE id = ?',
        [input.id],
      )
      if (!f) return null
      return {
        id: texto(f.id),
        lat: texto(f.lat) || '0',
        lng: texto(f.lng) || '0',
        nombre: texto(f.nombre),
        telefono: texto(f.telefono),
        nota: texto(f.nota),
        comuna: texto(f.comuna),
        origen: texto(f.origen),
        cambio: texto(f.cambio),
        estado: texto(f.estado),
        status: texto(f.status),
      }
    }),

  /** the payment switch, at every level */
  updatePago: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ pagado: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const v = input.pagado ? '1' : '0'
      const n = await ctx.db.change('UPDATE envios SET status = ? WHERE id = ?', [v, input.id])
      if (n > 0) void registroBotonAdmin(ctx, input.id, ctx.aid, `Edito si es que es pago: ${v}`)
      return { ok: n > 0 }
    }),

  updateCambio: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ cambio: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const v = input.cambio ? 'si' : 'no'
      const n = await ctx.db.change('UPDATE envios SET cambio = ? WHERE id = ?', [v, input.id])
      if (n > 0) void registroBotonAdmin(ctx, input.id, ctx.aid, `Edito si es que es cambio: ${v}`)
      return { ok: n > 0 }
    }),

  updateNombre: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ nombre: z.string().max(255) }))
    .mutation(async ({ ctx, input }) => {
      if (input.nombre === '') return { ok: false, error: 'nombre vacio' }
      const n = await ctx.db.change("UPDATE envios SET nombre = ? WHERE id = ? AND estado <> '5'", [
        input.nombre,
        input.id,
      ])
      if (n > 0) void registroBotonAdmin(ctx, input.id, ctx.aid, `Cambio nombre: ${input.nombre}`)
      return { ok: n > 0 }
    }),

  updateTelyNota: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ telefono: z.string().max(255), nota: textoColumna('TEXT') }))
    .mutation(({ ctx, input }) => updateTelyNota(ctx, input, porAdmin(ctx.aid))),

  /** the communes of the shipment's origin, by name */
  getComunas: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio)
    .query(async ({ ctx, input }) => {
      const filas = await ctx.db.rows<{ comuna: string }>(
        `SELECT c.comuna FROM comunas c JOIN envios e ON c.origen = e.origen
          WHERE e.id = ? ORDER BY c.comuna ASC`,
        [input.id],
      )
      return filas.map((f) => texto(f.comuna))
    }),

  /**
   * The destination commune with its price: neto and iva come from the commune's row for the shipment's
   * stored origin, whatever the browser may think they are; the destination region is left as it is.
   */
  updateComuna: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ comuna: z.string().max(255) }))
    .mutation(async ({ ctx, input }) => {
      const c = await ctx.db.one<{ comuna: string; neto: string; iva: string }>(
        `SELECT c.comuna, c.neto, c.iva FROM comunas c JOIN envios e ON c.origen = e.origen
          WHERE e.id = ? AND c.comuna = ? ORDER BY c.id LIMIT 1`,
        [input.id, input.comuna],
      )
      if (!c) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Comuna no valida' })
      const entero = (v: unknown) => Math.trunc(Number.parseInt(texto(v), 10)) || 0
      const total = entero(c.neto) + entero(c.iva)
      const n = await ctx.db.change('UPDATE envios SET comuna = ?, neto = ?, iva = ?, total = ? WHERE id = ?', [
        texto(c.comuna),
        texto(c.neto),
        texto(c.iva),
        total,
        input.id,
      ])
      if (n > 0) void registroBotonAdmin(ctx, input.id, ctx.aid, `Cambio comuna a: ${texto(c.comuna)}`)
      return { ok: n > 0 }
    }),

  updateLatLng: admin(nivelesDe('SearchAdmin'))
    .input(deEnvio.extend({ lat: z.string().max(40), lng: z.string().max(40), direccion: z.string().max(1024) }))
    .mutation(({ ctx, input }) => updateLatLng(ctx, input, porAdmin(ctx.aid))),
})
