import { z } from 'zod'
import { isNumeric, isValidEmail, validateChileanRut } from '../../shared/formato.ts'
import type { Db } from '../db.ts'
import { repartidor, router } from '../trpc.ts'

// The courier's bank accounts. They belong to the staff record the courier row points to, read here from
// the session's courier: the browser never names the staff record.

async function personalDe(db: Db, rid: string): Promise<string> {
  const r = await db.one<{ id_personal: string }>('SELECT id_personal FROM repartidores WHERE id = ?', [rid])
  return r?.id_personal == null ? '' : String(r.id_personal)
}

// the form's choice before the courier picks a bank
const BANCO_POR_DEFECTO = { banco: 'Banco de Chile', codigo: '1' }

export const bancos = router({
  getCuentas: repartidor.query(async ({ ctx }) => {
    const idPersonal = await personalDe(ctx.db, ctx.rid)
    if (idPersonal === '') return []
    const filas = await ctx.db.rows<{ id: number; banco: string; cuenta: string }>(
      'SELECT id, banco, cuenta FROM cuentas_bancarias_personal WHERE id_personal = ? ORDER BY id',
      [idPersonal],
    )
    return filas.map((f) => ({ id: Number(f.id), banco: String(f.banco ?? ''), cuenta: String(f.cuenta ?? '') }))
  }),

  getBancos: repartidor.query(async ({ ctx }) => {
    const filas = await ctx.db.rows<{ banco: string; codigo: string }>('SELECT banco, codigo FROM bancos ORDER BY id')
    return filas.map((f) => ({ banco: String(f.banco ?? ''), codigo: String(f.codigo ?? '') }))
  }),

  /**
   * A new account for the courier's staff record, which then points to it. The form's checks are made
   * again here, in the same order; the mail is checked but has no place in the table.
   */
  nuevaCuenta: repartidor
    .input(
      z.object({
        rut: z.string().max(20),
        cuenta: z.string().max(40),
        mail: z.string().max(255),
        codigo: z.string().max(20),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      if (input.rut === '' || input.cuenta === '' || input.mail === '') return { resultado: 'datosVacios' as const }
      if (!validateChileanRut(input.rut) || !isValidEmail(input.mail)) return { resultado: 'rutInvalido' as const }
      if (!isNumeric(input.cuenta)) return { resultado: 'cuentaNoNumerica' as const }
      const idPersonal = await personalDe(ctx.db, ctx.rid)
      if (idPersonal === '') return { resultado: 'sinPerfil' as const }
      // the bank's name is the table's, not the browser's
      const b =
        (await ctx.db.one<{ banco: string; codigo: string }>(
          'SELECT banco, codigo FROM bancos WHERE codigo = ? ORDER BY id LIMIT 1',
          [input.codigo],
        )) ?? (input.codigo === BANCO_POR_DEFECTO.codigo ? BANCO_POR_DEFECTO : null)
      if (!b) return { resultado: 'datosVacios' as const }
      const id = await ctx.db.transaction(async (tx) => {
        const nueva = await tx.insert(
          `INSERT INTO cuentas_bancarias_personal (id_personal, rut, codigo_banco, banco, cuenta, status)
           VALUES (?, ?, ?, ?, ?, '1')`,
          [idPersonal, input.rut, String(b.codigo), String(b.banco), input.cuenta],
        )
        if (nueva > 0) {
          await tx.change('UPDATE personal SET id_cuenta_bancaria_personal = ? WHERE id = ?', [
            String(nueva),
            idPersonal,
          ])
        }
        return nueva
      })
      return { resultado: id > 0 ? ('creada' as const) : ('noCreada' as const) }
    }),
})
