/*
 * These tests run the three audit functions against a test database and read back the rows they
 * wrote. A fixed clock makes the time stamps exact, and a mocked log records the errors. The
 * second test swaps in a database whose insert fails, to show that the failure ends in the log and
 * not in the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { type ContextoAuditoria, nuevaNotificacionAdmin, registroBoton, registroBotonAdmin } from './auditoria.ts'
import type { Db } from './db.ts'

const { db } = await baseDePrueba()
const settings = ajustesDePrueba()
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
/**
 * The instant 14:03:04.005Z is expected in the rows as 10:03:04.005, four hours behind, with the
 * milliseconds kept at three digits.
 */
const ctx: ContextoAuditoria = { db, log, settings, now: () => new Date('2026-05-21T14:03:04.005Z') }

describe('audit rows', () => {
  it('write one row each with the local time stamp, in the order of the actions', async () => {
    // The calls are awaited here so that the rows exist before they are read, and in a known
    // order. The clock stands still, so both stamps are equal and only the id shows which came
    // first.
    await registroBoton(ctx, '120', '7', 'Telefono')
    await registroBoton(ctx, '120', '7', 'Whatsapp')
    await registroBotonAdmin(ctx, '120', '3', 'Cambio direccion: Av. Irarrázaval 2401, Ñuñoa, depto 1204')
    // This function takes the administrator before the shipment, the reverse of
    // registroBotonAdmin. All are strings, so the compiler would not notice a swap; the different
    // values '3' and '120' let the expected rows reveal it.
    await nuevaNotificacionAdmin(ctx, '3', '120', 'Juan esta intentando cerrar un pedido sin llamar o enviar mensaje')
    expect(await db.rows('SELECT id_envio, id_repartidor, fecha, boton FROM botones ORDER BY id')).toEqual([
      { id_envio: '120', id_repartidor: '7', fecha: '2026-05-21 10:03:04.005', boton: 'Telefono' },
      { id_envio: '120', id_repartidor: '7', fecha: '2026-05-21 10:03:04.005', boton: 'Whatsapp' },
    ])
    expect(await db.rows('SELECT id_envio, id_admin, fecha, boton FROM botones_admin')).toEqual([
      {
        id_envio: '120',
        id_admin: '3',
        fecha: '2026-05-21 10:03:04.005',
        boton: 'Cambio direccion: Av. Irarrázaval 2401, Ñuñoa, depto 1204',
      },
    ])
    // The title and the status '0' are set by the function itself, not by its caller.
    expect(
      await db.rows('SELECT id_admin, id_envio, titulo, mensaje, fecha, status FROM admin_notificaciones'),
    ).toEqual([
      {
        id_admin: '3',
        id_envio: '120',
        titulo: 'Posible error de repartidor',
        mensaje: 'Juan esta intentando cerrar un pedido sin llamar o enviar mensaje',
        fecha: '2026-05-21 10:03:04.005',
        status: '0',
      },
    ])
  })

  it('never fail the action: a failed insert is only logged', async () => {
    // Only insert is defined, as it is the one database method the audit functions call.
    const roto = { insert: () => Promise.reject(new Error('connection lost')) } as unknown as Db
    const c = { ...ctx, db: roto }
    await expect(registroBoton(c, '1', '7', 'Telefono')).resolves.toBeUndefined()
    await expect(registroBotonAdmin(c, '1', '3', 'x')).resolves.toBeUndefined()
    await expect(nuevaNotificacionAdmin(c, '3', '1', 'x')).resolves.toBeUndefined()
    // One error for each of the three calls. The mock is shared by the file and not reset, so the
    // count also relies on the first test having logged none.
    expect(log.error).toHaveBeenCalledTimes(3)
  })
})
