import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'

// Signing in and posting one file to an upload route of a built app, as the browser does.

/** the session cookie of a sign-in */
export async function sesion(a: FastifyInstance, mail: string, pass = 'clave123') {
  const r = await a.inject({ method: 'POST', url: '/trpc/login.login', payload: { mail, pass } })
  expect(r.statusCode).toBe(200)
  return String(r.headers['set-cookie']).split(';')[0]
}

/** one picked file, as multipart form data */
export function subir(a: FastifyInstance, url: string, cookie: string | null, bytes: Buffer, nombre = 'foto.jpg') {
  const limite = 'limiteDePrueba'
  const payload = Buffer.concat([
    Buffer.from(
      `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="${nombre}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ])
  return a.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${limite}`, ...(cookie ? { cookie } : {}) },
  })
}
