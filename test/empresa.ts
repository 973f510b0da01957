import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import mysql from 'mysql2/promise'
import { inject } from 'vitest'
import { RAIZ } from '../scripts/migrate.ts'
import { BASELINE } from '../src/server/esquema.ts'

// A database shaped like the company's: the baseline tables only, with rows of its own, then upgraded by
// `npm run db:migrate` as the company would run it.

type Conexion = { socketPath: string; user: string; database: string }

/** rows the company already has, in tables the app reads and writes */
const FILAS_DE_LA_EMPRESA = `
INSERT INTO configuraciones (variable, valor) VALUES ('google', 'no');
INSERT INTO users (id, mail, pass, fecha, status) VALUES (7001, 'antigua@empresa.cl', 'x', '2019-03-01 10:00:00.000', '1'),
  (7002, 'ANTIGUA@empresa.cl', 'y', '2019-03-02 10:00:00.000', '0');
INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES (7101, '7001', 'Calle Vieja 1', '', '-33.43', '-70.65', '1');
INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES (7201, '7101', '2019-03-04', '', '0');
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, total, fecha, estado, status)
  VALUES (100007301, '7001', '7201', 'Rosa', 'Pasaje 2', 'Providencia', '911111111', 'porton verde', 3000, '2019-03-03 09:00:00.000000', '1', '0'),
         (100007302, '7001', '7201', 'Luis', 'Pasaje 3', 'Providencia', '922222222', '', 3000, '2019-03-03 09:05:00.000000', '5', '1');
INSERT INTO telefonos (uid, telefono, encargado) VALUES ('7001', '933333333', 'Marta');
INSERT INTO tiendas (uid, tienda) VALUES ('7001', 'Bazar Antiguo');
INSERT INTO repartidores (id, user, pass, apodo, region) VALUES (7401, 'viejo@rivex.cl', 'z', 'Viejo', 'RM');
INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES ('100007301', 1, '7401', '2019-03-04', 'RM');
INSERT INTO estados (id_pedido, estado, fecha) VALUES ('100007302', '5', '2019-03-04 12:00:00');
`

const TABLAS = [
  'configuraciones',
  'users',
  'direcciones',
  'retiros',
  'envios',
  'telefonos',
  'tiendas',
  'repartidores',
  'rutas',
  'estados',
]

/** every row of the company's tables, in the columns the baseline gives them */
async function foto(c: Conexion) {
  const conn = await mysql.createConnection({ ...c, dateStrings: true })
  try {
    const out: Record<string, unknown[]> = {}
    for (const t of TABLAS) {
      const [cols] = (await conn.query(
        'SELECT COLUMN_NAME AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION',
        [t],
      )) as unknown as [{ n: string }[]]
      const propias = cols.map((x) => x.n).filter((n) => n !== 'request_key' && n !== 'neto_n')
      const [filas] = await conn.query(
        `SELECT ${propias.map((n) => mysql.escapeId(n)).join(', ')} FROM ${mysql.escapeId(t)} WHERE id < 100000 OR id BETWEEN 100000000 AND 100099999 ORDER BY id`,
      )
      out[t] = filas as unknown[]
    }
    return out
  } finally {
    await conn.end()
  }
}

/** the baseline file run as it stands, as if the company's database had been made by it */
export async function crearBaseline(c: Conexion) {
  const conn = await mysql.createConnection({ ...c, multipleStatements: true })
  try {
    await conn.query(readFileSync(join(RAIZ, 'db', 'migrations', BASELINE), 'utf8'))
  } finally {
    await conn.end()
  }
}

/** `npm run db:migrate` against the database, with the settings the company would give it */
export function migrarComoLaEmpresa(database: string): Promise<string> {
  return new Promise((res, rej) => {
    const p = spawn(process.execPath, ['--import', 'tsx', join(RAIZ, 'scripts', 'migrate.ts')], {
      cwd: RAIZ,
      env: {
        ...process.env,
        DB_HOST: '127.0.0.1',
        DB_PORT: String(inject('dbPort')),
        DB_USER: 'root',
        DB_PASSWORD: '',
        DB_NAME: database,
        DB_HOST_ALT: '',
        SESSION_SECRET: 'x'.repeat(40),
        ADMIN_GATE_PASSWORD: 'puerta',
        RESET_PASSWORD: '777',
        COURIER_LOGIN_DOMAIN: 'rivex.cl',
        COBRANZAS_PIN: '4821',
        RETURN_CONTACT_PHONE: '229998877',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let salida = ''
    p.stdout.on('data', (d) => (salida += d))
    p.stderr.on('data', (d) => (salida += d))
    p.on('exit', (code) => (code === 0 ? res(salida) : rej(new Error(`db:migrate failed (${code}):\n${salida}`))))
  })
}

export interface Mejora {
  database: string
  /** what db:migrate printed */
  salida: string
  antes: Record<string, unknown[]>
  despues: Record<string, unknown[]>
  /** the company's rows (those that were there before the upgrade) now */
  ahora: () => Promise<Record<string, unknown[]>>
}

/** baseline, company rows, then db:migrate; used by crearBase when a file asks for the company's database */
export async function mejorarBase(c: Conexion): Promise<Mejora> {
  await crearBaseline(c)
  const conn = await mysql.createConnection({ ...c, multipleStatements: true })
  await conn.query(FILAS_DE_LA_EMPRESA)
  await conn.end()
  const antes = await foto(c)
  const salida = await migrarComoLaEmpresa(c.database)
  const suyas = (f: Record<string, unknown[]>) =>
    Object.fromEntries(
      Object.entries(f).map(([t, filas]) => {
        const ids = new Set(antes[t].map((x) => (x as { id: number }).id))
        return [t, filas.filter((x) => ids.has((x as { id: number }).id))]
      }),
    )
  return { database: c.database, salida, antes, despues: await foto(c), ahora: async () => suyas(await foto(c)) }
}
