/*
 * Signs a short-lived JWT with the service account's key, trades it at the token endpoint for an
 * access token and keeps that token in a closure. Each function made by tokenDeServicio has its
 * own cache, so callers should hold on to one function per scope.
 */
import { createSign } from 'node:crypto'
import { z } from 'zod'
import type { CuentaDeServicio } from '../settings.ts'

// OAuth 2.0 access token of a service account by the JWT-bearer grant, kept until shortly before it expires.

const respuesta = z.object({ access_token: z.string().min(1), expires_in: z.coerce.number().optional() })

function b64url(v: string | Buffer) {
  return Buffer.from(v).toString('base64url')
}

/**
 * ahora is in milliseconds, the claims in whole seconds: 1700000000999 gives iat 1700000000 and
 * exp 1700003600.
 */
export function firmarJwt(cuenta: CuentaDeServicio, scope: string, audiencia: string, ahora = Date.now()) {
  const iat = Math.floor(ahora / 1000)
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const claims = b64url(JSON.stringify({ iss: cuenta.client_email, scope, aud: audiencia, iat, exp: iat + 3600 }))
  const firma = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(cuenta.private_key)
  return `${header}.${claims}.${b64url(firma)}`
}

export function tokenDeServicio(cuenta: CuentaDeServicio, scope: string, tokenUrl: string) {
  let guardado: { token: string; hasta: number } | null = null
  return async (): Promise<string> => {
    if (guardado && guardado.hasta > Date.now()) return guardado.token
    const res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: firmarJwt(cuenta, scope, tokenUrl),
      }),
      signal: AbortSignal.timeout(15_000),
    })
    if (!res.ok) throw new Error(`token endpoint answered ${res.status}`)
    const r = respuesta.parse(await res.json())
    // Renewal starts 60 s early so a token does not run out in mid-request: expires_in 3600 is
    // reused for 3540 s. A missing value counts as 3600.
    guardado = { token: r.access_token, hasta: Date.now() + ((r.expires_in ?? 3600) - 60) * 1000 }
    return r.access_token
  }
}
