import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { registroBoton } from '../auditoria.ts'
import type { Db } from '../db.ts'
import { hoy } from '../reloj.ts'
import { publico, repartidor, router } from '../trpc.ts'
import { esParadaDe, esParadaSuya } from './parada.ts'

/** one delivery stop of the courier's day: a `rutas` row with its shipment */
export interface FilaRuta {
  repartidor: string
  id_envio: string
  id: number
  indice: number
  lat: string
  lng: string
  nombre: string
  direccion: string
  comuna: string
  estado: string
  telefono: string
  nota: string
  uid: string
  id_retiro: string
  bultos: string
  cambio: string
}

/** one of the courier's pickups of today, with its address and package counts */
export interface RetiroRuta {
  id: number
  repartidor: string
  direccion: string
  nota: string
  lat: string
  lng: string
  uid: string
  paquetes: number
  paquetesporretirar: number
}

/** the courier's stops of a day in visiting order; the start row (no shipment) never matches the join */
export async function rutaDelDia(db: Db, rid: string, fecha: string): Promise<FilaRuta[]> {
  const filas = await db.rows<FilaRuta>(
    `SELECT r.repartidor, r.id_envio, r.id, r.indice, e.lat, e.lng, e.nombre, e.direccion, e.comuna, e.estado,
            e.telefono, e.nota, e.uid, e.id_retiro, e.bultos, e.cambio
       FROM rutas r JOIN envios e ON e.id = CAST(r.id_envio AS UNSIGNED)
      WHERE r.repartidor = ? AND r.fecha = ? AND r.id_envio <> '0'
      ORDER BY r.indice ASC, r.id ASC`,
    [rid, fecha],
  )
  return filas.map((f) => ({ ...f, id: Number(f.id), indice: Number(f.indice), estado: String(f.estado) }))
}

/**
 * The courier's pickups of a day that still hold a shipment below state 3 (states listed as text, so the
 * index serves them): `paquetes` counts those,
 * `paquetesporretirar` the ones still to pick up (state 1).
 */
export async function retirosDelDia(db: Db, rid: string, fecha: string): Promise<RetiroRuta[]> {
  const filas = await db.rows<RetiroRuta>(
    `SELECT r.id, r.repartidor, d.direccion, d.nota, d.lat, d.lng, d.uid,
            COUNT(*) AS paquetes,
            COALESCE(SUM(e.estado = '1'), 0) AS paquetesporretirar
       FROM retiros r
       JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
       JOIN envios e ON e.id_retiro = CAST(r.id AS CHAR) AND e.estado IN ('1', '2')
      WHERE r.fecha = ? AND r.repartidor = ?
      GROUP BY r.id, r.repartidor, d.direccion, d.nota, d.lat, d.lng, d.uid
      ORDER BY r.id`,
    [fecha, rid],
  )
  return filas.map((f) => ({
    ...f,
    id: Number(f.id),
    paquetes: Math.trunc(Number(f.paquetes)),
    paquetesporretirar: Math.trunc(Number(f.paquetesporretirar)),
  }))
}

// The double tap moves a stop between in transit and the distribution centre (4/3, or 15/11 in region V);
// delivering and failing belong to the stop's own screen.
const CICLO: Record<string, string> = {
  '1': '4',
  '2': '4',
  '3': '4',
  '4': '3',
  '6': '3',
  '11': '15',
  '16': '15',
  '17': '15',
  '15': '11',
}

/** the state a double tap moves a stop to from its loaded state; null when the tap does nothing */
export const siguienteEstado = (estado: string): string | null => CICLO[estado] ?? null

/** a row id as the screens send it as text of digits */
export const idTexto = z.string().regex(/^\d{1,11}$/)
export const ruta = router({
  // The courier's own row; a disabled courier is signed out here. Public on purpose: it reads only the
  // courier named by the caller's own session.
  getRepartidor: publico.mutation(async ({ ctx }) => {
    // a disabled courier's session is ended by the read itself
    await ctx.sesion.cargar()
    const uid = ctx.sesion.get('uid')
    if (ctx.sesion.get('tipo') !== 'repartidor' || !uid) return { activo: false as const }
    const r = await ctx.db.one<{ id: number; apodo: string; nombre: string; status: string }>(
      'SELECT id, apodo, nombre, status FROM repartidores WHERE id = ?',
      [uid],
    )
    if (!r || String(r.status) !== '1') {
      await ctx.sesion.terminar('cuenta')
      return { activo: false as const }
    }
    return { activo: true as const, apodo: String(r.apodo ?? ''), nombre: String(r.nombre ?? '') }
  }),

  /** the courier's own row, without the password hash and the push token */
  getInfo: repartidor.query(async ({ ctx }) => {
    const r = await ctx.db.one<Record<string, string | number>>(
      `SELECT apodo, nombre, region, travelmode, lat, lng, endlat, endlng, mensaje_entrega, mensaje_retiro
         FROM repartidores WHERE id = ?`,
      [ctx.rid],
    )
    if (!r) return null
    const texto = (k: string) => String(r[k] ?? '')
    return {
      id: ctx.rid,
      apodo: texto('apodo'),
      nombre: texto('nombre'),
      region: texto('region'),
      travelmode: texto('travelmode'),
      lat: texto('lat'),
      lng: texto('lng'),
      endlat: texto('endlat'),
      endlng: texto('endlng'),
      mensaje_entrega: texto('mensaje_entrega'),
      mensaje_retiro: texto('mensaje_retiro'),
    }
  }),

  getRuta: repartidor.query(({ ctx }) => rutaDelDia(ctx.db, ctx.rid, hoy(ctx))),

  getRetiros: repartidor.query(({ ctx }) => retirosDelDia(ctx.db, ctx.rid, hoy(ctx))),

  /** how many locker orders the courier carries (states 2 to 4): only the number is shown */
  getKubi: repartidor.query(async ({ ctx }) => {
    const r = await ctx.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM kubi WHERE id_repartidor = ? AND CAST(state AS SIGNED) > 1 AND CAST(state AS SIGNED) < 5',
      [ctx.rid],
    )
    return { cantidad: Number(r?.n ?? 0) }
  }),

  /**
   * The double tap on a stop, given the stop's shipment and its state as the screen loaded it. The audit
   * row is written for every tap the cycle knows, refused or not; the change itself waits until none of
   * the courier's pickups of today has a package still to pick up, counted afresh in the same transaction.
   */
  updateEstado: repartidor
    .input(z.object({ id_envio: idTexto, estado: z.string().max(4) }))
    .mutation(async ({ ctx, input }) => {
      const nuevo = siguienteEstado(input.estado)
      if (!nuevo) return { resultado: 'ignorado' as const }
      const fecha = hoy(ctx)
      // only a stop of the courier's own route of today
      if (!(await esParadaSuya(ctx.db, ctx.rid, fecha, input.id_envio))) return { resultado: 'ignorado' as const }
      void registroBoton(ctx, input.id_envio, ctx.rid, `Cambio estado a ${nuevo}`)
      return ctx.db.transaction(async (tx) => {
        const abiertos = await retirosDelDia(tx, ctx.rid, fecha)
        if (abiertos.some((r) => r.paquetesporretirar >= 1)) return { resultado: 'retirosAbiertos' as const }
        // only from the state the screen showed: a stop delivered or failed since the route was loaded
        // is not moved back by a stale list; the reload that follows shows its real state
        await tx.change(
          `UPDATE envios e SET e.estado = ?
            WHERE e.id = ? AND e.estado = ? AND ${esParadaDe('CAST(e.id AS CHAR)')}`,
          [nuevo, input.id_envio, input.estado, ctx.rid, fecha],
        )
        return { resultado: 'cambiado' as const }
      })
    }),

  /** the oldest unread alert of today for the courier, or null */
  getAlertas: repartidor.query(async ({ ctx }) => {
    const a = await ctx.db.one<{ id: number; mensaje: string; tipo: string }>(
      `SELECT id, mensaje, tipo FROM alertas_repartidores
        WHERE id_repartidor = ? AND fecha LIKE ? AND status = '0'
        ORDER BY id ASC LIMIT 1`,
      [ctx.rid, `%${hoy(ctx)}%`],
    )
    return a ? { id: Number(a.id), mensaje: String(a.mensaje ?? ''), tipo: String(a.tipo) } : null
  }),

  /** marks one of the courier's own alerts read */
  updateAlerta: repartidor.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change("UPDATE alertas_repartidores SET status = '1' WHERE id = ? AND id_repartidor = ?", [
      input.id,
      ctx.rid,
    ])
    return { leida: n > 0 }
  }),
})
