/*
 * Inserts single rows for a test, with defaults wherever the options leave a value out. The
 * helpers keep no state; they work on the `db` handed in, and customer rows are tied together by
 * passing the same `uid`. Most calls add a row, so repeating them piles rows up, while a setting
 * is replaced.
 */
import type { Db } from '../src/server/db.ts'

// Rows the shipment wizard reads: addresses, tariffs, plans, settings and the customer's contact data.

export const PUNTOS = {
  santiago: { lat: '-33.4372', lng: '-70.6506' },
  vina: { lat: '-33.0245', lng: '-71.5518' },
  rancagua: { lat: '-34.1708', lng: '-70.7444' },
} as const

/**
 * `lat` and `lng` fall back separately to the Santiago point, so pass both or neither: giving only
 * the latitude of `PUNTOS.vina` pairs it with Santiago's longitude.
 */
export async function crearDireccion(
  db: Db,
  uid: string,
  o: { lat?: string; lng?: string; status?: string; direccion?: string } = {},
) {
  return db.insert("INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, '', ?, ?, ?)", [
    uid,
    o.direccion ?? 'Av. Providencia 1234',
    o.lat ?? PUNTOS.santiago.lat,
    o.lng ?? PUNTOS.santiago.lng,
    o.status ?? '1',
  ])
}

/**
 * The default amounts belong together: 2513 net plus 477 `iva` makes 2990. Override both when a
 * test checks a total.
 */
export async function crearComuna(
  db: Db,
  o: { comuna: string; origen?: string; region?: string; neto?: string; iva?: string; tipo?: string },
) {
  return db.insert('INSERT INTO comunas (comuna, origen, region, neto, iva, tipo) VALUES (?, ?, ?, ?, ?, ?)', [
    o.comuna,
    o.origen ?? 'RM',
    o.region ?? 'RM',
    o.neto ?? '2513',
    o.iva ?? '477',
    o.tipo ?? '24 hrs',
  ])
}

export async function crearPlan(db: Db, uid: string, o: { region: string; tipo: string; neto: string; iva: string }) {
  return db.insert('INSERT INTO planes (uid, region, tipo, neto, iva) VALUES (?, ?, ?, ?, ?)', [
    uid,
    o.region,
    o.tipo,
    o.neto,
    o.iva,
  ])
}

/**
 * The old row goes first, so the variable ends with one row at most. Null leaves it with no row,
 * which differs from '', stored as an empty value.
 */
export async function fijarConfiguracion(db: Db, variable: string, valor: string | null) {
  await db.change('DELETE FROM configuraciones WHERE variable = ?', [variable])
  if (valor !== null) await db.insert('INSERT INTO configuraciones (variable, valor) VALUES (?, ?)', [variable, valor])
}

/**
 * Leaving out `tienda` stores 'Tienda Sol'; passing '' skips the `tiendas` row and gives a
 * customer with a phone but no shop.
 */
export async function crearContacto(db: Db, uid: string, tienda = 'Tienda Sol') {
  await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, '912345678', 'Ana')", [uid])
  if (tienda) await db.insert('INSERT INTO tiendas (uid, tienda) VALUES (?, ?)', [uid, tienda])
}
