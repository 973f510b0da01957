import type { Db } from '../db.ts'

// Whose stop a shipment is today: the courier of its latest route row of today. A stop moved to another
// courier during the day belongs to the new one only; every stop procedure and the photo upload use this.

/**
 * SQL condition: the shipment whose id (as text) is `idEnvio` is the courier's stop today. Parameters, in
 * order: the courier id, the day. The look-up goes through the index of rutas (id_envio, id).
 */
export const esParadaDe = (idEnvio: string) =>
  `EXISTS (SELECT 1 FROM rutas r WHERE r.repartidor = ?
      AND r.id = (SELECT MAX(x.id) FROM rutas x WHERE x.id_envio = ${idEnvio} AND x.fecha = ?))`

/** whether the shipment is the courier's stop on the day */
export async function esParadaSuya(db: Db, rid: string, dia: string, idEnvio: string) {
  return !!(await db.one(`SELECT 1 AS si FROM DUAL WHERE ${esParadaDe('?')}`, [rid, idEnvio, dia]))
}
