import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro } from '../shared/entradas.ts'
import { type RegionOperativa, regionPreparada } from '../shared/poligono.ts'
import { type EstadoPrecio, type Plan, precioFinal, type Tarifa } from '../shared/precio.ts'
import { fechaBase, fechaRetiro } from '../shared/retiro.ts'
import { configuraciones } from './configuraciones.ts'
import { type Db, esDuplicado } from './db.ts'
import { DIA, limitar, MINUTO, reservar } from './limite.ts'
import { POLIGONOS } from './poligonos.ts'
import { ahora, minuto } from './reloj.ts'
import { sinDireccionesWeb } from './sinenlaces.ts'
import { type Context, cliente, router } from './trpc.ts'

// The shipment wizard: pickup addresses, the pickup found or created for the chosen one, the contact
// phone and store name, frequent recipients, and the shipment with its price and tracking SMS.

/** the settings rows whose notices the wizard shows; no other row leaves the server */
const AVISOS = ['meteorologia', 'informacion_general']

const region = z.enum(['RM', 'V', 'VI'])
const texto = (max: number) => z.string().max(max)
/** not blank, and kept as typed */
const lleno = (max: number) =>
  z
    .string()
    .max(max)
    .refine((t) => t.trim() !== '')
/** a coordinate as decimal text, or "" when the address was typed without picking a suggestion */
const coordenada = z
  .string()
  .max(40)
  .regex(/^$|^[+-]?\d+(\.\d+)?$/)
/** nine characters, none of them blank (letters pass, as the field has always let them) */
const telefono = z
  .string()
  .length(9)
  .refine((t) => !/\s/.test(t))

/** tracking texts a day of an account none of whose shipments has been picked up or paid */
export const TEXTOS_CUENTA_NUEVA = 20

/** whether some shipment of the account has been picked up (any state but "Por Retirar" and "No recibido") or paid */
async function cuentaConHistoria(db: Db, uid: string) {
  const f = await db.one(
    `SELECT EXISTS (SELECT 1 FROM envios WHERE uid = ? AND status = '1')
         OR EXISTS (SELECT 1 FROM envios WHERE uid = ? AND estado NOT IN ('1', '9')) AS si`,
    [uid, uid],
  )
  return Number(f?.si) === 1
}

async function enviarSeguimiento(ctx: Context, uid: string, id: number, nombre: string, telefono: string) {
  const fila = await ctx.db.one<{ tienda: string }>('SELECT tienda FROM tiendas WHERE uid = ? ORDER BY id LIMIT 1', [
    uid,
  ])
  // the recipient is sent no web address an account typed: only our tracking link
  const tienda = fila ? sinDireccionesWeb(fila.tienda) : ''
  // without a store name (or one that was nothing but addresses) no SMS goes out
  if (tienda.trim() === '') return
  if (!(await cuentaConHistoria(ctx.db, uid)) && !(await reservar(ctx, `sms:${uid}`, TEXTOS_CUENTA_NUEVA, DIA))) {
    ctx.log.warn({ uid, envio: id }, 'tracking SMS skipped: a new account past its texts of the day')
    return
  }
  const link = `${ctx.settings.URL_TRACK}?id=${id}`
  const mensaje = `Hola ${sinDireccionesWeb(nombre)} somos de Rivex Envios, ${tienda} tiene un envio para ti, rastrealo aquí: ${link}`
  await ctx.services.sms.sendSMS(`56${telefono}`, mensaje)
}

/** the operating region of a pickup address; a point that cannot be read lies in neither polygon */
export function regionDeDireccion(lat: string, lng: string): RegionOperativa {
  return regionPreparada(lat, lng, POLIGONOS.vi, POLIGONOS.v)
}

const esNumero = (t: unknown) => /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(String(t ?? ''))

/** the local wall clock of the company, to the minute */

/** the pickup day of a shipment created now, from the database clock; null when it cannot be read */
async function fechaDeRetiro(db: Db): Promise<string | null> {
  const c = await configuraciones(db, ['gmt', 'atraso'])
  const r = await db.one<{ ahora: string }>("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS ahora")
  const base = fechaBase(r?.ahora ?? '', c.gmt, c.atraso)
  return base ? fechaRetiro(base) : null
}

interface Direccion {
  id: number
  direccion: string
  nota: string
  lat: string
  lng: string
}

export interface Frecuente {
  id: number
  nombre: string
  direccion: string
  nota: string
  telefono: string
  lat: string
  lng: string
  comuna: string
}

export type ResultadoOrigen =
  | { caso: 'ok'; region: RegionOperativa; id_retiro: number }
  | { caso: 'sinCoordenadas' }
  | { caso: 'noExiste' }
  | { caso: 'error' }

const entradaPedido = z.object({
  request_key: z.uuid(),
  id_retiro: idRegistro,
  nombre: lleno(200),
  direccion: lleno(500),
  comuna: lleno(100),
  telefono,
  nota: texto(500),
  lat: coordenada,
  lng: coordenada,
  cambio: z.boolean(),
  excede: z.boolean(),
  /** the screen's own view of its price; never trusted: the stored price follows the stored `excede` */
  precioExcede: z.boolean().optional(),
  bultos: z.number().int().min(1).max(999),
  fragil: z.boolean(),
})

export const enviar = router({
  getComunas: cliente
    .input(z.object({ region }))
    .query(({ ctx, input }) =>
      ctx.db.rows<Tarifa & { id: number }>(
        'SELECT id, comuna, region, tipo, neto, iva FROM comunas WHERE origen = ? ORDER BY comuna ASC',
        [input.region],
      ),
    ),

  getPlanes: cliente.query(({ ctx }) =>
    ctx.db.rows<Plan>('SELECT region, tipo, neto, iva FROM planes WHERE uid = ? ORDER BY id', [ctx.uid]),
  ),

  /** the notices and the pickup day the summary shows; a failure leaves no notice and the local clock */
  getConfiguraciones: cliente.query(async ({ ctx }) => {
    try {
      const fecha = await fechaDeRetiro(ctx.db)
      if (!fecha) throw new Error('gmt or atraso unreadable')
      const c = await configuraciones(ctx.db, AVISOS)
      return {
        configuraciones: AVISOS.filter((v) => v in c).map((variable) => ({ variable, valor: c[variable] })),
        fechaRetiro: fecha,
      }
    } catch (e) {
      ctx.log.warn({ err: String(e) }, 'wizard settings unreadable')
      return { configuraciones: [], fechaRetiro: fechaRetiro(minuto(ctx)) }
    }
  }),

  checkDatos: cliente.query(async ({ ctx }) => {
    const r = await ctx.db.one('SELECT id FROM telefonos WHERE uid = ? LIMIT 1', [ctx.uid])
    return { telefono: !!r }
  }),

  updateDatos: cliente
    .input(z.object({ telefono: z.string().length(9), encargado: lleno(200) }))
    .mutation(async ({ ctx, input }) => {
      const id = await ctx.db.insert('INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, ?, ?)', [
        ctx.uid,
        input.telefono,
        input.encargado,
      ])
      return { guardado: id > 0 }
    }),

  checkNombreTienda: cliente.query(async ({ ctx }) => {
    const r = await ctx.db.one('SELECT id FROM tiendas WHERE uid = ? LIMIT 1', [ctx.uid])
    return { tienda: !!r }
  }),

  updateNombreTienda: cliente.input(z.object({ tienda: lleno(200) })).mutation(async ({ ctx, input }) => {
    const id = await ctx.db.insert('INSERT INTO tiendas (uid, tienda) VALUES (?, ?)', [ctx.uid, input.tienda])
    return { guardado: id > 0 }
  }),

  getDirecciones: cliente.query(({ ctx }) =>
    ctx.db.rows<Direccion>("SELECT id, direccion, nota, lat, lng FROM direcciones WHERE uid = ? AND status = '1'", [
      ctx.uid,
    ]),
  ),

  /**
   * Finds the customer's open pickup at the chosen address or creates one. The address row is locked for
   * the whole find-or-create, so two quick shipments from one address share one pickup.
   */
  checkOrigen: cliente
    .input(z.object({ id_direccion: idRegistro }))
    .mutation(async ({ ctx, input }): Promise<ResultadoOrigen> => {
      try {
        return await ctx.db.transaction(async (tx): Promise<ResultadoOrigen> => {
          const d = await tx.one<{ id: number; lat: string; lng: string }>(
            "SELECT id, lat, lng FROM direcciones WHERE id = ? AND uid = ? AND status = '1' FOR UPDATE",
            [input.id_direccion, ctx.uid],
          )
          if (!d) return { caso: 'noExiste' }
          if (!esNumero(d.lat) || !esNumero(d.lng)) return { caso: 'sinCoordenadas' }
          const reg = regionDeDireccion(String(d.lat), String(d.lng))
          const idDireccion = String(d.id)

          const abiertos = await tx.rows<{ id: number }>(
            "SELECT id FROM retiros WHERE status = '0' AND id_direccion = ? ORDER BY id DESC",
            [idDireccion],
          )
          // the open pickup with the lowest id
          if (abiertos.length) return { caso: 'ok', region: reg, id_retiro: Number(abiertos[abiertos.length - 1].id) }

          // the pickup of the customer's latest waiting shipment is kept only when it is at this address
          const ultimo = await tx.one<{ id_retiro: string }>(
            "SELECT id_retiro FROM envios WHERE estado = '1' AND uid = ? ORDER BY id DESC LIMIT 1",
            [ctx.uid],
          )
          if (ultimo && /^\d+$/.test(String(ultimo.id_retiro))) {
            const mismo = await tx.one<{ id: number }>('SELECT id FROM retiros WHERE id = ? AND id_direccion = ?', [
              String(ultimo.id_retiro),
              idDireccion,
            ])
            if (mismo) return { caso: 'ok', region: reg, id_retiro: Number(mismo.id) }
          }

          const fecha = (await fechaDeRetiro(tx)) ?? fechaRetiro(minuto(ctx))
          const id = await tx.insert("INSERT INTO retiros (id_direccion, fecha, status) VALUES (?, ?, '0')", [
            idDireccion,
            fecha,
          ])
          if (!(id > 0)) throw new Error('pickup insert gave no id')
          return { caso: 'ok', region: reg, id_retiro: id }
        })
      } catch (e) {
        // the wizard stays on its first step: no shipment is ever stored without its pickup
        ctx.log.error({ err: String(e) }, 'pickup find-or-create failed')
        return { caso: 'error' }
      }
    }),

  /**
   * Stores one shipment per request key, priced here from the tariff, the oversize rule and the first plan,
   * then texts the recipient the tracking link. A repeated key answers the first shipment's id.
   */
  nuevoPedido: cliente
    // no real shop creates more than 60 shipments a minute; each one texts its recipient
    .use(async ({ ctx, next }) => {
      await limitar(ctx, `pedido:${ctx.uid}`, 60, MINUTO)
      return next()
    })
    .input(entradaPedido)
    .mutation(async ({ ctx, input }) => {
      const previo = await ctx.db.one<{ id: number }>('SELECT id FROM envios WHERE request_key = ? AND uid = ?', [
        input.request_key,
        ctx.uid,
      ])
      if (previo) return { id: Number(previo.id), repetido: true }

      const retiro = await ctx.db.one<{ id: number; lat: string; lng: string }>(
        `SELECT r.id, d.lat, d.lng
         FROM direcciones d JOIN retiros r ON d.id = CAST(r.id_direccion AS UNSIGNED)
        WHERE r.id = ? AND d.uid = ?`,
        [input.id_retiro, ctx.uid],
      )
      if (!retiro) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Retiro desconocido' })
      const origen = regionDeDireccion(String(retiro.lat), String(retiro.lng))

      const tarifa = await ctx.db.one<Tarifa>(
        'SELECT comuna, region, tipo, neto, iva FROM comunas WHERE comuna = ? AND origen = ? ORDER BY comuna LIMIT 1',
        [input.comuna, origen],
      )
      if (!tarifa) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Comuna desconocida' })
      const plan = await ctx.db.one<Plan>(
        'SELECT region, tipo, neto, iva FROM planes WHERE uid = ? ORDER BY id LIMIT 1',
        [ctx.uid],
      )
      const estado: EstadoPrecio = {
        tarifa: { ...tarifa, neto: String(tarifa.neto), iva: String(tarifa.iva) },
        bultos: input.bultos,
        excede: input.excede,
        // the oversize answer stored with the shipment decides its price
        precioExcede: input.excede,
      }
      const precio = precioFinal(estado, plan)

      let id: number
      try {
        id = await ctx.db.insert(
          `INSERT INTO envios (uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede,
                             neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, request_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', '0', ?)`,
          [
            ctx.uid,
            String(retiro.id),
            input.nombre,
            input.direccion.replaceAll('#', '').replaceAll("'", ' '),
            tarifa.comuna,
            input.telefono,
            input.nota,
            input.lat,
            input.lng,
            input.cambio ? 'si' : 'no',
            input.excede ? 'si' : 'no',
            precio.neto,
            precio.iva,
            precio.total,
            // the creation time with six fraction digits, on the company's wall clock
            `${ahora(ctx)}000`,
            String(input.bultos),
            input.fragil ? 'Fragil' : 'Resistente',
            origen,
            tarifa.region,
            input.request_key,
          ],
        )
      } catch (e) {
        if (!esDuplicado(e)) throw e
        // a second tap that raced the first one
        const otro = await ctx.db.one<{ id: number }>('SELECT id FROM envios WHERE request_key = ? AND uid = ?', [
          input.request_key,
          ctx.uid,
        ])
        if (!otro) throw new TRPCError({ code: 'CONFLICT', message: 'Clave repetida' })
        return { id: Number(otro.id), repetido: true }
      }
      if (!(id > 0)) return { id: 0, repetido: false }

      // the tracking SMS goes out after the answer: its store-name read and its request never hold up or
      // fail the shipment (the request has a time-out of its own)
      const uid = ctx.uid
      setImmediate(() => {
        enviarSeguimiento(ctx, uid, id, input.nombre, input.telefono).catch((e) =>
          ctx.log.warn({ err: String(e), envio: id }, 'tracking SMS not sent'),
        )
      })
      return { id, repetido: false }
    }),

  getFrecuentes: cliente.query(({ ctx }) =>
    ctx.db.rows<Frecuente>(
      'SELECT id, nombre, direccion, nota, telefono, lat, lng, comuna FROM frecuentes WHERE uid = ? ORDER BY nombre ASC',
      [ctx.uid],
    ),
  ),

  guardarFrecuente: cliente
    .input(
      z.object({
        nombre: texto(200),
        direccion: texto(500),
        lat: texto(40),
        lng: texto(40),
        nota: texto(500),
        telefono: texto(20),
        comuna: texto(100),
      }),
    )
    .mutation(async ({ ctx, input: f }) => {
      if (!f.nombre || !f.direccion || !f.lat || !f.lng || !f.telefono || !f.comuna)
        return { caso: 'faltanDatos' as const }
      const id = await ctx.db.insert(
        'INSERT INTO frecuentes (uid, nombre, direccion, lat, lng, nota, telefono, comuna) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [ctx.uid, f.nombre, f.direccion, f.lat, f.lng, f.nota, f.telefono, f.comuna],
      )
      return { caso: id > 0 ? ('guardado' as const) : ('error' as const) }
    }),

  deleteFrecuente: cliente.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const n = await ctx.db.change('DELETE FROM frecuentes WHERE id = ? AND uid = ?', [input.id, ctx.uid])
    return { borrado: n > 0 }
  }),
})
