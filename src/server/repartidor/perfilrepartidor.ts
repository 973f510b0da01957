import { z } from 'zod'
import { configuracion } from '../configuraciones.ts'
import type { Db } from '../db.ts'
import { hashPassword } from '../passwords.ts'
import { ahora, hoy } from '../reloj.ts'
import { terminarSesiones } from '../sesion.ts'
import { repartidor, router } from '../trpc.ts'
import { calcularGasto, getCurrentWeekNumber, TIPOS_GASTO } from './gastos.ts'
import { PERIODOS, revisarPermiso } from './permisos.ts'
import { retirosDelDia } from './ruta.ts'

// The courier's own profile: the account row, the workday with the depot (attendance, arrival, package
// count, end of day), day-off and expense requests, deductions, phone and password. Every statement is
// filtered by the courier of the session; "today" and time stamps come from the server clock in the
// company's zone, never from the phone.

const txt = (v: unknown) => (v == null ? '' : String(v))

/** the administrators who hear about a courier waiting at the depot */
function adminsAvisados(db: Db) {
  return db.rows<{ telefono: string; token: string | null }>(
    "SELECT telefono, token FROM admins WHERE tipo = '1' AND status = '1' ORDER BY id",
  )
}

async function apodoDe(db: Db, rid: string) {
  const r = await db.one<{ apodo: string }>('SELECT apodo FROM repartidores WHERE id = ?', [rid])
  return txt(r?.apodo)
}

const fechaDia = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((f) => {
    const d = new Date(`${f}T00:00:00Z`)
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === f
  }, 'not a date')

export const perfilrepartidor = router({
  /** who is signed in: the row without its password and push token, and the staff contacts to point to */
  getInfo: repartidor.query(async ({ ctx }) => {
    const r = await ctx.db.one<Record<string, unknown>>(
      'SELECT id, nombre, apodo, telefono, id_personal FROM repartidores WHERE id = ?',
      [ctx.rid],
    )
    if (!r) return null
    return {
      id: txt(r.id),
      nombre: txt(r.nombre),
      apodo: txt(r.apodo),
      telefono: txt(r.telefono),
      id_personal: txt(r.id_personal),
      contactoPerfil: ctx.settings.CONTACTO_PERFIL,
      contactoPerfilAlterno: ctx.settings.CONTACTO_PERFIL_ALTERNO,
    }
  }),

  /** the device's push token, stored on every opening of the profile */
  updateToken: repartidor.input(z.object({ token: z.string().min(1).max(1024) })).mutation(async ({ ctx, input }) => {
    await ctx.db.change('UPDATE repartidores SET token = ? WHERE id = ?', [input.token, ctx.rid])
    return { ok: true }
  }),

  getAsistencia: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      'SELECT id, inicio, ingreso, salida, termino FROM asistencia WHERE id_repartidor = ? AND fecha = ? ORDER BY id',
      [ctx.rid, hoy(ctx)],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      inicio: txt(f.inicio),
      ingreso: txt(f.ingreso),
      salida: txt(f.salida),
      termino: txt(f.termino),
    }))
  }),

  getIngreso: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      'SELECT id, status FROM ingresos WHERE id_repartidor = ? AND fecha = ? ORDER BY id',
      [ctx.rid, hoy(ctx)],
    )
    return filas.map((f) => ({ id: Number(f.id), status: txt(f.status) }))
  }),

  getConteo: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      'SELECT id, status FROM conteo WHERE id_repartidor = ? AND fecha = ? ORDER BY id',
      [ctx.rid, hoy(ctx)],
    )
    return filas.map((f) => ({ id: Number(f.id), status: txt(f.status) }))
  }),

  // the loading queue keeps a date-time: the day is matched inside it
  getSalida: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      'SELECT id, status FROM salidas WHERE id_repartidor = ? AND fecha LIKE ? ORDER BY id',
      [ctx.rid, `%${hoy(ctx)}%`],
    )
    return filas.map((f) => ({ id: Number(f.id), status: txt(f.status) }))
  }),

  /** today's attendance; a second one for the same day is not made */
  marcarAsistencia: repartidor.mutation(async ({ ctx }) => {
    const dia = hoy(ctx)
    const id = await ctx.db.insert(
      `INSERT INTO asistencia (id_repartidor, fecha, tipo, paquetes, inicio, ingreso, salida, termino, identificador)
       SELECT ?, ?, '1', '0', ?, '', '', '', ? FROM DUAL
        WHERE NOT EXISTS (SELECT 1 FROM asistencia WHERE fecha = ? AND id_repartidor = ?)`,
      [ctx.rid, dia, ahora(ctx), `${dia}/${ctx.rid}`, dia, ctx.rid],
    )
    return { registrada: id > 0 }
  }),

  /**
   * The arrival at the depot. Refused while a pickup of today still has a package to pick up, counted
   * afresh with the write; once recorded, the depot's administrators get a WhatsApp message and a push.
   */
  avisarLlegada: repartidor.mutation(async ({ ctx }) => {
    const dia = hoy(ctx)
    const r = await ctx.db.transaction(async (tx) => {
      const retiros = await retirosDelDia(tx, ctx.rid, dia)
      if (retiros.some((x) => x.paquetesporretirar >= 1)) return 'retirosAbiertos' as const
      const n = await tx.change(
        "UPDATE asistencia SET ingreso = ? WHERE fecha = ? AND id_repartidor = ? AND ingreso = ''",
        [ahora(ctx), dia, ctx.rid],
      )
      return n > 0 ? ('avisado' as const) : ('sinCambio' as const)
    })
    if (r === 'avisado') {
      const [admins, apodo] = await Promise.all([adminsAvisados(ctx.db), apodoDe(ctx.db, ctx.rid)])
      const texto = `${apodo} esta solicitando acceso`
      // sent side by side, not awaited: the courier does not wait for the depot's phones
      for (const a of admins) {
        if (txt(a.telefono) !== '') void ctx.services.ultramsg.sendWSP(ctx, `56${a.telefono}`, texto)
      }
      for (const a of admins) void ctx.services.push.sendNotification(ctx, txt(a.token), 'Conductor Esperando', texto)
    }
    return { resultado: r }
  }),

  /** the package count, once the entry is authorised and the day not ended; one request a day */
  solicitarConteo: repartidor.mutation(async ({ ctx }) => {
    const dia = hoy(ctx)
    const id = await ctx.db.insert(
      `INSERT INTO conteo (id_repartidor, id_admin, fecha, identificador, status)
       SELECT ?, '', ?, ?, '0' FROM DUAL
        WHERE NOT EXISTS (SELECT 1 FROM conteo WHERE fecha = ? AND id_repartidor = ?)
          AND EXISTS (SELECT 1 FROM ingresos WHERE fecha = ? AND id_repartidor = ? AND status = '1')
          AND EXISTS (SELECT 1 FROM asistencia WHERE fecha = ? AND id_repartidor = ? AND ingreso <> '' AND termino = '')`,
      [ctx.rid, dia, `${ctx.rid}/${dia}`, dia, ctx.rid, dia, ctx.rid, dia, ctx.rid],
    )
    if (id > 0) {
      const [admins, apodo] = await Promise.all([adminsAvisados(ctx.db), apodoDe(ctx.db, ctx.rid)])
      for (const a of admins) {
        void ctx.services.push.sendNotification(ctx, txt(a.token), 'Conductor Esperando', `${apodo} solicita conteo`)
      }
    }
    return { solicitado: id > 0 }
  }),

  /** the end of the day, once the count has been requested */
  avisarTermino: repartidor.mutation(async ({ ctx }) => {
    const dia = hoy(ctx)
    const n = await ctx.db.change(
      `UPDATE asistencia SET termino = ?
        WHERE fecha = ? AND id_repartidor = ? AND termino = '' AND ingreso <> ''
          AND EXISTS (SELECT 1 FROM ingresos WHERE fecha = ? AND id_repartidor = ? AND status = '1')
          AND EXISTS (SELECT 1 FROM conteo WHERE fecha = ? AND id_repartidor = ?)`,
      [ahora(ctx), dia, ctx.rid, dia, ctx.rid, dia, ctx.rid],
    )
    return { registrado: n > 0 }
  }),

  /** day-off requests from today on */
  getPermisos: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT id, fecha_solicitada, periodo, status FROM permisos_repartidores
        WHERE id_repartidor = ? AND fecha_solicitada >= ? ORDER BY id`,
      [ctx.rid, hoy(ctx)],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      fecha_solicitada: txt(f.fecha_solicitada),
      periodo: txt(f.periodo),
      status: txt(f.status),
    }))
  }),

  /** open expense claims */
  getGastos: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      "SELECT id, total, nota, fechadesolicitud FROM gastos_repartidores WHERE id_repartidor = ? AND status = '0' ORDER BY id",
      [ctx.rid],
    )
    return filas.map((f) => ({
      id: Number(f.id),
      total: txt(f.total),
      nota: txt(f.nota),
      fechadesolicitud: txt(f.fechadesolicitud),
    }))
  }),

  /** deductions in force */
  getReducciones: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      "SELECT id, tipo, fecha FROM reducciones WHERE id_repartidor = ? AND status = '0' ORDER BY id",
      [ctx.rid],
    )
    return filas.map((f) => ({ id: Number(f.id), tipo: txt(f.tipo), fecha: txt(f.fecha) }))
  }),

  /** a day-off request, saved as scheduled; the phone's checks are made again here */
  nuevoPermiso: repartidor
    .input(z.object({ fecha: fechaDia, periodo: z.enum(PERIODOS), motivo: z.string().max(2000) }))
    .mutation(async ({ ctx, input }) => {
      const bloqueadas = (await configuracion(ctx.db, 'fechas_bloqueadas')) ?? ''
      const rechazo = revisarPermiso(input.fecha, input.motivo, bloqueadas)
      if (rechazo) return { resultado: rechazo, contacto: ctx.settings.CONTACTO_DESCONEXIONES }
      const id = await ctx.db.insert(
        `INSERT INTO permisos_repartidores (id_repartidor, fecha_solicitada, fecha_solicitud, periodo, motivo, status)
         VALUES (?, ?, ?, ?, ?, '1')`,
        [ctx.rid, input.fecha, ahora(ctx), input.periodo, input.motivo],
      )
      return { resultado: id > 0 ? ('creado' as const) : ('noCreado' as const), contacto: '' }
    }),

  /** an expense claim; the total is worked out here from the kind and the typed amount */
  nuevoGasto: repartidor
    .input(z.object({ tipo: z.enum(TIPOS_GASTO), monto: z.string().max(50) }))
    .mutation(async ({ ctx, input }) => {
      if (input.monto === '') return { resultado: 'montoVacio' as const }
      const g = calcularGasto(input.tipo, input.monto)
      if (!g) return { resultado: 'montoVacio' as const }
      const t = ahora(ctx)
      const id = await ctx.db.insert(
        `INSERT INTO gastos_repartidores
           (id_repartidor, total, nota, semana, ano, tipo, fechadesolicitud, fechadepago, id_admin, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', '2', '0')`,
        [ctx.rid, g.total, g.nota, getCurrentWeekNumber(t), t.slice(0, 4), input.tipo, t],
      )
      return { resultado: id > 0 ? ('creado' as const) : ('noCreado' as const) }
    }),

  updateTelefono: repartidor.input(z.object({ telefono: z.string().max(255) })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change('UPDATE repartidores SET telefono = ? WHERE id = ?', [input.telefono, ctx.rid])
    return { cambiado: n > 0 }
  }),

  /** the new password, stored hashed; an empty one would open the account to anyone */
  updatePassword: repartidor.input(z.object({ pass: z.string().min(1).max(200) })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change('UPDATE repartidores SET pass = ? WHERE id = ?', [
      await hashPassword(input.pass),
      ctx.rid,
    ])
    // the courier's other sessions end with the old password
    if (n > 0) await terminarSesiones(ctx.db, 'repartidor', ctx.rid, ctx.sesion.id('cuenta'))
    return { cambiado: n > 0 }
  }),
})
