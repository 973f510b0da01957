import type { Settings } from '../settings.ts'

// The company's SMS page on the shipping server. Its reply is not read: the recipient's message is a
// courtesy, and a shipment stays stored whatever the page answers.

export interface SmsClient {
  sendSMS(phone: string, message: string): Promise<void>
}

declare module '../trpc.ts' {
  interface Services {
    sms: SmsClient
  }
}

export function smsClient(s: Pick<Settings, 'URL_ENVIOS'>): SmsClient {
  return {
    async sendSMS(phone, message) {
      const res = await fetch(`${s.URL_ENVIOS}/sendsms.php`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams([
          ['phone', phone],
          ['message', message],
        ]).toString(),
        signal: AbortSignal.timeout(15_000),
      })
      await res.body?.cancel()
      if (!res.ok) throw new Error(`sendsms.php answered ${res.status}`)
    },
  }
}
