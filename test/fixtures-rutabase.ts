/*
 * Creates the input of route planning, shipments placed on the map and couriers with a region, and
 * reads or writes the route rows themselves. Shipments and couriers draw on one module-level
 * counter, which keeps ids and logins distinct without help from the test. `FilaRuta` is the
 * common shape: `crearFila` stores it and `filasDe` returns it, so written and planned rows
 * compare directly.
 */
import type { Db } from '../src/server/db.ts'

// Shipments, couriers and route rows for the route-planning tests. Points: one commune centre in each region.

export const PUNTO = {
  RM: ['-33.4489', '-70.6693'], // Santiago
  V: ['-33.0245', '-71.5518'], // Viña del Mar
  VI: ['-34.1708', '-70.7444'], // Rancagua
  mar: ['-33.05', '-72.0'], // off Valparaíso
  sin: ['', ''],
} as const

/**
 * Raised before use, so the first value handed out is 200000001. It lives in memory and starts
 * over when the module is loaded anew, regardless of rows already in the database.
 */
let siguiente = 200_000_000

/** a shipment with a nine-digit id; `fecha` defaults to a day long past */
export async function crearEnvio(
  db: Db,
  o: {
    estado: string
    origen?: string
    punto?: keyof typeof PUNTO | readonly [string, string]
    fecha?: string
    nombre?: string
    destino?: string
    id?: number
  },
) {
  // An explicit id leaves the counter alone, so choose one outside the range the counter will
  // reach.
  const id = o.id ?? ++siguiente
  // Accepts a key of `PUNTO` or a coordinate pair: 'V' becomes that region's point, a pair is used
  // as it is, and nothing means 'RM'. `destino` does not follow the point, so a shipment at 'V'
  // still has destination 'RM' unless it is set too.
  const [lat, lng] = typeof o.punto === 'string' || o.punto === undefined ? PUNTO[o.punto ?? 'RM'] : o.punto
  await db.insert(
    `INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, lat, lng, fecha, origen, destino, estado)
     VALUES (?, '1', '', ?, 'Av. Siempre Viva 742', 'Santiago', '912345678', ?, ?, ?, ?, ?, ?)`,
    [
      id,
      o.nombre ?? `Destinatario ${id}`,
      lat,
      lng,
      o.fecha ?? '2026-01-05 10:00:00.000000',
      o.origen ?? 'RM',
      o.destino ?? 'RM',
      o.estado,
    ],
  )
  return String(id)
}

export async function crearCourier(
  db: Db,
  o: { region: string; status?: string; tipo?: string; apodo?: string; color?: string; lat?: string; lng?: string },
) {
  // The login uses the next counter value, so creating couriers leaves gaps between shipment ids.
  // `apodo` fills both the nickname and `nombre`.
  return String(
    await db.insert(
      'INSERT INTO repartidores (user, pass, tipo, apodo, nombre, color, status, region, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        `r${++siguiente}@rivex.cl`,
        '',
        o.tipo ?? '2',
        o.apodo ?? 'Courier',
        o.apodo ?? 'Courier',
        o.color ?? '1E88E5',
        o.status ?? '1',
        o.region,
        o.lat ?? '-33.45',
        o.lng ?? '-70.65',
      ],
    ),
  )
}

export interface FilaRuta {
  id_envio: string
  indice: number
  repartidor: string
  fecha: string
  region: string
}

/**
 * The extra condition and its parameter hang on the same test of `region`, keeping placeholders
 * and values equal in number. An empty region counts as none and returns the whole day.
 */
export const filasDe = (db: Db, fecha: string, region?: string) =>
  db.rows<FilaRuta>(
    `SELECT id_envio, indice, repartidor, fecha, region FROM rutas WHERE fecha = ?${region ? ' AND region = ?' : ''} ORDER BY id`,
    region ? [fecha, region] : [fecha],
  )

export const crearFila = (db: Db, f: FilaRuta) =>
  db.insert('INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, ?, ?, ?, ?)', [
    f.id_envio,
    f.indice,
    f.repartidor,
    f.fecha,
    f.region,
  ])
