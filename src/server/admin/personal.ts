import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { validateChileanRut } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { comprobarCoordenadas, grados } from '../direcciones.ts'
import { admin, router } from '../trpc.ts'

// Staff records, their addresses and the courier logins linked to a staff member. A member's RUT, salary,
// birth date and phone are written here and never read back to a browser.

const guardia = admin(nivelesDe('Personal'))
const idTexto = z.string().regex(/^\d{1,10}$/)
const s = (v: unknown) => (v == null ? '' : String(v))

const texto255 = z.string().max(255)

export const personal = router({
  getPersonal: guardia.query(async ({ ctx }) => {
    const filas = await ctx.db.rows(
      "SELECT id, nombres, apellidos, tipo, cd FROM personal WHERE status = '1' ORDER BY CONCAT(nombres, apellidos) COLLATE utf8mb4_general_ci ASC",
    )
    return filas.map((p) => ({
      id: s(p.id),
      nombres: s(p.nombres),
      apellidos: s(p.apellidos),
      tipo: s(p.tipo),
      cd: s(p.cd),
    }))
  }),

  /** the member's name; null for an id without a row */
  getInfo: guardia.input(z.object({ id: idTexto })).query(async ({ ctx, input }) => {
    const p = await ctx.db.one('SELECT id, nombres, apellidos, tipo, cd FROM personal WHERE id = ?', [input.id])
    return p ? { id: s(p.id), nombres: s(p.nombres), apellidos: s(p.apellidos), tipo: s(p.tipo), cd: s(p.cd) } : null
  }),

  /** the courier logins linked to the member */
  checkIfAssigned: guardia.input(z.object({ id: idTexto })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows('SELECT id, apodo FROM repartidores WHERE id_personal = ?', [input.id])
    return filas.map((r) => ({ id: s(r.id), apodo: s(r.apodo) }))
  }),

  nuevaPersona: guardia
    .input(
      z.object({
        nombres: texto255,
        apellidos: texto255,
        rut: texto255,
        telefono: z.string().max(9),
        cargo: texto255,
        sueldo: texto255,
        fecha_nacimiento: texto255,
        forma_pago: z.enum(['S', 'Q', 'M']),
        cd: z.enum(['RM', 'V']),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      // the RUT is the only field checked; everything else is stored as typed
      if (!validateChileanRut(input.rut)) return { resultado: 'Rut invalido' as const }
      const id = await ctx.db.insert(
        `INSERT INTO personal (nombres, apellidos, dni, telefono, id_direccion_personal, id_cuenta_bancaria_personal,
                               fecha_nacimiento, pais, cd, sueldo, forma_pago, tipo, status)
         VALUES (?, ?, ?, ?, '', '', ?, 'CL', ?, ?, ?, ?, '1')`,
        [
          input.nombres,
          input.apellidos,
          input.rut,
          input.telefono,
          input.fecha_nacimiento,
          input.cd,
          input.sueldo,
          input.forma_pago,
          input.cargo.toUpperCase(),
        ],
      )
      return { resultado: id > 0 ? ('creado' as const) : ('error' as const) }
    }),

  getDirecciones: guardia.input(z.object({ pid: idTexto })).query(async ({ ctx, input }) => {
    const filas = await ctx.db.rows(
      "SELECT id, direccion FROM direcciones_personal WHERE pid = ? AND status = '1' ORDER BY id",
      [input.pid],
    )
    return filas.map((d) => ({ id: Number(d.id), direccion: s(d.direccion) }))
  }),

  /** a soft delete, only of an address of the member on screen */
  deleteDireccion: guardia.input(z.object({ pid: idTexto, id: idRegistro })).mutation(async ({ ctx, input }) => ({
    borrada:
      (await ctx.db.change("UPDATE direcciones_personal SET status = '0' WHERE id = ? AND pid = ?", [
        input.id,
        input.pid,
      ])) > 0,
  })),

  /** a new address of an existing member; the point comes from the picked place */
  nuevaDireccion: guardia
    .input(
      z.object({
        pid: idTexto,
        direccion: z.string().trim().min(1).max(500),
        nota: z.string().max(500),
        lat: grados,
        lng: grados,
      }),
    )
    .mutation(async ({ ctx, input }) => {
      comprobarCoordenadas(input.lat, input.lng)
      const id = await ctx.db.insert(
        `INSERT INTO direcciones_personal (pid, direccion, nota, lat, lng, status)
         SELECT CAST(id AS CHAR), ?, ?, ?, ?, '1' FROM personal WHERE id = ?`,
        [input.direccion, input.nota, input.lat, input.lng, input.pid],
      )
      return { id }
    }),

  /** the courier logins that belong to no staff member */
  getRepartidores: guardia.input(z.object({ pid: idTexto })).query(async ({ ctx }) => {
    const filas = await ctx.db.rows("SELECT id, apodo FROM repartidores WHERE id_personal = ''")
    return filas.map((r) => ({ id: s(r.id), apodo: s(r.apodo) }))
  }),

  /**
   * Links a free login to an active member. A login already linked (by another administrator meanwhile)
   * is left as it is: moving it would move the courier's bank accounts to another member.
   */
  updatePersona: guardia.input(z.object({ pid: idTexto, id: idTexto })).mutation(async ({ ctx, input }) => ({
    cambiado:
      (await ctx.db.change(
        `UPDATE repartidores r JOIN personal p ON p.id = ? AND p.status = '1'
            SET r.id_personal = CAST(p.id AS CHAR)
          WHERE r.id = ? AND r.id_personal = ''`,
        [input.pid, input.id],
      )) > 0,
  })),
})
