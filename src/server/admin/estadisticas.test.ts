/*
 * Fills a test database with rows in and around March 2026, then reads the monthly figures through
 * administrator callers with a fixed clock. The rows are inserted at module level, before any case
 * runs, and the cases only read them, so they don't depend on each other's order. Figures arrive
 * as formatted texts, so each expectation checks the sum and its format together.
 */
import { describe, expect, it } from 'vitest'
import { baseDePrueba } from '../../../test/db.ts'
import { adminsPorNivel, como, nivelesAdmitidos } from '../../../test/fixtures-servicio.ts'

const { db, connector } = await baseDePrueba()
const admins = await adminsPorNivel(db, 'est')
// 12:00 on 15 March 2026 in Santiago
const now = () => new Date('2026-03-15T15:00:00Z')
const uno = como(connector, admins['1'], { now })

// March 2026, with rows of February and April around it
for (const [uid, fecha, estado, total, neto] of [
  ['10', '2026-03-01 00:00:00.000000', '5', 1000, '840'],
  ['11', '2026-03-31 23:59:59.999', '1', 2000, '1680'],
  ['2815', '2026-03-10 10:00:00.000', '5', 50000, '42000'], // left out of rows 1, 3, 4
  ['12', '2026-03-12 10:00:00.000', '9', 7000, '5880'], // state 9 never counts
  ['10', '2026-02-28 23:59:59.999', '5', 400, '336'],
  ['10', '2026-04-01 00:00:00.000', '5', 800, '672'],
] as const) {
  // March keeps totals 1000 + 2000 = 3000 and netos 840 + 1680 = 2520. The customers are 10, 11
  // and 2815, so three. The dates sit on the edges of the text range: "2026-03-31 23:59:59.999"
  // sorts before "2026-04", while "2026-04-01 00:00:00.000" sorts after it and falls out.
  await db.insert('INSERT INTO envios (uid, fecha, estado, total, neto) VALUES (?, ?, ?, ?, ?)', [
    uid,
    fecha,
    estado,
    total,
    neto,
  ])
}
// The last value is a bare date, which the text range must accept like a full timestamp. Two users
// belong to March and three exist in all.
for (const f of ['2026-03-02 10:00:00', '2026-02-02 10:00:00', '2026-03-20']) {
  await db.insert("INSERT INTO users (mail, fecha) VALUES (CONCAT('u', RAND(), '@x.cl'), ?)", [f])
}
for (const [fecha, total, forma] of [
  ['2026-03-05', 2000000, '1'],
  ['2026-03-06 11:00:00', 345678, '2'],
  ['2026-04-01', 9, '1'],
] as const) {
  // March adds up to 2000000 + 345678 = 2345678; only the first payment has form 1, so the
  // transfer figure is 2000000.
  await db.insert('INSERT INTO pagos (fecha, total, forma_de_pago) VALUES (?, ?, ?)', [fecha, total, forma])
}
for (const [fecha, total, status] of [
  ['2026-03-07', 5000, '2'],
  ['2026-03-08', 3000, '0'],
  ['2025-01-08', 3000, '0'],
] as const) {
  // The 2025 row is there for the pending count, which has no month filter and so finds two.
  await db.insert('INSERT INTO dte (fecha, total, status) VALUES (?, ?, ?)', [fecha, total, status])
}
for (const t of ['blue', 'kubi']) {
  for (const [date, state] of [
    ['2026-03-03 10:00:00', '1'],
    ['2026-03-04 10:00:00', '0'], // deleted bookings are left out
    ['2026-02-27 10:00:00', '2'],
  ]) {
    await db.insert(`INSERT INTO ${t} (uid, date_created, state) VALUES ('10', ?, ?)`, [date, state])
  }
}

/**
 * Keyed by label, so a case can pick single figures; the caller can be replaced by one with a
 * later clock.
 */
const figuras = async (mes: string, c = uno) => {
  const r = await c.estadisticas.getEstadisticas({ mes })
  return Object.fromEntries(r.figuras.map((f) => [f.label, f.valor]))
}

describe('the figures of a month', () => {
  it('counts the month only, customer 2815 in the customers alone, never state 9', async () => {
    const r = await uno.estadisticas.getEstadisticas({ mes: '2026-03' })
    expect(r.mes).toBe('2026-03')
    // The order is checked on the list itself, since the object comparison below ignores the order
    // of keys.
    expect(r.figuras.map((f) => f.label)).toEqual([
      'Envios Totales',
      'Clientes Diferentes',
      'Vendido Bruto',
      'Vendido Neto',
      'Usuarios Totales',
      'Usuarios Mes',
      'Pagado Mes',
      'Pagado Tfcia',
      'Facturado Mes',
      'DTE Pendientes',
      'Blue',
      'Kubi',
    ])
    expect(await figuras('2026-03')).toEqual({
      'Envios Totales': '2',
      'Clientes Diferentes': '3',
      'Vendido Bruto': '$3.000',
      'Vendido Neto': '$2.520',
      'Usuarios Totales': '3',
      'Usuarios Mes': '2',
      'Pagado Mes': '$2.345.678',
      'Pagado Tfcia': '$2.000.000',
      'Facturado Mes': '$5.000',
      'DTE Pendientes': '2',
      Blue: '1',
      Kubi: '1',
    })
  })

  it('an empty month shows zeros, and the pending tax documents of every month', async () => {
    const f = await figuras('2023-05')
    // A sum over no rows is null in SQL, and it still has to show as a zero amount.
    expect(f['Vendido Bruto']).toBe('$0')
    expect(f['Pagado Mes']).toBe('$0')
    expect(f['Envios Totales']).toBe('0')
    expect(f['DTE Pendientes']).toBe('2')
  })

  it('the prefix ranges count what the month patterns count', async () => {
    // The clock moves to May because months after the current one are refused, and April is among
    // those compared.
    const enMayo = como(connector, admins['1'], { now: () => new Date('2026-05-02T15:00:00Z') })
    for (const mes of ['2026-02', '2026-03', '2026-04']) {
      const like = await db.one<{ n: number; s: number }>(
        'SELECT count(*) AS n, sum(total) AS s FROM envios WHERE fecha LIKE ? AND estado <> 9 AND uid <> 2815',
        [`%${mes}%`],
      )
      const f = await figuras(mes, enMayo)
      expect(f['Envios Totales']).toBe(String(like?.n))
      expect(f['Vendido Bruto']).toBe(`$${Number(like?.s ?? 0).toLocaleString('de-DE')}`)
    }
  })

  it('offers the months up to the current one and refuses any other', async () => {
    const m = await uno.estadisticas.getMeses()
    expect(m.actual).toBe('2026-03')
    expect(m.meses.at(-1)).toBe('2026-03')
    expect(m.meses[0]).toBe('2022-11')
    // One month past the current one, one before the first offered, one without its two-digit
    // month, and a valid month followed by extra text, which the anchored pattern does not match.
    for (const mes of ['2026-04', '2022-10', '2026-3', "2026-03' OR 1=1"]) {
      await expect(uno.estadisticas.getEstadisticas({ mes })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    }
  })

  it.each(['estadisticas.getMeses', 'estadisticas.getEstadisticas'])('%s admits level 1 only', async (p) => {
    expect(await nivelesAdmitidos(connector, admins, p)).toEqual(['1'])
  })
})
