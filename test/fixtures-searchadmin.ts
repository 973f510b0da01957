/*
 * Creates shipments with any mix of columns and reads back what a back-office action left behind.
 * `crearEnvio` returns the id as text, and the route and audit helpers take it in that form. The
 * readers sort by row id, so tests can compare whole lists in insertion order.
 */
import type { Db } from '../src/server/db.ts'

// Shipments with the rows the back-office search and its card actions read.

export type CamposEnvio = Partial<
  Record<
    | 'uid'
    | 'id_retiro'
    | 'nombre'
    | 'direccion'
    | 'comuna'
    | 'telefono'
    | 'nota'
    | 'lat'
    | 'lng'
    | 'cambio'
    | 'origen'
    | 'destino'
    | 'estado'
    | 'status'
    | 'referencia'
    | 'fecha',
    string
  >
> & { total?: number }

/**
 * The caller's fields are spread last and win over the defaults. A key that is present but
 * undefined also replaces its default, so leave out what should keep it.
 */
export async function crearEnvio(db: Db, c: CamposEnvio = {}) {
  const v = {
    uid: '1',
    id_retiro: '',
    nombre: 'Valentina Araya',
    direccion: 'Irarrázaval 2401',
    comuna: 'Ñuñoa',
    telefono: '923456781',
    nota: '',
    lat: '-33.45',
    lng: '-70.6',
    cambio: 'no',
    origen: 'RM',
    destino: 'RM',
    estado: '4',
    status: '0',
    referencia: '',
    fecha: '2026-03-01 10:20:30.000',
    total: 3990,
    ...c,
  }
  // Column names and values come from the same object, so their order matches. Names go into the
  // SQL as written and must be real columns of `envios`; a new field belongs in `CamposEnvio` as
  // well.
  const cols = Object.keys(v)
  return String(
    await db.insert(
      `INSERT INTO envios (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(v) as (string | number)[],
    ),
  )
}

/**
 * The position is fixed at 1, also when a shipment is given several route rows.
 */
export const crearRuta = (db: Db, idEnvio: string, repartidor: string, fecha: string) =>
  db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 1, ?, ?, 'RM')", [
    idEnvio,
    repartidor,
    fecha,
  ])

export const rutasDe = (db: Db, idEnvio: string) =>
  db.rows<{ id: number; repartidor: string; fecha: string; indice: number; region: string }>(
    'SELECT id, repartidor, fecha, indice, region FROM rutas WHERE id_envio = ? ORDER BY id',
    [idEnvio],
  )

/**
 * Returns just the button names, oldest first, so a test can compare the full sequence of actions;
 * no audit rows gives an empty list.
 */
export const auditoriaDe = async (db: Db, idEnvio: string) =>
  (await db.rows<{ boton: string }>('SELECT boton FROM botones_admin WHERE id_envio = ? ORDER BY id', [idEnvio])).map(
    (f) => f.boton,
  )
