import { z } from 'zod'
import { timestampLocal } from '../shared/formato.ts'
import { MODOS, PAGINA } from '../shared/historial.ts'
import { fechaRetiro } from '../shared/retiro.ts'
import { deleteLocker } from './borrarlocker.ts'
import type { Db } from './db.ts'
import { ErrorBlue } from './services/blue.ts'
import { type Context, cliente, router } from './trpc.ts'

// The customer's history: pages of own shipments, courier bookings and locker orders, with the actions of
// their cards. Every statement names the session's customer and repeats the card's own preconditions, so a
// write changes a row only where the screen would have offered it.

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** a row id as the browser sends it */
export const idFila = z.string().regex(/^\d{1,10}$/)
const deFila = z.object({ id: idFila })

export interface FilaRivex {
  id: string
  fecha: string
  estado: string
  status: string
  nombre: string
  direccion: string
  telefono: string
  nota: string
  total: string
  id_retiro: string
}
export interface FilaBlue {
  id: string
  tracking: string
  name: string
  address: string
  state: string
}
export interface FilaKubi {
  id: string
  reference: string
  address: string
  state: string
}

export type Pagina =
  | { modo: 'RIVEX'; offset: number; ahora: string; filas: FilaRivex[] }
  | { modo: 'BLUE'; offset: number; ahora: string; filas: FilaBlue[] }
  | { modo: 'KUBI'; offset: number; ahora: string; filas: FilaKubi[] }

const comoTexto = <T>(filas: Record<string, unknown>[]) =>
  filas.map((f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, texto(v)]))) as T[]

/** the columns of a page of each mode, its table and the table's (uid, id) index */
const DE_MODO = {
  RIVEX: {
    columnas: 'id, fecha, estado, status, nombre, direccion, telefono, nota, total, id_retiro',
    tabla: 'envios',
    indice: 'idx_envios_uid_id',
  },
  BLUE: { columnas: 'id, tracking, name, address, state', tabla: 'blue', indice: 'idx_blue_uid_id' },
  KUBI: { columnas: 'id, reference, address, state', tabla: 'kubi', indice: 'idx_kubi_uid_id' },
} as const

/**
 * A page of the customer's rows of a mode, newest first, always through the (uid, id) index: the optimiser
 * would otherwise walk the primary key backwards over every newer row of other customers when this one's
 * rows are old. With `antesDe`, the last id of the page above, the page is read from there (keyset): the
 * same rows as the offset form while the rows above stay, without stepping over them.
 */
export async function paginaDe(
  db: Db,
  uid: string,
  modo: (typeof MODOS)[number],
  offset: number,
  antesDe: number | null = null,
) {
  const { columnas, tabla, indice } = DE_MODO[modo]
  const filas =
    antesDe === null
      ? await db.rows(
          `SELECT ${columnas} FROM ${tabla} e FORCE INDEX (${indice}) WHERE e.uid = ? ORDER BY e.id DESC LIMIT ${PAGINA} OFFSET ?`,
          [uid, offset],
        )
      : await db.rows(
          `SELECT ${columnas} FROM ${tabla} e FORCE INDEX (${indice}) WHERE e.uid = ? AND e.id < ? ORDER BY e.id DESC LIMIT ${PAGINA}`,
          [uid, antesDe],
        )
  return comoTexto<FilaRivex & FilaBlue & FilaKubi>(filas)
}

/** moves a not-received shipment of the customer to an open pickup of its address, or to a new one */
export async function reagendarEnvio(db: Db, uid: string, id: string, fecha: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const e = await tx.one<{ id_retiro: string }>(
      "SELECT id_retiro FROM envios WHERE id = ? AND uid = ? AND estado = '9' FOR UPDATE",
      [id, uid],
    )
    if (!e || !/^\d{1,10}$/.test(texto(e.id_retiro))) return false
    const r = await tx.one<{ id_direccion: string }>('SELECT id_direccion FROM retiros WHERE id = ?', [
      Number(e.id_retiro),
    ])
    const idDireccion = texto(r?.id_direccion)
    if (!/^\d{1,10}$/.test(idDireccion)) return false
    // the address row serialises the pickups made for it, as the wizard's find-or-create does; a deleted
    // address still serves the pickups that point to it
    const d = await tx.one('SELECT id FROM direcciones WHERE id = ? AND uid = ? FOR UPDATE', [Number(idDireccion), uid])
    if (!d) return false
    // a locking read: it sees the pickup another reschedule of this address has just committed
    const abierto = await tx.one<{ id: number }>(
      "SELECT id FROM retiros WHERE status = '0' AND id_direccion = ? ORDER BY id DESC LIMIT 1 FOR UPDATE",
      [idDireccion],
    )
    let idRetiro = abierto ? Number(abierto.id) : 0
    if (!idRetiro) {
      idRetiro = await tx.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, ?, '0')", [
        idDireccion,
        fecha,
      ])
      if (idRetiro < 1) return false
    }
    const n = await tx.change(
      "UPDATE envios SET estado = '1', id_retiro = ? WHERE id = ? AND uid = ? AND estado = '9'",
      [String(idRetiro), id, uid],
    )
    return n > 0
  })
}

/** uses one active coupon of the customer, of the shipment's total, for an unpaid shipment not yet paid by one */
export async function canjear(db: Db, uid: string, id: string, cupon: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const e = await tx.one<{ total: unknown }>(
      "SELECT total FROM envios WHERE id = ? AND uid = ? AND status = '0' AND estado <> '9' FOR UPDATE",
      [id, uid],
    )
    if (!e) return false
    const usado = await tx.one("SELECT id FROM cupones WHERE uid = ? AND status = '0' AND id_envio = ? LIMIT 1", [
      uid,
      id,
    ])
    if (usado) return false
    const n = await tx.change(
      "UPDATE cupones SET status = '0', id_envio = ? WHERE id = ? AND uid = ? AND status = '1' AND valor = ?",
      [id, cupon, uid, texto(e.total)],
    )
    return n > 0
  })
}

/** the tracking of one of the customer's courier bookings, read from its row */
async function trackingDe(ctx: Pick<Context, 'db'>, uid: string, id: string) {
  const f = await ctx.db.one<{ tracking: unknown }>('SELECT tracking FROM blue WHERE id = ? AND uid = ?', [id, uid])
  return f ? texto(f.tracking) : null
}

/** an answer of the courier that is not a 200 (or no answer) shows nothing: logged, and null */
async function callado<T>(ctx: Pick<Context, 'log'>, fn: () => Promise<T>): Promise<T | null> {
  try {
    return await fn()
  } catch (e) {
    ctx.log.warn({ servicio: 'blue', err: e instanceof ErrorBlue ? e.message : String(e) }, 'courier answer')
    return null
  }
}

export const historial = router({
  /** one page of the chosen mode, newest first, with the server's local time that judges the edit window */
  getPedidos: cliente
    .input(
      z.object({
        modo: z.enum(MODOS),
        offset: z
          .number()
          .int()
          .min(0)
          .max(1_000_000_000)
          .refine((v) => v % PAGINA === 0, 'offset must be a multiple of 100'),
        /** the last id of the page above this one, when the screen has it */
        antesDe: z.number().int().positive().max(4_294_967_295).nullish(),
      }),
    )
    .query(async ({ ctx, input }): Promise<Pagina> => {
      const antesDe = input.offset > 0 ? (input.antesDe ?? null) : null
      const filas = await paginaDe(ctx.db, ctx.uid, input.modo, input.offset, antesDe)
      const ahora = timestampLocal(ctx.now(), ctx.settings.TIME_ZONE)
      return { modo: input.modo, offset: input.offset, ahora, filas } as Pagina
    }),

  getCupones: cliente.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ id: number; valor: unknown }>(
      "SELECT id, valor FROM cupones WHERE status = '1' and uid = ?",
      [ctx.uid],
    )
    return filas.map((f) => ({ id: String(f.id), valor: texto(f.valor) }))
  }),

  /** the payment of a paid, not-received shipment is released for a coupon */
  crearCupon: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change(
      "UPDATE envios SET status = '0' WHERE id = ? AND uid = ? AND estado = '9' AND status = '1'",
      [input.id, ctx.uid],
    )
    return { ok: n > 0 }
  }),

  canjearCupon: cliente
    .input(z.object({ id: idFila, cupon: idFila }))
    .mutation(async ({ ctx, input }) => ({ ok: await canjear(ctx.db, ctx.uid, input.id, input.cupon) })),

  reagendar: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const fecha = fechaRetiro(timestampLocal(ctx.now(), ctx.settings.TIME_ZONE))
    return { ok: await reagendarEnvio(ctx.db, ctx.uid, input.id, fecha) }
  }),

  /** the state changes of one of the customer's shipments, newest first, with their stored times */
  getHistorialPedido: cliente.input(deFila).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ estado: unknown; fecha: unknown }>(
      `SELECT s.estado, s.fecha FROM envios e JOIN estados s ON s.id_pedido = CAST(e.id AS CHAR)
        WHERE e.id = ? AND e.uid = ? ORDER BY s.id DESC`,
      [input.id, ctx.uid],
    )
    return filas.map((f) => ({ estado: texto(f.estado), fecha: texto(f.fecha) }))
  }),

  /** the photos of one of the customer's shipments, newest first */
  getImages: cliente.input(deFila).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; url: unknown }>(
      `SELECT p.id, p.url FROM envios e JOIN pictures p ON p.id_envio = CAST(e.id AS CHAR)
        WHERE e.id = ? AND e.uid = ? ORDER BY p.id DESC`,
      [input.id, ctx.uid],
    )
    return filas.map((f) => ({ id: Number(f.id), url: texto(f.url) }))
  }),

  /**
   * A courier booking waiting for pickup is marked deleted; nothing goes to the courier company. Keyed by
   * the booking's id: a booking whose emission failed has no tracking.
   */
  updateBlueStatus: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change("UPDATE blue SET state = '0' WHERE id = ? AND uid = ? AND state = '1'", [
      input.id,
      ctx.uid,
    ])
    return { ok: n > 0 }
  }),

  /** the label of one of the customer's courier bookings (base64), read by the tracking of its row */
  getBlueLabel: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const tracking = await trackingDe(ctx, ctx.uid, input.id)
    if (tracking === null) return { caso: 'nada' as const, tracking: '' }
    const r = (await callado(ctx, () => ctx.services.blue.getBlueLabel(tracking))) ?? { caso: 'nada' as const }
    return { ...r, tracking }
  }),

  /** the tracking events of one of the customer's courier bookings, as the dialog shows them */
  getBlueStatus: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const tracking = await trackingDe(ctx, ctx.uid, input.id)
    if (tracking === null) return { caso: 'nada' as const }
    return (await callado(ctx, () => ctx.services.blue.getBlueStatus(tracking))) ?? { caso: 'nada' as const }
  }),

  /** the label of one of the customer's locker orders (base64), or null on any failure */
  getKubiLabel: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const f = await ctx.db.one('SELECT id FROM kubi WHERE id = ? AND uid = ?', [input.id, ctx.uid])
    if (!f) return { base64: null }
    try {
      return { base64: await ctx.services.kubi.getLabel(input.id, true) }
    } catch (e) {
      ctx.log.warn({ servicio: 'kubi', err: String(e) }, 'locker label')
      return { base64: null }
    }
  }),

  /** deletes one of the customer's live locker orders at the locker service, then its row */
  deleteLocker: cliente.input(deFila).mutation(async ({ ctx, input }) => {
    const f = await ctx.db.one("SELECT id FROM kubi WHERE id = ? AND uid = ? AND state <> '0'", [input.id, ctx.uid])
    if (!f) return { cambiado: false }
    try {
      return { cambiado: (await deleteLocker(ctx, input.id, { uid: ctx.uid })).cambiado }
    } catch (e) {
      ctx.log.warn({ servicio: 'kubi', err: String(e) }, 'locker unreachable')
      return { cambiado: false }
    }
  }),
})
