import { z } from 'zod'
import { pesoFisico, precioCourier } from '../../shared/blue.ts'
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

export class BlueApi {
  constructor(private s: Pick<Settings, 'BLUE_URL' | 'BLUE_TOKEN' | 'BLUE_USER_CODE' | 'BLUE_CLIENT_ACCOUNT'>) {}

  private cuenta(): Record<string, string> {
    if (!this.s.BLUE_TOKEN || !this.s.BLUE_USER_CODE || !this.s.BLUE_CLIENT_ACCOUNT) {
      throw new ErrorBlue('outside courier is not configured')
    }
    return {
      'BX-TOKEN': this.s.BLUE_TOKEN,
      'BX-USERCODE': this.s.BLUE_USER_CODE,
      'BX-CLIENT_ACCOUNT': this.s.BLUE_CLIENT_ACCOUNT,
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
      signal: AbortSignal.timeout(TIEMPO),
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
      signal: AbortSignal.timeout(TIEMPO),
    })
    const r = cotizacion.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('quote answer of another shape')
    const b = precioCourier(r.data.data.total)
    if (b === null) return null
    const fecha = r.data.data.fechaEstimadaEntrega
    return { b, fechaEstimadaEntrega: fecha === undefined || fecha === null ? '' : String(fecha) }
  }

  /** the label of a booking by its tracking number; a non-200 answer throws ErrorBlue with its reason */
  async getBlueLabel(tracking: string): Promise<EtiquetaBlue> {
    const res = await fetch(`${this.s.BLUE_URL}/bx-label/v1/${encodeURIComponent(tracking)}`, {
      headers: { ...this.cuenta(), 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(TIEMPO),
    })
    const r = etiquetaBlue.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('label answer of another shape')
    if (r.data.status !== true) return { caso: 'sin etiqueta' }
    const primera = r.data.data?.[0]
    return primera ? { caso: 'etiqueta', base64: primera.base64 } : { caso: 'sin datos' }
  }

  /** the tracking events of a booking; the account header is written with a hyphen on this path */
  async getBlueStatus(tracking: string): Promise<EstadoBlue> {
    const { 'BX-CLIENT_ACCOUNT': cuenta, ...resto } = this.cuenta()
    const res = await fetch(`${this.s.BLUE_URL}/bx-tracking/v1/tracking-pull/${encodeURIComponent(tracking)}`, {
      headers: { ...resto, 'BX-CLIENT-ACCOUNT': cuenta, 'Content-Type': 'application/json' },
      signal: AbortSignal.timeout(TIEMPO),
    })
    const r = seguimiento.safeParse(await this.json(res))
    if (!r.success) throw new ErrorBlue('tracking answer of another shape')
    if (r.data.status !== true) return { caso: 'sin estado' }
    const eventos = (r.data.data?.pinchazos ?? []).map((e) => ({
      descripcion: e.tipoMovimiento?.descripcion ?? undefined,
      fechaHora: e.fechaHora ?? undefined,
      observacion: e.observacion ?? undefined,
    }))
    return { caso: 'eventos', eventos }
  }
}

const etiquetaBlue = z.object({
  status: z.unknown(),
  data: z.array(z.object({ base64: z.string() }).passthrough()).nullish(),
})

const evento = z
  .object({
    tipoMovimiento: z.object({ descripcion: texto.nullish() }).passthrough().nullish(),
    fechaHora: texto.nullish(),
    observacion: texto.nullish(),
  })
  .passthrough()
const seguimiento = z.object({
  status: z.unknown(),
  data: z
    .object({ pinchazos: z.array(evento).nullish() })
    .passthrough()
    .nullish(),
})

/** one tracking event; a field the courier left out is absent */
export interface EventoBlue {
  descripcion?: string
  fechaHora?: string
  observacion?: string
}

/** the label's answer: the PDF as base64; no label ("status" false); or an answer without data */
export type EtiquetaBlue = { caso: 'etiqueta'; base64: string } | { caso: 'sin etiqueta' } | { caso: 'sin datos' }
/** the tracking answer: its events (maybe none); or no tracking ("status" false) */
export type EstadoBlue = { caso: 'eventos'; eventos: EventoBlue[] } | { caso: 'sin estado' }

export function createBlue(s: Settings): BlueApi {
  return new BlueApi(s)
}
