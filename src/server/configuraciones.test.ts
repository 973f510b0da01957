/*
 * Checks against a test database how settings rows are looked up by name and how the server's
 * clock is derived from one of them. The tests share that database, and the second needs it to
 * start without a "gmt" row.
 */
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../test/db.ts'
import { configuracion, configuraciones, horaServidor } from './configuraciones.ts'

const { db } = await baseDePrueba()

describe('configuraciones', () => {
  it('takes the first row of a name, compared exactly', async () => {
    await db.insert(
      "INSERT INTO configuraciones (variable, valor) VALUES ('kubi', 'no'), ('kubi', 'si'), ('KUBI', 'x')",
    )
    expect(await configuracion(db, 'kubi')).toBe('no')
    // The query compares with a plain "=", so this exactness rests on the column's collation.
    expect(await configuracion(db, 'Kubi')).toBeUndefined()
    expect(await configuraciones(db, ['kubi', 'KUBI', 'nada'])).toEqual({ kubi: 'no', KUBI: 'x' })
  })

  it('server time adds the gmt hours to the database clock', async () => {
    const [{ utc }] = await db.rows<{ utc: string }>("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i') AS utc")
    expect(await horaServidor(db)).toBeNull() // no "gmt" row yet
    await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('gmt', '1')")
    const h = (await horaServidor(db))!
    const esperado = new Date(`${utc.replace(' ', 'T')}:00Z`).getTime() + 3600_000
    // `utc` is cut to the minute and read before `h`, so up to a minute of drift is normal; an
    // offset wrong by an hour still fails.
    expect(Math.abs(new Date(`${h.replace(' ', 'T')}Z`).getTime() - esperado)).toBeLessThan(120_000)
  })
})
