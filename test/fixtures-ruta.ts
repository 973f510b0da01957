/*
 * Lays out a courier's day as route rows and reads back what the route code changed. `crearParada`
 * makes a shipment and then its route row, returning both ids: `idEnvio` suits `estadoDe`,
 * `idRuta` suits `indicesDe`. `crearInicio` adds the row marking the start, and alerts stand apart
 * from both. Rows meet through courier and day, so these must match across calls.
 */
import type { Db } from '../src/server/db.ts'

// Route stops, start rows and courier alerts for the route screen's tests.

export async function crearParada(
  db: Db,
  o: {
    repartidor: string
    fecha: string
    estado?: string
    indice?: number
    lat?: string
    lng?: string
    nombre?: string
    direccion?: string
  },
) {
  const idEnvio = await db.insert(
    "INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, lat, lng, estado) VALUES ('1', '', ?, ?, 'Ñuñoa', ?, ?, ?)",
    [
      o.nombre ?? 'Valentina Araya',
      o.direccion ?? 'Irarrázaval 2401',
      o.lat ?? '-33.45',
      o.lng ?? '-70.60',
      o.estado ?? '4',
    ],
  )
  // `indice` defaults to 1 and is not counted up; a route of several stops needs explicit
  // positions.
  const idRuta = await db.insert(
    "INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, ?, ?, ?, 'RM')",
    [String(idEnvio), o.indice ?? 1, o.repartidor, o.fecha],
  )
  return { idEnvio: String(idEnvio), idRuta }
}

/**
 * The start refers to no shipment: it has `id_envio` '0' and position 0, which sorts ahead of a
 * stop at 1.
 */
export function crearInicio(db: Db, repartidor: string, fecha: string) {
  return db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES ('0', 0, ?, ?, 'RM')", [
    repartidor,
    fecha,
  ])
}

export function crearAlerta(db: Db, o: { repartidor: string; fecha: string; tipo: string; mensaje: string }) {
  return db.insert(
    "INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES ('1', ?, ?, ?, ?, '0')",
    [o.repartidor, o.mensaje, o.tipo, o.fecha],
  )
}

/**
 * Undefined means the shipment no longer exists or never did.
 */
export async function estadoDe(db: Db, idEnvio: string) {
  const r = await db.one<{ estado: string }>('SELECT estado FROM envios WHERE id = ?', [idEnvio])
  return r?.estado
}

/**
 * Takes route row ids, not shipment ids, and needs at least one, as `IN ()` is not valid in MySQL.
 */
export async function indicesDe(db: Db, ids: number[]) {
  const filas = await db.rows<{ id: number; indice: number }>(
    `SELECT id, indice FROM rutas WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
    ids,
  )
  // Keyed by route row id, so a whole reorder can be compared at once: rows 11 and 12 at positions
  // 2 and 1 give { 11: 2, 12: 1 }. Ids without a row are absent.
  return Object.fromEntries(filas.map((f) => [f.id, Number(f.indice)]))
}
