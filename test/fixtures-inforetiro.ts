/*
 * Builds a pickup from the address up and reads states back after an action. `crearRetiroCon`
 * inserts the address, then the pickup pointing at it, then the packages through `crearPaquete`;
 * each step needs the id from the one before. Photos and partner orders are added afterwards with
 * the pickup's id, and route rows with a package's id. Ids travel as numbers here and turn into
 * text only where a column stores a reference.
 */
import type { Db } from '../src/server/db.ts'

// Pickups with their packages, photos, partner orders and route rows, for the pickup-stop tests.

export async function crearRetiroCon(
  db: Db,
  o: { uid: string; repartidor: string; fecha: string; paquetes?: number; direccion?: string },
) {
  const dir = await db.insert(
    "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, 'Local 3', '-33.43', '-70.61', '1')",
    [o.uid, o.direccion ?? 'Av. Providencia 1208'],
  )
  const id = await db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, '0')", [
    String(dir),
    o.fecha,
    o.repartidor,
  ])
  const paquetes: number[] = []
  // Packages are awaited one by one, so `paquetes` lists the ids in creation order: a count of 2
  // gives 'Destinatario 1', then 'Destinatario 2'. Without a count the list is empty.
  for (let i = 0; i < (o.paquetes ?? 0); i++) paquetes.push(await crearPaquete(db, o.uid, id, `Destinatario ${i + 1}`))
  return { id, paquetes }
}

/**
 * The address is derived from the name, 'Destinatario 1' living at 'Calle Destinatario 1', so
 * distinct names also give distinct addresses.
 */
export function crearPaquete(db: Db, uid: string, idRetiro: number, nombre: string, estado = '1') {
  return db.insert(
    "INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, estado, status) VALUES (?, ?, ?, ?, 'Ñuñoa', ?, '0')",
    [uid, String(idRetiro), nombre, `Calle ${nombre}`, estado],
  )
}

export const crearFoto = (db: Db, idRetiro: number) =>
  db.insert('INSERT INTO pictures_retiros (id_retiro, url) VALUES (?, ?)', [String(idRetiro), 'https://fotos/x.jpg'])

/**
 * The owner is fixed at '1' whatever the pickup's `uid`; the order is tied to the pickup by
 * `id_retiro` alone.
 */
export const crearBlue = (db: Db, idRetiro: number, tracking: string, state = '1') =>
  db.insert("INSERT INTO blue (uid, id_retiro, tracking, state) VALUES ('1', ?, ?, ?)", [
    String(idRetiro),
    tracking,
    state,
  ])

export const crearKubi = (db: Db, idRetiro: number, state = '1') =>
  db.insert("INSERT INTO kubi (uid, id_retiro, state) VALUES ('1', ?, ?)", [String(idRetiro), state])

export const crearRuta = (db: Db, idEnvio: number, repartidor: string, fecha: string) =>
  db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 1, ?, ?, 'RM')", [
    String(idEnvio),
    repartidor,
    fecha,
  ])

/**
 * Needs at least one id, because an empty list would produce `IN ()`, which MySQL rejects.
 */
export async function estadosDe(db: Db, ids: number[]) {
  const filas = await db.rows<{ id: number; estado: string }>(
    `SELECT id, estado FROM envios WHERE id IN (${ids.map(() => '?').join(',')})`,
    ids,
  )
  // The query promises no order, so states are looked up by id and returned in the order of `ids`.
  // For [9, 4] the state of 9 comes first; an id without a row yields undefined at its place.
  const m = new Map(filas.map((f) => [Number(f.id), String(f.estado)]))
  return ids.map((i) => m.get(i))
}

/**
 * A table name cannot be a placeholder, so it is written into the SQL and the type limits it to
 * two names. A missing row comes back as the text 'undefined', not as the value.
 */
export const estadoDe = async (db: Db, tabla: 'blue' | 'kubi', id: number) =>
  String((await db.one<{ state: string }>(`SELECT state FROM ${tabla} WHERE id = ?`, [id]))?.state)
