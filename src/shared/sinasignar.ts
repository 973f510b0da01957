// The queue of shipments to add to the day's pool, and its upload: every record is posted at once, and
// the upload is closed by the reply of the last record queued, whatever order the replies come in.

export interface Pendiente {
  id_envio: string
  /** always the pool of unassigned stops */
  repartidor: '5'
}

/** the queue with the shipment appended, or null when it is already queued */
export function agregarPendiente(cola: readonly Pendiente[], id: string): Pendiente[] | null {
  if (cola.some((p) => p.id_envio === id)) return null
  return [...cola, { id_envio: id, repartidor: '5' }]
}

interface AvisosSubida {
  /** a record whose post failed ("Error al actualizar"), once per failed record */
  fallo(id: string): void
  /** the last record's reply arrived: the upload is over */
  fin(ok: boolean): void
}

/**
 * Starts one post per record without waiting for the others. A failure is reported per record; the last
 * record's reply closes the upload, also when it fails (the indicator must not stay on).
 */
export function subirPendientes(
  cola: readonly Pendiente[],
  newRuta: (p: Pendiente) => Promise<boolean>,
  avisos: AvisosSubida,
): Promise<void> {
  const n = cola.length
  return Promise.all(
    cola.map(async (p, i) => {
      const ok = await newRuta(p).catch(() => false)
      if (!ok) avisos.fallo(p.id_envio)
      if (i + 1 === n) avisos.fin(ok)
    }),
  ).then(() => {})
}
