import { PassThrough } from 'node:stream'
import { TRPCError } from '@trpc/server'
import ExcelJS from 'exceljs'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  claveFecha,
  dentroDelRango,
  ENCABEZADOS_ORDENES,
  ENCABEZADOS_PEDIDOS,
  estadoEnvio,
  estadoOrden,
  estadoPago,
  HOJA_ORDENES,
  HOJA_PEDIDOS,
  nombreArchivo,
} from '../../shared/exportar.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import type { Db } from '../db.ts'
import { ahora } from '../reloj.ts'
import { sesionDeSolicitud } from '../sesion.ts'
import type { Settings } from '../settings.ts'
import { admin, adminDe, router } from '../trpc.ts'

// A customer's shipments of a date range, or the orders of the customer's online stores, as a spreadsheet.
// The workbook is written while the rows arrive and goes straight to the response: nothing is kept in
// memory or on disk.

const NIVELES = nivelesDe('ExportarPedidos')
const guardia = admin(NIVELES)

export const exportarpedidos = router({
  /** the range the screen opens with: the first day of the month at 00:00, and this moment */
  rangoInicial: guardia.query(({ ctx }) => {
    const t = `${ahora(ctx)}000`
    return { inicio: `${t.slice(0, 8)}01 00:00:00.000000`, fin: t }
  }),
})

const clave = z
  .string()
  .max(40)
  .transform((v, c) => {
    const k = claveFecha(v)
    if (!k) c.addIssue({ code: 'custom', message: 'no es una fecha' })
    return k ?? z.NEVER
  })

const base = { uid: z.string().regex(/^\d{1,10}$/), nombre: z.string().min(1).max(255) }
export const pedidoExportar = z.discriminatedUnion('tipo', [
  z
    .object({ tipo: z.literal('envios'), ...base, inicio: clave, fin: clave, pagados: z.enum(['0', '1']) })
    .refine((p) => p.inicio <= p.fin, 'el fin precede al inicio'),
  z.object({ tipo: z.literal('ordenes'), ...base }),
])
export type PedidoExportar = z.infer<typeof pedidoExportar>

interface Envio {
  nombre: string
  direccion: string
  comuna: string
  fecha: string
  total: string | number
  estado: string
  status: string
}
interface Orden {
  cliente: string
  direccion: string
  comuna: string
  fechacreacion: string
  trackid: string
  estado: string
}

const s = (v: unknown) => (v == null ? '' : String(v))

/** writes the workbook of the request into `salida`; resolves when the last byte is handed over */
export async function escribirExportacion(db: Db, p: PedidoExportar, salida: PassThrough): Promise<number> {
  // styles and shared strings off: every row is written as it comes and then forgotten
  const libro = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: salida, useStyles: false, useSharedStrings: false })
  let filas = 0
  if (p.tipo === 'envios') {
    // the writer's empty default sheet stays in front
    libro.addWorksheet('Sheet1').commit()
    const hoja = libro.addWorksheet(HOJA_PEDIDOS)
    hoja.addRow([...ENCABEZADOS_PEDIDOS]).commit()
    // the index (uid, fecha) narrows by day; the exact, strict bounds are applied to each row
    const sql = `SELECT nombre, direccion, comuna, fecha, total, estado, status FROM envios
      WHERE uid = ? AND fecha >= ? AND fecha < ?${p.pagados === '1' ? '' : " AND status = '0'"}`
    for await (const e of db.stream<Envio>(sql, [p.uid, p.inicio.slice(0, 10), `${p.fin.slice(0, 10)}~`])) {
      if (!dentroDelRango(s(e.fecha), p.inicio, p.fin)) continue
      hoja
        .addRow([
          s(e.nombre),
          s(e.direccion),
          s(e.comuna),
          s(e.fecha),
          s(e.total),
          estadoEnvio(s(e.estado)),
          estadoPago(s(e.status)),
        ])
        .commit()
      filas++
    }
    hoja.commit()
  } else {
    const hoja = libro.addWorksheet(HOJA_ORDENES)
    hoja.addRow([...ENCABEZADOS_ORDENES]).commit()
    const sql = `SELECT o.cliente, o.direccion, o.comuna, o.fechacreacion, o.trackid, o.estado
      FROM integraciones i JOIN orders o ON o.iid = CAST(i.id AS CHAR) WHERE i.uid = ?`
    for await (const o of db.stream<Orden>(sql, [p.uid])) {
      hoja
        .addRow([s(o.cliente), s(o.direccion), s(o.comuna), s(o.fechacreacion), s(o.trackid), estadoOrden(s(o.estado))])
        .commit()
      filas++
    }
    hoja.commit()
  }
  await libro.commit()
  return filas
}

/** Content-Disposition with an ASCII fallback and the UTF-8 form of the name */
export function disposicion(nombre: string): string {
  const ascii =
    nombre
      .normalize('NFD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/["\\]/g, '') || 'export.xlsx'
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(nombre)}`
}

export interface OpcionesExportar {
  settings: Settings
  db: () => Db
  now: () => Date
}

export async function rutaExportar(app: FastifyInstance, o: OpcionesExportar) {
  app.get('/api/exportar', async (req, reply) => {
    const db = o.db()
    try {
      await adminDe(sesionDeSolicitud(req, db, o.now), NIVELES)
    } catch (e) {
      const code = e instanceof TRPCError && e.code === 'FORBIDDEN' ? 403 : 401
      return reply.code(code).send({ error: code === 403 ? 'Nivel insuficiente' : 'Sesion requerida' })
    }
    const p = pedidoExportar.safeParse(req.query)
    if (!p.success) return reply.code(400).send({ error: 'Parametros no validos' })
    const salida = new PassThrough()
    reply
      .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', disposicion(nombreArchivo(p.data.nombre)))
      .header('Cache-Control', 'no-store')
    escribirExportacion(db, p.data, salida).catch((e) => {
      req.log.error({ err: String(e) }, 'export failed')
      // the browser sees the transfer break, not a file that looks complete
      salida.destroy(e instanceof Error ? e : new Error(String(e)))
    })
    return reply.send(salida)
  })
}
