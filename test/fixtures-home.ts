import { type Connector, createPool, type Db, dbOf, type HostConfig } from '../src/server/db.ts'

// Pickups with their shipments and bookings, and a database clock set to a chosen instant.

export async function crearRetiro(
  db: Db,
  uid: string,
  o: {
    fecha: string
    estados?: string[]
    repartidor?: string
    direccionStatus?: string
    direccion?: string
  },
) {
  const dir = await db.insert(
    "INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES (?, ?, 'Timbre 2', '-33.43', '-70.65', ?)",
    [uid, o.direccion ?? 'Av. Providencia 1234', o.direccionStatus ?? '1'],
  )
  const id = await db.insert('INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, ?)', [
    String(dir),
    o.fecha,
    o.repartidor ?? '',
    '0',
  ])
  for (const estado of o.estados ?? ['1']) {
    await db.insert('INSERT INTO envios (uid, id_retiro, estado, status) VALUES (?, ?, ?, ?)', [
      uid,
      String(id),
      estado,
      '0',
    ])
  }
  return { id, idDireccion: dir }
}

export async function estadosDe(db: Db, idRetiro: number) {
  const filas = await db.rows<{ estado: string }>('SELECT estado FROM envios WHERE id_retiro = ? ORDER BY id', [
    String(idRetiro),
  ])
  return filas.map((f) => f.estado)
}

/**
 * Runs `fn` with a connector whose connections see NOW() at the given local date-time
 * ("YYYY-MM-DD HH:MM:SS"), so the server-clock rules can be tested at an exact minute.
 */
export async function enHora<T>(host: HostConfig, hora: string, fn: (c: Connector) => Promise<T>): Promise<T> {
  const pool = createPool(host, 2)
  pool.on('connection', (c) => {
    ;(c as unknown as { query(sql: string, v: unknown[], cb: (e: unknown) => void): void }).query(
      'SET timestamp = UNIX_TIMESTAMP(?)',
      [hora],
      () => {},
    )
  })
  try {
    return await fn({ connectDatabase: async () => dbOf(pool), close: async () => {}, reset() {} })
  } finally {
    await pool.end()
  }
}
