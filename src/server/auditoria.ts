import { ahora } from './reloj.ts'
import type { Context } from './trpc.ts'

// Audit rows of courier and administrator actions on a shipment, and notices to administrators. They are
// written beside the action, not before it: callers do not await them (`void registroBoton(...)`), and a
// failed insert is only logged, so the action it records always stands.
//
// Pass the procedure's ctx. The courier id is ctx.rid (or "" when an administrator replays a route) and
// the administrator id is ctx.aid: both come from the session, never from the input.

export type ContextoAuditoria = Pick<Context, 'db' | 'log' | 'now' | 'settings'>

async function insertar(ctx: ContextoAuditoria, tabla: string, sql: string, params: string[]) {
  try {
    await ctx.db.insert(sql, params)
  } catch (e) {
    ctx.log.error({ tabla, err: String(e) }, 'audit row not written')
  }
}

const fecha = (ctx: ContextoAuditoria) => ahora(ctx)

/** a courier's action ("Telefono", "Whatsapp", "Entrega confirmada", ...) */
export function registroBoton(ctx: ContextoAuditoria, idEnvio: string, idRepartidor: string, boton: string) {
  return insertar(ctx, 'botones', 'INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES (?, ?, ?, ?)', [
    idEnvio,
    idRepartidor,
    fecha(ctx),
    boton,
  ])
}

/** an administrator's action ("Cambio estado 5", "Cambio conductor 12", ...) */
export function registroBotonAdmin(ctx: ContextoAuditoria, idEnvio: string, idAdmin: string, boton: string) {
  return insertar(
    ctx,
    'botones_admin',
    'INSERT INTO botones_admin (id_envio, id_admin, fecha, boton) VALUES (?, ?, ?, ?)',
    [idEnvio, idAdmin, fecha(ctx), boton],
  )
}

/** a notice for one administrator beside the push message about a possible courier error */
export function nuevaNotificacionAdmin(ctx: ContextoAuditoria, idAdmin: string, idEnvio: string, mensaje: string) {
  return insertar(
    ctx,
    'admin_notificaciones',
    'INSERT INTO admin_notificaciones (id_admin, id_envio, titulo, mensaje, fecha, status) VALUES (?, ?, ?, ?, ?, ?)',
    [idAdmin, idEnvio, 'Posible error de repartidor', mensaje, fecha(ctx), '0'],
  )
}
