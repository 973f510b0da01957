import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { nuevaNotificacionAdmin, registroBoton } from '../auditoria.ts'
import type { Db } from '../db.ts'
import { DIRECCION_DEVOLUCION } from '../direcciones.ts'
import { ahora, hoy } from '../reloj.ts'
import { type Context, repartidor, router } from '../trpc.ts'
import { esParadaDe } from './parada.ts'

// The courier's delivery stop: the shipment, its notes and photos, the proofs of contact, delivering,
// failing (only with every proof in place), the return to the store and the hand-over to the backup.
// Every statement names the shipment together with the courier's route of today, so a stop of another
// courier, or of another day, is neither read nor changed.

export const TITULO_AVISO = 'Posible error de repartidor'

const idEnvio = z.string().regex(/^\d{1,11}$/)
const entrada = z.object({ id_envio: idEnvio })

export interface Parada {
  id_envio: string
  id_retiro: string
  nombre: string
  telefono: string
  direccion: string
  comuna: string
  nota: string
  uid: string
  bultos: string
  cambio: string
  estado: string
}

const COLUMNAS_PARADA = `e.id, e.id_retiro, e.nombre, e.telefono, e.direccion, e.comuna, e.nota, e.uid, e.bultos,
  e.cambio, e.estado`

// the shipment when its latest route row of the day is the courier's
const DE_LA_RUTA = `FROM envios e WHERE e.id = ? AND ${esParadaDe('CAST(e.id AS CHAR)')}`

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))

function aParada(f: Record<string, unknown>): Parada {
  return {
    id_envio: texto(f.id),
    id_retiro: texto(f.id_retiro),
    nombre: texto(f.nombre),
    telefono: texto(f.telefono),
    direccion: texto(f.direccion),
    comuna: texto(f.comuna),
    nota: texto(f.nota),
    uid: texto(f.uid),
    bultos: texto(f.bultos),
    cambio: texto(f.cambio),
    estado: texto(f.estado),
  }
}

/** the stop when it is on the courier's route of the day; `bloquear` holds the row until the transaction ends */
export async function paradaDeHoy(db: Db, rid: string, dia: string, id: string, bloquear = false) {
  const f = await db.one<Record<string, unknown>>(
    `SELECT ${COLUMNAS_PARADA} ${DE_LA_RUTA}${bloquear ? ' FOR UPDATE' : ''}`,
    [id, rid, dia],
  )
  return f ? aParada(f) : null
}

const noEncontrada = () => new TRPCError({ code: 'NOT_FOUND', message: 'Envio no encontrado' })

async function exigirParada(ctx: Context & { rid: string }, id: string) {
  const p = await paradaDeHoy(ctx.db, ctx.rid, hoy(ctx), id)
  if (!p) throw noEncontrada()
  return p
}

/** the shipment's notes, newest first; a note whose writer has no courier row is not listed */
function notasDe(db: Db, id: string) {
  return db.rows<{ apodo: string; nombre: string; nota: string }>(
    `SELECT r.apodo, r.nombre, n.nota FROM notas n JOIN repartidores r ON n.id_repartidor = CAST(r.id AS CHAR)
      WHERE n.id_envio = ? ORDER BY n.id DESC`,
    [id],
  )
}

function fotosDe(db: Db, id: string) {
  return db.rows<{ id: number; url: string }>('SELECT id, url FROM pictures WHERE id_envio = ? ORDER BY id', [id])
}

export type Aviso = 'contacto' | 'fotos' | 'nota'

/** push body, notice text and the courier's red message of each warning */
export function textosAviso(aviso: Aviso, apodo: string) {
  switch (aviso) {
    case 'contacto':
      return {
        push: `${apodo} esta intentando cerrar un pedido sin llamar o enviar mensaje`,
        mensaje: `${apodo} estan intentando cerrar un pedido sin llamar o enviar mensaje`,
        error: 'No haz llamada y enviado wsp',
      }
    case 'fotos':
      return {
        push: 'Estan intentando cerrar un pedido sin subir 2 fotos',
        mensaje: 'Estan intentando cerrar un pedido sin subir 2 fotos',
        error: 'No haz subido 2 fotos...',
      }
    case 'nota':
      return {
        push: 'Estan intentando cerrar un pedido sin subir audio',
        mensaje: 'Estan intentando cerrar un pedido sin subir audio',
        error: 'No haz subido audio o nota que explique la situacion',
      }
  }
}

const contar = async (db: Db, sql: string, params: string[]) =>
  Number((await db.one<{ n: unknown }>(sql, params))?.n ?? 0)

/** whether a call and a WhatsApp message to the shipment were logged on the day */
export async function contactoDelDia(db: Db, id: string, dia: string) {
  const botones = await db.rows<{ boton: string; n: unknown }>(
    `SELECT boton, COUNT(*) AS n FROM botones WHERE id_envio = ? AND fecha LIKE ?
       AND boton IN ('Telefono', 'Whatsapp') GROUP BY boton`,
    [id, `${dia}%`],
  )
  const hay = (b: string) => botones.some((f) => f.boton === b && Number(f.n) > 0)
  return hay('Telefono') && hay('Whatsapp')
}

/** the shipment's photo count, the proof both closing a stop and failing it need */
export const fotosDeEnvio = (db: Db, id: string) =>
  contar(db, 'SELECT COUNT(*) AS n FROM pictures WHERE id_envio = ?', [id])

/**
 * Warns every administrator who receives courier notices (push and notice) that the courier `rid` tried to
 * close the shipment without a proof; returns the courier's red message.
 */
export async function avisarAdministradores(ctx: Context, rid: string, id: string, aviso: Aviso) {
  const yo = await ctx.db.one<{ apodo: string }>('SELECT apodo FROM repartidores WHERE id = ?', [rid])
  const t = textosAviso(aviso, texto(yo?.apodo))
  const admins = await ctx.db.rows<{ id: number; token: string | null }>(
    "SELECT id, token FROM admins WHERE tipo = '1' AND status = '1' ORDER BY id",
  )
  for (const a of admins) {
    if (a.token) void ctx.services.push.sendNotification(ctx, a.token, TITULO_AVISO, t.push)
    void nuevaNotificacionAdmin(ctx, String(a.id), id, t.mensaje)
  }
  return t.error
}

/** what a return writes as contact when the store has no phone row */
export interface ContactoSinTelefono {
  nombre: string
  telefono: string
}

/**
 * Writes a return of shipment `idEnvio` (from its pickup `parada.id_retiro`, "" for none) to its store (the
 * pickup's address, or the depot without a pickup), with a return warehouse drawn at random, in the name
 * of `repartidor`. A store without a phone row gets the contact `sinTelefono` (the courier's return
 * writes an empty phone). null: no address or no open return warehouse, so nothing was written.
 */
export async function escribirDevolucion(
  ctx: Context,
  idEnvio: string,
  parada: Pick<Parada, 'id_retiro'>,
  repartidor: string,
  sinTelefono: ContactoSinTelefono = { nombre: 'Devolucion tienda', telefono: '' },
): Promise<boolean | null> {
  const dir = parada.id_retiro
    ? await ctx.db.one<Record<string, unknown>>(
        `SELECT d.uid, d.direccion, d.nota, d.lat, d.lng FROM direcciones d
           JOIN retiros t ON d.id = CAST(t.id_direccion AS UNSIGNED) WHERE t.id = ?`,
        [parada.id_retiro],
      )
    : await ctx.db.one<Record<string, unknown>>('SELECT uid, direccion, nota, lat, lng FROM direcciones WHERE id = ?', [
        DIRECCION_DEVOLUCION,
      ])
  if (!dir) return null
  const [fono, bodega] = await Promise.all([
    ctx.db.one<{ telefono: string; encargado: string }>(
      'SELECT telefono, encargado FROM telefonos WHERE uid = ? ORDER BY id LIMIT 1',
      [texto(dir.uid)],
    ),
    ctx.db.one<{ id: number }>(
      "SELECT id FROM bodega WHERE tipo = 'devolucion' AND status = '1' ORDER BY RAND() LIMIT 1",
    ),
  ])
  if (!bodega) return null
  const id = await ctx.db.insert(
    `INSERT INTO devoluciones (id_envio, repartidor, nombre, direccion, telefono, nota, lat, lng, id_bodega, fecha, estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1')`,
    [
      idEnvio,
      repartidor,
      fono ? texto(fono.encargado) || 'Devolucion tienda' : sinTelefono.nombre,
      texto(dir.direccion),
      fono ? texto(fono.telefono) : sinTelefono.telefono,
      texto(dir.nota),
      texto(dir.lat),
      texto(dir.lng),
      String(bodega.id),
      ahora(ctx),
    ],
  )
  return id > 0
}

/**
 * A request to hand shipment `idEnvio` to the backup of courier `repartidor` on day `dia`: refused when the
 * courier has no backup that day; a second request adds a second row. `nombre` is the backup's shelf label.
 */
export async function solicitarBackup(db: Db, idEnvio: string, repartidor: string, dia: string) {
  const backups = await db.rows<{ nombre: string }>(
    `SELECT p.nombre FROM backups b JOIN repartidores p ON p.id = CAST(b.id_backup AS UNSIGNED)
      WHERE b.id_repartidor = ? AND b.fecha = ? ORDER BY b.id`,
    [repartidor, dia],
  )
  if (!backups.length) return { ok: false as const, error: 'No tienes backup asignado' }
  const id = await db.insert(
    'INSERT INTO backup_solicitudes (id_envio, id_repartidor, fecha, identificador) VALUES (?, ?, ?, ?)',
    [idEnvio, repartidor, dia, `${dia}/${idEnvio}`],
  )
  return id > 0 ? { ok: true as const, nombre: texto(backups[0]?.nombre) } : { ok: false as const, error: '' }
}

export const info = router({
  /** the stop, the courier's own fields the screen uses, and the store name */
  getEntrega: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const parada = await exigirParada(ctx, input.id_envio)
    const [yo, tiendas] = await Promise.all([
      ctx.db.one<Record<string, unknown>>(
        'SELECT apodo, nombre, travelmode, mensaje_entrega FROM repartidores WHERE id = ?',
        [ctx.rid],
      ),
      ctx.db.rows<{ tienda: string }>('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id', [parada.uid]),
    ])
    return {
      parada,
      repartidor: {
        apodo: texto(yo?.apodo),
        nombre: texto(yo?.nombre),
        travelmode: texto(yo?.travelmode),
        mensaje_entrega: texto(yo?.mensaje_entrega),
      },
      // the last row names the store
      tienda: texto(tiendas.at(-1)?.tienda),
    }
  }),

  getNotas: repartidor.input(entrada).query(async ({ ctx, input }) => {
    await exigirParada(ctx, input.id_envio)
    return notasDe(ctx.db, input.id_envio)
  }),

  getImagenes: repartidor.input(entrada).query(async ({ ctx, input }) => {
    await exigirParada(ctx, input.id_envio)
    return fotosDe(ctx.db, input.id_envio)
  }),

  /** the photos taken at the shipment's pickup, newest first, with the pickup courier's name */
  getImagesRetiro: repartidor.input(entrada).query(async ({ ctx, input }) => {
    const { id_retiro } = await exigirParada(ctx, input.id_envio)
    if (!id_retiro) return { titulo: '', fotos: [] }
    const fotos = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures_retiros WHERE id_retiro = ? ORDER BY id DESC',
      [id_retiro],
    )
    if (!fotos.length) return { titulo: '', fotos: [] }
    const quien = await ctx.db.rows<{ nombre: string; apodo: string }>(
      `SELECT p.nombre, p.apodo FROM retiros t JOIN repartidores p ON t.repartidor = CAST(p.id AS CHAR)
        WHERE t.id = ?`,
      [id_retiro],
    )
    const q = quien.at(-1)
    return { titulo: q ? `${texto(q.nombre)} - ${texto(q.apodo)}` : 'Revisar en Administracion', fotos }
  }),

  nuevaNota: repartidor
    .input(z.object({ id_envio: idEnvio, nota: z.string().min(1).max(5000) }))
    .mutation(async ({ ctx, input }) => {
      await exigirParada(ctx, input.id_envio)
      const fecha = ahora(ctx)
      const id = await ctx.db.insert(
        `INSERT INTO notas (id_envio, id_admin, id_repartidor, nota, fecha, identificador, status)
         VALUES (?, '', ?, ?, ?, ?, '0')`,
        [input.id_envio, ctx.rid, input.nota, fecha, input.id_envio + fecha.slice(0, 10).replaceAll('-', '')],
      )
      return { ok: id > 0 }
    }),

  /** the tap on the call or WhatsApp button: the proof of contact, written before the number is checked */
  registrarContacto: repartidor
    .input(z.object({ id_envio: idEnvio, boton: z.enum(['Telefono', 'Whatsapp']) }))
    .mutation(async ({ ctx, input }) => {
      await exigirParada(ctx, input.id_envio)
      await registroBoton(ctx, input.id_envio, ctx.rid, input.boton)
      return { ok: true }
    }),

  /** delivered (5), whatever the current state, once the shipment has two photos */
  confirmarEntrega: repartidor.input(entrada).mutation(async ({ ctx, input }) => {
    const dia = hoy(ctx)
    const r = await ctx.db.transaction(async (tx) => {
      if (!(await paradaDeHoy(tx, ctx.rid, dia, input.id_envio, true))) return null
      if ((await fotosDeEnvio(tx, input.id_envio)) < 2) return { ok: false as const, error: 'No haz subido 2 fotos...' }
      await tx.change("UPDATE envios SET estado = '5' WHERE id = ?", [input.id_envio])
      return { ok: true as const }
    })
    if (!r) throw noEncontrada()
    if (r.ok) void registroBoton(ctx, input.id_envio, ctx.rid, 'Entrega confirmada')
    return r
  }),

  /**
   * Failed delivery: 6 (16 for a shipment in 15) only with a call and a WhatsApp message logged today,
   * two photos and a note, all counted in the transaction that writes the state. A missing proof warns
   * every administrator who receives courier notices instead.
   */
  checkFallido: repartidor.input(entrada).mutation(async ({ ctx, input }) => {
    const dia = hoy(ctx)
    const r = await ctx.db.transaction(async (tx) => {
      const parada = await paradaDeHoy(tx, ctx.rid, dia, input.id_envio, true)
      if (!parada) return null
      let aviso: Aviso | null = null
      if (!(await contactoDelDia(tx, input.id_envio, dia))) aviso = 'contacto'
      else if ((await fotosDeEnvio(tx, input.id_envio)) < 2) aviso = 'fotos'
      else if (
        (await contar(
          tx,
          `SELECT COUNT(*) AS n FROM notas n JOIN repartidores r ON n.id_repartidor = CAST(r.id AS CHAR)
            WHERE n.id_envio = ?`,
          [input.id_envio],
        )) < 1
      )
        aviso = 'nota'
      if (aviso) return { aviso }
      const nuevo = parada.estado === '15' ? '16' : parada.estado === '4' ? '6' : null
      if (nuevo) await tx.change('UPDATE envios SET estado = ? WHERE id = ?', [nuevo, input.id_envio])
      return { estado: nuevo }
    })
    if (!r) throw noEncontrada()

    if ('aviso' in r && r.aviso)
      return { ok: false as const, error: await avisarAdministradores(ctx, ctx.rid, input.id_envio, r.aviso) }
    void registroBoton(ctx, input.id_envio, ctx.rid, 'Entrega fallida')
    if (!('estado' in r) || !r.estado)
      return { ok: false as const, error: 'No puedes fallar un envio que no esta en transito' }
    return { ok: true as const, estado: r.estado }
  }),

  /** a return of the parcel to its store, with a return warehouse drawn at random */
  nuevaDevolucion: repartidor.input(entrada).mutation(async ({ ctx, input }) => {
    const parada = await exigirParada(ctx, input.id_envio)
    const ok = await escribirDevolucion(ctx, input.id_envio, parada, ctx.rid)
    // no address or no open return warehouse: nothing to write, and nothing to tell the courier
    return ok === null ? { ok: false as const, sinDatos: true as const } : { ok }
  }),

  /** a request to hand the shipment to the courier's backup of the day */
  newBackup: repartidor.input(entrada).mutation(async ({ ctx, input }) => {
    await exigirParada(ctx, input.id_envio)
    // the hand-over is for couriers on a bicycle only, as the screen offers it
    const modo = await ctx.db.one<{ travelmode: string }>('SELECT travelmode FROM repartidores WHERE id = ?', [ctx.rid])
    if (modo?.travelmode !== 'bycicle') throw new TRPCError({ code: 'FORBIDDEN', message: 'Solo en bicicleta' })
    return solicitarBackup(ctx.db, input.id_envio, ctx.rid, hoy(ctx))
  }),
})
