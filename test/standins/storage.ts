/*
 * Runs an in-memory server that issues a token, takes uploads that carry it and serves the stored
 * bytes back without asking for one. The request handler and the caller share one state object, so
 * changing `accessToken` or `sinId` while the server runs affects the next request. Read `objetos`
 * from that object each time, since an insert puts a new array there.
 */
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of Cloud Storage: its own token endpoint (POST /token), the JSON API's multipart object insert
// and the public object address (GET /{bucket}/{object}).

export interface ObjetoGuardado {
  bucket: string
  name: string
  metadata: Record<string, unknown>
  /** content type of the media part */
  tipo: string
  bytes: Buffer
}

export interface StandinStorage extends ServidorRegistro {
  tokenUrl: string
  accessToken: string
  objetos: ObjetoGuardado[]
  /** when set, the insert answers without an object id */
  sinId: boolean
}

/** the parts of a multipart/related body: headers and raw bytes */
export function partesMultipart(tipo: string, cuerpo: Buffer) {
  // The back-reference makes the closing quote match the opening one: `boundary="abc"` and
  // `boundary=abc` both give `abc`.
  const limite = /boundary=("?)([^";]+)\1/.exec(tipo)?.[2]
  if (!limite) throw new Error('no boundary')
  const sep = Buffer.from(`--${limite}`)
  const partes: { headers: Record<string, string>; cuerpo: Buffer }[] = []
  let i = cuerpo.indexOf(sep)
  while (i >= 0) {
    const inicio = i + sep.length
    // Two dashes right after the boundary mark the end of the body, so no part follows.
    if (cuerpo.subarray(inicio, inicio + 2).toString() === '--') break
    const fin = cuerpo.indexOf(sep, inicio)
    if (fin < 0) break
    // Drops the line break after this delimiter and the one before the next, which belong to the
    // framing; kept, they would alter the uploaded bytes.
    const parte = cuerpo.subarray(inicio + 2, fin - 2)
    const corte = parte.indexOf('\r\n\r\n')
    const headers: Record<string, string> = {}
    for (const l of parte.subarray(0, corte).toString('utf8').split('\r\n')) {
      const k = l.indexOf(':')
      if (k > 0) headers[l.slice(0, k).trim().toLowerCase()] = l.slice(k + 1).trim()
    }
    partes.push({ headers, cuerpo: parte.subarray(corte + 4) })
    // The delimiter that closes this part also opens the next, so the search resumes on it, not
    // after it.
    i = fin
  }
  return partes
}

export async function iniciarStorage(): Promise<StandinStorage> {
  const st = { accessToken: 'ya29.storage-standin', objetos: [] as ObjetoGuardado[], sinId: false } as StandinStorage
  let generacion = 1000
  const srv = await servidorRegistro((p, res) => {
    if (p.method === 'POST' && p.path === '/token') {
      const f = new URLSearchParams(p.body.toString('utf8'))
      if (f.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !f.get('assertion')) {
        return json(res, 400, { error: 'invalid_grant' })
      }
      return json(res, 200, { access_token: st.accessToken, expires_in: 3599, token_type: 'Bearer' })
    }
    const insert = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(p.path)
    if (p.method === 'POST' && insert) {
      if (p.headers.authorization !== `Bearer ${st.accessToken}`) return json(res, 401, { error: { code: 401 } })
      if (p.query.uploadType !== 'multipart') return json(res, 400, { error: { message: 'uploadType' } })
      const [meta, media] = partesMultipart(String(p.headers['content-type']), p.body)
      const metadata = JSON.parse(meta.cuerpo.toString('utf8')) as Record<string, unknown>
      const bucket = decodeURIComponent(insert[1])
      const name = String(metadata.name)
      // A second upload to the same bucket and name replaces the first, leaving one entry per
      // object.
      st.objetos = st.objetos.filter((o) => !(o.bucket === bucket && o.name === name))
      st.objetos.push({ bucket, name, metadata, tipo: media.headers['content-type'] ?? '', bytes: media.cuerpo })
      // The first insert gets 1001, and the number rises even when `sinId` hides the id.
      const g = ++generacion
      return json(res, 200, {
        kind: 'storage#object',
        ...(st.sinId ? {} : { id: `${bucket}/${name}/${g}` }),
        name,
        bucket,
        generation: String(g),
        size: String(media.cuerpo.length),
      })
    }
    if (p.method === 'GET') {
      const [, bucket, ...resto] = p.path.split('/')
      // Rejoining before decoding finds `a/b.jpg` whether its slash came plain or as `%2F`.
      const o = st.objetos.find((x) => x.bucket === bucket && x.name === decodeURIComponent(resto.join('/')))
      if (o) {
        res.writeHead(200, { 'content-type': 'application/octet-stream' })
        return void res.end(o.bytes)
      }
    }
    json(res, 404, { error: 'not found' })
  })
  // Fills in `st` itself; a copy would cut the handler off from the caller's changes.
  return Object.assign(st, srv, { tokenUrl: `${srv.url}/token` })
}
