import type { Connector, Db, Param } from '../src/server/db.ts'

// What a procedure's statements really read: a connector that notes every statement its Db runs, and the
// rows each table gave per statement, by ANALYZE (MariaDB runs the statement and counts).

export interface Sentencia {
  sql: string
  params: Param[]
}

/** a connector whose Db notes every statement it runs, in order */
export function anotador(connector: Connector): { connector: Connector; sentencias: Sentencia[] } {
  const sentencias: Sentencia[] = []
  const envolver = (d: Db): Db => {
    const nota =
      <T>(f: (sql: string, p?: Param[]) => Promise<T>) =>
      (sql: string, p: Param[] = []) => {
        sentencias.push({ sql, params: p })
        return f(sql, p)
      }
    return {
      rows: nota(d.rows.bind(d)) as Db['rows'],
      one: nota(d.one.bind(d)) as Db['one'],
      change: nota(d.change.bind(d)),
      insert: nota(d.insert.bind(d)),
      transaction: (fn, o) => d.transaction((tx) => fn(envolver(tx)), o),
      stream: (sql, p = []) => {
        sentencias.push({ sql, params: p })
        return d.stream(sql, p)
      },
    }
  }
  return {
    sentencias,
    connector: { ...connector, connectDatabase: async () => envolver(await connector.connectDatabase()) },
  }
}

export interface Paso {
  table: string
  type: string
  key: string | null
  /** rows read, over all the step's loops */
  leidas: number
  /** read from the index alone */
  cubre: boolean
}

/** the plan of a read as it ran: each step with the rows it read in all (rows per loop times loops) */
export async function comoCorre(db: Db, s: Sentencia): Promise<Paso[]> {
  const [plan] = await db.rows<{ query_block?: unknown }>(`ANALYZE FORMAT=JSON ${s.sql}`, s.params)
  const pasos: Paso[] = []
  const recorrer = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(recorrer)
    if (!n || typeof n !== 'object') return
    const o = n as Record<string, unknown>
    const t = o.table as Record<string, unknown> | undefined
    if (t && typeof t.table_name === 'string') {
      const loops = Number(t.r_loops ?? 1)
      const porVuelta = Number(t.r_rows ?? 0)
      pasos.push({
        table: t.table_name,
        type: String(t.access_type),
        key: (t.key as string | undefined) ?? null,
        leidas: Math.round(loops * porVuelta),
        cubre: t.using_index === true,
      })
    }
    for (const v of Object.values(o)) recorrer(v)
  }
  recorrer(JSON.parse(String(Object.values(plan as object)[0])))
  return pasos
}

/** the statements that read one of `tablas` (by name, not by alias), with the plan each ran with */
export async function lecturasDe(db: Db, sentencias: Sentencia[], tablas: string[]) {
  const nombra = new RegExp(`\\b(${tablas.join('|')})\\b`)
  const out: { sql: string; pasos: Paso[] }[] = []
  for (const s of sentencias)
    if (/^\s*(SELECT|WITH)\b/i.test(s.sql) && nombra.test(s.sql))
      out.push({ sql: s.sql.replace(/\s+/g, ' '), pasos: await comoCorre(db, s) })
  return out
}
