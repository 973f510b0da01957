import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../test/db.ts'
import { appRouter } from './router.ts'

// Every text input that shares its name with a column is no longer than that column, so an over-long
// value is refused as bad input instead of failing the statement. Where several tables have the column,
// the input may not exceed the longest of them; a text input without a length or pattern is a fault.

const { db, host } = await baseDePrueba()

interface Texto {
  max: number | null
  patron: boolean
}

/** the text schema under optional, nullable, default and pipe wrappers; null for other kinds */
function texto(s: any): Texto | null {
  let z = s
  for (let i = 0; i < 10 && z; i++) {
    const def = z._zod?.def
    if (!def) return null
    if (def.type === 'string') {
      const checks = (def.checks ?? []).map((c: any) => c._zod.def)
      const max = checks
        .map((c: any) => (c.check === 'max_length' ? c.maximum : c.check === 'length_equals' ? c.length : null))
        .filter((n: number | null) => n !== null)
      // a pattern or a format (uuid, e-mail...) bounds the text too
      const patron = !!def.format || checks.some((c: any) => c.check === 'string_format')
      return { max: max.length ? Math.min(...max) : null, patron }
    }
    z = def.innerType ?? def.in ?? null
  }
  return null
}

function campos() {
  const r: { ruta: string; campo: string; t: Texto }[] = []
  for (const [ruta, p] of Object.entries<any>(appRouter._def.procedures)) {
    for (const entrada of p._def.inputs ?? []) {
      const forma = entrada?._zod?.def?.shape
      if (!forma) continue
      for (const [campo, s] of Object.entries(forma)) {
        const t = texto(s)
        if (t) r.push({ ruta, campo, t })
      }
    }
  }
  return r
}

describe('input sizes against the columns', () => {
  it('no text input is longer than the columns of its name', async () => {
    const columnas = await db.rows<{ c: string; n: number }>(
      `SELECT COLUMN_NAME c, MAX(CHARACTER_MAXIMUM_LENGTH) n FROM information_schema.COLUMNS
        WHERE TABLE_SCHEMA = ? AND CHARACTER_MAXIMUM_LENGTH IS NOT NULL
          AND TABLE_NAME NOT IN ('sesiones', 'limites', 'schema_migrations') GROUP BY COLUMN_NAME`,
      [host.database],
    )
    const largo = new Map(columnas.map((c) => [c.c, Number(c.n)]))
    const lista = campos()
    // the walk reaches the inputs it must check
    expect(lista.find((x) => x.ruta === 'tabs.updateToken' && x.campo === 'token')).toBeDefined()
    const faltas = lista
      .filter((x) => largo.has(x.campo))
      .filter((x) => (x.t.max === null ? !x.t.patron : x.t.max > (largo.get(x.campo) ?? 0)))
      .map((x) => `${x.ruta}.${x.campo}: ${x.t.max ?? 'no limit'} > ${largo.get(x.campo)}`)
    expect(faltas).toEqual([])
  })
})
