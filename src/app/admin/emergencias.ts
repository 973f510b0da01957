import type { TRPCClient } from '@trpc/client'
import type { AppRouter } from '../../server/router.ts'
import { compartirPdf } from '../ui/compartir.ts'

// The home's "Emergencias": today's emergency pickup list, built on the server, handed to the share
// sheet. No screen opens; a failure shows nothing and shares nothing. A tap while a list is being
// built is ignored.

let enCurso = false

export async function emergencias(cliente: TRPCClient<AppRouter>): Promise<void> {
  if (enCurso) return
  enCurso = true
  try {
    const r = await cliente.admin.getEmergencia.query()
    await compartirPdf(r.pdf, r.nombre)
  } catch {
    // nothing is shown
  } finally {
    enCurso = false
  }
}
