import { z } from 'zod'
import type { Settings } from '../settings.ts'

// The company's card-payment pages on the shipping server. The one-click page answers one JSON object
// whose "status" is "pagado" when the balance was charged ("FAILED" when the card was refused); every
// reader of the page follows that one shape (docs/decisions/0010-payall-reply.md).

const respuestaPago = z.object({ status: z.string() })

export interface PagosClient {
  /** charges the customer's unpaid balance on one enrolled card; the page's "status"; throws when unreadable */
  payall(uid: string, idTarjeta: string): Promise<string>
  /** the address of the web payment page for one customer, at the given local date-time text */
  urlPagoWeb(uid: string, t: string): string
  /** the enrolment page of a new card row, for the customer's e-mail */
  urlInscribir(idTarjeta: string, mail: string): string
  /** the page that removes an enrolled card */
  urlEliminar(idTarjeta: string): string
}

declare module '../trpc.ts' {
  interface Services {
    pagos: PagosClient
  }
}

/** the page charges the card before it answers */
const TIEMPO_PAGO = 45_000

export function pagosClient(s: Pick<Settings, 'URL_ENVIOS'>, o: { tiempo?: number } = {}): PagosClient {
  const pagina = (p: string, q: [string, string][]) =>
    `${s.URL_ENVIOS}/payment/webpay/${p}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
  return {
    async payall(uid, idTarjeta) {
      const res = await fetch(`${s.URL_ENVIOS}/payment/webpay/payall.php`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ['uid', uid],
          ['id', idTarjeta],
        ]).toString(),
        signal: AbortSignal.timeout(o.tiempo ?? TIEMPO_PAGO),
      })
      const texto = await res.text()
      if (!res.ok) throw new Error(`payall.php answered ${res.status}`)
      return respuestaPago.parse(JSON.parse(texto)).status
    },
    // the blank of the date-time goes as %20, as the page has always received it
    urlPagoWeb: (uid, t) =>
      pagina('indexall.php', [
        ['uid', uid],
        ['t', t],
      ]),
    urlInscribir: (id, mail) =>
      pagina('oneclick.php', [
        ['id', id],
        ['email', mail],
      ]),
    urlEliminar: (id) => pagina('deleteoneclick.php', [['id', id]]),
  }
}
