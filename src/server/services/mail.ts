import nodemailer from 'nodemailer'
import type { Settings } from '../settings.ts'
import type { Logger } from '../trpc.ts'

// Mail through the company's SMTP account: submission with STARTTLS required, so a server that does not
// offer it (or whose certificate does not verify) gets nothing in clear text.

export interface Correo {
  para: string
  asunto: string
  texto: string
}

export interface MailClient {
  /** true when the server accepted the mail; failures are logged, never thrown */
  enviar(ctx: { log: Logger }, correo: Correo): Promise<boolean>
}

declare module '../trpc.ts' {
  interface Services {
    mail: MailClient
  }
}

export function createMail(s: Settings): MailClient {
  const host = s.SMTP_HOST
  const transporte = host
    ? nodemailer.createTransport({
        host,
        port: s.SMTP_PORT,
        secure: false,
        requireTLS: true,
        auth: s.SMTP_USER ? { user: s.SMTP_USER, pass: s.SMTP_PASSWORD ?? '' } : undefined,
        // the local stand-in has a self-signed certificate; real servers are always verified
        tls: s.SMTP_INSECURE_TLS ? { rejectUnauthorized: false } : undefined,
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 30_000,
      })
    : null
  const remitente = s.SMTP_USER ?? `no-reply@${host ?? 'localhost'}`

  return {
    async enviar(ctx, c) {
      if (!transporte) {
        ctx.log.warn({ servicio: 'mail' }, 'Message not sent. SMTP_HOST is not set')
        return false
      }
      try {
        const info = await transporte.sendMail({
          from: { name: s.SMTP_SENDER_NAME, address: remitente },
          to: c.para,
          subject: c.asunto,
          text: c.texto,
          xMailer: 'Nodemailer',
        })
        ctx.log.info(
          { messageId: info.messageId, accepted: info.accepted, rejected: info.rejected, response: info.response },
          'Message sent: ',
        )
        return info.accepted.length > 0
      } catch (e: any) {
        const problemas = Array.isArray(e?.errors) ? e.errors : [e]
        ctx.log.warn(
          { problemas: problemas.map((p: any) => `Problem: ${p?.code ?? p?.responseCode ?? ''}: ${p?.message ?? p}`) },
          'Message not sent.',
        )
        return false
      }
    },
  }
}
