import { z } from 'zod'
import { correoDeTicket } from '../../shared/crm.ts'
import { idRegistro, textoColumna } from '../../shared/entradas.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { ahora } from '../reloj.ts'
import { terminarSesiones } from '../sesion.ts'
import { admin, router } from '../trpc.ts'

// Customer-service tickets, and from a ticket the shipments and the account of its customer.

// the ticket board and the two screens it opens are one tile's
const guardia = admin(nivelesDe('Crm'))
const s = (v: unknown) => (v == null ? '' : String(v))

const TIPOS_TICKET = ['Problema miscelaneo', 'Cobranza'] as const
export const POR_PAGINA = 100

/** a shipment id as the table holds them: digits only, within the column's range */
const idDeEnvio = (t: string) => (/^\d{1,10}$/.test(t) && Number(t) <= 4_294_967_295 ? t : null)

export const crm = router({
  getTickets: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows('SELECT id, id_envio, descripcion, estado FROM crm ORDER BY id DESC')
    return filas.map((t) => ({
      id: Number(t.id),
      id_envio: s(t.id_envio),
      descripcion: s(t.descripcion),
      estado: s(t.estado),
    }))
  }),

  /** marks the ticket solved; the board shows nothing either way */
  updateEstado: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    await ctx.db.change("UPDATE crm SET estado = '3' WHERE id = ?", [input.id])
    return null
  }),

  /** nothing is checked but the columns' lengths: empty fields are stored as empty texts */
  nuevoTicket: guardia
    .input(
      z.object({
        id_envio: z.string().max(255),
        telefono: z.string().max(255),
        descripcion: textoColumna('TEXT'),
        tipo: z.enum(TIPOS_TICKET),
      }),
    )
    .mutation(async ({ ctx, input }) => ({
      id: await ctx.db.insert(
        "INSERT INTO crm (id_envio, telefono, descripcion, fecha, tipo, id_admin, estado) VALUES (?, ?, ?, ?, ?, ?, '1')",
        [input.id_envio, input.telefono, input.descripcion, `${ahora(ctx)}000`, input.tipo, ctx.aid],
      ),
    })),

  /** the customer who owns the ticket's shipment; null when the ticket names none */
  verPedidos: guardia.input(z.object({ ticket: idRegistro })).query(async ({ ctx, input }) => {
    const t = await ctx.db.one<{ id_envio: string }>('SELECT id_envio FROM crm WHERE id = ?', [input.ticket])
    const envio = idDeEnvio(s(t?.id_envio))
    if (!envio) return { uid: null }
    const e = await ctx.db.one<{ uid: string }>('SELECT uid FROM envios WHERE id = ?', [envio])
    return { uid: e ? s(e.uid) : null }
  }),

  /** the customer whose e-mail the ticket's description names first; null when there is none */
  verPerfil: guardia.input(z.object({ ticket: idRegistro })).query(async ({ ctx, input }) => {
    const t = await ctx.db.one<{ descripcion: string }>('SELECT descripcion FROM crm WHERE id = ?', [input.ticket])
    const mail = correoDeTicket(s(t?.descripcion))
    if (!mail) return { id: null }
    const u = await ctx.db.one<{ id: number }>('SELECT id FROM users WHERE mail = ?', [mail])
    return { id: u ? String(u.id) : null }
  }),

  /**
   * A page of the customer's shipments, newest first, with the time of each one's last state change; read
   * through (uid, id), as the history is: the optimiser would walk the primary key backwards over every newer
   * shipment when the customer's are old.
   */
  getPedidos: guardia
    .input(z.object({ uid: z.string().regex(/^\d{1,10}$/), offset: z.number().int().nonnegative().max(1e9) }))
    .query(async ({ ctx, input }) => {
      const filas = await ctx.db.rows(
        `SELECT e.id, e.estado, e.nombre, e.direccion,
                (SELECT CONVERT_TZ(es.fecha, "America/Santiago", "UTC") FROM estados es
                  WHERE es.id_pedido = CAST(e.id AS CHAR) ORDER BY es.id DESC LIMIT 1) AS fechaestado
           FROM envios e FORCE INDEX (idx_envios_uid_id) WHERE e.uid = ? ORDER BY e.id DESC LIMIT ${POR_PAGINA} OFFSET ?`,
        [input.uid, input.offset],
      )
      return filas.map((e) => ({
        id: Number(e.id),
        estado: s(e.estado),
        nombre: s(e.nombre),
        direccion: s(e.direccion),
        fechaestado: e.fechaestado == null ? null : s(e.fechaestado),
      }))
    }),

  getImages: guardia.input(z.object({ id: idRegistro })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows('SELECT id, url FROM pictures WHERE id_envio = ? ORDER BY id DESC', [
      String(input.id),
    ])
    return filas.map((p) => ({ id: Number(p.id), url: s(p.url) }))
  }),

  /** the account's status, "" for an unknown customer */
  getStatus: guardia.input(z.object({ id: idRegistro })).query(async ({ ctx, input }) => {
    const u = await ctx.db.one<{ status: string }>('SELECT status FROM users WHERE id = ?', [input.id])
    return { status: s(u?.status) }
  }),

  /** a disabled account is refused from its next request and at sign-in */
  updateStatus: guardia
    .input(z.object({ id: idRegistro, status: z.enum(['0', '1']) }))
    .mutation(async ({ ctx, input }) => {
      const n = await ctx.db.change('UPDATE users SET status = ? WHERE id = ?', [input.status, input.id])
      if (n > 0) ctx.log.info({ aid: ctx.aid, uid: input.id, status: input.status }, 'customer status switched')
      return { actualizado: n > 0 }
    }),

  /**
   * The account's password becomes the deployment's reset password, hashed. When it already is that
   * password nothing changes; the write holds only while the stored value is the one read.
   */
  resetPass: guardia.input(z.object({ id: idRegistro })).mutation(async ({ ctx, input }) => {
    const u = await ctx.db.one<{ pass: string }>('SELECT pass FROM users WHERE id = ?', [input.id])
    if (!u) return { actualizado: false }
    const valor = ctx.settings.RESET_PASSWORD
    if (await verifyPassword(u.pass, valor)) return { actualizado: false }
    const n = await ctx.db.change('UPDATE users SET pass = ? WHERE id = ? AND pass = ?', [
      await hashPassword(valor),
      input.id,
      u.pass,
    ])
    if (n === 0) return { actualizado: false }
    // whoever was signed in with the old password is signed out
    await terminarSesiones(ctx.db, 'cliente', input.id)
    ctx.log.info({ aid: ctx.aid, uid: input.id }, 'customer password reset')
    return { actualizado: true }
  }),
})
