import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the UltraMsg API: POST /instance{id}/messages/chat with the form token, to, body. GET
// /mensajes lists the messages it got, so an end-to-end journey can read them.

export async function iniciarUltramsg(puerto = 0): Promise<ServidorRegistro> {
  let n = 0
  const r: ServidorRegistro = await servidorRegistro((p, res) => {
    if (p.method === 'GET' && p.path === '/mensajes') {
      const chats = r.peticiones.filter((x) => x.method === 'POST' && x.path.endsWith('/messages/chat'))
      return json(
        res,
        200,
        chats.map((x) => ({ path: x.path, ...Object.fromEntries(x.form) })),
      )
    }
    if (p.method === 'POST' && /^\/instance[^/]+\/messages\/chat$/.test(p.path)) {
      const f = Object.fromEntries(p.form)
      if (!f.token) return json(res, 401, { error: 'Wrong token. Please provide token as a GET or POST parameter.' })
      return json(res, 200, { sent: 'true', message: 'ok', id: ++n })
    }
    json(res, 404, { error: 'not found' })
  }, puerto)
  return r
}
