import type { Context } from './trpc.ts'

// The one deletion of a locker order: at the locker company first, and only after its 200 the row is marked
// deleted. Every caller (back office, history, the courier's pickup, the pickup cancellation) reacts on its
// own to what this returns.

interface BorradoLocker {
  /** the locker company answered 200 */
  aceptado: boolean
  /** the row went to state "0" (false when it already was) */
  cambiado: boolean
}

/** throws when the locker company cannot be reached (or has no account): no answer is not a refusal */
export async function deleteLocker(
  ctx: Pick<Context, 'db' | 'log' | 'services'>,
  kubiId: string,
  o: { uid?: string } = {},
): Promise<BorradoLocker> {
  const aceptado = await ctx.services.kubi.deleteOrder(kubiId, ctx.log)
  if (!aceptado) return { aceptado, cambiado: false }
  // with `uid`, only that customer's order is marked
  const n =
    o.uid === undefined
      ? await ctx.db.change("UPDATE kubi SET state = '0' WHERE id = ?", [kubiId])
      : await ctx.db.change("UPDATE kubi SET state = '0' WHERE id = ? AND uid = ?", [kubiId, o.uid])
  return { aceptado, cambiado: n > 0 }
}
