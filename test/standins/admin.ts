import { json, type ServidorRegistro, servidorRegistro } from './registro.ts'

// Stand-in of the company's admin web server (URL_ADMIN): every POST to one of its pages is recorded with
// its form fields in order and answered with a small JSON; the pages themselves do nothing here.

const PAGINAS = new Set(['/nuevanotificacion.php'])

export async function iniciarAdmin(o: { puerto?: number; listar?: boolean } = {}): Promise<ServidorRegistro> {
  return servidorRegistro(
    (p, res) => {
      if (p.method === 'POST' && (PAGINAS.has(p.path) || /^\/[\w-]+\.php$/.test(p.path)))
        return json(res, 200, { ok: true })
      json(res, 404, { error: 'not found' })
    },
    o.puerto,
    o,
  )
}
