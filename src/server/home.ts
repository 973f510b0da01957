import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { deleteLocker } from './borrarlocker.ts'
import { configuraciones, horaServidor } from './configuraciones.ts'
import type { Db } from './db.ts'
import { soltar, tomar } from './encurso.ts'
import { ahora, MINUTO } from './reloj.ts'
import { type Context, cliente, publico, router } from './trpc.ts'

// a charge waits up to 45 s for the payment page; its mark outlives that, and a stopped process frees it
const COBRO_EN_CURSO_MS = 2 * MINUTO

/** the states a pickup still counts (below 3: "Por Retirar", "Retirado"), as text so an index serves them */
const EN_RETIRO = "'1', '2'"

/** one pending pickup of a customer, with the nickname of its courier when it has one */
export interface ResumenRetiro {
  id: number
  fecha: string
  repartidor: string
  direccion: string
  nota: string
  lat: string
  lng: string
  paquetes: number
  paquetesporretirar: number
  /** `repartidores.apodo` of the assigned courier; null when there is no such row */
  apodo: string | null
}

/**
 * The customer's pending pickups: every pickup of the customer's addresses (deleted addresses included)
 * that still has a shipment to pick up. Only shipments in states 1 and 2 (below 3) are counted; any day is
 * listed. The pickups are found from the customer's own shipments in state 1 (index `uid, estado`), so the
 * read does not grow with the customer's history; the address owner is still the one checked.
 */
export async function retirosDelCliente(db: Db, uid: string): Promise<ResumenRetiro[]> {
  const filas = await db.rows<ResumenRetiro>(
    // joined in the order written: from the open shipments, never from the customer's every pickup
    `SELECT STRAIGHT_JOIN r.id, r.fecha, COALESCE(r.repartidor, '') AS repartidor,
            d.direccion, d.nota, d.lat, d.lng,
            COUNT(*) AS paquetes,
            SUM(e.estado = '1') AS paquetesporretirar,
            (SELECT p.apodo FROM repartidores p WHERE p.id = r.repartidor LIMIT 1) AS apodo
       FROM (SELECT DISTINCT id_retiro FROM envios WHERE uid = ? AND estado = '1') abiertos
       -- the number finds the row by its key; the text keeps the match exact
       JOIN retiros r ON r.id = abiertos.id_retiro AND CAST(r.id AS CHAR) = abiertos.id_retiro
       JOIN direcciones d ON r.id_direccion = CAST(d.id AS CHAR)
       JOIN envios e ON e.id_retiro = abiertos.id_retiro AND e.estado IN (${EN_RETIRO})
      WHERE d.uid = ?
      GROUP BY r.id, r.fecha, r.repartidor, d.direccion, d.nota, d.lat, d.lng
     HAVING paquetesporretirar > 0`,
    [uid, uid],
  )
  return filas.map((f) => ({
    ...f,
    fecha: String(f.fecha ?? ''),
    direccion: String(f.direccion ?? ''),
    nota: String(f.nota ?? ''),
    lat: String(f.lat ?? ''),
    lng: String(f.lng ?? ''),
    paquetes: Number(f.paquetes),
    paquetesporretirar: Number(f.paquetesporretirar),
  }))
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/

/**
 * Whether the server time ("YYYY-MM-DD HH:MM:SS", read to the minute) is strictly before `hora` of the
 * pickup day. A pickup date that is not a plain date never passes.
 */
export function antesDelCorte(servidor: string, fecha: string, hora: string): boolean {
  if (!FECHA.test(fecha)) return false
  return servidor.slice(0, 16) < `${fecha} ${hora}`
}

/** a pickup of the customer by id; missing and not-yours look the same */
export async function retiroDelCliente(db: Db, id: number, uid: string, bloquear = false) {
  const r = await db.one<{ id: number; fecha: string }>(
    `SELECT r.id, r.fecha
       FROM retiros r JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
      WHERE r.id = ? AND d.uid = ?${bloquear ? ' FOR UPDATE' : ''}`,
    [id, uid],
  )
  if (!r) throw new TRPCError({ code: 'NOT_FOUND', message: 'Retiro no encontrado' })
  return { id: Number(r.id), fecha: String(r.fecha ?? '') }
}

const AVISO_KUBI = 'Problemas al eliminar kubi en retiro: '

/**
 * The cancellation's deletion of one locker order. A refusal is reported to the company by WhatsApp; when
 * the service cannot be reached nothing more happens for that order.
 */
export async function deleteLockerDeRetiro(ctx: Context, kubiId: string, idRetiro: string): Promise<void> {
  let r: Awaited<ReturnType<typeof deleteLocker>>
  try {
    r = await deleteLocker(ctx, kubiId)
  } catch (e) {
    ctx.log.warn({ servicio: 'kubi', kubiId, err: e instanceof Error ? e.message : String(e) }, 'locker unreachable')
    return
  }
  if (r.aceptado) return
  // the company's number is kept with its "+"; the sender adds it back
  const telefono = ctx.settings.TELEFONO_EMPRESA.replace(/^\+/, '')
  if (telefono) await ctx.services.ultramsg.sendWSP(ctx, telefono, AVISO_KUBI + idRetiro)
}

export interface Tarjeta {
  id: number
  type: string
  number: string
}

/** the customer's enrolled cards; the enrolment reference never leaves the server */
export async function tarjetasDe(db: Db, uid: string): Promise<Tarjeta[]> {
  const filas = await db.rows<Tarjeta>(
    'SELECT id, type, number FROM cards WHERE uid = ? AND tbk_user <> ? ORDER BY id',
    [uid, ''],
  )
  return filas.map((f) => ({ id: Number(f.id), type: String(f.type ?? ''), number: String(f.number ?? '') }))
}

/** one enrolled card of the customer, or null */
export async function tarjetaInscrita(db: Db, id: number, uid: string) {
  const t = await db.one<{ id: number }>("SELECT id FROM cards WHERE id = ? AND uid = ? AND tbk_user <> ''", [id, uid])
  return t ? String(t.id) : null
}

/** what a one-click charge came to: paid, refused, or anything else (late, unreadable, unreachable) */
export type ResultadoCobro = 'pagado' | 'FAILED' | 'otro'

/**
 * Charges the customer's balance on one of the customer's own enrolled cards; another customer's card, or
 * one whose enrolment never finished, is refused before the page hears of it.
 */
export async function cobrar(ctx: Context & { uid: string }, id: number): Promise<ResultadoCobro> {
  const t = await tarjetaInscrita(ctx.db, id, ctx.uid)
  if (!t) throw new TRPCError({ code: 'NOT_FOUND', message: 'Tarjeta no encontrada' })
  // one charge of a customer at a time, from any screen or process: a second one while the first is
  // still with the payment page posts nothing
  const accion = `cobro:${ctx.uid}`
  const marca = await tomar(ctx, accion, COBRO_EN_CURSO_MS)
  if (!marca) {
    ctx.log.warn({ servicio: 'pagos' }, 'a charge of this customer is already running')
    return 'otro'
  }
  try {
    const status = await ctx.services.pagos.payall(ctx.uid, t)
    return status === 'pagado' || status === 'FAILED' ? status : 'otro'
  } catch (e) {
    ctx.log.warn({ servicio: 'pagos', err: e instanceof Error ? e.message : String(e) }, 'payall.php')
    return 'otro'
  } finally {
    await soltar(ctx, accion, marca)
  }
}

/** the web payment page of the customer, stamped with the company's local time */
export const urlPagoWeb = (ctx: Context & { uid: string }) => ctx.services.pagos.urlPagoWeb(ctx.uid, ahora(ctx))

export const home = router({
  /** the service switches and the company's contact links the home shows */
  getPerfil: publico.query(async ({ ctx }) => {
    const c = await configuraciones(ctx.db, ['blue', 'kubi'])
    return {
      blue: c.blue ?? null,
      kubi: c.kubi ?? null,
      whatsappAyuda: ctx.settings.WHATSAPP_AYUDA,
      urlInstagram: ctx.settings.URL_INSTAGRAM,
    }
  }),

  getRetiros: cliente.query(({ ctx }) => retirosDelCliente(ctx.db, ctx.uid)),

  /**
   * Cancels a pickup of the customer until 08:30 of its stored day on the server clock: every shipment goes
   * to "No recibido", every courier booking is deleted, and the locker orders are deleted at the locker
   * service after the answer.
   */
  cancelarRetiro: cliente.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const hecho = await ctx.db.transaction(async (tx) => {
      const r = await retiroDelCliente(tx, input.id, ctx.uid, true)
      const hora = await horaServidor(tx)
      if (hora == null) return { caso: 'sinHora' as const }
      if (!antesDelCorte(hora, r.fecha, '08:30')) return { caso: 'tarde' as const }
      const idRetiro = String(r.id)
      await tx.change("UPDATE envios SET estado = '9' WHERE id_retiro = ?", [idRetiro])
      await tx.change("UPDATE blue SET state = '0' WHERE id_retiro = ?", [idRetiro])
      const kubis = await tx.rows<{ id: number }>('SELECT id FROM kubi WHERE id_retiro = ? ORDER BY id', [idRetiro])
      return { caso: 'cancelado' as const, idRetiro, kubis: kubis.map((k) => String(k.id)) }
    })
    if (hecho.caso !== 'cancelado') return { caso: hecho.caso }
    // the customer is answered at once; each locker order is deleted on its own
    for (const k of hecho.kubis) {
      deleteLockerDeRetiro(ctx, k, hecho.idRetiro).catch((e) =>
        ctx.log.error({ servicio: 'kubi', kubiId: k, err: String(e) }, 'locker deletion'),
      )
    }
    return { caso: 'cancelado' as const }
  }),

  getTarjetas: cliente.query(({ ctx }) => tarjetasDe(ctx.db, ctx.uid)),

  /** charges the customer's balance on one of the customer's own enrolled cards */
  pay: cliente.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    // an unreachable page or an answer we cannot read is a failed payment here, never a pending one
    return { pagado: (await cobrar(ctx, input.id)) === 'pagado' }
  }),

  /** the web payment page of the signed-in customer */
  payWebPay: cliente.mutation(({ ctx }) => ({ url: urlPagoWeb(ctx) })),
})
