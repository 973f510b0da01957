import type { Db } from '../src/server/db.ts'

// Rows the route-replay tests add beside the delivery and pickup fixtures.

export const crearTelefono = (db: Db, uid: string, telefono: string, encargado: string) =>
  db.insert('INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, ?)', [uid, telefono, encargado])

export const botonesDe = (db: Db, id: string) =>
  db.rows<{ boton: string; id_repartidor: string }>(
    'SELECT boton, id_repartidor FROM botones WHERE id_envio = ? ORDER BY id',
    [id],
  )

// audit rows are written beside the action, without waiting for them
export const esperarEscrituras = () => new Promise((r) => setTimeout(r, 150))
