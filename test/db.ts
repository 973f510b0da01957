import { randomBytes } from 'node:crypto'
import mysql from 'mysql2/promise'
import { afterAll, inject } from 'vitest'
import { migrate } from '../scripts/migrate.ts'
import { type Connector, createConnector, createPool, type Db, dbOf, type HostConfig } from '../src/server/db.ts'

// A fresh database with the schema for the calling test file, dropped when the file ends.

export async function crearBase(nombre = `t_${randomBytes(6).toString('hex')}`): Promise<HostConfig> {
  const socketPath = inject('dbSocket')
  const c = await mysql.createConnection({ socketPath, user: 'root' })
  await c.query(`CREATE DATABASE ${mysql.escapeId(nombre)} CHARACTER SET utf8mb4 COLLATE utf8mb4_bin`)
  await c.end()
  await migrate({ socketPath, user: 'root', database: nombre })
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
