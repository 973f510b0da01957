import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { textoColumna } from '../shared/entradas.ts'
import { timestampLocal } from '../shared/formato.ts'
import { edadEnvio, SEGUNDOS_EDICION } from '../shared/historial.ts'
import { updateLatLng, updateTelyNota } from './admin/editarenvio.ts'
import { comprobarCoordenadas, grados } from './direcciones.ts'
import { idFila } from './historial.ts'
import { HORA } from './limite.ts'
import { type Context, cliente, router } from './trpc.ts'

// The customer's own correction of a shipment just made. The edit window is judged here when the editor
// opens: a grant for that one shipment is kept on the customer's session for an hour, and the three writes
// need it, so no request re-addresses or cancels an older shipment or another customer's.

/** the session key of the edit grant: {"id": shipment, "hasta": end in ms} */
const CLAVE_EDICION = 'edicion'
const VIGENCIA_EDICION_MS = HORA

const concesion = z.object({ id: z.string(), hasta: z.number() })

function exigirConcesion(ctx: Pick<Context, 'sesion' | 'now'>, id: string) {
  const t = ctx.sesion.dato('cuenta', CLAVE_EDICION)
  let ok = false
  if (t) {
    try {
      const c = concesion.safeParse(JSON.parse(t))
      ok = c.success && c.data.id === id && ctx.now().getTime() < c.data.hasta
    } catch {
      ok = false
    }
  }
  if (!ok) throw new TRPCError({ code: 'FORBIDDEN', message: 'Edicion no permitida' })
}

const deEnvio = z.object({ id: idFila })
const delCliente = (uid: string) => ({ uid, noCancelado: true })

export const editarenviocliente = router({
  /** grants the edit of a shipment of the caller that is not cancelled and younger than 1200 seconds */
  abrirEditor: cliente.input(deEnvio).mutation(async ({ ctx, input }) => {
    const f = await ctx.db.one<{ fecha: unknown; estado: unknown }>(
      'SELECT fecha, estado FROM envios WHERE id = ? AND uid = ?',
      [input.id, ctx.uid],
    )
    if (!f || String(f.estado) === '9') return { abierto: false }
    const edad = edadEnvio(timestampLocal(ctx.now(), ctx.settings.TIME_ZONE), String(f.fecha ?? ''))
    if (edad === null || edad >= SEGUNDOS_EDICION) return { abierto: false }
    const hasta = ctx.now().getTime() + VIGENCIA_EDICION_MS
    const guardada = await ctx.sesion.guardar('cuenta', CLAVE_EDICION, JSON.stringify({ id: input.id, hasta }))
    return { abierto: guardada }
  }),

  updateTelyNota: cliente
    .input(deEnvio.extend({ telefono: z.string().max(255), nota: textoColumna('TEXT') }))
    .mutation(({ ctx, input }) => {
      exigirConcesion(ctx, input.id)
      return updateTelyNota(ctx, input, delCliente(ctx.uid))
    }),

  updateLatLng: cliente
    .input(deEnvio.extend({ lat: grados, lng: grados, direccion: z.string().max(1024) }))
    .mutation(({ ctx, input }) => {
      exigirConcesion(ctx, input.id)
      comprobarCoordenadas(input.lat, input.lng)
      return updateLatLng(ctx, input, delCliente(ctx.uid))
    }),

  deleteEnvio: cliente.input(deEnvio).mutation(async ({ ctx, input }) => {
    exigirConcesion(ctx, input.id)
    const n = await ctx.db.change('UPDATE envios set estado = ? WHERE id = ? AND uid = ?', ['9', input.id, ctx.uid])
    return { ok: n > 0 }
  }),
})
