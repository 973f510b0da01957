import { randomBytes } from 'node:crypto'
import mysql from 'mysql2/promise'
import { afterAll, inject } from 'vitest'
import { migrate } from '../scripts/migrate.ts'
import { type Connector, createConnector, createPool, type Db, dbOf, type HostConfig } from '../src/server/db.ts'
import { type Mejora, mejorarBase } from './empresa.ts'

// A fresh database with the schema for the calling test file, dropped when the file ends.

let deLaEmpresa: ((m: Mejora) => void) | null = null

/**
 * The next database made is the company's: baseline tables with rows of their own, upgraded by
 * db:migrate. A test file calls this before it imports the tests to run on such a database.
 */
export function usarBaseDeLaEmpresa(): Promise<Mejora> {
  return new Promise((res) => {
    deLaEmpresa = res
  })
}

export async function crearBase(nombre = `t_${randomBytes(6).toString('hex')}`): Promise<HostConfig> {
  const socketPath = inject('dbSocket')
  const c = await mysql.createConnection({ socketPath, user: 'root' })
  await c.query(`CREATE DATABASE ${mysql.escapeId(nombre)} CHARACTER SET utf8mb4 COLLATE utf8mb4_bin`)
  await c.end()
  const conexion = { socketPath, user: 'root', database: nombre }
  if (deLaEmpresa) {
    const avisar = deLaEmpresa
    deLaEmpresa = null
    avisar(await mejorarBase(conexion))
  } else await migrate(conexion)
  afterAll(async () => {
    const d = await mysql.createConnection({ socketPath, user: 'root' })
    await d.query(`DROP DATABASE IF EXISTS ${mysql.escapeId(nombre)}`)
    await d.end()
  })
  return { host: '127.0.0.1', port: inject('dbPort'), user: 'root', password: '', database: nombre }
}

export interface BaseDePrueba {
  host: HostConfig
  db: Db
  connector: Connector
}

/** the file's database, with a Db for fixtures and a connector for the app */
export async function baseDePrueba(): Promise<BaseDePrueba> {
  const host = await crearBase()
  const pool = createPool(host, 5)
  const connector = createConnector({ primary: host })
  afterAll(async () => {
    await pool.end()
    await connector.close()
  })
  return { host, db: dbOf(pool), connector }
}
