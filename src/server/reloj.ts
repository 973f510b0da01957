import { timestampLocal } from '../shared/formato.ts'
import type { Settings } from './settings.ts'

// The company clock: every "now", "today" and local stamp of the server comes from here, read from the
// request's clock (`ctx.now`, which tests replace) in the company's zone (`TIME_ZONE`).

export interface Reloj {
  now: () => Date
  settings: Pick<Settings, 'TIME_ZONE'>
}

export const MINUTO = 60_000
export const HORA = 60 * MINUTO
export const DIA = 24 * HORA

/** the local stamp "YYYY-MM-DD HH:MM:SS" */
export const ahora = (ctx: Reloj) => timestampLocal(ctx.now(), ctx.settings.TIME_ZONE)

/** today's local date "YYYY-MM-DD" */
export const hoy = (ctx: Reloj) => ahora(ctx).slice(0, 10)

/** the local stamp to the minute "YYYY-MM-DD HH:MM" */
export const minuto = (ctx: Reloj) => ahora(ctx).slice(0, 16)
