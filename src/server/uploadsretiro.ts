import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { hoy } from './reloj.ts'
import { retiroPropio } from './repartidor/inforetiro.ts'
import { sesionDeSolicitud } from './sesion.ts'
import type { Settings } from './settings.ts'
import type { Services } from './trpc.ts'
import { falla, leerArchivo, nombreSeguro, tipoDeArchivo } from './uploads.ts'

// Pickup proof photos. The browser posts the picked file here; the server checks the courier and the
// pickup (one of today's, assigned to him) and forwards the bytes as picked to the routes server's photo
// page, which keeps the photo and writes its `pictures_retiros` row. The file name the page gets is ours:
// the picked name's safe characters behind a unique prefix, with the extension of the bytes' real type.

interface OpcionesUploadsRetiro {
  settings: Settings
  services: Services
  db: () => Db
  now: () => Date
}

export async function uploadsRetiro(app: FastifyInstance, o: OpcionesUploadsRetiro) {
  app.post('/api/subir/retiro', async (req, reply) => {
    const db = o.db()
    const { cuenta } = await sesionDeSolicitud(req, db, o.now).cargar()
    if (cuenta?.tipo !== 'repartidor') return falla(reply, 401, 'Sesion requerida')
    const uid = cuenta.cuenta
    const id = String((req.query as Record<string, unknown>).id ?? '')
    if (!/^\d{1,10}$/.test(id)) return falla(reply, 400, 'Retiro no valido')
    const ctx = { now: o.now, settings: o.settings }
    if (!(await retiroPropio(db, Number(id), uid, hoy(ctx)))) return falla(reply, 404, 'Retiro no encontrado')

    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    const tipo = tipoDeArchivo(archivo.bytes)
    if (!tipo?.imagen) return falla(reply, 415, 'El archivo debe ser una imagen')
    const subido = await o.services.rutas.nuevaFotoRetiro(
      String(id),
      archivo.bytes,
      nombreSeguro(archivo.nombre, tipo.ext),
      req.log,
    )
    return { subido }
  })
}
