/*
 * Builds the two sets of handlers the partner cards call, one for Blue and one for Kubi, around a
 * tRPC client and a reload function. Each handler sends the row id, turns a rejected call into
 * null, and then picks a notice, a shared PDF or the movements view from the answer.
 */
import { tc, te } from './constantes.tsx'
import type { AccionesSocio } from './historialtarjetas.tsx'
import type { useTRPCClient } from './trpc.ts'
import { shareBase64Pdf } from './ui/etiquetas.ts'
import { abrirMovimientos } from './ui/movimientos.tsx'

// What the courier and locker cards of the history do: labels, tracking and deletions. Transport failures
// show nothing.

type Cliente = ReturnType<typeof useTRPCClient>

export function accionesSocio(client: Cliente, recargar: () => Promise<void>) {
  const blue: AccionesSocio = {
    etiqueta: async (id) => {
      const r = await client.historial.getBlueLabel.mutate({ id }).catch(() => null)
      if (r?.caso === 'datos') await shareBase64Pdf(r.datos, r.tracking)
      else if (r?.caso === 'error') te('Error al obtener etiqueta')
    },
    estado: async (id) => {
      const r = await client.historial.getBlueStatus.mutate({ id }).catch(() => null)
      if (r?.caso === 'datos') abrirMovimientos(r.datos)
      else if (r?.caso === 'error') te('Error al obtener estado')
    },
    // Null from a failed call takes the error branch here too, and the list reloads after either
    // outcome.
    eliminar: async (id) => {
      const r = await client.historial.updateBlueStatus.mutate({ id }).catch(() => null)
      if (r?.ok) tc('Retirado correctaemnte')
      else te('Error al marcar')
      await recargar()
    },
  }
  const kubi: AccionesSocio = {
    etiqueta: async (id) => {
      const r = await client.historial.getKubiLabel.mutate({ id }).catch(() => null)
      if (r?.base64) await shareBase64Pdf(r.base64, `K${id}`)
    },
    // Reloads only when the server reports a change; another answer leaves the list as it is, with
    // no notice.
    eliminar: async (id) => {
      const r = await client.historial.deleteLocker.mutate({ id }).catch(() => null)
      if (r?.cambiado) {
        tc('Eliminado correctamente')
        await recargar()
      }
    },
  }
  return { blue, kubi }
}
