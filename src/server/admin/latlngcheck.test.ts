/*
 * Checks the coverage test twice: through the admin procedure with a few hand-made shipments, and
 * against the full polygon test with thousands of generated ones. One database serves the whole
 * run and no test removes its rows, so order matters: the empty answer is expected before any
 * outside shipment exists, and the last comparison also covers the rows left by earlier tests. The
 * cell tests between them need only the polygons.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin } from '../../../test/fixtures.ts'
import { crearEnvio } from '../../../test/fixtures-rutabase.ts'
import { dentroDePreparado, leerCoordenada } from '../../shared/poligono.ts'
import { POLIGONOS } from '../poligonos.ts'
import { celdasInteriores, enviosFuera, lecturaPosiciones } from './latlngcheck.ts'

let b: BaseDePrueba
let aid: string
/**
 * The default is evaluated on each call, so it picks up the `aid` that `beforeAll` assigns later.
 */
const como = (a = aid) => caller(b.connector, { sesion: { aid: a } })

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'ana@rivex.cl', acceso: '1' })
})

describe('coverage check', () => {
  it('says nothing lies outside when every position is inside or empty', async () => {
    await crearEnvio(b.db, { estado: '1', punto: 'RM' })
    await crearEnvio(b.db, { estado: '2', punto: 'sin' })
    expect(await como().latlngcheck.getEnvios()).toEqual([])
  })

  it('lists the shipments outside in reading order, whatever their state, with an unreadable lng', async () => {
    // a vertex of the coverage ring is inside
    await crearEnvio(b.db, { estado: '1', punto: ['-32.15', '-71.5'] })
    // An empty `lat` drops the row in the SQL itself, so the far-off `lng` is never tested.
    await crearEnvio(b.db, { estado: '1', punto: ['', '-90'] })
    const mar = await crearEnvio(b.db, {
      estado: '1',
      punto: 'mar',
      nombre: 'Ana Mar',
      fecha: '2026-01-05 10:11:12.131415',
    })
    // Old date and another state: the read filters on neither, so this one must be listed too.
    const antiguo = await crearEnvio(b.db, {
      estado: '5',
      punto: ['-35.4264', '-71.6554'],
      fecha: '2019-02-01 08:00:00',
    })
    const raro = await crearEnvio(b.db, { estado: '3', punto: ['-33.45', 'abc'] })
    const filas = await como().latlngcheck.getEnvios()
    expect(filas.map((f) => f.id)).toEqual([mar, antiguo, raro])
    expect(filas[0]).toEqual({
      id: mar,
      nombre: 'Ana Mar',
      direccion: 'Av. Siempre Viva 742',
      comuna: 'Santiago',
      fecha: '2026-01-05 10:11:12.131415',
    })
  })

  it('refuses level 2', async () => {
    const a2 = await crearAdmin(b.db, { mail: 'b@rivex.cl', acceso: '2' })
    await expect(como(a2).latlngcheck.getEnvios()).rejects.toMatchObject({ code: 'FORBIDDEN' })
  })
})

describe('the cells the database leaves out', () => {
  it.each(Object.keys(POLIGONOS) as (keyof typeof POLIGONOS)[])(
    'polygon %s: every cell lies inside, its sides and corners included, and holds the texts it names',
    (nombre) => {
      const p = POLIGONOS[nombre]
      const celdas = celdasInteriores(p)
      // Without a minimum, an empty list of cells would pass every loop below.
      expect(celdas.length).toBeGreaterThan(5)
      const fuera: string[] = []
      for (const c of celdas) {
        // the texts "-33.4", "-33.40001" and "-33.49999" of a cell named "-33.4" lie in it
        for (const t of [c.lat, `${c.lat}0001`, `${c.lat}9999`]) {
          const v = Number(t)
          if (v < c.minLat || v > c.maxLat) fuera.push(`lat ${t} outside ${c.minLat}..${c.maxLat}`)
        }
        for (const t of [c.lng, `${c.lng}0001`, `${c.lng}9999`]) {
          const v = Number(t)
          if (v < c.minLng || v > c.maxLng) fuera.push(`lng ${t} outside ${c.minLng}..${c.maxLng}`)
        }
      }
      // A 21 by 21 grid per cell; steps 0 and 20 fall on the sides, where the cell's clearance
      // from the edges absorbs rounding.
      for (const c of celdas)
        for (let i = 0; i <= 20; i++)
          for (let j = 0; j <= 20; j++) {
            const lat = c.minLat + ((c.maxLat - c.minLat) * i) / 20
            const lng = c.minLng + ((c.maxLng - c.minLng) * j) / 20
            if (!dentroDePreparado(lat, lng, p)) fuera.push(`${lat},${lng}`)
          }
      expect(fuera).toEqual([])
    },
  )

  it('leave out only shipments the full test finds inside, and most of those', async () => {
    // a spread of points over the area's box and around it, and texts only the full reading decides
    const { minLat, maxLat, minLng, maxLng } = POLIGONOS.cobertura.caja
    // A fixed seed gives the same points on every run. The first step is 7 * 48271 = 337897, about
    // 0.00016 once divided; products stay far below 2^53, so they are exact.
    let semilla = 7
    const azar = () => {
      semilla = (semilla * 48271) % 2147483647
      return semilla / 2147483647
    }
    const puntos: [string, string][] = []
    for (let i = 0; i < 3000; i++)
      puntos.push([
        (minLat - 0.2 + (maxLat - minLat + 0.4) * azar()).toFixed(6),
        (minLng - 0.2 + (maxLng - minLng + 0.4) * azar()).toFixed(6),
      ])
    // Texts such as "-33.45abc" begin like a cell name, so only the pattern on the whole text
    // keeps the database from leaving them out.
    puntos.push(
      ['-33.45abc', '-70.65'],
      [' -33.45', '-70.65'],
      ['-33.45 ', '-70.65'],
      ['-33.45', '-70.65\t'],
      ['+-33.45', '-70.65'],
      ['-33.45', '-7e1'],
      ['-33.', '-70.65'],
      ['-33.45', '.65'],
      ['-033.4500', '-070.65'],
      ['-33.45', ''],
      ['-33.45.1', '-70.65'],
      ['-33.4', '-70.6'],
      ['-33.45', '-70.65 '],
      ['-33.45', '-70.6x5'],
      ['-33', '-70.65'],
    )
    const filas = puntos.map(() => '(?, ?)').join(', ')
    await b.db.change(`INSERT INTO envios (lat, lng) VALUES ${filas}`, puntos.flat())

    const todas = await b.db.rows<{ id: number; lat: string; lng: string }>(
      "SELECT id, lat, lng FROM envios WHERE lat <> '' ORDER BY id",
    )
    // The condition of `enviosFuera` applied to every row without the cells, so a shipment wrongly
    // left out by the SQL shows up as missing.
    const esperadas = todas
      .filter((f) => {
        const lat = leerCoordenada(f.lat)
        const lng = leerCoordenada(f.lng)
        return lat === null || lng === null || !dentroDePreparado(lat, lng, POLIGONOS.cobertura)
      })
      .map((f) => String(f.id))
    expect((await enviosFuera(b.db)).map((f) => f.id)).toEqual(esperadas)

    // Guards the saving: a query that left nothing out would still pass the comparison above. With
    // 2000 shipments inside, more than 1000 must never leave the database.
    const leidas = await b.db.rows(lecturaPosiciones(celdasInteriores(POLIGONOS.cobertura)))
    const dentro = todas.length - esperadas.length
    expect(todas.length - leidas.length).toBeGreaterThan(dentro / 2)
  })
})
