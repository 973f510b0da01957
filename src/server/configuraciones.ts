import type { Db } from './db.ts'

// Named settings rows kept outside the app. A name's first row counts; values are compared as exact text.

export async function configuracion(db: Db, variable: string): Promise<string | undefined> {
  const r = await db.one<{ valor: string }>(
    'SELECT valor FROM configuraciones WHERE variable = ? ORDER BY id LIMIT 1',
    [variable],
  )
  return r == null ? undefined : String(r.valor ?? '')
}

/** several names at once; a missing name is absent from the result */
export async function configuraciones(db: Db, variables: string[]): Promise<Record<string, string>> {
  if (!variables.length) return {}
  const filas = await db.rows<{ variable: string; valor: string }>(
    `SELECT variable, valor FROM configuraciones WHERE variable IN (${variables.map(() => '?').join(', ')}) ORDER BY id`,
    variables,
  )
  const out: Record<string, string> = {}
  for (const f of filas) if (!(f.variable in out)) out[f.variable] = String(f.valor ?? '')
  return out
}

/**
 * The server's local time: the database's NOW() plus the whole hours of "gmt", as "YYYY-MM-DD HH:MM:SS";
 * null when "gmt" is missing or not a whole number, so no rule runs on a wrong clock. Rules that compare
 * against it take the first 16 characters (to the minute).
 */
export async function horaServidor(db: Db): Promise<string | null> {
  const gmt = (await configuracion(db, 'gmt'))?.trim() ?? ''
  if (!/^[+-]?\d{1,3}$/.test(gmt)) return null
  const r = await db.one<{ ahora: string }>(
    "SELECT DATE_FORMAT(NOW() + INTERVAL ? HOUR, '%Y-%m-%d %H:%i:%s') AS ahora",
    [Number.parseInt(gmt, 10)],
  )
  return r?.ahora ?? null
}
