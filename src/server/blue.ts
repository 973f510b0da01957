import { z } from 'zod'
import { precioBlueBultos, RegionesBlue, TallasBlue, validarBlue } from '../shared/blue.ts'
import { idRegistro } from '../shared/entradas.ts'
import { esDuplicado } from './db.ts'
import { type PlazosClave, unaVezPorClave } from './encurso.ts'
import { retirosDelCliente } from './home.ts'
import { ahora, HORA, MINUTO } from './reloj.ts'
import { type Context, clientePorCuenta, router } from './trpc.ts'

// The customer's outside-courier booking of a pickup's parcels. The price is the server's: it asks the
// courier for the quote itself and stores the amounts it computed; the browser sends no amount.

// a booking leaves from the company's distribution centre
const ORIGEN = 'SMG'

// quotes and bookings spend the company's courier credentials: limited per customer account
const cotizaciones = clientePorCuenta('blue-cotizar', 60, MINUTO)
// far above what a real shop books in a burst (one booking per recipient)
const reservas = clientePorCuenta('blue-reservar', 300, HORA)

export const regionBlue = z.enum(RegionesBlue.map((r) => r.number) as [string, ...string[]])
export const tallaBlue = z.enum(TallasBlue.map((t) => t.title) as [string, ...string[]])
const distrito = z.string().trim().min(1).max(40)
const bultos = z.number().int().min(1).max(999)

const entradaCotizacion = z.object({ region: regionBlue, district: distrito, size: tallaBlue, qty: bultos })

const entradaReserva = entradaCotizacion.extend({
  request_key: z.uuid(),
  id_retiro: idRegistro,
  name: z.string().max(255),
  address: z.string().max(1024),
  declared: z.string().max(255),
  phone: z.string().max(255),
})

export type ResultadoBlue =
  /** `label` is "" when a repeated key found the booking and the courier could not give its label again */
  | { caso: 'emitido'; id: number; tracking: string; label: string }
  /** a recipient check failed: its message */
  | { caso: 'invalido'; mensaje: string }
  /** nothing to show: the pickup is not the customer's, no quote, or the courier refused */
  | { caso: 'nada' }

type CtxCliente = Context & { uid: string }

// a booking asks the courier twice (quote, emission); a repeat of its key waits for it this long at most
const PLAZOS: PlazosClave = { enCursoMs: 2 * MINUTO, esperaMs: MINUTO }

export const blue = router({
  // the cities of a region; null when the courier gave none (the screen keeps what it showed)
  getDistricts: cotizaciones.input(z.object({ region: regionBlue })).query(async ({ ctx, input }) => {
    try {
      return await ctx.services.blue.getDistricts(input.region)
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'outside courier geography failed')
      return null
    }
  }),

  // the company's price of the booking as the server will store it: the quote plus the further parcels; `b`,
  // the courier's own price, lets the screen price another parcel count without asking again
  getQuot: cotizaciones.input(entradaCotizacion).query(async ({ ctx, input }) => {
    const t = TallasBlue.find((x) => x.title === input.size)!
    try {
      const q = await ctx.services.blue.getQuot(ORIGEN, input.region, input.district, t.title, t.dimensiones)
      if (!q) return null
      return { ...precioBlueBultos(q.b, input.qty), b: q.b, fechaEstimadaEntrega: q.fechaEstimadaEntrega }
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'outside courier quote failed')
      return null
    }
  }),

  /**
   * Stores the booking, asks the courier for its emission and stores the tracking number. A booking the
   * courier did not take is set to "0" at once, so it is neither owed nor waiting for the own courier.
   */
  nuevoEnvioBlue: reservas.input(entradaReserva).mutation(async ({ ctx, input }): Promise<ResultadoBlue> => {
    const mensaje = validarBlue(input)
    if (mensaje) return { caso: 'invalido', mensaje }
    const nada = { caso: 'nada' } as const

    // a repeated key (the answer to the first tap was lost) gets the first booking, once it has ended
    return unaVezPorClave(
      ctx,
      `blue:${ctx.uid}:${input.request_key}`,
      PLAZOS,
      () => reservaPrevia(ctx, input.request_key),
      () => reservar(ctx, input),
      nada,
    )
  }),
})

/**
 * The booking stored under the customer's key, as the first request answered it: emitted with its label
 * (read again from the courier), or nothing to show. A booking the courier did not take has no key left.
 */
async function reservaPrevia(ctx: CtxCliente, key: string): Promise<ResultadoBlue | null> {
  const f = await ctx.db.one<{ id: number; tracking: string }>(
    'SELECT id, tracking FROM blue WHERE request_key = ? AND uid = ?',
    [key, ctx.uid],
  )
  if (!f) return null
  const tracking = String(f.tracking ?? '')
  if (tracking === '') return { caso: 'nada' }
  let label = ''
  try {
    const r = await ctx.services.blue.getBlueLabel(tracking)
    if (r.caso === 'datos') label = r.datos
  } catch (e) {
    ctx.log.warn({ id: f.id, err: String(e) }, 'outside courier label failed')
  }
  return { caso: 'emitido', id: Number(f.id), tracking, label }
}

async function reservar(ctx: CtxCliente, input: z.infer<typeof entradaReserva>): Promise<ResultadoBlue> {
  const nada = { caso: 'nada' } as const
  const retiros = await retirosDelCliente(ctx.db, ctx.uid)
  if (!retiros.some((r) => r.id === input.id_retiro)) return nada

  const t = TallasBlue.find((x) => x.title === input.size)!
  let b: number
  let fecha: string
  try {
    const q = await ctx.services.blue.getQuot(ORIGEN, input.region, input.district, t.title, t.dimensiones)
    if (!q) return nada
    b = q.b
    fecha = q.fechaEstimadaEntrega
  } catch (e) {
    ctx.log.warn({ err: String(e) }, 'outside courier quote failed')
    return nada
  }
  const p = precioBlueBultos(b, input.qty)
  const declared = input.declared.trim()

  let id: number
  try {
    id = await ctx.db.insert(
      `INSERT INTO blue (uid, id_retiro, tracking, name, address, phone, region, district, size, qty, date_created,
                           estimated_date, declared, neto, iva, total_blue, total, state, status, request_key)
         VALUES (?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', '0', ?)`,
      [
        ctx.uid,
        String(input.id_retiro),
        input.name,
        input.address,
        input.phone,
        input.region,
        input.district,
        input.size,
        String(input.qty),
        `${ahora(ctx)}000`,
        fecha,
        input.declared,
        String(p.neto),
        String(p.iva),
        String(p.totalBlue),
        String(p.total),
        input.request_key,
      ],
    )
  } catch (e) {
    // the same key stored by another request: its booking is the answer
    if (esDuplicado(e)) return (await reservaPrevia(ctx, input.request_key)) ?? nada
    throw e
  }
  if (!(id > 0)) return nada

  // the key goes with it: the same form may be sent again and book anew
  const anular = () => ctx.db.change("UPDATE blue SET state = '0', request_key = NULL WHERE id = ?", [id])
  try {
    const em = await ctx.services.blue.nuevaEmision({
      id,
      name: input.name,
      address: input.address,
      phone: input.phone,
      region: input.region,
      district: input.district,
      size: input.size,
      qty: input.qty,
      declared: Number.parseInt(declared, 10),
    })
    if (!em) {
      ctx.log.warn({ id }, 'outside courier refused the emission')
      await anular()
      return nada
    }
    const n = await ctx.db.change('UPDATE blue SET tracking = ? WHERE id = ?', [em.tracking, id])
    if (n < 1) {
      await anular()
      return nada
    }
    return { caso: 'emitido', id, tracking: em.tracking, label: em.label }
  } catch (e) {
    ctx.log.warn({ id, err: String(e) }, 'outside courier emission failed')
    await anular()
    return nada
  }
}
