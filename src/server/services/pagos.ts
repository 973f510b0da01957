import { z } from 'zod'
import type { Settings } from '../settings.ts'

// The company's card-payment pages on the shipping server. The one-click page answers one JSON object
// whose "status" is "pagado" when the balance was charged ("FAILED" when the card was refused); every
// reader of the page follows that one shape.

const respuestaPago = z.object({ status: z.string() })

export interface PagosClient {
  /** charges the customer's unpaid balance on one enrolled card; the page's "status"; throws when unreadable */
  payall(uid: string, idTarjeta: string): Promise<string>
  /** the address of the web payment page for one customer, at the given local date-time text */
  urlPagoWeb(uid: string, t: string): string
}

declare module '../trpc.ts' {
  interface Services {
    pagos: PagosClient
  }
}

export function pagosClient(s: Pick<Settings, 'URL_ENVIOS'>): PagosClient {
  return {
    async payall(uid, idTarjeta) {
      const res = await fetch(`${s.URL_ENVIOS}/payment/webpay/payall.php`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ['uid', uid],
          ['id', idTarjeta],
        ]).toString(),
        // the page charges the card before it answers
        signal: AbortSignal.timeout(45_000),
      })
      const texto = await res.text()
      if (!res.ok) throw new Error(`payall.php answered ${res.status}`)
      return respuestaPago.parse(JSON.parse(texto)).status
    },
    urlPagoWeb(uid, t) {
      // the blank of the date-time goes as %20, as the page has always received it
      return `${s.URL_ENVIOS}/payment/webpay/indexall.php?uid=${encodeURIComponent(uid)}&t=${encodeURIComponent(t)}`
    },
  }
}
