import { request as pedirHttp } from 'node:http'
import { request as pedirHttps } from 'node:https'
import type { Settings } from '../settings.ts'

// The company's SMS page on the shipping server. Its reply is not read: the recipient's message is a
// courtesy, and a shipment stays stored whatever the page answers. The request goes out through Node's own
// HTTP client (the default agent keeps connections alive), not the Fetch API, whose request, response and
// signal objects cost the serving process more than the text itself.

export interface SmsClient {
  sendSMS(phone: string, message: string): Promise<void>
}

declare module '../trpc.ts' {
  interface Services {
    sms: SmsClient
  }
}

const ESPERA_MS = 15_000

/** one form POST; resolves with the status once the reply has been read to its end */
export function publicarFormulario(url: URL, campos: [string, string][], esperaMs = ESPERA_MS): Promise<number> {
  const cuerpo = Buffer.from(new URLSearchParams(campos).toString())
  const pedir = url.protocol === 'https:' ? pedirHttps : pedirHttp
  return new Promise((resolver, rechazar) => {
    const req = pedir(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': cuerpo.length,
      },
    })
    // the whole exchange, not only an idle socket, is bounded
    const reloj = setTimeout(() => req.destroy(new Error(`no answer in ${esperaMs} ms`)), esperaMs)
    req.once('error', (e) => {
      clearTimeout(reloj)
      rechazar(e)
    })
    req.once('response', (res) => {
      res.once('error', (e) => {
        clearTimeout(reloj)
        rechazar(e)
      })
      res.once('end', () => {
        clearTimeout(reloj)
        resolver(res.statusCode ?? 0)
      })
      res.resume()
    })
    req.end(cuerpo)
  })
}

export function smsClient(s: Pick<Settings, 'URL_ENVIOS'>): SmsClient {
  return {
    async sendSMS(phone, message) {
      const status = await publicarFormulario(new URL(`${s.URL_ENVIOS}/sendsms.php`), [
        ['phone', phone],
        ['message', message],
      ])
      if (status < 200 || status > 299) throw new Error(`sendsms.php answered ${status}`)
    },
  }
}
