import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { comoTexto, PRECIOS_KUBI, TallasKubi, validarKubi } from '../shared/kubi.ts'
import { esDuplicado } from './db.ts'
import { type PlazosClave, unaVezPorClave } from './encurso.ts'
import { retirosDelCliente } from './home.ts'
import { ahora, HORA, MINUTO } from './reloj.ts'
import { sinDireccionesWeb } from './sinenlaces.ts'
import { type Context, clientePorCuenta, router } from './trpc.ts'

// The customer's smart-locker booking of one parcel of a pickup. The locker's data come from the locker
// company's list, read again at booking time; the prices are fixed here. The recipient's notice goes out
// from the server once the locker company took the order.

export interface LockerReserva {
  id: string
  address: string
  reference: string
  /** the first element of the locker's availability, as text */
  disponibilidad: string
}

// the locker list and the orders spend the company's locker credentials: limited per customer account,
// bookings far above what a real shop books in a burst (one booking per recipient)
const consultas = clientePorCuenta('kubi-lockers', 60, MINUTO)
const reservas = clientePorCuenta('kubi-reservar', 300, HORA)

// a booking asks the locker company twice (list, order); a repeat of its key waits for it this long at most
const PLAZOS: PlazosClave = { enCursoMs: 2 * MINUTO, esperaMs: MINUTO }

type CtxCliente = Context & { uid: string }

export const tallaKubi = z.enum(TallasKubi.map((t) => t.size) as [string, ...string[]])

const entradaReserva = z.object({
  request_key: z.uuid(),
  id_retiro: idRegistro,
  kid: z.string().min(1).max(255),
  size: tallaKubi,
  name: z.string().max(255),
  phone: z.string().max(255),
  email: z.string().max(255),
})

export type ResultadoKubi =
  /** `label` is "" when a repeated key found the order and the locker company could not give its label again */
  | { caso: 'agendado'; id: number; label: string }
  | { caso: 'invalido'; mensaje: string }
  /** "Error al agendar": the locker is gone or the locker company did not take the order */
  | { caso: 'error' }
  /** nothing to show: the pickup is not the customer's */
  | { caso: 'nada' }

export const avisoKubi = (nombre: string, id: number) =>
  `Hola! ${sinDireccionesWeb(nombre)} te agendaron un retiro de pedido en locker inteligente KUBI a traves de Rivex, tu seguimiento es: K${id}`

export const kubi = router({
  getLockers: consultas.query(async ({ ctx }): Promise<LockerReserva[]> => {
    try {
      const lockers = await ctx.services.kubi.getLockers()
      return lockers.map((l) => ({
        id: l.id,
        address: l.address,
        reference: l.reference,
        disponibilidad: l.availability.length ? comoTexto(l.availability[0]) : '',
      }))
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'locker list failed')
      return []
    }
  }),

  /**
   * Stores the order and creates it at the locker company. An order the locker company did not take with
   * 200 is set to "0" (kept for the record, not owed, not waiting for the courier).
   */
  newLocker: reservas.input(entradaReserva).mutation(async ({ ctx, input }): Promise<ResultadoKubi> => {
    const mensaje = validarKubi(input) ?? (/^\d{9}$/.test(input.phone) ? null : 'Datos incompletos')
    if (mensaje) return { caso: 'invalido', mensaje }

    // a repeated key (the answer to the first tap was lost) gets the first order, once it has ended
    return unaVezPorClave<ResultadoKubi>(
      ctx,
      `kubi:${ctx.uid}:${input.request_key}`,
      PLAZOS,
      () => ordenPrevia(ctx, input.request_key),
      () => agendar(ctx, input),
      { caso: 'nada' },
    )
  }),
})

/**
 * The order stored under the customer's key, as the first request answered it, with its label read again
 * from the locker company. An order the locker company did not take has no key left.
 */
async function ordenPrevia(ctx: CtxCliente, key: string): Promise<ResultadoKubi | null> {
  const f = await ctx.db.one<{ id: number }>('SELECT id FROM kubi WHERE request_key = ? AND uid = ?', [key, ctx.uid])
  if (!f) return null
  const id = Number(f.id)
  let label = ''
  try {
    label = await ctx.services.kubi.getLabel(String(id), true)
  } catch (e) {
    ctx.log.warn({ id, err: String(e) }, 'locker label failed')
  }
  return { caso: 'agendado', id, label }
}

async function agendar(ctx: CtxCliente, input: z.infer<typeof entradaReserva>): Promise<ResultadoKubi> {
  const retiros = await retirosDelCliente(ctx.db, ctx.uid)
  if (!retiros.some((r) => r.id === input.id_retiro)) return { caso: 'nada' }

  let locker: Awaited<ReturnType<typeof ctx.services.kubi.getLockers>>[number] | undefined
  try {
    locker = (await ctx.services.kubi.getLockers()).find((l) => l.id === input.kid)
  } catch (e) {
    ctx.log.warn({ err: String(e) }, 'locker list failed')
  }
  if (!locker) return { caso: 'error' }

  let id: number
  try {
    id = await ctx.db.insert(
      `INSERT INTO kubi (uid, id_retiro, id_repartidor, date_created, name, email, phone, kid, size, address, comuna,
                           region, lat, lng, reference, neto, iva, total_kubi, total, state, status, request_key)
         VALUES (?, ?, '5', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', '0', ?)`,
      [
        ctx.uid,
        String(input.id_retiro),
        `${ahora(ctx)}000`,
        input.name,
        input.email.toLowerCase(),
        input.phone,
        locker.id,
        input.size,
        locker.address,
        locker.comuna,
        locker.region,
        comoTexto(locker.lat),
        comoTexto(locker.long),
        locker.reference,
        PRECIOS_KUBI.neto,
        PRECIOS_KUBI.iva,
        PRECIOS_KUBI.total_kubi,
        PRECIOS_KUBI.total,
        input.request_key,
      ],
    )
  } catch (e) {
    if (esDuplicado(e)) return (await ordenPrevia(ctx, input.request_key)) ?? { caso: 'nada' }
    throw e
  }
  if (!(id > 0)) return { caso: 'error' }

  let label: string
  try {
    label = await ctx.services.kubi.newOrder(String(id), locker, {
      correo: ctx.settings.COMPANY_CONTACT_EMAIL,
      phone: ctx.settings.TELEFONO_EMPRESA,
    })
  } catch (e) {
    ctx.log.warn({ id, err: String(e), body: (e as Error).cause }, 'locker order not taken')
    // the key goes with it: the same form may be sent again and book anew
    await ctx.db.change("UPDATE kubi SET state = '0', request_key = NULL WHERE id = ?", [id])
    return { caso: 'error' }
  }
  // the answer does not wait for the notice
  ctx.services.ultramsg
    .sendWSP(ctx, `56${input.phone}`, avisoKubi(input.name, id))
    .catch((e) => ctx.log.warn({ id, err: String(e) }, 'locker notice'))
  return { caso: 'agendado', id, label }
}
