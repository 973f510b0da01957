/*
 * Sets up a delivery as two linked rows, a shipment and its place in a courier's route, and hangs
 * the proofs on it. `crearEntrega` comes first, because its returned id is what the photo, button
 * and note helpers store as `id_envio`. `crearTienda` builds the sender's side separately; its
 * `idRetiro` can be passed to `crearEntrega` to join the two. `estadoDe` reads the state after the
 * action under test.
 */
import type { Db } from '../src/server/db.ts'

// Delivery stops with their proofs (photos, notes, call and chat rows) for the delivery-stop tests.

export async function crearEntrega(
  db: Db,
  o: {
    repartidor: string
    fecha: string
    estado?: string
    uid?: string
    idRetiro?: string
    nombre?: string
    telefono?: string
  },
) {
  // The id becomes text here because the route row and the other helpers take it as a string.
  const id = String(
    await db.insert(
      `INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, estado)
       VALUES (?, ?, ?, 'Irarrázaval 2401', 'Ñuñoa', ?, 'Depto 504', ?)`,
      [o.uid ?? '1', o.idRetiro ?? '', o.nombre ?? 'Valentina Araya', o.telefono ?? '923456781', o.estado ?? '4'],
    ),
  )
  // The position is fixed at 1, so two deliveries of one courier on the same day share it; tests
  // about stop order need another way to set `indice`.
  await db.insert("INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?, 1, ?, ?, 'RM')", [
    id,
    o.repartidor,
    o.fecha,
  ])
  return id
}

/**
 * Numbering starts at 0 on each call: two photos for shipment 15 end in 15-0.jpg and 15-1.jpg, and
 * a second call repeats those names. With `n` at 0 nothing is inserted.
 */
export async function crearFotos(db: Db, idEnvio: string, n: number) {
  for (let i = 0; i < n; i++) {
    await db.insert('INSERT INTO pictures (id_envio, url) VALUES (?, ?)', [
      idEnvio,
      `https://fotos.test/${idEnvio}-${i}.jpg`,
    ])
  }
}

/**
 * `fecha` must be a bare day, since the time is appended: '2026-01-05' is stored as '2026-01-05
 * 10:00:00.000'.
 */
export function crearBoton(db: Db, idEnvio: string, repartidor: string, fecha: string, boton: string) {
  return db.insert('INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES (?, ?, ?, ?)', [
    idEnvio,
    repartidor,
    `${fecha} 10:00:00.000`,
    boton,
  ])
}

/**
 * The note's date is fixed and does not follow the delivery's day.
 */
export function crearNota(db: Db, idEnvio: string, repartidor: string, nota = 'Nadie en casa') {
  return db.insert(
    "INSERT INTO notas (id_envio, id_admin, id_repartidor, nota, fecha, identificador, status) VALUES (?, '', ?, ?, '2026-01-01 10:00:00.000', '', '0')",
    [idEnvio, repartidor, nota],
  )
}

/**
 * Gives undefined when no shipment has the id.
 */
export async function estadoDe(db: Db, idEnvio: string) {
  return (await db.one<{ estado: string }>('SELECT estado FROM envios WHERE id = ?', [idEnvio]))?.estado
}

/** the store with an address, a pickup of that address and its phone rows */
export async function crearTienda(db: Db, uid: string, encargados: string[]) {
  const dir = await db.insert(
    "INSERT INTO direcciones (uid, direccion, nota, lat, lng) VALUES (?, 'Av. Providencia 1208', 'Local 12', '-33.42', '-70.61')",
    [uid],
  )
  const retiro = await db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor) VALUES (?, '2026-01-01', '')", [
    String(dir),
  ])
  // The index is the last digit, so the phones differ: the first contact gets 912345670, the
  // second 912345671. Beyond ten contacts the number grows to ten digits.
  for (const [i, e] of encargados.entries()) {
    await db.insert('INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, ?)', [uid, `91234567${i}`, e])
  }
  return { idDireccion: String(dir), idRetiro: String(retiro) }
}
