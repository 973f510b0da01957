import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { idRegistro, textoColumna } from '../../shared/entradas.ts'
import { escaparLike, urlSegura } from '../../shared/formato.ts'
import { validarReembolso } from '../../shared/reembolsos.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { registroBotonAdmin } from '../auditoria.ts'
import type { Db } from '../db.ts'
import { insertarReembolso } from '../reembolsos.ts'
import { ahora, hoy } from '../reloj.ts'
import { escribirDevolucion, solicitarBackup } from '../repartidor/info.ts'
import { admin, type Context, router } from '../trpc.ts'

// The shipment search and every action on a shipment from its result card. Every procedure is open to
// every administrator level, as the home's "Buscar" tile is; the acting administrator is the session's.

/** the text of a value; a NULL reads "null" where the screen shows it */
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const nulo = (v: unknown) => (v === null || v === undefined ? 'null' : String(v))

export const idEnvio = z.string().regex(/^\d{1,10}$/)
const idTexto = z.string().regex(/^\d{1,11}$/)
const deEnvio = z.object({ id: idEnvio })

/** the pool courier: a route row of his is a stop nobody has yet */
export const SIN_ASIGNAR = '5'

/** one result card */
export interface FilaBusqueda {
  id: string
  estado: string
  origen: string
  destino: string
  nombre: string
  direccion: string
  fecha: string
  excede: string
  referencia: string
  telefono: string
  lat: string
  lng: string
  id_retiro: string
  uid: string
  total: string
  nota: string
  comuna: string
  cambio: string
  status: string
  /** the courier of the latest route row, "null" without one */
  repartidor: string
}

// the latest route row's courier is probed through the index on rutas.id_envio, a text column
const COLUMNAS = `e.id, e.estado, e.origen, e.destino, e.nombre, e.direccion, e.fecha, e.excede, e.referencia,
  e.telefono, e.lat, e.lng, e.id_retiro, e.uid, e.total, e.nota, e.comuna, e.cambio, e.status,
  (SELECT r.repartidor FROM rutas r WHERE r.id_envio = CAST(e.id AS CHAR) ORDER BY r.id DESC LIMIT 1) AS repartidor`

// the free-text match ignores case though the columns are binary, and takes the text literally
const COINCIDE = `(e.nombre COLLATE utf8mb4_general_ci LIKE ? ESCAPE '\\\\'
    OR e.direccion COLLATE utf8mb4_general_ci LIKE ? ESCAPE '\\\\'
    OR e.telefono COLLATE utf8mb4_general_ci LIKE ? ESCAPE '\\\\'
    OR CAST(e.id AS CHAR) LIKE ? ESCAPE '\\\\')`

function aFila(f: Record<string, unknown>): FilaBusqueda {
  return {
    id: texto(f.id),
    estado: nulo(f.estado),
    origen: nulo(f.origen),
    destino: nulo(f.destino),
    nombre: nulo(f.nombre),
    direccion: nulo(f.direccion),
    fecha: nulo(f.fecha),
    excede: nulo(f.excede),
    referencia: nulo(f.referencia),
    telefono: nulo(f.telefono),
    lat: texto(f.lat),
    lng: texto(f.lng),
    id_retiro: texto(f.id_retiro),
    uid: texto(f.uid),
    total: nulo(f.total),
    nota: texto(f.nota),
    comuna: texto(f.comuna),
    cambio: texto(f.cambio),
    status: texto(f.status),
    repartidor: nulo(f.repartidor),
  }
}

/** matches of the text search a page holds; the next page starts below the last id */
export const PAGINA = 50
/** the text search runs over this many id ranges at once, each on its own connection */
export const TRAMOS = 8
/** the id span below the cursor is cut into this many ranges, searched from the top in waves of TRAMOS */
export const RANGOS = 32

const textoDeUnId = /^[1-9]\d{8}$/

/** the matches of one id range but `fuera`, newest first, one more than a page */
const enRango = (db: Db, desde: number, hasta: number, params: string[], fuera: number) =>
  db.rows<Record<string, unknown>>(
    `SELECT ${COLUMNAS} FROM envios e
      WHERE e.id >= ? AND e.id < ? AND e.id <> ? AND ${COINCIDE}
      ORDER BY e.id DESC LIMIT ${PAGINA + 1}`,
    [desde, hasta, fuera, ...params],
  )

/**
 * The matches in [piso, techo) but `fuera`, newest first, at most one more than a page. The span is cut into
 * `rangos` ranges searched from the top in waves of `tramos` at once; the search stops after the wave that
 * fills the page, so a text common among recent shipments reads only the top of the table.
 */
async function desdeArriba(
  db: Db,
  params: string[],
  piso: number,
  techo: number,
  fuera: number,
  tramos: number,
  rangos: number,
) {
  const todas: Record<string, unknown>[] = []
  if (techo <= piso) return todas
  const paso = Math.max(1, Math.ceil((techo - piso) / rangos))
  const cortes: [number, number][] = []
  for (let hasta = techo; hasta > piso; hasta -= paso) cortes.push([Math.max(piso, hasta - paso), hasta])
  for (let i = 0; i < cortes.length && todas.length <= PAGINA; i += tramos) {
    const ola = await Promise.all(cortes.slice(i, i + tramos).map(([d, h]) => enRango(db, d, h, params, fuera)))
    for (const filas of ola) todas.push(...filas)
  }
  return todas.slice(0, PAGINA + 1)
}

/**
 * One page of the text search, newest first: the matches below `antesDe` (every id when null). A text of
 * nine digits that names a shipment (a tracking number, as the clipboard and the scanner hand it) is read on
 * the primary key first: the first page is that shipment alone, and the pages after it are every other match,
 * newest first, from the top.
 */
export async function buscarEnvios(
  db: Db,
  textoBuscado: string,
  antesDe: number | null,
  tramos = TRAMOS,
  rangos = RANGOS,
) {
  const patron = `%${escaparLike(textoBuscado)}%`
  const params = [patron, patron, patron, patron]
  const l = await db.one<{ min: number | null; max: number | null }>(
    'SELECT MIN(id) AS min, MAX(id) AS max FROM envios',
  )
  if (!l || l.min === null || l.max === null) return { filas: [], siguiente: null }
  const tope = Number(l.max) + 1
  const propio = textoDeUnId.test(textoBuscado) ? Number(textoBuscado) : 0
  if (propio && antesDe === null) {
    const exacto = await db.one<Record<string, unknown>>(`SELECT ${COLUMNAS} FROM envios e WHERE e.id = ?`, [propio])
    if (exacto) return { filas: [aFila(exacto)], siguiente: tope }
  }
  const techo = Math.min(antesDe ?? Number.POSITIVE_INFINITY, tope)
  const piso = Number(l.min)
  if (techo <= piso) return { filas: [], siguiente: null }
  const todas = await desdeArriba(db, params, piso, techo, propio, tramos, rangos)
  const filas = todas.slice(0, PAGINA).map(aFila)
  return { filas, siguiente: todas.length > PAGINA ? Number(filas[filas.length - 1]?.id) : null }
}

/** the customer's latest 150 ids through (uid, id), then their columns by primary key */
const DE_CLIENTE = `SELECT ${COLUMNAS}
  FROM (SELECT id FROM envios FORCE INDEX (idx_envios_uid_id) WHERE uid = ? ORDER BY id DESC LIMIT 150) k
  JOIN envios e ON e.id = k.id
 ORDER BY e.id DESC`

/**
 * The shipments of one pickup, or the latest 150 of one customer, newest first. An empty pickup id names
 * no pickup: the cards of shipments without one would otherwise list them all.
 */
export async function buscarPor(db: Db, modo: 'retiro' | 'uid', valor: string) {
  if (modo === 'retiro' && valor === '') return []
  const filas = await db.rows<Record<string, unknown>>(
    modo === 'retiro' ? `SELECT ${COLUMNAS} FROM envios e WHERE e.id_retiro = ? ORDER BY e.id DESC` : DE_CLIENTE,
    [valor],
  )
  return filas.map(aFila)
}

/** moves the shipment's latest route row, of whatever day, to the courier; the rows changed */
export function moverUltimaRuta(db: Db, id: string, repartidor: string) {
  return db.change(
    `UPDATE rutas r JOIN (SELECT id FROM rutas WHERE id_envio = ? ORDER BY id DESC LIMIT 1) ru ON r.id = ru.id
        SET r.repartidor = ?`,
    [id, repartidor],
  )
}

/**
 * The assignment of a shipment to a courier from the back office: only the pool courier or an active one.
 * The audit row is written whatever the outcome of the move.
 */
export async function updateConductor(ctx: Context & { aid: string }, id: string, repartidor: string) {
  if (repartidor !== SIN_ASIGNAR) {
    const r = await ctx.db.one("SELECT id FROM repartidores WHERE id = ? AND status = '1'", [repartidor])
    if (!r) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Repartidor no valido' })
  }
  void registroBotonAdmin(ctx, id, ctx.aid, `Cambio conductor ${repartidor}`)
  return { ok: (await moverUltimaRuta(ctx.db, id, repartidor)) > 0 }
}

/** the notice each state sends to the admin web page after a change */
export const NOTICIAS: Record<string, (id: string) => { titulo: string; mensaje: string }> = {
  '6': (id) => ({ titulo: 'Pedido Fallido', mensaje: `El pedido ${id} ha quedado fallido.` }),
  '8': (id) => ({ titulo: 'Pedido a Consultar', mensaje: `El pedido ${id} ha quedado en consultar.` }),
  '9': (id) => ({ titulo: 'Pedido No Recibido', mensaje: `El pedido ${id} no ha sido recibido.` }),
}

export interface EntradaHistorial {
  actor: string
  fecha: string
  boton: string
}

const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/

/** the instant a log row's date text names, read field by field; +Infinity when it is no date-time */
export function instanteHistorial(fecha: string): number {
  const m = FECHA_HORA.exec(fecha)
  if (!m) return Number.POSITIVE_INFINITY
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  const f = Date.UTC(y, mo - 1, d, h, mi, s) + Number((m[7] ?? '0').padEnd(6, '0')) / 1000
  return Number.isNaN(f) ? Number.POSITIVE_INFINITY : f
}

/** courier and administrator actions together, newest first; an unreadable date sorts before all */
export function ordenarHistorial(entradas: EntradaHistorial[]) {
  return [...entradas].sort((a, b) => instanteHistorial(b.fecha) - instanteHistorial(a.fecha) || 0)
}

const textoBusqueda = z.string().max(255)
const periodo = z.string().max(20)

const formReembolso = z.object({
  uid: z.string().max(255),
  id_envio: z.string().max(255),
  nombre: z.string().max(255),
  rut: z.string().max(255),
  cuenta: z.string().max(255),
  total: z.string().max(255),
  descripcion: textoColumna('TEXT'),
  banco: z.string().max(255).nullable(),
  tipo: z.string().max(255).nullable(),
})

const todos = admin(nivelesDe('SearchAdmin'))

export const searchadmin = router({
  /**
   * The search of a mode. "envio" pages through the text matches (`cursor`: the last id shown); "retiro"
   * and "uid" answer whole.
   */
  search: todos
    .input(
      z.object({
        modo: z.enum(['envio', 'retiro', 'uid']),
        texto: textoBusqueda,
        cursor: idRegistro.nullish(),
      }),
    )
    .query(async ({ ctx, input }) => {
      if (input.modo === 'envio') return buscarEnvios(ctx.db, input.texto, input.cursor ?? null)
      if (input.cursor) return { filas: [], siguiente: null }
      return { filas: await buscarPor(ctx.db, input.modo, input.texto), siguiente: null }
    }),

  /**
   * The shipments behind a return's reference ("d" followed by the return's id). What is left without the
   * "d"s names a return only when it is digits: a reference "4521 pedido" would
   * otherwise read as return 4521.
   */
  getIdOfDevolucion: todos.input(z.object({ referencia: z.string().max(255) })).query(async ({ ctx, input }) => {
    const id = input.referencia.replaceAll('d', '')
    if (!/^\d{1,10}$/.test(id)) return []
    const filas = await ctx.db.rows<{ id_envio: string }>('SELECT id_envio FROM devoluciones WHERE id = ?', [id])
    return filas.map((f) => texto(f.id_envio))
  }),

  /**
   * A state from "1" to "17". The two region contradictions are refused against the stored regions; the
   * audit row is written whatever the update does; a failed, doubtful or not-received state posts its notice.
   */
  updateEstado: todos
    .input(deEnvio.extend({ estado: z.string().regex(/^([1-9]|1[0-7])$/) }))
    .mutation(async ({ ctx, input }) => {
      const r = await ctx.db.transaction(async (tx) => {
        const e = await tx.one<{ origen: string; destino: string }>(
          'SELECT origen, destino FROM envios WHERE id = ? FOR UPDATE',
          [input.id],
        )
        if (e && e.origen === 'V' && e.destino === 'V' && input.estado === '14') return 'V' as const
        if (e && e.origen === 'RM' && e.destino === 'RM' && input.estado === '13') return 'RM' as const
        void registroBotonAdmin(ctx, input.id, ctx.aid, `Cambio estado ${input.estado}`)
        const n = await tx.change('UPDATE envios SET estado = ? WHERE id = ?', [input.estado, input.id])
        return n > 0 ? ('ok' as const) : ('error' as const)
      })
      const noticia = NOTICIAS[input.estado]
      if (r === 'ok' && noticia) {
        const { titulo, mensaje } = noticia(input.id)
        void ctx.services.admin.nuevaNotificacion(ctx, input.id, titulo, mensaje)
      }
      return { resultado: r }
    }),

  /** the active couriers of the courier dialog, by shelf label */
  getRepartidores: todos.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      "SELECT id, apodo, nombre, travelmode, telefono FROM repartidores WHERE status = '1' ORDER BY nombre ASC",
    )
    return filas.map((f) => ({
      id: texto(f.id),
      apodo: nulo(f.apodo),
      nombre: nulo(f.nombre),
      travelmode: texto(f.travelmode),
      telefono: texto(f.telefono),
    }))
  }),

  updateConductor: todos
    .input(deEnvio.extend({ repartidor: idTexto }))
    .mutation(({ ctx, input }) => updateConductor(ctx, input.id, input.repartidor)),

  /**
   * A stop of today for the pool courier, in region RM whatever the shipment's regions: only for a shipment
   * that exists and whose latest route row has no active courier (the dialog's "Sin Asignar"), checked in
   * the insert itself, so a shipment on a courier's route is never taken from him.
   */
  nuevaRuta: todos.input(deEnvio).mutation(async ({ ctx, input }) => {
    const id = await ctx.db.insert(
      `INSERT INTO rutas (id_envio, indice, repartidor, fecha, region)
       SELECT CAST(e.id AS CHAR), 1, '5', ?, 'RM' FROM envios e
        WHERE e.id = ?
          AND NOT EXISTS (
                SELECT 1 FROM rutas r JOIN repartidores p ON p.id = CAST(r.repartidor AS UNSIGNED)
                 WHERE r.id = (SELECT MAX(u.id) FROM rutas u WHERE u.id_envio = CAST(e.id AS CHAR))
                   AND p.status = '1' AND CAST(p.id AS CHAR) = r.repartidor)`,
      [hoy(ctx), input.id],
    )
    return { ok: id > 0 }
  }),

  /**
   * An alert to a courier, stored before its WhatsApp copy ("apodo: mensaje" to the courier's phone) is
   * sent, which is not waited for; a courier without a phone gets the row only.
   */
  nuevaAlerta: todos
    .input(z.object({ repartidor: z.string().max(11), mensaje: z.string().max(5000), periodo }))
    .mutation(async ({ ctx, input }) => {
      if (input.mensaje === '') return { resultado: 'texto vacio' as const }
      const p = input.periodo.toUpperCase()
      if (p !== 'AM' && p !== 'PM') return { resultado: 'periodo erroneo' as const }
      if (!/^\d+$/.test(input.repartidor)) return { resultado: 'error' as const }
      const r = await ctx.db.one<{ apodo: string; telefono: string }>(
        'SELECT apodo, telefono FROM repartidores WHERE id = ?',
        [input.repartidor],
      )
      if (!r) return { resultado: 'error' as const }
      const id = await ctx.db.insert(
        `INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status)
         VALUES (?, ?, ?, ?, ?, '0')`,
        [ctx.aid, input.repartidor, input.mensaje, p === 'AM' ? '0' : '1', ahora(ctx)],
      )
      if (!(id > 0)) return { resultado: 'error' as const }
      const telefono = texto(r.telefono)
      if (telefono) void ctx.services.ultramsg.sendWSP(ctx, `56${telefono}`, `${texto(r.apodo)}: ${input.mensaje}`)
      return { resultado: 'ok' as const }
    }),

  /** a request to hand the shipment to the courier's backup of today: the courier's own statements */
  newBackup: todos.input(deEnvio.extend({ repartidor: idTexto })).mutation(async ({ ctx, input }) => {
    const r = await ctx.db.one("SELECT id FROM repartidores WHERE id = ? AND status = '1'", [input.repartidor])
    if (!r) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Repartidor no valido' })
    return solicitarBackup(ctx.db, input.id, input.repartidor, hoy(ctx))
  }),

  /** the couriers' notes, newest first; without notes, the voice notes (playable only from a safe address) */
  getNotasPedido: todos.input(deEnvio).query(async ({ ctx, input }) => {
    const notas = await ctx.db.rows<{ apodo: string; nota: string }>(
      `SELECT r.apodo, n.nota FROM notas n JOIN repartidores r ON r.id = CAST(n.id_repartidor AS UNSIGNED)
        WHERE n.id_envio = ? ORDER BY n.id DESC`,
      [input.id],
    )
    if (notas.length) return { notas: notas.map((n) => ({ apodo: nulo(n.apodo), nota: nulo(n.nota) })), audios: [] }
    const audios = await ctx.db.rows<{ apodo: string; url: string }>(
      `SELECT r.apodo, a.url FROM audio_files a JOIN repartidores r ON r.id = CAST(a.id_repartidor AS UNSIGNED)
        WHERE a.id_envio = ? ORDER BY a.id DESC`,
      [input.id],
    )
    return {
      notas: [],
      audios: audios.map((a) => {
        const url = texto(a.url)
        return { apodo: nulo(a.apodo), url: urlSegura(url) ? url : null }
      }),
    }
  }),

  /** every logged action on the shipment, couriers' and administrators' merged, newest first */
  getHistorialPedido: todos.input(deEnvio).query(async ({ ctx, input }) => {
    const [rep, adm] = await Promise.all([
      ctx.db.rows<{ apodo: string; boton: string; fecha: string }>(
        `SELECT r.apodo, b.boton, b.fecha FROM botones b JOIN repartidores r ON r.id = CAST(b.id_repartidor AS UNSIGNED)
          WHERE b.id_envio = ? ORDER BY b.id DESC`,
        [input.id],
      ),
      ctx.db.rows<{ nombre: string; apellido: string; boton: string; fecha: string }>(
        `SELECT a.nombre, a.apellido, b.fecha, b.boton FROM botones_admin b JOIN admins a ON a.id = CAST(b.id_admin AS UNSIGNED)
          WHERE b.id_envio = ? ORDER BY b.id DESC`,
        [input.id],
      ),
    ])
    return ordenarHistorial([
      ...rep.map((f) => ({ actor: nulo(f.apodo), fecha: texto(f.fecha), boton: nulo(f.boton) })),
      ...adm.map((f) => ({
        actor: `${nulo(f.nombre)} ${nulo(f.apellido)}`,
        fecha: texto(f.fecha),
        boton: nulo(f.boton),
      })),
    ])
  }),

  /** the delivery photos, newest first */
  getImages: todos.input(deEnvio).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures WHERE id_envio = ? ORDER BY id DESC',
      [input.id],
    )
    return filas.map((f) => ({ id: Number(f.id), url: texto(f.url) }))
  }),

  /** the proof photos of a pickup, newest first */
  getImagesRetiro: todos.input(z.object({ id_retiro: idTexto })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<{ id: number; url: string }>(
      'SELECT id, url FROM pictures_retiros WHERE id_retiro = ? ORDER BY id DESC',
      [input.id_retiro],
    )
    return filas.map((f) => ({ id: Number(f.id), url: texto(f.url) }))
  }),

  /** the pickup with its courier (name, shelf label, phone) and address, and today's date */
  getInfoRetiro: todos.input(z.object({ id_retiro: z.string().max(255) })).query(async ({ ctx, input }) => {
    if (!/^\d{1,11}$/.test(input.id_retiro)) return null
    const f = await ctx.db.one<Record<string, unknown>>(
      `SELECT ret.id, ret.id_direccion, ret.fecha, ret.status, ret.repartidor AS id_repartidor,
              rep.apodo AS repartidor, rep.nombre AS letra, rep.telefono,
              (SELECT dir.direccion FROM direcciones dir WHERE dir.id = CAST(ret.id_direccion AS UNSIGNED)) AS direccion
         FROM retiros ret LEFT JOIN repartidores rep ON rep.id = CAST(ret.repartidor AS UNSIGNED) AND ret.repartidor <> ''
        WHERE ret.id = ?`,
      [input.id_retiro],
    )
    if (!f) return null
    return {
      id: texto(f.id),
      id_direccion: texto(f.id_direccion),
      fecha: nulo(f.fecha),
      status: texto(f.status),
      id_repartidor: texto(f.id_repartidor),
      repartidor: nulo(f.repartidor),
      letra: nulo(f.letra),
      telefono: texto(f.telefono),
      direccion: nulo(f.direccion),
      hoy: hoy(ctx),
    }
  }),

  /** moves a pickup of another day to today, and closes it */
  updateFechaRetiro: todos.input(z.object({ id_retiro: idTexto })).mutation(async ({ ctx, input }) => {
    const dia = hoy(ctx)
    const n = await ctx.db.change("UPDATE retiros SET fecha = ?, status = '1' WHERE id = ? AND fecha <> ?", [
      dia,
      input.id_retiro,
      dia,
    ])
    return { ok: n > 0 }
  }),

  /** the earlier pickups at an address that were given to a courier, newest first */
  getHistorialRetiros: todos.input(z.object({ id_direccion: z.string().max(255) })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows<Record<string, unknown>>(
      `SELECT r.id, r.fecha, r.repartidor, re.apodo, re.telefono
         FROM retiros r JOIN repartidores re ON re.id = CAST(r.repartidor AS UNSIGNED)
        WHERE r.id_direccion = ? AND r.repartidor <> '' ORDER BY r.id DESC`,
      [input.id_direccion],
    )
    return filas.map((f) => ({ id: texto(f.id), fecha: nulo(f.fecha), apodo: nulo(f.apodo) }))
  }),

  /** the store's account, its first phone row and a store name; null without a phone row */
  getInfoStore: todos.input(z.object({ uid: z.string().max(255) })).query(async ({ ctx, input }) => {
    if (!/^\d{1,11}$/.test(input.uid)) return null
    const f = await ctx.db.one<Record<string, unknown>>(
      `SELECT u.id, u.mail, t.encargado, t.telefono,
              (SELECT ti.tienda FROM tiendas ti WHERE ti.uid = t.uid LIMIT 1) AS nombretienda
         FROM users u JOIN telefonos t ON t.uid = ?
        WHERE u.id = ? ORDER BY t.id LIMIT 1`,
      [input.uid, input.uid],
    )
    if (!f) return null
    return {
      uid: texto(f.id),
      mail: nulo(f.mail),
      encargado: nulo(f.encargado),
      telefono: nulo(f.telefono),
      nombretienda: nulo(f.nombretienda),
    }
  }),

  /**
   * A return of the shipment to its store, for nobody yet (courier "5"); a store without a phone row gets
   * the company's return contact.
   */
  nuevaDevolucion: todos.input(deEnvio).mutation(async ({ ctx, input }) => {
    const e = await ctx.db.one<{ id_retiro: string }>('SELECT id_retiro FROM envios WHERE id = ?', [input.id])
    if (!e) return { ok: false, sinDatos: true }
    const ok = await escribirDevolucion(ctx, input.id, { id_retiro: texto(e.id_retiro) }, SIN_ASIGNAR, {
      nombre: 'Devolucion tienda',
      telefono: ctx.settings.RETURN_CONTACT_PHONE,
    })
    return ok === null ? { ok: false, sinDatos: true } : { ok, sinDatos: false }
  }),

  /** a task on the administrators' board, nobody's yet */
  nuevaTODO: todos.input(deEnvio.extend({ descripcion: textoColumna('TEXT') })).mutation(async ({ ctx, input }) => {
    if (input.descripcion === '') return { ok: false, error: 'Al menos debes incluir descripcion' }
    const id = await ctx.db.insert(
      "INSERT INTO todo (id_envio, id_admin, descripcion, fecha, status) VALUES (?, '', ?, ?, '0')",
      [input.id, input.descripcion, ahora(ctx)],
    )
    return { ok: id > 0 }
  }),

  /** a pending refund; the checks run again here, and the bank code is taken from the bank's position */
  nuevoReembolso: todos.input(formReembolso).mutation(async ({ ctx, input }) => {
    const v = validarReembolso(input)
    if (!v.ok) return { ok: false, error: v.error }
    return { ok: (await insertarReembolso(ctx, v.fila)) > 0 }
  }),
})
