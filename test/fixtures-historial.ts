/*
 * Builds the records a customer's history is made of and reads one shipment back for checks. The
 * creating helpers return the insert id as a string, the form `filaEnvio` takes. A typical test
 * takes a creation time from `hace`, passes it as `fecha` to `crearEnvioH`, runs the code under
 * test and compares the row. No state is kept between calls.
 */
import type { Db } from '../src/server/db.ts'
import { timestampLocal } from '../src/shared/formato.ts'

// Rows of a customer's history: shipments, coupons, bookings, state changes and photos.

export interface EnvioHistorial {
  /**
   * Stored as given, so it needs the full form with six fraction digits, as `hace` produces;
   * `timestampLocal` supplies three of them and `hace` adds '000'.
   */
  fecha?: string
  estado?: string
  status?: string
  total?: number
  nombre?: string
  direccion?: string
  comuna?: string
  nota?: string
  telefono?: string
  /**
   * Id of the pickup as text; when left out, '' is stored and the shipment belongs to no pickup.
   */
  id_retiro?: string
}

/**
 * `neto` is fixed at 3017 and does not follow `total`: with the default 3590 the difference is
 * 573, but a test that sets `total` to 5000 still stores 3017.
 */
export async function crearEnvioH(db: Db, uid: string, o: EnvioHistorial = {}) {
  return String(
    await db.insert(
      `INSERT INTO envios (uid, fecha, estado, status, total, nombre, direccion, comuna, nota, telefono, id_retiro, neto)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '3017')`,
      [
        uid,
        o.fecha ?? '2026-01-01 10:00:00.000000',
        o.estado ?? '1',
        o.status ?? '0',
        o.total ?? 3590,
        o.nombre ?? 'Maria Soto',
        o.direccion ?? 'Los Leones 100',
        o.comuna ?? 'Providencia',
        o.nota ?? '',
        o.telefono ?? '912345678',
        o.id_retiro ?? '',
      ],
    ),
  )
}

/** the stored form of a shipment made `segundos` before `ahora`, in the company's zone (six fraction digits) */
export const hace = (ahora: Date, segundos: number, zona = 'America/Santiago') =>
  `${timestampLocal(new Date(ahora.getTime() - segundos * 1000), zona)}000`

export async function crearCupon(db: Db, uid: string, valor: string, status = '1') {
  return String(await db.insert('INSERT INTO cupones (uid, valor, status) VALUES (?, ?, ?)', [uid, valor, status]))
}

/**
 * `tracking` starts as '' unless given, so a booking without a tracking number is the default
 * case.
 */
export async function crearBlue(db: Db, uid: string, o: { state?: string; tracking?: string; name?: string } = {}) {
  return String(
    await db.insert("INSERT INTO blue (uid, tracking, name, address, state) VALUES (?, ?, ?, 'Calle 1', ?)", [
      uid,
      o.tracking ?? '',
      o.name ?? 'Pedro',
      o.state ?? '1',
    ]),
  )
}

/**
 * Only the owner and `state` vary; reference and address are the same in each row, so tell several
 * bookings apart by the returned id.
 */
export async function crearKubi(db: Db, uid: string, o: { state?: string } = {}) {
  return String(
    await db.insert("INSERT INTO kubi (uid, reference, address, state) VALUES (?, 'Locker Metro', 'Av. Kubi 1', ?)", [
      uid,
      o.state ?? '1',
    ]),
  )
}

/**
 * The type argument converts nothing at run time, so wrap numeric columns such as `total` before
 * comparing them with text.
 */
export const filaEnvio = (db: Db, id: string) =>
  db.one<Record<string, string>>(
    'SELECT estado, status, id_retiro, telefono, nota, lat, lng, direccion, comuna, neto, total FROM envios WHERE id = ?',
    [id],
  )
