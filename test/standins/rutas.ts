import { tipoDeArchivo } from '../../src/server/uploads.ts'
import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the routes server's photo pages for pickups (POST /nuevafotoretiro.php, form-encoded
// id_retiro, imagen in base64, url) and deliveries (POST /nuevafoto.php, id_envio instead of id_retiro). Like the real page it keeps the photo, serves it under /fotos/ and
// has its `pictures_retiros` row written (through `guardarFila`, which the caller wires to its database).

export interface FotoRetiro {
  id_retiro: string
  /** set for a delivery photo (POST /nuevafoto.php), whose id_retiro is then empty */
  id_envio?: string
  nombre: string
  bytes: Buffer
  url: string
}

export interface StandinRutas extends ServidorRegistro {
  fotos: FotoRetiro[]
  /** the status the page answers with (200 unless a test sets it) */
  estado: number
}

/** writes the photo's row: `pictures_retiros` by pickup id, or `pictures` by shipment id for a delivery photo */
export type GuardarFila = (id: string, url: string, tabla?: 'pictures_retiros' | 'pictures') => Promise<void>

export async function iniciarRutas(guardarFila?: GuardarFila): Promise<StandinRutas> {
  const st = { fotos: [] as FotoRetiro[], estado: 200 } as StandinRutas
  const srv = await servidorRegistro(async (p, res) => {
    if (p.method === 'POST' && p.path === '/nuevafotoretiro.php') {
      if (st.estado !== 200) return json(res, st.estado, { error: 'no guardada' })
      const f = new Map(p.form)
      const idRetiro = f.get('id_retiro') ?? ''
      const bytes = Buffer.from(f.get('imagen') ?? '', 'base64')
      if (!/^\d+$/.test(idRetiro) || !bytes.length) return json(res, 400, { error: 'datos incompletos' })
      const ext = tipoDeArchivo(bytes)?.ext ?? 'bin'
      const url = `${srv.url}/fotos/${st.fotos.length + 1}.${ext}`
      st.fotos.push({ id_retiro: idRetiro, nombre: f.get('url') ?? '', bytes, url })
      await guardarFila?.(idRetiro, url)
      return json(res, 200, { ok: true, url })
    }
    if (p.method === 'POST' && p.path === '/nuevafoto.php') {
      if (st.estado !== 200) return json(res, st.estado, { error: 'no guardada' })
      const f = new Map(p.form)
      const idEnvio = f.get('id_envio') ?? ''
      const bytes = Buffer.from(f.get('imagen') ?? '', 'base64')
      if (!/^\d+$/.test(idEnvio) || !bytes.length) return json(res, 400, { error: 'datos incompletos' })
      const ext = tipoDeArchivo(bytes)?.ext ?? 'bin'
      const url = `${srv.url}/fotos/${st.fotos.length + 1}.${ext}`
      st.fotos.push({ id_retiro: '', id_envio: idEnvio, nombre: f.get('url') ?? '', bytes, url })
      await guardarFila?.(idEnvio, url, 'pictures')
      return json(res, 200, { ok: true, url })
    }
    const foto = /^\/fotos\/(\d+)\.\w+$/.exec(p.path)
    if (p.method === 'GET' && foto) {
      const x = st.fotos[Number(foto[1]) - 1]
      if (x) {
        const ext = tipoDeArchivo(x.bytes)?.ext
        res.writeHead(200, {
          'content-type': ext ? `image/${ext === 'jpg' ? 'jpeg' : ext}` : 'application/octet-stream',
        })
        res.end(x.bytes)
        return
      }
    }
    json(res, 404, { error: 'not found' })
  })
  return Object.assign(st, srv)
}
