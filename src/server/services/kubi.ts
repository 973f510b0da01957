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

const locker = z
  .object({
    id: z.string().optional(),
    address: z.string(),
    comuna: z.string().optional(),
    region: z.string().optional(),
    reference: z.string(),
    lat: z.unknown(),
    long: z.unknown(),
    availability: z.array(z.unknown()),
  })
  .passthrough()
export type KubiLocker = z.infer<typeof locker>

const TIEMPO = 20_000

export class KubiApi {
  constructor(private s: Pick<Settings, 'KUBI_URL' | 'KUBI_TOKEN'>) {}

  private headers(): Record<string, string> {
    if (!this.s.KUBI_TOKEN) throw new ErrorKubi('locker service is not configured')
    return { Accept: 'application/json', Authorization: `Bearer ${this.s.KUBI_TOKEN}` }
  }

  /** the lockers in the order of the answer; an entry of another shape is left out, the rest kept */
  async getLockers(): Promise<KubiLocker[]> {
    const res = await fetch(`${this.s.KUBI_URL}/shipping/v1/lockers`, {
      headers: this.headers(),
      signal: AbortSignal.timeout(TIEMPO),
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

  /**
   * The label PDF (base64) of an order; null on any answer but a 200 with a base64 text. `contentType` adds
   * the header Content-Type "application/json", which the customer's history sends.
   */
  async getLabel(kubiId: string, o: { contentType?: boolean } = {}): Promise<string | null> {
    if (!/^\d{1,20}$/.test(kubiId)) return null
    const res = await fetch(`${this.s.KUBI_URL}/shipping/v1/order/label?external_shipping_id=${kubiId}`, {
      headers: { ...this.headers(), ...(o.contentType ? { 'Content-Type': 'application/json' } : {}) },
      signal: AbortSignal.timeout(TIEMPO),
    })
    if (res.status !== 200) {
      await res.body?.cancel()
      return null
    }
    const r = z.object({ base64: z.string() }).safeParse(await res.json().catch(() => undefined))
    return r.success ? r.data.base64 : null
  }

  /**
   * Deletes an order at the locker company: true when it answered 200, false when it answered anything else
   * (or the id is not a row id). No answer at all (or no account configured) throws.
   */
  async deleteOrder(kubiId: string, log?: Logger): Promise<boolean> {
    // the id goes into the address: only a row id is ever sent
    if (!/^\d{1,20}$/.test(kubiId)) return false
    try {
      const res = await fetch(`${this.s.KUBI_URL}/shipping/v1/order?external_shipping_id=${kubiId}`, {
        method: 'DELETE',
        headers: this.headers(),
        signal: AbortSignal.timeout(TIEMPO),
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
