/*
 * Creates one account for each kind of login: customer, administrator and courier. Passwords pass
 * through `hashPassword` before storage, and the insert id is returned as text. Calls are
 * independent, and the caller chooses a distinct `mail` or `user`.
 */
import type { Db } from '../src/server/db.ts'
import { hashPassword } from '../src/server/passwords.ts'

// Small account fixtures; every column not named keeps its default.

export async function crearCliente(db: Db, o: { mail: string; pass?: string; status?: string; plano?: boolean }) {
  // With `plano` the password is stored as typed, giving an account whose password was never
  // hashed; otherwise the same default, 'clave123', is hashed first.
  const pass = o.plano ? (o.pass ?? 'clave123') : await hashPassword(o.pass ?? 'clave123')
  return String(
    await db.insert('INSERT INTO users (mail, pass, fecha, status) VALUES (?, ?, ?, ?)', [
      o.mail,
      pass,
      '2026-01-01 10:00:00.000',
      o.status ?? '1',
    ]),
  )
}

/**
 * `acceso` sets the access level and defaults to '1'; `tipo` is always '1' here.
 */
export async function crearAdmin(db: Db, o: { mail: string; pass?: string; status?: string; acceso?: string }) {
  return String(
    await db.insert(
      "INSERT INTO admins (mail, pass, status, acceso, tipo, nombre, apellido, telefono) VALUES (?, ?, ?, ?, '1', 'Ana', 'Diaz', '')",
      [o.mail, await hashPassword(o.pass ?? 'clave123'), o.status ?? '1', o.acceso ?? '1'],
    ),
  )
}

/**
 * `apodo` is written to both `apodo` and `nombre`, so the two cannot differ through this helper.
 */
export async function crearRepartidor(
  db: Db,
  o: { user: string; pass?: string; status?: string; region?: string; apodo?: string },
) {
  return String(
    await db.insert('INSERT INTO repartidores (user, pass, status, region, apodo, nombre) VALUES (?, ?, ?, ?, ?, ?)', [
      o.user,
      await hashPassword(o.pass ?? 'clave123'),
      o.status ?? '1',
      o.region ?? 'RM',
      o.apodo ?? 'Juan',
      o.apodo ?? 'Juan',
    ]),
  )
}
