import { z } from 'zod'
import { MINUTO } from './reloj.ts'
import { porCliente, publico, router } from './trpc.ts'

// tracking numbers cannot be walked: 60 look-ups a minute per client address
const limitado = publico.use(porCliente('track', 60, MINUTO))

// Public tracking of one shipment by its number. Anyone who has the number may look, so only what the
// tracking screen shows leaves the server: never the recipient, the phone, the price or the customer.

export interface EnvioSeguido {
  id: number
  estado: string
  direccion: string
  comuna: string
}

export interface EstadoSeguido {
  id: number
  estado: string
  fecha: string
}

// the number as the customer typed it (the database compares it with the id), up to the column's size
const numero = z.object({ id: z.string().max(255) })
/** no tracking number is that long: such an input is simply not found, without a look-up */
const LARGO_MAXIMO = 40

export const track = router({
  Track: limitado.input(numero).query(async ({ ctx, input }) => {
    if (input.id.length > LARGO_MAXIMO) return []
    const filas = await ctx.db.rows<EnvioSeguido>('SELECT id, estado, direccion, comuna FROM envios WHERE id = ?', [
      input.id,
    ])
    return filas.map((f) => ({
      id: Number(f.id),
      estado: String(f.estado ?? ''),
      direccion: String(f.direccion ?? ''),
      comuna: String(f.comuna ?? ''),
    }))
  }),

  // oldest first
  getEstados: limitado.input(numero).query(async ({ ctx, input }) => {
    if (input.id.length > LARGO_MAXIMO) return []
    const filas = await ctx.db.rows<EstadoSeguido>(
      'SELECT id, estado, fecha FROM estados WHERE id_pedido = ? ORDER BY id ASC',
      [input.id],
    )
    return filas.map((f) => ({ id: Number(f.id), estado: String(f.estado ?? ''), fecha: String(f.fecha ?? '') }))
  }),
})
