import { z } from 'zod'
import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// Client of the smart-locker company's web API (Kubi). Success is status 200 and nothing else.

declare module '../trpc.ts' {
  interface Services {
    kubi: KubiApi
  }
}

export class ErrorKubi extends Error {}

// a locker that could not be shown or booked (one of these not a JSON string) is left out of the list
const locker = z
  .object({
    id: z.string(),
    address: z.string(),
    comuna: z.string(),
    region: z.string(),
    reference: z.string(),
    lat: z.unknown(),
    long: z.unknown(),
    availability: z.array(z.unknown()),
  })
  .passthrough()
export type KubiLocker = z.infer<typeof locker>

const TIEMPO = 20_000
const ID = /^\d{1,20}$/

export class KubiApi {
  constructor(
    private s: Pick<Settings, 'KUBI_URL' | 'KUBI_TOKEN'>,
    /** the time-out of each call; tests shorten it */
    private tiempo = TIEMPO,
  ) {}

  private headers(): Record<string, string> {
    if (!this.s.KUBI_TOKEN) throw new ErrorKubi('locker service is not configured')
    return { Accept: 'application/json', Authorization: `Bearer ${this.s.KUBI_TOKEN}` }
  }

  /** the lockers in the order of the answer; an entry of another shape is left out, the rest kept */
  async getLockers(): Promise<KubiLocker[]> {
    const res = await fetch(`${this.s.KUBI_URL}/shipping/v1/lockers`, {
      headers: this.headers(),
      signal: AbortSignal.timeout(this.tiempo),
    })
    if (res.status !== 200) {
      await res.body?.cancel()
      throw new ErrorKubi(`Error: ${res.status}`)
    }
    const r = z.array(z.unknown()).safeParse(await res.json().catch(() => undefined))
    if (!r.success) throw new ErrorKubi('locker list of another shape')
    return r.data.flatMap((e) => {
      const l = locker.safeParse(e)
      return l.success ? [l.data] : []
    })
  }

  /** a member of a 200 answer; any other status, a body that is not JSON or a member of another type throws */
  private async leer<T>(
    metodo: string,
    ruta: string,
    kubiId: string,
    esquema: z.ZodType<T>,
    o: { body?: unknown; json?: boolean } = {},
  ): Promise<T> {
    // the id goes into the address: only a row id is ever sent
    if (!ID.test(kubiId)) throw new ErrorKubi('not an order id')
    const headers: Record<string, string> = this.headers()
    if (o.json) headers['Content-Type'] = 'application/json'
    const res = await fetch(`${this.s.KUBI_URL}/${ruta}?external_shipping_id=${kubiId}`, {
      method: metodo,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
      signal: AbortSignal.timeout(this.tiempo),
    })
    const texto = await res.text().catch(() => '')
    if (res.status !== 200) throw new ErrorKubi(`Error: ${res.status}`, { cause: texto.slice(0, 500) })
    let cuerpo: unknown
    try {
      cuerpo = JSON.parse(texto)
    } catch {
      throw new ErrorKubi('answer is not JSON')
    }
    const r = esquema.safeParse(cuerpo)
    if (!r.success) throw new ErrorKubi('answer of another shape')
    return r.data
  }

  /**
   * Creates the order of row `kubiId` at the chosen locker (origin and destination alike, with the fixed
   * parcel); the label's base64 text. Only a 200 is an order: 201 included, anything else throws.
   */
  async newOrder(kubiId: string, l: KubiLocker, contacto: { correo: string; phone: string }): Promise<string> {
    const lugar = {
      isLocker: false,
      bankId: l.id,
      address: l.address,
      comuna: l.comuna,
      region: l.region,
      reference: l.reference,
      correo: contacto.correo,
      phone: contacto.phone,
    }
    const body = {
      shippingByKubi: false,
      readyToShip: true,
      origin: lugar,
      destination: lugar,
      parcel: {
        weight: 1100,
        height: 250,
        width: 200,
        length: 300,
        declaredValue: 10000,
        description: 'Producto de prueba',
      },
      service: 'Sameday',
      external_label: kubiId,
    }
    const r = await this.leer(
      'POST',
      'shipping/v1/order',
      kubiId,
      z.object({ label: z.object({ base64: z.string() }) }),
      {
        body,
        json: true,
      },
    )
    return r.label.base64
  }

  /** the PIN of an order's compartment; a PIN that is not a JSON string throws */
  async getKey(kubiId: string): Promise<string> {
    return (await this.leer('GET', 'shipping/v1/order/key', kubiId, z.object({ pin: z.string() }))).pin
  }

  /** an order's label as base64 text; the customer's history sends it with Content-Type, the back office not */
  async getLabel(kubiId: string, conTipo = false): Promise<string> {
    return (
      await this.leer('GET', 'shipping/v1/order/label', kubiId, z.object({ base64: z.string() }), { json: conTipo })
    ).base64
  }

  /**
   * Deletes an order at the locker company: true when it answered 200, false when it answered anything else
   * (or the id is not a row id). No answer at all (or no account configured) throws.
   */
  async deleteOrder(kubiId: string, log?: Logger): Promise<boolean> {
    // the id goes into the address: only a row id is ever sent
    if (!ID.test(kubiId)) return false
    try {
      const res = await fetch(`${this.s.KUBI_URL}/shipping/v1/order?external_shipping_id=${kubiId}`, {
        method: 'DELETE',
        headers: this.headers(),
        signal: AbortSignal.timeout(this.tiempo),
      })
      const body = await res.text().catch(() => '')
      if (res.status === 200) return true
      log?.warn({ kubiId, status: res.status, body: body.slice(0, 500) }, `Error: ${res.status}`)
      return false
    } catch (e) {
      // unreachable is not a refusal: the caller leaves the order as it is and tells nobody
      log?.warn({ kubiId, err: String(e) }, 'locker service unreachable')
      throw e
    }
  }
}

export function createKubi(s: Settings): KubiApi {
  return new KubiApi(s)
}
