import { z } from 'zod'
import { pesoFisico, precioCourier, TallasBlue } from '../../shared/blue.ts'
import type { Settings } from '../settings.ts'

// Client of the outside courier's web API (Blue Express). Credentials travel only from here; the browser
// gets the cities and the quote, never the headers.

declare module '../trpc.ts' {
  interface Services {
    blue: BlueApi
  }
}

/** a non-200 answer or a body of another shape; callers log it and keep what they showed */
export class ErrorBlue extends Error {}

const texto = z.union([z.string(), z.number(), z.boolean()]).transform(String)

const distrito = z.object({ name: z.string(), code: z.string() })
const ciudad = z.object({ name: z.string(), code: texto, districts: z.array(distrito) })
export type CiudadBlue = z.infer<typeof ciudad>

const geografia = z.object({
  status: z.unknown(),
  data: z.object({ states: z.array(z.object({ code: z.unknown(), ciudades: z.unknown() })).optional() }).nullish(),
})

const cotizacion = z.object({
  data: z.object({ total: z.unknown(), fechaEstimadaEntrega: z.unknown() }),
})

export interface QuoteBlue {
  /** the courier's price, truncated to whole pesos */
  b: number
  fechaEstimadaEntrega: string
}

const TIEMPO = 20_000

type AjustesBlue = Pick<Settings, 'BLUE_URL' | 'BLUE_TOKEN' | 'BLUE_USER_CODE' | 'BLUE_CLIENT_ACCOUNT'> &
  Partial<
    Pick<
      Settings,
      | 'BLUE_USER_NAME'
      | 'DISTRIBUTION_CENTRE_ADDRESS'
      | 'DISTRIBUTION_CENTRE_NAME'
      | 'DISTRIBUTION_CENTRE_CONTACT'
      | 'DISTRIBUTION_CENTRE_PHONE'
    >
  >

/** the booking row an emission is built from */
export interface ReservaBlue {
  id: number
  name: string
  address: string
  phone: string
  region: string
  district: string
  size: string
  qty: number
  declared: number
}

/** the emission: the tracking number and the label (PDF as base64); null when the courier refused it */
export type EmisionBlue = { tracking: string; label: string } | null

/** a label or tracking answer: the data, nothing to show, or the courier's "status" not true */
export type RespuestaBlue<T> = { caso: 'datos'; datos: T } | { caso: 'nada' } | { caso: 'error' }

const aceptado = z.object({ status: z.unknown().optional(), data: z.unknown().optional() })

const emision = z.object({
  trackingNumber: z.union([z.string().min(1), z.number()]).transform(String),
  labels: z.array(z.object({ contenido: z.string().min(1) })).min(1),
})

const etiqueta = z.array(z.object({ base64: z.string() }))

const evento = z
  .object({
    tipoMovimiento: z.object({ descripcion: z.unknown() }).partial().nullish(),
    fechaHora: z.unknown(),
    observacion: z.unknown(),
  })
  .partial()

const presente = (v: unknown) => v !== undefined && v !== null

/** one tracking event as the "Movimientos" dialog shows it; a missing member reads its placeholder */
export function textoEvento(e: z.infer<typeof evento>): string {
  const d = e.tipoMovimiento?.descripcion
  const tipo = presente(d) ? String(d) : 'Desconocido'
  const fecha = presente(e.fechaHora) ? String(e.fechaHora) : 'Sin fecha'
  const obs = presente(e.observacion) ? String(e.observacion) : 'Sin observación'
  return `Tipo: ${tipo}\nFecha: ${fecha}\nObservación: ${obs}`
}

export class BlueApi {
  constructor(
    private s: AjustesBlue,
    /** the time-out of each call; tests shorten it */
    private tiempo = TIEMPO,
  ) {}

  // the tracking call alone spells the account header with a hyphen
  private cuenta(guion = false): Record<string, string> {
    if (!this.s.BLUE_TOKEN || !this.s.BLUE_USER_CODE || !this.s.BLUE_CLIENT_ACCOUNT) {
      throw new ErrorBlue('outside courier is not configured')
    }
    return {
      'BX-TOKEN': this.s.BLUE_TOKEN,
      'BX-USERCODE': this.s.BLUE_USER_CODE,
      [guion ? 'BX-CLIENT-ACCOUNT' : 'BX-CLIENT_ACCOUNT']: this.s.BLUE_CLIENT_ACCOUNT,
    }
  }

  private async json(res: Response): Promise<unknown> {
    if (res.status !== 200) {
      await res.body?.cancel()
      throw new ErrorBlue(`${res.status} ${res.statusText}`)
    }
    try {
      return await res.json()
    } catch {
      throw new ErrorBlue('answer is not JSON')
    }
  }

  /** the cities (with their districts) of a region; null when the courier does not list that region */
  async getDistricts(region: string): Promise<CiudadBlue[] | null> {
    const res = await fetch(`${this.s.BLUE_URL}/bx-geo/state/cl/${encodeURIComponent(region)}`, {
      headers: this.cuenta(),
      signal: AbortSignal.timeout(this.tiempo),
    })
    const r = geografia.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('geography answer of another shape')
    if (r.data.status !== true) return null
    // a state code may come as a number: compared through its text form
    const estado = r.data.data?.states?.find((e) => String(e.code) === region)
    if (!estado) return null
    const ciudades = z.array(ciudad).safeParse(estado.ciudades)
    if (!ciudades.success) throw new ErrorBlue('cities of another shape')
    return ciudades.data
  }

  /** a quote for one parcel of a size; null when the answer carries no numeric total */
  async getQuot(
    origen: string,
    region: string,
    district: string,
    size: string,
    dimensiones: string,
  ): Promise<QuoteBlue | null> {
    const [largo = '', ancho = '', alto = ''] = dimensiones.split('x')
    const body = {
      from: { country: 'CL', district: origen },
      to: { country: 'CL', state: region, district },
      serviceType: 'EX',
      serviciosComplementarios: null,
      datosProducto: {
        producto: 'P',
        familiaProducto: 'PAQU',
        largo,
        ancho,
        alto,
        pesoFisico: pesoFisico(size),
        cantidadPiezas: 1,
        unidades: 1,
      },
    }
    const res = await fetch(`${this.s.BLUE_URL}/bx-pricing/v1`, {
      method: 'POST',
      headers: { ...this.cuenta(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.tiempo),
    })
    const r = cotizacion.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('quote answer of another shape')
    const b = precioCourier(r.data.data.total)
    if (b === null) return null
    const fecha = r.data.data.fechaEstimadaEntrega
    return { b, fechaEstimadaEntrega: fecha === undefined || fecha === null ? '' : String(fecha) }
  }

  /** GET with the account headers and Content-Type; the parsed 200 answer */
  private async get(ruta: string, guion = false): Promise<z.infer<typeof aceptado>> {
    const res = await fetch(`${this.s.BLUE_URL}/${ruta}`, {
      headers: { ...this.cuenta(guion), 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(this.tiempo),
    })
    const r = aceptado.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('answer of another shape')
    return r.data
  }

  /** asks the courier to carry a booking from the distribution centre; null when it refused */
  async nuevaEmision(b: ReservaBlue): Promise<EmisionBlue> {
    const t = TallasBlue.find((x) => x.title === b.size)
    const [length = '', width = '', height = ''] = (t?.dimensiones ?? '').split('x')
    const body = {
      printFormatCode: 4,
      orderNumber: String(b.id),
      references: [String(b.id)],
      serviceType: 'EX',
      productType: 'P',
      productCategory: 'PAQU',
      currency: 'CLP',
      shipmentCost: b.declared,
      extendedClaim: false,
      companyId: 2000,
      userName: this.s.BLUE_USER_NAME ?? '',
      comments: 'Emision',
      pickup: {
        location: {
          stateId: 13,
          districtId: 'SMG',
          address: this.s.DISTRIBUTION_CENTRE_ADDRESS ?? '',
          name: this.s.DISTRIBUTION_CENTRE_NAME ?? '',
        },
        contact: { fullname: this.s.DISTRIBUTION_CENTRE_CONTACT ?? '', phone: this.s.DISTRIBUTION_CENTRE_PHONE ?? '' },
      },
      dropoff: {
        contact: { fullname: b.name, phone: b.phone },
        location: {
          stateId: Number.parseInt(b.region, 10),
          districtId: b.district,
          address: b.address,
          name: b.address,
        },
      },
      packages: [
        {
          weightUnit: 'KG',
          lengthUnit: 'CM',
          weight: Number.parseFloat(pesoFisico(b.size)),
          length,
          width,
          height,
          quantity: b.qty,
        },
      ],
      extras: null,
    }
    const res = await fetch(`${this.s.BLUE_URL}/bx-emission/v1`, {
      method: 'POST',
      headers: { ...this.cuenta(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.tiempo),
    })
    const r = aceptado.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('emission answer of another shape')
    if (r.data.status !== true || typeof r.data.data !== 'object' || r.data.data === null) return null
    const e = emision.safeParse(r.data.data)
    if (!e.success) throw new ErrorBlue('emission data of another shape')
    return { tracking: e.data.trackingNumber, label: e.data.labels[0].contenido }
  }

  /** the label of a booking (base64 text) */
  async getBlueLabel(tracking: string): Promise<RespuestaBlue<string>> {
    const r = await this.get(`bx-label/v1/${encodeURIComponent(tracking)}`)
    if (r.status !== true) return { caso: 'error' }
    if (r.data === undefined || r.data === null) return { caso: 'nada' }
    const l = etiqueta.safeParse(r.data)
    if (!l.success) throw new ErrorBlue('label of another shape')
    return l.data.length ? { caso: 'datos', datos: l.data[0].base64 } : { caso: 'nada' }
  }

  /** the tracking events of a booking, each as the text the dialog shows */
  async getBlueStatus(tracking: string): Promise<RespuestaBlue<string[]>> {
    const r = await this.get(`bx-tracking/v1/tracking-pull/${encodeURIComponent(tracking)}`, true)
    if (r.status !== true) return { caso: 'error' }
    const p = z
      .object({ pinchazos: z.array(evento).nullish() })
      .nullish()
      .safeParse(r.data)
    if (!p.success) throw new ErrorBlue('tracking of another shape')
    const eventos = p.data?.pinchazos ?? []
    return eventos.length ? { caso: 'datos', datos: eventos.map(textoEvento) } : { caso: 'nada' }
  }
}

export function createBlue(s: Settings): BlueApi {
  return new BlueApi(s)
}
