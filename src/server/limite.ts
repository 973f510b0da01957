import { createHash } from 'node:crypto'
import { TRPCError } from '@trpc/server'
import { type Db, esInterbloqueo } from './db.ts'
import { MINUTO } from './reloj.ts'

// Rate limits shared by every server process: a fixed-window counter per key in the `limites` table.
// An attempt is counted BEFORE the work it guards runs (one atomic INSERT ... ON DUPLICATE KEY UPDATE that
// also hands back the new count), so parallel attempts cannot all slip past a check made before any of
// them was counted. Sign-ins count a failure up front and give it back on success (`liberar`).
//
//   await limitar(ctx, `track:${ctx.ip}`, 60, MINUTO)          // throws TOO_MANY_REQUESTS past 60 a minute
//   publico.use(porCliente('track', 60, MINUTO))              // the same per client address, from trpc.ts
//   if (!(await reservar(ctx, clave, 10, 15 * MINUTO))) ...   // false: over the limit, do not evaluate
//   await liberar(ctx, clave)                                 // the reserved attempt did not count

// the windows are counted in the clock's units
export { DIA, HORA, MINUTO } from './reloj.ts'

export const DEMASIADOS = 'Demasiados intentos, espera unos minutos'

export interface CtxLimite {
  db: Db
  now: () => Date
}

export const demasiados = () => new TRPCError({ code: 'TOO_MANY_REQUESTS', message: DEMASIADOS })

/** keys longer than the column are hashed, keeping their readable prefix */
function claveDe(clave: string) {
  if (clave.length <= 150) return clave
  const i = clave.indexOf(':')
  const prefijo = i > 0 && i < 40 ? clave.slice(0, i + 1) : ''
  return `${prefijo}${createHash('sha256').update(clave).digest('hex')}`
}

let ultimoBarrido = 0
const BARRIDO_MS = MINUTO

/** expired counters are deleted about once a minute per process, a bounded batch at a time */
function barrer(ctx: CtxLimite, t: number) {
  if (t - ultimoBarrido < BARRIDO_MS) return
  ultimoBarrido = t
  ctx.db.change('DELETE FROM limites WHERE hasta <= ? LIMIT 1000', [t]).catch(() => {})
}

/**
 * One counter statement, run again when InnoDB picked it as a deadlock's victim (the sweep locks the rows it
 * scans): a victim's statement was undone whole, so its attempt was not counted. Never called inside a
 * transaction, where the victim would be the whole transaction.
 */
async function contar<T>(f: () => Promise<T>): Promise<T> {
  for (let intento = 1; ; intento++) {
    try {
      return await f()
    } catch (e) {
      if (intento >= 3 || !esInterbloqueo(e)) throw e
    }
  }
}

/**
 * Counts one attempt for `clave` in a window of `ventanaMs` and says whether it is within `max`. The attempt
 * stays counted either way (an attempt over the limit is refused, not evaluated).
 */
export async function reservar(ctx: CtxLimite, clave: string, max: number, ventanaMs: number): Promise<boolean> {
  const t = ctx.now().getTime()
  barrer(ctx, t)
  // LAST_INSERT_ID(expr) hands the row's new count back as the statement's insert id; `n` is assigned
  // before `hasta`, so both read the window's old end
  const n = await contar(() =>
    ctx.db.insert(
      `INSERT INTO limites (clave, n, hasta) VALUES (?, LAST_INSERT_ID(1), ?)
         ON DUPLICATE KEY UPDATE n = LAST_INSERT_ID(IF(hasta <= ?, 1, n + 1)), hasta = IF(hasta <= ?, ?, hasta)`,
      [claveDe(clave), t + ventanaMs, t, t, t + ventanaMs],
    ),
  )
  return n <= max
}

/** gives back one attempt reserved for `clave` in its current window */
export async function liberar(ctx: CtxLimite, clave: string): Promise<void> {
  await contar(() =>
    ctx.db.change('UPDATE limites SET n = n - 1 WHERE clave = ? AND n > 0 AND hasta > ?', [
      claveDe(clave),
      ctx.now().getTime(),
    ]),
  )
}

/** counts one attempt and throws TOO_MANY_REQUESTS ("Demasiados intentos, espera unos minutos") past `max` */
export async function limitar(ctx: CtxLimite, clave: string, max: number, ventanaMs: number): Promise<void> {
  if (!(await reservar(ctx, clave, max, ventanaMs))) throw demasiados()
}

/** whether `clave` has reached `max` in its current window, without counting anything */
export async function agotado(ctx: CtxLimite, clave: string, max: number): Promise<boolean> {
  const f = await ctx.db.one<{ n: number }>('SELECT n FROM limites WHERE clave = ? AND hasta > ?', [
    claveDe(clave),
    ctx.now().getTime(),
  ])
  return !!f && Number(f.n) >= max
}
