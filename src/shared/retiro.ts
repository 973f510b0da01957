import { pickup } from './formato.ts'

// The pickup day of a new shipment counts from the database clock shifted by the "gmt" hours and delayed
// by the "atraso" days, never from the phone's clock.

const ENTERO = /^[+-]?\d+$/
const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/

const p2 = (n: number) => String(n).padStart(2, '0')

/**
 * The base date "YYYY-MM-DD HH:MM": the server's NOW() text plus `gmt` hours, read to the minute, plus
 * `atraso` whole days. Null when one of the three cannot be read, so the caller falls back to its own clock.
 */
export function fechaBase(ahora: string, gmt: string | undefined, atraso: string | undefined): string | null {
  const m = FECHA_HORA.exec(ahora.trim())
  const g = gmt?.trim() ?? ''
  const a = atraso?.trim() ?? ''
  if (!m || !ENTERO.test(g) || !ENTERO.test(a)) return null
  // the fields are handled as UTC so that summer time never adds or drops an hour
  const f = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]))
  f.setUTCHours(f.getUTCHours() + Number.parseInt(g, 10))
  f.setUTCDate(f.getUTCDate() + Number.parseInt(a, 10))
  if (Number.isNaN(f.getTime())) return null
  return `${f.getUTCFullYear()}-${p2(f.getUTCMonth() + 1)}-${p2(f.getUTCDate())} ${p2(f.getUTCHours())}:${p2(f.getUTCMinutes())}`
}

/** the pickup day "YYYY-MM-DD" of a base date: the next working day */
export function fechaRetiro(base: string): string {
  return pickup(base).slice(0, 10)
}
