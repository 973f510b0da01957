import { createSign, randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { z } from 'zod'
import type { CuentaDeServicio, Settings } from '../settings.ts'

// Delivery photos and payment receipts as objects of one Cloud Storage bucket, written with the service
// account's JWT-bearer token and the JSON API's multipart insert. Without storage settings the objects go
// to a local folder that the server serves under /uploads/.

export const ALCANCE_STORAGE = 'https://www.googleapis.com/auth/devstorage.read_write'

export interface StorageClient {
  /** true when objects go to the bucket, false for the local folder */
  readonly remoto: boolean
  /** the object's public link, or null when the storage did not return the stored object */
  subir(objeto: string, bytes: Buffer): Promise<string | null>
}

declare module '../trpc.ts' {
  interface Services {
    storage: StorageClient
  }
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url')

/** the signed assertion: claims in the order iss, scope, aud, exp, iat, with 20 s of clock slack */
export function assertionStorage(cuenta: CuentaDeServicio, tokenUrl: string, ahora = Date.now()) {
  const t = Math.floor(ahora / 1000)
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const claims = b64url(
    JSON.stringify({ iss: cuenta.client_email, scope: ALCANCE_STORAGE, aud: tokenUrl, exp: t + 3580, iat: t - 20 }),
  )
  const firma = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(cuenta.private_key)
  return `${header}.${claims}.${b64url(firma)}`
}

const token = z.object({ access_token: z.string().min(1) })
const objetoGuardado = z.object({ id: z.string().optional() })

async function tokenDeAcceso(cuenta: CuentaDeServicio, tokenUrl: string): Promise<string> {
  const res = await fetch(tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer'],
      ['assertion', assertionStorage(cuenta, tokenUrl)],
    ]).toString(),
    signal: AbortSignal.timeout(15_000),
  })
  if (!res.ok) throw new Error(`token endpoint answered ${res.status}`)
  return token.parse(await res.json()).access_token
}

/** multipart/related: the JSON metadata with only the name, then the bytes */
export function cuerpoMultipart(objeto: string, bytes: Buffer) {
  const limite = `rivex${randomBytes(12).toString('hex')}`
  const cuerpo = Buffer.concat([
    Buffer.from(
      `--${limite}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name: objeto })}\r\n` +
        `--${limite}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ])
  return { tipo: `multipart/related; boundary=${limite}`, cuerpo }
}

export function createStorage(s: Settings): StorageClient {
  const cuenta = s.STORAGE_SERVICE_ACCOUNT
  const bucket = s.UPLOAD_BUCKET
  if (cuenta && bucket) {
    return {
      remoto: true,
      async subir(objeto, bytes) {
        // a token per upload: uploads are rare and each one stands alone
        const acceso = await tokenDeAcceso(cuenta, s.GOOGLE_TOKEN_URL)
        const { tipo, cuerpo } = cuerpoMultipart(objeto, bytes)
        const res = await fetch(
          `${s.STORAGE_URL}/upload/storage/v1/b/${encodeURIComponent(bucket)}/o?uploadType=multipart&alt=json`,
          {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${acceso}`,
              'Content-Type': tipo,
              'Content-Length': String(cuerpo.length),
            },
            body: cuerpo,
            signal: AbortSignal.timeout(60_000),
          },
        )
        if (!res.ok) throw new Error(`storage answered ${res.status}`)
        const o = objetoGuardado.parse(await res.json())
        if (!o.id) return null
        return `${s.STORAGE_URL}/${bucket}/${objeto}`
      },
    }
  }
  const raiz = resolve(s.LOCAL_UPLOAD_DIR)
  return {
    remoto: false,
    async subir(objeto, bytes) {
      const destino = resolve(join(raiz, objeto))
      // object names are built by the server, but a path never leaves the folder
      if (!destino.startsWith(raiz + sep)) throw new Error('object name outside the upload folder')
      await mkdir(dirname(destino), { recursive: true })
      await writeFile(destino, bytes, { flag: 'wx' })
      return `${s.PUBLIC_URL ?? ''}/uploads/${objeto}`
    },
  }
}
