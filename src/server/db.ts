import type { Connection as CoreConnection } from 'mysql2'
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
  /**
   * One transaction on one connection. With `bloqueo`, the named lock (GET_LOCK) is taken on that
   * connection before the transaction starts and released after it ends, so runs under the same name
   * follow one another; waiting longer than `espera` seconds fails. Several names are taken in sorted
   * order, so two runs sharing some of them cannot wait on each other.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>, opciones?: OpcionesTransaccion): Promise<T>
  /**
   * The rows one by one as the server sends them, never all in memory; the statement time-out covers the
   * whole read. Leaving the loop early ends the read and frees the connection.
   */
  stream<T = Row>(sql: string, params?: Param[]): AsyncIterable<T>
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
    async transaction<T>(fn: (tx: Db) => Promise<T>, opciones: OpcionesTransaccion = {}) {
      if (!pool) return fn(this)
      const conn = await pool.getConnection()
      try {
        return await transaccionEn(conn, fn, opciones)
      } finally {
        conn.release()
      }
    },
    stream<T>(sql: string, params: Param[] = []): AsyncIterable<T> {
      return {
        async *[Symbol.asyncIterator]() {
          // inside a transaction the read runs on its connection; otherwise on one of its own
          if (!pool) yield* leerEnFlujo<T>(runner as PoolConnection, sql, params, false)
          else yield* leerEnFlujo<T>(await pool.getConnection(), sql, params, true)
        },
      }
    },
  }
}

export interface OpcionesTransaccion {
  bloqueo?: string | readonly string[]
  espera?: number
}

/** the transaction on `conn`, under its named lock when one is given; the caller releases the connection */
async function transaccionEn<T>(conn: PoolConnection, fn: (tx: Db) => Promise<T>, o: OpcionesTransaccion): Promise<T> {
  const nombres = o.bloqueo === undefined ? [] : [...new Set([o.bloqueo].flat())].sort()
  const tomados: string[] = []
  try {
    for (const nombre of nombres) {
      const [r] = (await conn.query({
        sql: 'SELECT GET_LOCK(?, ?) AS ok',
        timeout: STATEMENT_TIMEOUT,
        values: [nombre, o.espera ?? 20],
      })) as unknown as [{ ok: number | string | null }[]]
      if (Number(r[0]?.ok) !== 1) throw new Error(`lock ${nombre} not obtained`)
      tomados.push(nombre)
    }
    await conn.beginTransaction()
    try {
      const out = await fn(bind(conn, null))
      await conn.commit()
      return out
    } catch (e) {
      await conn.rollback().catch(() => {})
      throw e
    }
  } finally {
    for (const nombre of tomados.reverse()) await conn.query('SELECT RELEASE_LOCK(?)', [nombre]).catch(() => {})
  }
}

/**
 * The rows of `sql` read off `conn` as they arrive. With `propia`, the connection is the read's own: it goes
 * back to the pool after a whole read, and is closed when the read is left early or fails, since the rest of
 * the result would still be on the wire.
 */
async function* leerEnFlujo<T>(conn: PoolConnection, sql: string, params: Param[], propia: boolean): AsyncGenerator<T> {
  const q = (conn.connection as unknown as CoreConnection).query({ sql, timeout: STATEMENT_TIMEOUT, values: params })
  const lector = q.stream({ highWaterMark: 500 })
  let completo = false
  try {
    for await (const fila of lector) yield fila as T
    completo = true
  } finally {
    if (!completo) {
      lector.destroy()
      if (propia) conn.destroy()
    } else if (propia) {
      conn.release()
    }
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

/** errors that say the host could not be reached, as opposed to a statement's own failure */
const DE_CONEXION = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
  'ER_CON_COUNT_ERROR',
  'ER_SERVER_SHUTDOWN',
])
export const esErrorDeConexion = (e: unknown) => DE_CONEXION.has(String((e as { code?: string })?.code ?? ''))

/** a write refused by a unique key: another request stored the same key first */
export const esDuplicado = (e: unknown) => (e as { errno?: number })?.errno === 1062

/** a statement InnoDB rolled back as the victim of a deadlock; outside a transaction it may simply run again */
export const esInterbloqueo = (e: unknown) => (e as { errno?: number })?.errno === 1213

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
  /** told when a host is passed over because it cannot be reached */
  onFallback?: (e: unknown) => void
}): Connector {
  const def = createPool(opts.primary, opts.connectionLimit)
  const alt = opts.alternative ? createPool(opts.alternative, opts.connectionLimit) : def
  const now = opts.now ?? Date.now
  const otro = (p: Pool) => (p === def ? alt : def)
  let cached: { pool: Pool; at: number } | null = null
  // one decision at a time: requests that arrive while it is made wait for the same one
  let decidiendo: Promise<Pool> | null = null

  /** the pool the decision names, or the other one when that host cannot be reached */
  async function alcanzable(pool: Pool): Promise<Pool> {
    try {
      await ping(pool)
      return pool
    } catch (e) {
      if (!esErrorDeConexion(e) || otro(pool) === pool) throw e
      opts.onFallback?.(e)
      await ping(otro(pool))
      return otro(pool)
    }
  }

  async function choose(): Promise<Pool> {
    let pool: Pool
    try {
      if (!opts.remote) throw new Error('remote config not configured')
      pool = (await opts.remote()) === 'si' ? alt : def
    } catch {
      // the default database decides
      try {
        const rows = (await def.query("SELECT * FROM configuraciones WHERE variable = 'google'"))[0] as RowDataPacket[]
        pool = rows.some((r) => r.variable === 'google' && r.valor === 'si') ? alt : def
      } catch (e) {
        if (!esErrorDeConexion(e) || alt === def) throw e
        opts.onFallback?.(e)
        pool = alt
      }
    }
    return alcanzable(pool)
  }

  function elegir(): Promise<Pool> {
    if (cached && now() - cached.at < CACHE_MS) return Promise.resolve(cached.pool)
    decidiendo ??= choose()
      .then((pool) => {
        cached = { pool, at: now() }
        return pool
      })
      .finally(() => {
        decidiendo = null
      })
    return decidiendo
  }

  /**
   * A Db on the chosen host. When its host cannot be reached the choice moves to the other host at once,
   * so a dead host costs no request: a connection that cannot be had, or a read that lost its connection,
   * is tried once on the other host. A write that lost its connection is not repeated (it may have been
   * applied); the next request goes to the other host.
   */
  function conmutado(inicial: Pool): Db {
    const actual = () => cached?.pool ?? inicial
    const pasarAlOtro = (pool: Pool, e: unknown) => {
      if (!esErrorDeConexion(e) || otro(pool) === pool) return false
      opts.onFallback?.(e)
      cached = { pool: otro(pool), at: now() }
      return true
    }
    /** a connection, and the pool it came from */
    const conexion = async (): Promise<[PoolConnection, Pool]> => {
      const pool = actual()
      try {
        return [await pool.getConnection(), pool]
      } catch (e) {
        if (!pasarAlOtro(pool, e)) throw e
        return [await otro(pool).getConnection(), otro(pool)]
      }
    }
    const conUna = async <T>(fn: (db: Db) => Promise<T>, lectura: boolean, reintento = false): Promise<T> => {
      const [c, pool] = await conexion()
      try {
        const out = await fn(bind(c, null))
        c.release()
        return out
      } catch (e) {
        if (!esErrorDeConexion(e)) {
          c.release()
          throw e
        }
        c.destroy()
        if (pasarAlOtro(pool, e) && lectura && !reintento) return conUna(fn, lectura, true)
        throw e
      }
    }
    return {
      rows: (sql, p) => conUna((d) => d.rows(sql, p), true),
      one: (sql, p) => conUna((d) => d.one(sql, p), true),
      change: (sql, p) => conUna((d) => d.change(sql, p), false),
      insert: (sql, p) => conUna((d) => d.insert(sql, p), false),
      async transaction(fn, opciones = {}) {
        const [c, pool] = await conexion()
        try {
          const out = await transaccionEn(c, fn, opciones)
          c.release()
          return out
        } catch (e) {
          if (esErrorDeConexion(e)) {
            c.destroy()
            pasarAlOtro(pool, e)
          } else {
            c.release()
          }
          throw e
        }
      },
      // a stream is not repeated on the other host: its first rows may already have gone out
      stream: <T>(sql: string, p: Param[] = []): AsyncIterable<T> => ({
        async *[Symbol.asyncIterator]() {
          const [c, pool] = await conexion()
          try {
            yield* leerEnFlujo<T>(c, sql, p, true)
          } catch (e) {
            pasarAlOtro(pool, e)
            throw e
          }
        },
      }),
    }
  }

  return {
    async connectDatabase() {
      return conmutado(await elegir())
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
