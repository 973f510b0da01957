/*
 * Inserts what the depot and the back office would have recorded about a courier, and supplies
 * message senders that keep what they receive. The rows are matched by courier id and day, so a
 * test must pass the same `repartidor` and `fecha` to the helpers it combines. `sendersGrabados`
 * touches no database: its `services` go to the code under test, and its two arrays are read
 * afterwards.
 */
import type { Db } from '../src/server/db.ts'
import type { Services } from '../src/server/trpc.ts'

// The depot's side of a courier's day, staff records and recording senders for the profile's tests.

export function crearAsistencia(
  db: Db,
  o: { repartidor: string; fecha: string; ingreso?: string; salida?: string; termino?: string },
) {
  // Moments not reached yet are stored as '', while `inicio` is set to 08:00 of the day. The
  // identifier puts the day first: courier 7 on 2026-01-05 gives '2026-01-05/7'.
  return db.insert(
    "INSERT INTO asistencia (id_repartidor, fecha, tipo, paquetes, inicio, ingreso, salida, termino, identificador) VALUES (?, ?, '1', '0', ?, ?, ?, ?, ?)",
    [
      o.repartidor,
      o.fecha,
      `${o.fecha} 08:00:00.000`,
      o.ingreso ?? '',
      o.salida ?? '',
      o.termino ?? '',
      `${o.fecha}/${o.repartidor}`,
    ],
  )
}

export function crearIngreso(db: Db, repartidor: string, fecha: string, status: string) {
  return db.insert('INSERT INTO ingresos (id_repartidor, fecha, status) VALUES (?, ?, ?)', [repartidor, fecha, status])
}

/**
 * Here the identifier puts the courier first, '7/2026-01-05', the reverse of `crearAsistencia`;
 * the two are not interchangeable.
 */
export function crearConteo(db: Db, repartidor: string, fecha: string) {
  return db.insert(
    "INSERT INTO conteo (id_repartidor, id_admin, fecha, identificador, status) VALUES (?, '', ?, ?, '0')",
    [repartidor, fecha, `${repartidor}/${fecha}`],
  )
}

export function crearSalida(db: Db, repartidor: string, fecha: string, status: string) {
  return db.insert('INSERT INTO salidas (id_repartidor, fecha, status) VALUES (?, ?, ?)', [repartidor, fecha, status])
}

/** an administrator who hears about couriers at the depot (tipo "1") */
export async function crearAdminDeposito(
  db: Db,
  o: { mail: string; telefono?: string; token?: string | null; status?: string; tipo?: string },
) {
  // `token` defaults to NULL, an administrator with no push token, and `telefono` to ''. Give
  // whichever channel the test expects a message on. `pass` is the literal 'x', not a hash.
  return String(
    await db.insert(
      "INSERT INTO admins (mail, pass, status, acceso, tipo, telefono, nombre, apellido, token) VALUES (?, 'x', ?, '1', ?, ?, 'Ana', 'Torres', ?)",
      [o.mail, o.status ?? '1', o.tipo ?? '1', o.telefono ?? '', o.token ?? null],
    ),
  )
}

/** a staff record, linked to the courier login when one is given */
export async function crearPersonal(db: Db, repartidor?: string) {
  const id = String(await db.insert("INSERT INTO personal (nombres, apellidos) VALUES ('Juan', 'Pérez')"))
  // The link is kept on the courier's row, so a second call for the same courier moves it to the
  // newer record and leaves the older one unlinked.
  if (repartidor) await db.change('UPDATE repartidores SET id_personal = ? WHERE id = ?', [id, repartidor])
  return id
}

/** a pickup of the courier with `porRetirar` shipments still to pick up (state 1) */
export async function crearRetiroAbierto(db: Db, repartidor: string, fecha: string, porRetirar: number) {
  const dir = await db.insert(
    "INSERT INTO direcciones (uid, direccion, lat, lng, status) VALUES ('1', 'Av. Providencia 1208', '-33.42', '-70.61', '1')",
  )
  const retiro = await db.insert(
    "INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, '0')",
    [String(dir), fecha, repartidor],
  )
  // Zero is allowed and leaves a pickup with no shipments at all.
  for (let i = 0; i < porRetirar; i++) {
    await db.insert("INSERT INTO envios (uid, id_retiro, nombre, estado) VALUES ('1', ?, 'Rosa', '1')", [
      String(retiro),
    ])
  }
  return retiro
}

/**
 * A recorded message: `a` holds the phone number for WhatsApp or the device token for push, and
 * `titulo` is set only for push.
 */
export interface Enviado {
  a: string
  titulo?: string
  texto: string
}

/** WhatsApp and push senders that record what they are asked to send */
export function sendersGrabados() {
  // Fresh arrays for each call, so recordings do not leak between tests that build their own
  // senders. The closures below push into these same arrays, so keep the references and empty them
  // in place if they are reused.
  const whatsapp: Enviado[] = []
  const push: Enviado[] = []
  // Just these two senders exist behind the cast; code that reaches for another service finds
  // undefined.
  const services = {
    ultramsg: {
      sendWSP: async (_c: unknown, numero: string, mensaje: string) => {
        whatsapp.push({ a: numero, texto: mensaje })
      },
    },
    push: {
      sendNotification: async (_c: unknown, token: string, title: string, body: string) => {
        push.push({ a: token, titulo: title, texto: body })
      },
    },
  } as unknown as Services
  return { services, whatsapp, push }
}
