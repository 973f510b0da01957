import { z } from 'zod'
import { idRegistro } from '../../shared/entradas.ts'
import { escaparLike } from '../../shared/formato.ts'
import { nivelesDe } from '../../shared/tiles.ts'
import { admin, router } from '../trpc.ts'

// Delivery photos whose stored address holds a text (as a rule the upload date), in pages by id.

const guardia = admin(nivelesDe('VerFotosEntregas'))
export const PAGINA = 300

export const verfotosdeentrega = router({
  getImagenes: guardia
    .input(z.object({ texto: z.string().min(1).max(1024), cursor: idRegistro.nullish() }))
    .query(async ({ ctx, input }) => {
      // the text matches literally: a typed "%" or "_" is no pattern
      const filas = await ctx.db.rows(
        `SELECT id, url, id_envio FROM pictures WHERE url LIKE ? ESCAPE '\\\\' AND id > ? ORDER BY id LIMIT ${PAGINA}`,
        [`%${escaparLike(input.texto)}%`, input.cursor ?? 0],
      )
      const fotos = filas.map((f) => ({
        id: Number(f.id),
        url: String(f.url ?? ''),
        id_envio: String(f.id_envio ?? ''),
      }))
      return { fotos, siguiente: fotos.length === PAGINA ? fotos[fotos.length - 1].id : null }
    }),
})
