import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import { nivelesDe } from '../../shared/tiles.ts'
import { ahora } from '../reloj.ts'
import { admin, router } from '../trpc.ts'

// The couriers with their depot shelves, and the alerts an administrator sends to one of them.

const guardia = admin(nivelesDe('Repartidores'))
const idRepartidor = z.string().regex(/^\d{1,10}$/)
const PERIODOS = ['AM', 'PM']

export interface Repartidor {
  id: string
  apodo: string
  nombre: string
  status: string
}

const s = (v: unknown) => (v == null ? '' : String(v))

// a working courier: active, and not a staff account
const TRABAJA = "status = '1' AND admin <> '1'"

export const repartidores = router({
  getEstantes: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ label: string }>(
      "SELECT label FROM bodega WHERE tipo = 'estante' AND status = '1' ORDER BY SUBSTRING(label, 1, 1), LENGTH(label), label",
    )
    return filas.map((f) => s(f.label))
  }),

  getRepartidores: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<Repartidor>(
      `SELECT id, apodo, nombre, status FROM repartidores WHERE ${TRABAJA} ORDER BY apodo COLLATE utf8mb4_general_ci ASC`,
    )
    return filas.map((f) => ({ id: s(f.id), apodo: s(f.apodo), nombre: s(f.nombre), status: s(f.status) }))
  }),

  /** puts a courier on an active shelf, or (estante null) leaves it without one; `apodo` is never written */
  updateEstante: guardia
    .input(z.object({ id: idRepartidor, estante: z.string().max(255).nullable() }))
    .mutation(async ({ ctx, input }) => {
      if (input.estante === null) {
        const n = await ctx.db.change(`UPDATE repartidores SET nombre = apodo WHERE id = ? AND ${TRABAJA}`, [input.id])
        return { cambiado: n > 0 }
      }
      const n = await ctx.db.change(
        `UPDATE repartidores r
           JOIN (SELECT label FROM bodega WHERE tipo = 'estante' AND status = '1' AND label = ? LIMIT 1) b
            SET r.nombre = b.label
          WHERE r.id = ? AND r.status = '1' AND r.admin <> '1'`,
        [input.estante, input.id],
      )
      if (n === 0) {
        const e = await ctx.db.one("SELECT id FROM bodega WHERE tipo = 'estante' AND status = '1' AND label = ?", [
          input.estante,
        ])
        if (!e) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Estante invalido' })
      }
      return { cambiado: n > 0 }
    }),

  /** an alert on the courier's route, and the same text to its WhatsApp */
  nuevaAlerta: guardia
    .input(z.object({ id: idRepartidor, mensaje: z.string().max(16000), periodo: z.string().max(255) }))
    .mutation(async ({ ctx, input }) => {
      // neither field is trimmed: a message of blanks goes out, a period with a blank is refused
      if (input.mensaje === '') return { resultado: 'texto vacio' as const }
      const periodo = input.periodo.toUpperCase()
      if (!PERIODOS.includes(periodo)) return { resultado: 'periodo erroeo' as const }
      const r = await ctx.db.one<{ apodo: string; telefono: string }>(
        `SELECT apodo, telefono FROM repartidores WHERE id = ? AND ${TRABAJA}`,
        [input.id],
      )
      if (!r) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Repartidor invalido' })
      const id = await ctx.db.insert(
        "INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES (?, ?, ?, ?, ?, '0')",
        [ctx.aid, input.id, input.mensaje, periodo === 'AM' ? '0' : '1', ahora(ctx)],
      )
      const telefono = s(r.telefono)
      // a courier without a phone gets the alert on its route only
      if (id > 0 && telefono !== '') {
        ctx.services.ultramsg.sendWSP(ctx, `56${telefono}`, `${s(r.apodo)}: ${input.mensaje}`).catch((e) => {
          ctx.log.warn({ err: e }, 'alert WhatsApp failed')
        })
      }
      return { resultado: id > 0 ? ('enviado' as const) : ('error' as const) }
    }),
})
