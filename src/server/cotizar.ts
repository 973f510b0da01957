import { z } from 'zod'
import { precioBlue, RegionesBlue, TallasBlue } from '../shared/blue.ts'
import { comoTexto } from '../shared/kubi.ts'
import { MINUTO } from './reloj.ts'
import { porCliente, publico, router } from './trpc.ts'

// the quotes spend the company's partner credentials: 60 calls a minute per client address
const limitado = publico.use(porCliente('cotizar', 60, MINUTO))

// The price quote: the company's tariff, the outside courier's live quote and the lockers with room. It is
// open to visitors who are not signed in, and it writes nothing. The courier and locker credentials stay on
// the server; the browser only sees the answers it shows.

export interface TarifaCotizada {
  comuna: string
  origen: string
  tipo: string
  neto: string
  iva: string
}

export interface LockerCotizado {
  address: string
  reference: string
  /** the first element of the locker's availability, as text */
  disponibilidad: string
}

// the quote always leaves from this district of the courier
const ORIGEN_COTIZACION = 'PUD'

const region = z.enum(RegionesBlue.map((r) => r.number) as [string, ...string[]])
const talla = z.enum(TallasBlue.map((t) => t.title) as [string, ...string[]])

export const cotizar = router({
  getComunas: limitado.input(z.object({ origen: z.enum(['RM', 'V', 'VI']) })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<TarifaCotizada>(
      'SELECT comuna, origen, tipo, neto, iva FROM comunas WHERE origen = ? ORDER BY comuna ASC',
      [input.origen],
    )
    return filas.map((f) => ({
      comuna: String(f.comuna ?? ''),
      origen: String(f.origen ?? ''),
      tipo: String(f.tipo ?? ''),
      neto: String(f.neto ?? ''),
      iva: String(f.iva ?? ''),
    }))
  }),

  // the cities of a region; null when the courier gave none (the panel keeps what it showed)
  getDistricts: limitado.input(z.object({ region })).query(async ({ ctx, input }) => {
    try {
      return await ctx.services.blue.getDistricts(input.region)
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'outside courier geography failed')
      return null
    }
  }),

  // one parcel of a size from the fixed origin; the total is the company's price for it
  getQuot: limitado
    .input(z.object({ region, district: z.string().trim().min(1).max(40), size: talla }))
    .query(async ({ ctx, input }) => {
      const t = TallasBlue.find((x) => x.title === input.size)!
      try {
        const q = await ctx.services.blue.getQuot(
          ORIGEN_COTIZACION,
          input.region,
          input.district,
          t.title,
          t.dimensiones,
        )
        if (!q) return null
        return { total: precioBlue(q.b).total, fechaEstimadaEntrega: q.fechaEstimadaEntrega }
      } catch (e) {
        ctx.log.warn({ err: String(e) }, 'outside courier quote failed')
        return null
      }
    }),

  // every locker, with its availability as text; the view filters by size without asking again
  getLockers: limitado.query(async ({ ctx }): Promise<LockerCotizado[]> => {
    try {
      const lockers = await ctx.services.kubi.getLockers()
      return lockers.map((l) => ({
        address: l.address,
        reference: l.reference,
        disponibilidad: l.availability.length ? comoTexto(l.availability[0]) : '',
      }))
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'locker list failed')
      return []
    }
  }),
})
