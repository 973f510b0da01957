import { randomUUID } from 'node:crypto'
import type { Db } from './db.ts'

// Actions that must not run twice at once (a customer's card charge, one booking's request key), across
// every server process: a row of `en_curso` marks the action in flight until it ends or its time runs out.
//
//   const marca = await tomar(ctx, `cobro:${uid}`, 2 * MINUTO)   // null: another one is running
//   try { ... } finally { await soltar(ctx, `cobro:${uid}`, marca) }

export interface CtxEnCurso {
  db: Db
  now: () => Date
}

/**
 * Marks `accion` in flight for `ms`; the mark's token, or null while another unexpired mark holds it. A
 * mark past its end is taken over in the same statement, so two takers never both win.
 */
export async function tomar(ctx: CtxEnCurso, accion: string, ms: number): Promise<string | null> {
  const marca = randomUUID()
  const t = ctx.now().getTime()
  // `marca` is assigned before `hasta`, so both read the old end; an unexpired mark changes nothing (0 rows)
  const n = await ctx.db.change(
    `INSERT INTO en_curso (accion, marca, hasta) VALUES (?, ?, ?)
       ON DUPLICATE KEY UPDATE marca = IF(hasta <= ?, ?, marca), hasta = IF(hasta <= ?, ?, hasta)`,
    [accion, marca, t + ms, t, marca, t, t + ms],
  )
  return n > 0 ? marca : null
}

/** ends the mark taken with `marca`; a mark taken over since then is left alone */
export async function soltar(ctx: CtxEnCurso, accion: string, marca: string): Promise<void> {
  await ctx.db.change('DELETE FROM en_curso WHERE accion = ? AND marca = ?', [accion, marca])
}

/** waits until `accion` has no unexpired mark, at most `maxMs`; whether it is free */
export async function esperarLibre(ctx: CtxEnCurso, accion: string, maxMs: number, pasoMs = 150): Promise<boolean> {
  const fin = Date.now() + maxMs
  for (;;) {
    const f = await ctx.db.one('SELECT 1 AS hay FROM en_curso WHERE accion = ? AND hasta > ?', [
      accion,
      ctx.now().getTime(),
    ])
    if (!f) return true
    if (Date.now() >= fin) return false
    await new Promise((r) => setTimeout(r, pasoMs))
  }
}

/** how long a keyed write holds its mark, and how long a repeat of its key waits for it at most */
export interface PlazosClave {
  enCursoMs: number
  esperaMs: number
}

/**
 * A write made once per request key, whatever the number of tries and processes: the try that takes the
 * mark answers what an earlier one stored (`previa`) or writes (`escribir`); a try that finds the mark taken
 * waits for it to end and answers what the first one stored, or `nada` when it stored nothing.
 */
export async function unaVezPorClave<T>(
  ctx: CtxEnCurso,
  accion: string,
  plazos: PlazosClave,
  previa: () => Promise<T | null>,
  escribir: () => Promise<T>,
  nada: T,
): Promise<T> {
  const marca = await tomar(ctx, accion, plazos.enCursoMs)
  if (!marca) {
    await esperarLibre(ctx, accion, plazos.esperaMs)
    return (await previa()) ?? nada
  }
  try {
    return (await previa()) ?? (await escribir())
  } finally {
    await soltar(ctx, accion, marca)
  }
}
