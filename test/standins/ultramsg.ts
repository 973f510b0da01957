/*
 * Accepts chat posts with any non-empty token, leaving `to` and `body` unchecked, and numbers the
 * accepted ones from 1 for each server started.
 */
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the UltraMsg API: POST /instance{id}/messages/chat with the form token, to, body.

export async function iniciarUltramsg(o: { puerto?: number; listar?: boolean } = {}): Promise<ServidorRegistro> {
  let n = 0
  return servidorRegistro(
    (p, res) => {
      if (p.method === 'POST' && /^\/instance[^/]+\/messages\/chat$/.test(p.path)) {
        // When a field is repeated, its last value is the one kept.
        const f = Object.fromEntries(p.form)
        if (!f.token) return json(res, 401, { error: 'Wrong token. Please provide token as a GET or POST parameter.' })
        return json(res, 200, { sent: 'true', message: 'ok', id: ++n })
      }
      json(res, 404, { error: 'not found' })
    },
    o.puerto,
    o,
  )
}
