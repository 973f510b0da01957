// Rules of the ticket board and of a customer's shipments.

/**
 * The e-mail a ticket's description names: the first piece, splitting at single blanks only, that holds
 * both "." and "@", trimmed and lower-cased (mails are stored lower-cased); null when there is none.
 * Later pieces are never tried.
 */
export function correoDeTicket(descripcion: string): string | null {
  const pieza = descripcion.split(' ').find((p) => p.includes('.') && p.includes('@'))
  if (pieza === undefined) return null
  return pieza.trim().toLowerCase()
}

/**
 * HH:MM of a shipment's last state change: the stamp the database gives, less a fixed 3 hours whatever the
 * season; "" when there is no readable stamp.
 */
export function horaDeEstado(fechaestado: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(fechaestado ?? '')
  if (!m) return ''
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) - 10_800_000
  return new Date(t).toISOString().slice(11, 16)
}
