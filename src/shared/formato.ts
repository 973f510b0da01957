// Text, money, date and input helpers shared by the browser and the server. Pure: no I/O and no clock;
// whoever needs "now" passes it in.

const COLOR_POR_DEFECTO = 0xff000000

/**
 * ARGB value of a colour text such as "#614DE2", "614de2" or "80614DE2". Six digits are opaque; eight are
 * taken as alpha, red, green, blue. A text that is not hexadecimal gives opaque black instead of failing,
 * so a bad colour stored in a row never breaks the screen that draws it.
 */
export function HexColor(text: string): number {
  return HexColor._getColorFromHex(text)
}

HexColor._getColorFromHex = (text: string): number => {
  let hex = text.toUpperCase().replaceAll('#', '')
  if (hex.length === 6) hex = `FF${hex}`
  if (!/^[0-9A-F]+$/.test(hex)) return COLOR_POR_DEFECTO
  // a colour is 32 bits: longer texts keep their last eight digits
  return Number.parseInt(hex.slice(-8), 16)
}

/** The same colour as `HexColor`, as a CSS "#rrggbbaa" text for the browser. */
export function hexColorCss(text: string): string {
  const argb = HexColor(text)
  const a = (argb >>> 24) & 0xff
  const rgb = argb & 0xffffff
  return `#${rgb.toString(16).padStart(6, '0')}${a.toString(16).padStart(2, '0')}`
}

/** An amount written as digits, with "." every three digits; only lengths 4 to 9 change. */
export function plata(text: string): string {
  const n = text.length
  if (n < 4 || n > 9) return text
  const partes: string[] = []
  for (let fin = n; fin > 0; fin -= 3) partes.unshift(text.slice(Math.max(0, fin - 3), fin))
  return partes.join('.')
}

interface Campos {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
  ms: number
  /** microseconds within the second, from up to six fraction digits */
  us: number
}

// "YYYY-MM-DD", optionally followed by a blank (or "T") and "HH:MM(:SS(.fff))". Out-of-range fields roll
// over (2024-02-30 is March 1), as the database's own texts never need and older rows sometimes have.
const FECHA = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*$/

/** the fields of a stored local date-time (its fraction may have one to six digits); null for another text */
export function leerFecha(text: string): Campos | null {
  const m = FECHA.exec(text)
  if (!m) return null
  return {
    y: Number(m[1]),
    mo: Number(m[2]),
    d: Number(m[3]),
    h: Number(m[4] ?? 0),
    mi: Number(m[5] ?? 0),
    s: Number(m[6] ?? 0),
    ms: Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0')),
    us: Number((m[7] ?? '0').slice(0, 6).padEnd(6, '0')),
  }
}

// The fields are read as UTC so that weekday and day arithmetic do not depend on the machine's zone.
function aUtc(c: Campos): Date {
  return new Date(Date.UTC(c.y, c.mo - 1, c.d, c.h, c.mi, c.s, c.ms))
}

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'Sept.',
  'Oct.',
  'Nov.',
  'Dic.',
]

/** "martes 21 de mayo" for "2024-05-21" (a time after the date is ignored); "" when the text is no date. */
export function convertirFecha(text: string): string {
  const c = leerFecha(text)
  if (!c) return ''
  const f = aUtc(c)
  return `${DIAS[f.getUTCDay()]} ${f.getUTCDate()} de ${MESES[f.getUTCMonth()]}`
}

const p2 = (n: number) => String(n).padStart(2, '0')

function textoUtc(f: Date): string {
  return (
    `${String(f.getUTCFullYear()).padStart(4, '0')}-${p2(f.getUTCMonth() + 1)}-${p2(f.getUTCDate())} ` +
    `${p2(f.getUTCHours())}:${p2(f.getUTCMinutes())}:${p2(f.getUTCSeconds())}.` +
    String(f.getUTCMilliseconds()).padStart(3, '0')
  )
}

// days to the next working day, by weekday (Sunday first): Friday and Saturday jump to Monday
const HASTA_RETIRO = [1, 1, 1, 1, 1, 3, 2]

/**
 * The next pickup day after a local date-time, as "YYYY-MM-DD HH:MM:SS.mmm" (callers keep the date).
 * Whole days are added on the calendar, so a change to or from summer time never moves the result to
 * another day. A Date is read by its local fields. Throws a RangeError for a text that is not a date, so a
 * bad value never turns into a stored pickup day.
 */
export function pickup(dateTime: string | Date): string {
  let c: Campos | null
  if (dateTime instanceof Date) {
    c = Number.isNaN(dateTime.getTime())
      ? null
      : {
          y: dateTime.getFullYear(),
          mo: dateTime.getMonth() + 1,
          d: dateTime.getDate(),
          h: dateTime.getHours(),
          mi: dateTime.getMinutes(),
          s: dateTime.getSeconds(),
          ms: dateTime.getMilliseconds(),
          us: dateTime.getMilliseconds() * 1000,
        }
  } else {
    c = leerFecha(dateTime)
  }
  if (!c) throw new RangeError(`pickup: not a date: ${String(dateTime)}`)
  const f = aUtc(c)
  f.setUTCDate(f.getUTCDate() + HASTA_RETIRO[f.getUTCDay()])
  return textoUtc(f)
}

const formatos = new Map<string, Intl.DateTimeFormat>()

/** The time stamp "YYYY-MM-DD HH:MM:SS.mmm" of an instant on the wall clock of an IANA time zone. */
export function timestampLocal(d: Date, timeZone: string): string {
  let fmt = formatos.get(timeZone)
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatos.set(timeZone, fmt)
  }
  const p: Record<string, string> = {}
  for (const { type, value } of fmt.formatToParts(d)) p[type] = value
  // zone offsets are whole seconds, so the milliseconds are those of the instant
  const ms = String(((d.getTime() % 1000) + 1000) % 1000).padStart(3, '0')
  return `${p.year.padStart(4, '0')}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}.${ms}`
}

// the number forms a floating-point parse accepts: sign, digits with optional point and exponent, NaN, Infinity
const NUMERO = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/

export function isNumeric(text: string): boolean {
  return NUMERO.test(text.trim())
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** The Chilean RUT check digit (modulo 11); dots and hyphens anywhere are ignored, "k" counts as "K". */
export function validateChileanRut(text: string): boolean {
  const limpio = text.replaceAll('.', '').replaceAll('-', '')
  if (limpio.length < 2) return false
  const cuerpo = limpio.slice(0, -1)
  const dv = limpio.slice(-1).toUpperCase()
  if (!/^\d+$/.test(cuerpo)) return false
  let suma = 0
  let factor = 2
  for (let i = cuerpo.length - 1; i >= 0; i--) {
    suma += Number(cuerpo[i]) * factor
    factor = factor === 7 ? 2 : factor + 1
  }
  const r = 11 - (suma % 11)
  const esperado = r === 11 ? '0' : r === 10 ? 'K' : String(r)
  return esperado === dv
}

/**
 * A text for a LIKE pattern that matches itself literally: "%", "_" and the escape character "\" are
 * escaped with "\", which the statement names (`LIKE ? ESCAPE '\\'`, or MySQL's default escape).
 */
export function escaparLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** the phone checks of a shipment's phone correction, in their order; null when the phone may be written */
export function errorTelefonoEnvio(telefono: string): string | null {
  if (telefono === '') return 'telefono vacio'
  if (telefono.length !== 9) return 'formato de telefono debe ser 9 numeros'
  if (!isNumeric(telefono)) return 'formato de telefono debe ser numerico'
  return null
}

/** a coordinate as the shipment rows keep it: a decimal text, or "" for none */
export const COORDENADA = /^$|^-?\d{1,3}(\.\d{1,20})?$/

/**
 * Whether a stored media address may be shown or opened: an http(s) address, or a path of our own local
 * storage under /uploads/. Anything else (javascript:, data:, another path) never reaches the page.
 */
export function urlSegura(url: string): boolean {
  if (url.startsWith('/uploads/') && !url.includes('..')) return true
  if (!/^https?:\/\//i.test(url)) return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
