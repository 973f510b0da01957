import mysql, { type Pool, type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise'

// One pool per database host. Each call of connectDatabase picks the host by the remote switch "google"
// (or, when it cannot be read, by the configuraciones fallback) and hands back a Db bound to that pool.

export interface HostConfig {
  host: string
  port: number
  user: string
  password: string
  database: string
}

export type Param = string | number | boolean | null | Date | Buffer
export type Row = Record<string, any>

export interface Db {
  rows<T = Row>(sql: string, params?: Param[]): Promise<T[]>
  one<T = Row>(sql: string, params?: Param[]): Promise<T | undefined>
  /** rows whose stored value really changed (the pool is opened without FOUND_ROWS) */
  change(sql: string, params?: Param[]): Promise<number>
  /** the insert id, 0 when nothing was inserted */
  insert(sql: string, params?: Param[]): Promise<number>
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>
}

const STATEMENT_TIMEOUT = 30_000

export function createPool(c: HostConfig, connectionLimit = 10): Pool {
  return mysql.createPool({
    host: c.host,
    port: c.port,
    user: c.user,
    password: c.password,
    database: c.database,
    charset: 'UTF8MB4_GENERAL_CI',
    connectTimeout: 30_000,
    dateStrings: true,
    // so that affectedRows counts changed rows, not matched rows
    flags: ['-FOUND_ROWS'],
    supportBigNumbers: true,
    bigNumberStrings: true,
    decimalNumbers: false,
    connectionLimit,
    waitForConnections: true,
    enableKeepAlive: true,
    // no stack trace captured on every statement (a quarter of the database client's time at load); a failed
    // statement's error still names its SQL code and message
    trace: false,
  } as mysql.PoolOptions)
}

type Runner = Pool | PoolConnection

function bind(runner: Runner, pool: Pool | null): Db {
  const exec = async (sql: string, params: Param[] = []) => {
    const [r] = await runner.query({ sql, timeout: STATEMENT_TIMEOUT, values: params })
    return r
  }
  return {
    async rows<T>(sql: string, params?: Param[]) {
      return (await exec(sql, params)) as unknown as T[]
    },
    async one<T>(sql: string, params?: Param[]) {
      const r = (await exec(sql, params)) as RowDataPacket[]
      return r[0] as T | undefined
    },
    async change(sql: string, params?: Param[]) {
      return ((await exec(sql, params)) as ResultSetHeader).affectedRows
    },
    async insert(sql: string, params?: Param[]) {
      return Number(((await exec(sql, params)) as ResultSetHeader).insertId ?? 0)
    },
    async transaction<T>(fn: (tx: Db) => Promise<T>) {
      if (!pool) return fn(this)
      const conn = await pool.getConnection()
      try {
        await conn.beginTransaction()
        const out = await fn(bind(conn, null))
        await conn.commit()
        return out
      } catch (e) {
        await conn.rollback().catch(() => {})
        throw e
      } finally {
        conn.release()
      }
    },
  }
}

export function dbOf(pool: Pool): Db {
  return bind(pool, pool)
}

/** reads the remote switch "google"; throws when it cannot be read */
export type RemoteSwitch = () => Promise<string>

export interface Connector {
  connectDatabase(): Promise<Db>
  close(): Promise<void>
  /** forget the cached host choice (after a connection failure) */
  reset(): void
}

const CACHE_MS = 60_000

async function ping(pool: Pool) {
  const c = await pool.getConnection()
  c.release()
}

export function createConnector(opts: {
  primary: HostConfig
  alternative?: HostConfig
  remote?: RemoteSwitch
  connectionLimit?: number
  now?: () => number
}): Connector {
  const def = createPool(opts.primary, opts.connectionLimit)
  const alt = opts.alternative ? createPool(opts.alternative, opts.connectionLimit) : def
  const now = opts.now ?? Date.now
  let cached: { pool: Pool; at: number } | null = null

  async function choose(): Promise<Pool> {
    try {
      if (!opts.remote) throw new Error('remote config not configured')
      const valor = await opts.remote()
      const pool = valor === 'si' ? alt : def
      await ping(pool)
      return pool
    } catch {
      // the default database decides; a failure here reaches the caller
      const rows = (await def.query("SELECT * FROM configuraciones WHERE variable = 'google'"))[0] as RowDataPacket[]
      const pool = rows.some((r) => r.variable === 'google' && r.valor === 'si') ? alt : def
      if (pool !== def) await ping(pool)
      return pool
    }
  }

  return {
    async connectDatabase() {
      if (cached && now() - cached.at < CACHE_MS) return dbOf(cached.pool)
      const pool = await choose()
      cached = { pool, at: now() }
      return dbOf(pool)
    },
    reset() {
      cached = null
    },
    async close() {
      await def.end()
      if (alt !== def) await alt.end()
    },
  }
}

export function hostsFromSettings(s: {
  DB_HOST: string
  DB_PORT: number
  DB_USER: string
  DB_PASSWORD: string
  DB_NAME: string
  DB_HOST_ALT?: string
  DB_PORT_ALT: number
  DB_USER_ALT?: string
  DB_PASSWORD_ALT: string
  DB_NAME_ALT?: string
}): { primary: HostConfig; alternative?: HostConfig } {
  return {
    primary: { host: s.DB_HOST, port: s.DB_PORT, user: s.DB_USER, password: s.DB_PASSWORD, database: s.DB_NAME },
    alternative: s.DB_HOST_ALT
      ? {
          host: s.DB_HOST_ALT,
          port: s.DB_PORT_ALT,
          user: s.DB_USER_ALT!,
          password: s.DB_PASSWORD_ALT,
          database: s.DB_NAME_ALT!,
        }
      : undefined,
  }
}
