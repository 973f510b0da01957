import { generateKeyPairSync } from 'node:crypto'
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of Google's OAuth token endpoint (POST /token, JWT-bearer grant), of Firebase Cloud Messaging's
// HTTP v1 send endpoint and of the Remote Config template read (the switch "google" answers "no").

export interface StandinFcm extends ServidorRegistro {
  tokenUrl: string
  /** the access token the token endpoint hands out */
  accessToken: string
  /** status of the send endpoint (200 unless a test sets it) */
  estadoEnvio: number
}

/** a throwaway service account whose key signs the stand-ins' tokens */
export function cuentaDePrueba(proyecto = 'rivex-demo') {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    type: 'service_account',
    project_id: proyecto,
    private_key_id: 'standin',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `standin@${proyecto}.iam.gserviceaccount.com`,
    client_id: '1',
    token_uri: 'http://127.0.0.1/token',
  }
}

export async function iniciarFcm(): Promise<StandinFcm> {
  let enviados = 0
  const st = { accessToken: 'ya29.standin-token', estadoEnvio: 200 } as StandinFcm
  const srv = await servidorRegistro((p, res) => {
    if (p.method === 'POST' && p.path === '/token') {
      const f = new URLSearchParams(p.body.toString('utf8'))
      if (f.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !f.get('assertion')) {
        return json(res, 400, { error: 'invalid_grant' })
      }
      return json(res, 200, { access_token: st.accessToken, expires_in: 3599, token_type: 'Bearer' })
    }
    const envio = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(p.path)
    if (p.method === 'POST' && envio) {
      if (p.headers.authorization !== `Bearer ${st.accessToken}`) return json(res, 401, { error: { code: 401 } })
      if (st.estadoEnvio !== 200) return json(res, st.estadoEnvio, { error: { code: st.estadoEnvio } })
      return json(res, 200, { name: `projects/${envio[1]}/messages/${++enviados}` })
    }
    if (p.method === 'GET' && /^\/v1\/projects\/[^/]+\/remoteConfig$/.test(p.path)) {
      return json(res, 200, { parameters: { google: { defaultValue: { value: 'no' } } } })
    }
    json(res, 404, { error: 'not found' })
  })
  return Object.assign(st, srv, { tokenUrl: `${srv.url}/token` })
}
