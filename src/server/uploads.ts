import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { type Db, esDuplicado } from './db.ts'
import { montoAdeudado } from './profile.ts'
import { ahora } from './reloj.ts'
import { esParadaSuya } from './repartidor/parada.ts'
import { sesionDeSolicitud } from './sesion.ts'
import type { Settings } from './settings.ts'
import type { Services } from './trpc.ts'

// Uploads of delivery photos (a courier, for a shipment of its route), payment receipts and profile photos
// (a customer). The browser posts the picked file; the server checks who asks, the size and the real type
// of the bytes, names the object itself, stores it and writes the row with its public link (a profile
// photo goes on to the shipping server's photo page, which keeps it and writes its row).

export const TAMANO_MAXIMO = 10 * 1024 * 1024

/** a receipt's request key, of the same form as the bookings' */
const claveDeSubida = z.uuid().optional()

interface OpcionesUploads {
  settings: Settings
  services: Services
  db: () => Db
  now: () => Date
}

type Tipo = { ext: string; imagen: boolean }

/** the type by its first bytes; names and declared types are not trusted */
export function tipoDeArchivo(b: Buffer): Tipo | null {
  const empieza = (...x: number[]) => x.every((v, i) => b[i] === v)
  const ascii = (desde: number, t: string) => b.subarray(desde, desde + t.length).toString('latin1') === t
  if (empieza(0xff, 0xd8, 0xff)) return { ext: 'jpg', imagen: true }
  if (empieza(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', imagen: true }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { ext: 'gif', imagen: true }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { ext: 'webp', imagen: true }
  if (ascii(4, 'ftyp') && ['heic', 'heix', 'hevc', 'mif1', 'msf1'].includes(b.subarray(8, 12).toString('latin1'))) {
    return { ext: 'heic', imagen: true }
  }
  if (ascii(0, '%PDF-')) return { ext: 'pdf', imagen: false }
  return null
}

/** the picked file's name reduced to safe characters behind a unique prefix, with the given extension */
export function nombreSeguro(archivo: string, ext: string) {
  const ultimo = archivo.split(/[\\/]/).pop() ?? ''
  const base =
    ultimo
      .replace(/\.[^.]*$/, '')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9_-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'archivo'
  return `${randomBytes(6).toString('hex')}-${base}.${ext}`
}

/**
 * folder, local date, "/", then the safe unique name (so two photos called the same no longer overwrite
 * each other)
 */
export function nombreObjeto(carpeta: 'pictures' | 'comprobantes', fecha: string, archivo: string, ext: string) {
  return `${carpeta}/${fecha.slice(0, 10)}/${nombreSeguro(archivo, ext)}`
}

export const falla = (reply: FastifyReply, code: number, error: string) => reply.code(code).send({ error })

/** the one picked file of a multipart post, within the size limit; otherwise the refusal is sent */
export async function leerArchivo(req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return void falla(reply, 406, 'Se esperaba un archivo')
  let parte: Awaited<ReturnType<FastifyRequest['file']>>
  try {
    parte = await req.file({ limits: { fileSize: TAMANO_MAXIMO, files: 1 } })
  } catch {
    return void falla(reply, 400, 'Se esperaba un archivo')
  }
  if (!parte) return void falla(reply, 400, 'Se esperaba un archivo')
  let bytes: Buffer
  try {
    bytes = await parte.toBuffer()
  } catch (e: any) {
    if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return void falla(reply, 413, 'El archivo supera los 10 MB')
    throw e
  }
  if (!bytes.length) return void falla(reply, 400, 'El archivo esta vacio')
  return { bytes, nombre: parte.filename ?? '' }
}

export async function uploads(app: FastifyInstance, o: OpcionesUploads) {
  const { settings: s, services } = o
  const fecha = () => ahora({ now: o.now, settings: s })

  async function guardar(req: FastifyRequest, objeto: string, bytes: Buffer) {
    try {
      return await services.storage.subir(objeto, bytes)
    } catch (e) {
      req.log.error({ err: String(e) }, 'Upload GCS Error ')
      return null
    }
  }

  /** a delivery photo of a shipment whose current route row is the signed-in courier's */
  app.post('/api/subir/entrega', async (req, reply) => {
    const db = o.db()
    const { cuenta } = await sesionDeSolicitud(req, db, o.now).cargar()
    if (cuenta?.tipo !== 'repartidor') return falla(reply, 401, 'Sesion requerida')
    const uid = cuenta.cuenta
    const idEnvio = String((req.query as Record<string, unknown>).id ?? '')
    if (!/^\d{1,12}$/.test(idEnvio)) return falla(reply, 400, 'Envio no valido')
    // a stop of the courier's own route of today, and still his: its latest route row is his
    if (!(await esParadaSuya(db, uid, fecha().slice(0, 10), idEnvio))) return falla(reply, 404, 'Envio no encontrado')

    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    const tipo = tipoDeArchivo(archivo.bytes)
    if (!tipo?.imagen) return falla(reply, 415, 'El archivo debe ser una imagen')

    const url = await guardar(req, nombreObjeto('pictures', fecha(), archivo.nombre, tipo.ext), archivo.bytes)
    if (!url) return { subido: false }
    const id = await db.insert('INSERT INTO pictures (id_envio, url) VALUES (?, ?)', [idEnvio, url]).catch((e) => {
      req.log.error({ err: String(e) }, 'pictures row not written')
      return 0
    })
    return { subido: id > 0 }
  })

  /**
   * A payment receipt of the signed-in customer, with the amount owed at this moment. The screen makes a key
   * (`clave`) when the file is picked and sends it with every try: a try whose first answer was lost finds
   * the row the first one wrote and stores nothing again.
   */
  app.post('/api/subir/comprobante', async (req, reply) => {
    const db = o.db()
    const { cuenta } = await sesionDeSolicitud(req, db, o.now).cargar()
    if (cuenta?.tipo !== 'cliente') return falla(reply, 401, 'Sesion requerida')
    const uid = cuenta.cuenta
    const leida = claveDeSubida.safeParse((req.query as Record<string, unknown>).clave)
    if (!leida.success) return falla(reply, 400, 'Clave no valida')
    const clave = leida.data
    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    const tipo = tipoDeArchivo(archivo.bytes)
    if (!tipo) return falla(reply, 415, 'El archivo debe ser una imagen o un PDF')

    const primera = async () =>
      clave === undefined
        ? undefined
        : db.one('SELECT id FROM comprobantes WHERE request_key = ? AND uid = ?', [clave, String(uid)])
    try {
      if (await primera()) return { subido: true }
    } catch (e) {
      req.log.error({ err: String(e) }, 'comprobantes key not read')
      return { subido: false }
    }
    const ahora = fecha()
    const url = await guardar(req, nombreObjeto('comprobantes', ahora, archivo.nombre, tipo.ext), archivo.bytes)
    if (!url) return { subido: false }
    try {
      const amount = String(await montoAdeudado(db, uid))
      const id = await db.insert(
        "INSERT INTO comprobantes (uid, amount, date_created, url, status, request_key) VALUES (?, ?, ?, ?, '0', ?)",
        [uid, amount, ahora, url, clave ?? null],
      )
      return { subido: id > 0 }
    } catch (e) {
      // two tries of one key at once: the other one's row stands
      if (esDuplicado(e)) return { subido: !!(await primera().catch(() => undefined)) }
      req.log.error({ err: String(e) }, 'comprobantes row not written')
      return { subido: false }
    }
  })

  /** a new profile photo of the signed-in customer: a JPEG, handed to the shipping server's photo page */
  app.post('/api/subir/fotoperfil', async (req, reply) => {
    const { cuenta } = await sesionDeSolicitud(req, o.db(), o.now).cargar()
    if (cuenta?.tipo !== 'cliente') return falla(reply, 401, 'Sesion requerida')
    const archivo = await leerArchivo(req, reply)
    if (!archivo) return reply
    if (tipoDeArchivo(archivo.bytes)?.ext !== 'jpg') return falla(reply, 415, 'El archivo debe ser una imagen JPEG')
    const nombre = nombreSeguro(archivo.nombre, 'jpg')
    return { subido: await services.fotoperfil.nuevaFotoPerfil(cuenta.cuenta, archivo.bytes, nombre, req.log) }
  })

  // without a bucket the objects live in the local folder, served here
  if (!services.storage.remoto) {
    const raiz = resolve(s.LOCAL_UPLOAD_DIR)
    mkdirSync(raiz, { recursive: true })
    await app.register(fastifyStatic, {
      root: raiz,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (res) => {
        res.header('x-content-type-options', 'nosniff')
        res.header('cache-control', 'public, max-age=86400')
      },
    })
  }
}
