import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { registroBoton } from '../auditoria.ts'
import { deleteLocker } from '../borrarlocker.ts'
import type { Db } from '../db.ts'
import { hoy } from '../reloj.ts'
import { type Context, repartidor, router } from '../trpc.ts'

// The courier's pickup stop: the packages still to collect, the store's phones, the proof photos, the
// partner parcels and the confirmation. Every pickup named by id is read only when it is one of today's
// pickups assigned to the signed-in courier, and that condition is part of each statement.

/** from this many packages on, the owner labels are not looked up (every label is "-") */
export const LIMITE_DUENOS = 60
/** the pool of stops not yet given to a courier */
export const REPARTIDOR_SIN_ASIGNAR = '5'

export interface RetiroPropio {
  id: number
  uid: string
  direccion: string
  nota: string
}

/** one of today's pickups of the courier, with its address; undefined for any other pickup */
export async function retiroPropio(db: Db, idRetiro: number, rid: string, fecha: string) {
  const r = await db.one<RetiroPropio>(
    `SELECT r.id, d.uid, d.direccion, d.nota
       FROM retiros r JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
      WHERE r.id = ? AND r.repartidor = ? AND r.fecha = ?`,
    [idRetiro, rid, fecha],
  )
  return r ? { id: Number(r.id), uid: String(r.uid), direccion: String(r.direccion), nota: String(r.nota) } : undefined
}

// the pickup condition every statement carries, on a pickup aliased `r`
const PROPIO = 'r.id = ? AND r.repartidor = ? AND r.fecha = ?'

export interface Paquete {
  id: number
  nombre: string
  direccion: string
  /** the shelf label of the courier whose route of today carries the package, or "-" */
  dueno: string
}

const entrada = z.object({ id: idRegistro })

type Ctx = Pick<Context, 'db' | 'now' | 'settings'> & { rid: string }
const propio = (ctx: Ctx, id: number): [number, string, string] => [id, ctx.rid, hoy(ctx)]

/** the pickup's packages still to collect (state 1), with the owner label of each */
export async function paquetesDe(ctx: Ctx, id: number): Promise<Paquete[]> {
  // only what the screen shows: no prices or payment flags reach the courier
  const filas = await ctx.db.rows<{ id: number; nombre: string | null; direccion: string | null }>(
    `SELECT e.id, e.nombre, e.direccion FROM envios e JOIN retiros r ON e.id_retiro = CAST(r.id AS CHAR)
      WHERE ${PROPIO} AND e.estado = '1'`,
    propio(ctx, id),
  )
  const duenos = new Map<string, string>()
  if (filas.length > 0 && filas.length < LIMITE_DUENOS) {
    // today's route rows of these packages, any courier; the first row of a package decides its label
    const rutas = await ctx.db.rows<{ id_envio: string; repartidor: string; nombre: string }>(
      `SELECT ru.id_envio, ru.repartidor, p.nombre
         FROM rutas ru JOIN repartidores p ON p.id = ru.repartidor
        WHERE ru.fecha = ? AND ru.id_envio <> '0' AND ru.id_envio IN (${filas.map(() => '?').join(',')})
        ORDER BY ru.id ASC`,
      [hoy(ctx), ...filas.map((f) => String(f.id))],
    )
    for (const r of rutas) {
      if (duenos.has(r.id_envio)) continue
      duenos.set(r.id_envio, String(r.repartidor) === REPARTIDOR_SIN_ASIGNAR ? '-' : String(r.nombre ?? ''))
    }
  }
  return filas.map((f) => ({
    id: Number(f.id),
    nombre: String(f.nombre ?? ''),
    direccion: String(f.direccion ?? ''),
    dueno: duenos.get(String(f.id)) ?? '-',
  }))
}

/** the open partner orders of the pickup (state 1), newest first */
async function abiertosDe(db: Db, tabla: 'kubi' | 'blue', params: [number, string, string]) {
  const columna = tabla === 'kubi' ? 'k.id' : 'k.tracking'
  const filas = await db.rows<{ id: number; codigo: string }>(
    `SELECT k.id, ${columna} AS codigo FROM ${tabla} k JOIN retiros r ON k.id_retiro = CAST(r.id AS CHAR)
      WHERE ${PROPIO} AND k.state = '1' ORDER BY k.id DESC`,
    params,
  )
  return filas.map((f) => ({ id: Number(f.id), codigo: String(f.codigo) }))
}

// the state each listed package takes on confirmation
export const estadoRetirado = (faltante: boolean, region: string) => (faltante ? '9' : region === 'V' ? '17' : '2')

export type ResultadoConfirmar = 'confirmado' | 'sociosAbiertos' | 'sinFoto' | 'ajeno'

export const inforetiro = router({
  /** the pickup with its address, and the courier's own values the screen uses */
  getRetiro: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const r = await retiroPropio(ctx.db, input.id, ctx.rid, hoy(ctx))
    if (!r) return null
    const c = await ctx.db.one<{ apodo: string; mensaje_retiro: string }>(
      'SELECT apodo, mensaje_retiro FROM repartidores WHERE id = ?',
      [ctx.rid],
    )
    return {
      ...r,
      region: ctx.region,
      apodo: String(c?.apodo ?? ''),
      mensaje_retiro: String(c?.mensaje_retiro ?? ''),
    }
  }),

  /** the store's phones: those of the pickup address's owner */
  getTelefonos: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; telefono: string; encargado: string }>(
      `SELECT t.id, t.telefono, t.encargado
         FROM retiros r
         JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
         JOIN telefonos t ON t.uid = d.uid
        WHERE ${PROPIO} ORDER BY t.id`,
      propio(ctx, input.id),
    )
    return filas.map((f) => ({ id: Number(f.id), telefono: String(f.telefono), encargado: String(f.encargado) }))
  }),

  getImagenes: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; url: string }>(
      `SELECT p.id, p.url FROM pictures_retiros p JOIN retiros r ON p.id_retiro = CAST(r.id AS CHAR)
        WHERE ${PROPIO} ORDER BY p.id DESC`,
      propio(ctx, input.id),
    )
    return filas.map((f) => ({ id: Number(f.id), url: String(f.url) }))
  }),

  getPaquetes: repartidor.input(entrada).query(({ ctx, input }) => paquetesDe(ctx, input.id)),

  /** the open locker orders (`codigo` is the order id) and outside-courier orders (`codigo` is the tracking) */
  getSocios: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const p = propio(ctx, input.id)
    const [kubi, blue] = await Promise.all([abiertosDe(ctx.db, 'kubi', p), abiertosDe(ctx.db, 'blue', p)])
    return { kubi, blue }
  }),

  /** an audit row of a tap on the pickup screen, with the pickup id in the shipment column */
  registro: repartidor
    .input(z.object({ id: idRegistro, boton: z.enum(['Telefono', 'Whatsapp', 'Subir fotos']) }))
    .mutation(async ({ ctx, input }) => {
      if (!(await retiroPropio(ctx.db, input.id, ctx.rid, hoy(ctx)))) return { registrado: false }
      void registroBoton(ctx, String(input.id), ctx.rid, input.boton)
      return { registrado: true }
    }),

  /**
   * Confirms the pickup: refused while a partner order of it is open or no proof photo is stored, checked
   * in the same transaction as the writes. Each listed package of the pickup still waiting goes to "9" when
   * marked missing, else "17" in region V, else "2"; packages not listed are left as they are.
   */
  confirmar: repartidor
    .input(
      z.object({
        id: idRegistro,
        paquetes: z.array(z.object({ id: idRegistro, faltante: z.boolean() })).max(2000),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      const p = propio(ctx, input.id)
      return ctx.db.transaction(async (tx) => {
        // the pickup row is locked so two confirmations (or a photo check and a new order) do not interleave
        const r = await tx.one(`SELECT r.id FROM retiros r WHERE ${PROPIO} FOR UPDATE`, p)
        if (!r) return { resultado: 'ajeno' as ResultadoConfirmar, cambiados: 0 }
        const [kubi, blue] = await Promise.all([abiertosDe(tx, 'kubi', p), abiertosDe(tx, 'blue', p)])
        if (kubi.length || blue.length) return { resultado: 'sociosAbiertos' as ResultadoConfirmar, cambiados: 0 }
        const foto = await tx.one('SELECT id FROM pictures_retiros WHERE id_retiro = ? LIMIT 1', [String(input.id)])
        if (!foto) return { resultado: 'sinFoto' as ResultadoConfirmar, cambiados: 0 }
        let cambiados = 0
        for (const paquete of input.paquetes) {
          cambiados += await tx.change("UPDATE envios SET estado = ? WHERE id = ? AND id_retiro = ? AND estado = '1'", [
            estadoRetirado(paquete.faltante, ctx.region),
            paquete.id,
            String(input.id),
          ])
        }
        return { resultado: 'confirmado' as ResultadoConfirmar, cambiados }
      })
    }),

  /**
   * An outside-courier order by its tracking number. The scan ("2") marks every open order (state 1) with
   * that tracking, wherever it travels: the customer may hand over a parcel booked with another pickup; a
   * deleted order or one further on is never moved. Deleting ("0") is
   * only for an open order of this pickup.
   */
  updateBlueStatus: repartidor
    .input(z.object({ id: idRegistro, tracking: z.string().trim().min(1).max(255), estado: z.enum(['2', '0']) }))
    .mutation(async ({ ctx, input }) => {
      const n =
        input.estado === '2'
          ? await ctx.db.change("UPDATE blue SET state = '2' WHERE tracking = ? AND state = '1'", [input.tracking])
          : await ctx.db.change(
              `UPDATE blue k JOIN retiros r ON k.id_retiro = CAST(r.id AS CHAR)
                  SET k.state = '0'
                WHERE k.tracking = ? AND k.state = '1' AND ${PROPIO}`,
              [input.tracking, ...propio(ctx, input.id)],
            )
      return { marcado: n > 0 }
    }),

  /** the scan of a locker order's label: the open order (state 1) with that id is picked up */
  updateKubiStatus: repartidor
    .input(z.object({ codigo: z.string().trim().min(1).max(255) }))
    .mutation(async ({ ctx, input }) => {
      if (!/^\d{1,10}$/.test(input.codigo)) return { marcado: false }
      const n = await ctx.db.change("UPDATE kubi SET state = '2' WHERE id = ? AND state = '1'", [input.codigo])
      return { marcado: n > 0 }
    }),

  /**
   * Deletes an open locker order of this pickup at the locker service, then marks it deleted. A refusal
   * or no answer leaves the order open and says nothing.
   */
  deleteLocker: repartidor.input(z.object({ id: idRegistro, kubi: idRegistro })).mutation(async ({ ctx, input }) => {
    const abierta = await ctx.db.one(
      `SELECT k.id FROM kubi k JOIN retiros r ON k.id_retiro = CAST(r.id AS CHAR)
          WHERE k.id = ? AND k.state = '1' AND ${PROPIO}`,
      [input.kubi, ...propio(ctx, input.id)],
    )
    if (!abierta) return { eliminado: false }
    const r = await deleteLocker(ctx, String(input.kubi)).catch(() => ({ aceptado: false, cambiado: false }))
    return { eliminado: r.cambiado }
  }),
})
