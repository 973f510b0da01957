import type { Db } from '../db.ts'

// The optimistic claim of the shared work items (the to-do board's tasks, the couriers' help requests).

// the tables taken by a claim: fixed here, never taken from a request
const RECLAMOS = {
  todo: "UPDATE todo SET id_admin = ? WHERE id = ? AND id_admin = '' AND status = '0'",
  // a help request is open while its status is not "1"
  ayudas: "UPDATE ayudas SET id_admin = ? WHERE id = ? AND id_admin = '' AND status <> '1'",
} as const

/**
 * The item becomes the administrator's only while nobody holds it, so of two administrators who claim at
 * once exactly one wins. False means another was first.
 */
export async function reclamar(db: Db, tabla: keyof typeof RECLAMOS, idItem: number, aid: string): Promise<boolean> {
  return (await db.change(RECLAMOS[tabla], [aid, idItem])) > 0
}
