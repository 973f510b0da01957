import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { admite } from '../../shared/tiles.ts'
import { registroBoton } from '../auditoria.ts'
import type { Db } from '../db.ts'
import { hoy } from '../reloj.ts'
import {
  avisarAdministradores,
  contactoDelDia,
  escribirDevolucion,
  fotosDeEnvio,
  paradaDeHoy,
} from '../repartidor/info.ts'
import { paquetesDe, retiroPropio } from '../repartidor/inforetiro.ts'
import { idTexto, rutaDelDia } from '../repartidor/ruta.ts'
import { sesionDeSolicitud } from '../sesion.ts'
import type { Settings } from '../settings.ts'
import { admin, type Context, router, type Services, TODOS } from '../trpc.ts'
import { falla, leerArchivo, nombreSeguro, tipoDeArchivo } from '../uploads.ts'
import { guardarOrden, stopsDeOrden } from './rutaadmin.ts'

// The administrators' replay of a courier's day: the chosen courier's route, pickups and stops, worked on
// the live rows. The courier comes from the input; each statement still names that courier's route or
// pickups of today, so the replay reaches only what the courier could reach himself.

// every administrator level opens the replay
const NIVELES = TODOS
const adminSim = admin(NIVELES)

const deRepartidor = z.object({ repartidor: idTexto })
const deEnvio = z.object({ repartidor: idTexto, id_envio: idTexto })
const deRetiro = z.object({ repartidor: idTexto, id: idRegistro })

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The courier id the replay writes into audit rows, notes and returns: the session's own courier, which an
 * administrator's sign-in does not set, so usually the empty text. A customer's id is never taken for it.
 */
const repartidorDeSesion = (ctx: Pick<Context, 'sesion'>) =>
  ctx.sesion.get('tipo') === 'repartidor' ? texto(ctx.sesion.get('uid')) : ''

/** one pickup of the replay: every shipment below state 5 counts, with the store's first phone */
interface RetiroSimulacion {
  id: number
  direccion: string
  nota: string
  telefono: string
  encargado: string
  paquetes: number
  paquetesporretirar: number
}

async function retirosSimulacion(db: Db, rid: string, fecha: string): Promise<RetiroSimulacion[]> {
  const filas = await db.rows<Record<string, unknown>>(
    `SELECT r.id, d.direccion, d.nota,
            (SELECT t.telefono FROM telefonos t WHERE t.uid = d.uid ORDER BY t.id LIMIT 1) AS telefono,
            (SELECT t.encargado FROM telefonos t WHERE t.uid = d.uid ORDER BY t.id LIMIT 1) AS encargado,
            COUNT(*) AS paquetes,
            COALESCE(SUM(e.estado = '1'), 0) AS paquetesporretirar
       FROM retiros r
       JOIN direcciones d ON d.id = CAST(r.id_direccion AS UNSIGNED)
       JOIN envios e ON e.id_retiro = CAST(r.id AS CHAR) AND e.estado IN ('1', '2', '3', '4')
      WHERE r.fecha = ? AND r.repartidor = ?
      GROUP BY r.id, d.direccion, d.nota, d.uid
      ORDER BY r.id`,
    [fecha, rid],
  )
  return filas.map((f) => ({
    id: Number(f.id),
    direccion: texto(f.direccion),
    nota: texto(f.nota),
    telefono: texto(f.telefono),
    encargado: texto(f.encargado),
    paquetes: Math.trunc(Number(f.paquetes)),
    paquetesporretirar: Math.trunc(Number(f.paquetesporretirar)),
  }))
}

// the replay's double tap: to the distribution centre and back, nothing else
const CICLO: Record<string, string> = { '1': '4', '2': '4', '3': '4', '4': '3', '6': '3' }
const siguienteEstadoSimulacion = (estado: string): string | null => CICLO[estado] ?? null

async function paradaOError(ctx: Context, repartidor: string, id: string, bloquear = false) {
  return paradaDeHoy(ctx.db, repartidor, hoy(ctx), id, bloquear)
}

export const simulacion = router({
  /** every courier row, disabled ones and the pool included, with the columns the picker shows */
  getRepartidores: adminSim.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>('SELECT id, apodo, nombre, color FROM repartidores')
    return filas.map((f) => ({
      id: texto(f.id),
      apodo: texto(f.apodo),
      nombre: texto(f.nombre),
      color: texto(f.color),
    }))
  }),

  /** the replayed courier's row: the name and the start and end points of the stop order */
  getRepartidor: adminSim.input(deRepartidor).query(async ({ ctx, input }) => {
    const r = await ctx.db.one<Record<string, unknown>>(
      'SELECT id, apodo, nombre, lat, lng, endlat, endlng FROM repartidores WHERE id = ?',
      [input.repartidor],
    )
    if (!r) return null
    return {
      id: texto(r.id),
      apodo: texto(r.apodo),
      nombre: texto(r.nombre),
      lat: texto(r.lat),
      lng: texto(r.lng),
      endlat: texto(r.endlat),
      endlng: texto(r.endlng),
    }
  }),

  getRuta: adminSim.input(deRepartidor).query(({ ctx, input }) => rutaDelDia(ctx.db, input.repartidor, hoy(ctx))),

  getRetiros: adminSim
    .input(deRepartidor)
    .query(({ ctx, input }) => retirosSimulacion(ctx.db, input.repartidor, hoy(ctx))),

  /** the double tap: changed at once, open pickups or not; the audit row carries no courier */
  updateEstado: adminSim.input(deEnvio.extend({ estado: z.string().max(4) })).mutation(async ({ ctx, input }) => {
    const nuevo = siguienteEstadoSimulacion(input.estado)
    if (!nuevo) return { cambiado: false }
    if (!(await paradaOError(ctx, input.repartidor, input.id_envio))) return { cambiado: false }
    void registroBoton(ctx, input.id_envio, '', `Cambio estado a ${nuevo}`)
    // only while the shipment is still in the state the screen showed: a stale list cannot undo a delivery
    const n = await ctx.db.change('UPDATE envios SET estado = ? WHERE id = ? AND estado = ?', [
      nuevo,
      input.id_envio,
      input.estado,
    ])
    return { cambiado: n > 0 }
  }),

  /** stores the shown order as the replayed courier's stop numbers, start and end points skipped */
  updateIndexs: adminSim
    .input(deRepartidor.extend({ stops: stopsDeOrden }))
    .mutation(({ ctx, input }) => guardarOrden(ctx.db, input.repartidor, hoy(ctx), input.stops)),

  // --- the delivery stop ---

  /** the stop (null when it is not on the courier's route of today) and its store name */
  getEntrega: adminSim.input(deEnvio).query(async ({ ctx, input }) => {
    const parada = await paradaOError(ctx, input.repartidor, input.id_envio)
    if (!parada) return null
    const tiendas = await ctx.db.rows<{ tienda: string }>('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id', [
      parada.uid,
    ])
    return { parada, tienda: texto(tiendas.at(-1)?.tienda) }
  }),

  getImagenes: adminSim.input(deEnvio).query(async ({ ctx, input }) => {
    if (!(await paradaOError(ctx, input.repartidor, input.id_envio))) return []
    const filas = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures WHERE id_envio = ? ORDER BY id',
      [input.id_envio],
    )
    return filas.map((f) => ({ id: Number(f.id), url: texto(f.url) }))
  }),

  /** the pickup photos, newest first, titled with the pickup courier's name */
  getImagesRetiro: adminSim.input(deEnvio).query(async ({ ctx, input }) => {
    const parada = await paradaOError(ctx, input.repartidor, input.id_envio)
    if (!parada?.id_retiro) return { titulo: '', fotos: [] }
    const quien = await ctx.db.rows<{ apodo: string }>(
      'SELECT p.apodo FROM retiros t JOIN repartidores p ON p.id = CAST(t.repartidor AS UNSIGNED) WHERE t.id = ?',
      [parada.id_retiro],
    )
    const fotos = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures_retiros WHERE id_retiro = ? ORDER BY id DESC',
      [parada.id_retiro],
    )
    const q = quien.at(-1)
    return { titulo: q ? texto(q.apodo) : 'Revisar en Administracion', fotos }
  }),

  /** the tap on call or WhatsApp: the proof of contact */
  registrarContacto: adminSim
    .input(deEnvio.extend({ boton: z.enum(['Telefono', 'Whatsapp']) }))
    .mutation(async ({ ctx, input }) => {
      if (!(await paradaOError(ctx, input.repartidor, input.id_envio))) return { ok: false }
      await registroBoton(ctx, input.id_envio, repartidorDeSesion(ctx), input.boton)
      return { ok: true }
    }),

  /** delivered (5) once the shipment has two photos */
  confirmarEntrega: adminSim.input(deEnvio).mutation(async ({ ctx, input }) => {
    const dia = hoy(ctx)
    const r = await ctx.db.transaction(async (tx) => {
      if (!(await paradaDeHoy(tx, input.repartidor, dia, input.id_envio, true)))
        return { ok: false as const, error: '' }
      if ((await fotosDeEnvio(tx, input.id_envio)) < 2) return { ok: false as const, error: 'No haz subido 2 fotos...' }
      await tx.change("UPDATE envios SET estado = '5' WHERE id = ?", [input.id_envio])
      return { ok: true as const, error: '' }
    })
    if (r.ok) void registroBoton(ctx, input.id_envio, repartidorDeSesion(ctx), 'Entrega confirmada')
    return r
  }),

  /**
   * Failed delivery in the replay: a call and a WhatsApp message logged today and two photos, counted in
   * the transaction that writes "6" (whatever the current state); no note is needed beforehand. A missing
   * proof warns the administrators who receive courier notices, named after the replayed courier.
   */
  checkFallido: adminSim.input(deEnvio).mutation(async ({ ctx, input }) => {
    const dia = hoy(ctx)
    const r = await ctx.db.transaction(async (tx) => {
      if (!(await paradaDeHoy(tx, input.repartidor, dia, input.id_envio, true))) return null
      if (!(await contactoDelDia(tx, input.id_envio, dia))) return { aviso: 'contacto' as const }
      if ((await fotosDeEnvio(tx, input.id_envio)) < 2) return { aviso: 'fotos' as const }
      await tx.change("UPDATE envios SET estado = '6' WHERE id = ?", [input.id_envio])
      return { aviso: null }
    })
    if (!r) return { ok: false as const, error: '' }
    if (r.aviso)
      return { ok: false as const, error: await avisarAdministradores(ctx, input.repartidor, input.id_envio, r.aviso) }
    void registroBoton(ctx, input.id_envio, repartidorDeSesion(ctx), 'Entrega fallida')
    return { ok: true as const, error: '' }
  }),

  /** the note asked after a failed delivery: only shipment, writer and text (which may be empty) */
  nuevaNota: adminSim.input(deEnvio.extend({ nota: z.string().max(5000) })).mutation(async ({ ctx, input }) => {
    if (!(await paradaOError(ctx, input.repartidor, input.id_envio))) return { ok: false }
    const id = await ctx.db.insert('INSERT INTO notas (id_envio, id_repartidor, nota) VALUES (?, ?, ?)', [
      input.id_envio,
      repartidorDeSesion(ctx),
      input.nota,
    ])
    return { ok: id > 0 }
  }),

  /** a return of the parcel to its store, with a return warehouse drawn at random */
  nuevaDevolucion: adminSim.input(deEnvio).mutation(async ({ ctx, input }) => {
    const parada = await paradaOError(ctx, input.repartidor, input.id_envio)
    if (!parada) return { ok: false }
    return { ok: (await escribirDevolucion(ctx, input.id_envio, parada, repartidorDeSesion(ctx))) === true }
  }),

  // --- the pickup stop ---

  /** the pickup as the replay's route lists it (contact of the store's first phone), or null */
  getRetiro: adminSim.input(deRetiro).query(async ({ ctx, input }) => {
    const todos = await retirosSimulacion(ctx.db, input.repartidor, hoy(ctx))
    return todos.find((r) => r.id === input.id) ?? null
  }),

  getPaquetes: adminSim.input(deRetiro).query(async ({ ctx, input }) => {
    const filas = await paquetesDe(
      { db: ctx.db, now: ctx.now, settings: ctx.settings, rid: input.repartidor },
      input.id,
    )
    return filas.map((f) => ({ id: f.id, nombre: f.nombre, direccion: f.direccion }))
  }),

  getImagenesRetiro: adminSim.input(deRetiro).query(async ({ ctx, input }) => {
    if (!(await retiroPropio(ctx.db, input.id, input.repartidor, hoy(ctx)))) return []
    const filas = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures_retiros WHERE id_retiro = ? ORDER BY id DESC',
      [String(input.id)],
    )
    return filas.map((f) => ({ id: Number(f.id), url: texto(f.url) }))
  }),

  registroRetiro: adminSim
    .input(deRetiro.extend({ boton: z.enum(['Telefono', 'Whatsapp', 'Subir fotos']) }))
    .mutation(async ({ ctx, input }) => {
      if (!(await retiroPropio(ctx.db, input.id, input.repartidor, hoy(ctx)))) return { registrado: false }
      void registroBoton(ctx, String(input.id), repartidorDeSesion(ctx), input.boton)
      return { registrado: true }
    }),

  /**
   * Confirms the pickup: refused only without a proof photo, checked in the transaction of the writes;
   * open partner orders do not hold it. A listed package still waiting goes to "9" when marked missing,
   * else "2", whatever the region.
   */
  confirmarRetiro: adminSim
    .input(deRetiro.extend({ paquetes: z.array(z.object({ id: idRegistro, faltante: z.boolean() })).max(2000) }))
    .mutation(async ({ ctx, input }) => {
      const fecha = hoy(ctx)
      return ctx.db.transaction(async (tx) => {
        const r = await tx.one(
          'SELECT r.id FROM retiros r WHERE r.id = ? AND r.repartidor = ? AND r.fecha = ? FOR UPDATE',
          [input.id, input.repartidor, fecha],
        )
        if (!r) return { resultado: 'ajeno' as const, cambiados: 0 }
        const foto = await tx.one('SELECT id FROM pictures_retiros WHERE id_retiro = ? LIMIT 1', [String(input.id)])
        if (!foto) return { resultado: 'sinFoto' as const, cambiados: 0 }
        let cambiados = 0
        for (const p of input.paquetes) {
          cambiados += await tx.change("UPDATE envios SET estado = ? WHERE id = ? AND id_retiro = ? AND estado = '1'", [
            p.faltante ? '9' : '2',
            p.id,
            String(input.id),
          ])
        }
        return { resultado: 'confirmado' as const, cambiados }
      })
    }),
})

interface OpcionesSubidasSimulacion {
  settings: Settings
  services: Services
  db: () => Db
  now: () => Date
}

/**
 * The replay's photos: the administrator's browser posts the picked (delivery: compressed) file here, the
 * server checks the administrator and that the stop is the replayed courier's of today, and forwards the
 * bytes to the routes server's photo pages, which keep the photo and write its row. Only the status counts.
 */
export async function subidasSimulacion(app: FastifyInstance, o: OpcionesSubidasSimulacion) {
  async function preparar(req: FastifyRequest) {
    const db = o.db()
    const { admin: a } = await sesionDeSolicitud(req, db, o.now).cargar()
    if (!a || !admite(NIVELES, a.acceso)) return 401
    const q = req.query as Record<string, unknown>
    const repartidor = texto(q.repartidor)
    const id = texto(q.id)
    if (!/^\d{1,11}$/.test(repartidor) || !/^\d{1,10}$/.test(id)) return 400
    return { db, repartidor, id, dia: hoy({ now: o.now, settings: o.settings }) }
  }

  app.post('/api/subir/simulacion/entrega', async (req, reply) => {
    const p = await preparar(req)
    if (typeof p === 'number') return falla(reply, p, p === 401 ? 'Sesion requerida' : 'Envio no valido')
    if (!(await paradaDeHoy(p.db, p.repartidor, p.dia, p.id))) return falla(reply, 404, 'Envio no encontrado')
    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    const tipo = tipoDeArchivo(archivo.bytes)
    if (!tipo?.imagen) return falla(reply, 415, 'El archivo debe ser una imagen')
    return {
      subido: await o.services.rutas.nuevaFoto(p.id, archivo.bytes, nombreSeguro(archivo.nombre, tipo.ext), req.log),
    }
  })

  app.post('/api/subir/simulacion/retiro', async (req, reply) => {
    const p = await preparar(req)
    if (typeof p === 'number') return falla(reply, p, p === 401 ? 'Sesion requerida' : 'Retiro no valido')
    if (!(await retiroPropio(p.db, Number(p.id), p.repartidor, p.dia))) return falla(reply, 404, 'Retiro no encontrado')
    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    const tipo = tipoDeArchivo(archivo.bytes)
    if (!tipo?.imagen) return falla(reply, 415, 'El archivo debe ser una imagen')
    return {
      subido: await o.services.rutas.nuevaFotoRetiro(
        p.id,
        archivo.bytes,
        nombreSeguro(archivo.nombre, tipo.ext),
        req.log,
      ),
    }
  })
}
