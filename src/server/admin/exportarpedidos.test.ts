/*
 * Tests the export route from the HTTP request to the cells: requests are injected into the app,
 * the body is parsed back as a workbook, and its rows are compared with data inserted once at
 * load. The app and the inserts use the same test database, and no test changes the shipments or
 * orders, so one more seeded row can alter the expected lists of several tests. `exportar` sends
 * the request, with the level 1 cookie by default; `libro` and `filas` turn the answer into plain
 * values.
 */
import ExcelJS from 'exceljs'
import { afterAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearCliente } from '../../../test/fixtures.ts'
import { adminsPorNivel, como, nivelesAdmitidos } from '../../../test/fixtures-servicio.ts'
import { buildApp } from '../app.ts'
import { createServices } from '../services/index.ts'

const { db, connector } = await baseDePrueba()
const admins = await adminsPorNivel(db, 'exp')
const settings = ajustesDePrueba()
// 12:00 on 15 March 2026 in Santiago
const now = () => new Date('2026-03-15T15:00:00Z')
const app = await buildApp({ settings, connector, services: createServices(settings), now })
afterAll(() => app.close())

const ana = await crearCliente(db, { mail: 'ana@demo.cl' })
const beto = await crearCliente(db, { mail: 'beto@demo.cl' })
// Each row probes one rule. The dates are text with three or six fraction digits, so the range
// check has to cope with both lengths. `status` '1' is a paid shipment and '0' an unpaid one.
for (const [uid, nombre, fecha, total, estado, status] of [
  [ana, 'Uno', '2026-03-01 00:00:00.000000', 1000, '5', '0'], // the start instant: left out
  [ana, 'Dos', '2026-03-02 09:30:00.123456', 2000, '9', '1'],
  [ana, 'Tres', '2026-03-09 23:59:59.999', 3000, '1', '0'],
  [ana, 'Cuatro', '2026-03-10 00:00:00.000', 4000, '5', '0'], // 00:00 of the last chosen day: left out
  [ana, 'Cinco', 'sin fecha', 5000, '5', '0'], // unreadable: left out
  [ana, 'Seis', '2026-02-20 10:00:00.000', 6000, '5', '0'],
  [beto, 'Siete', '2026-03-05 10:00:00.000', 7000, '2', '0'],
] as const) {
  await db.insert(
    "INSERT INTO envios (uid, nombre, direccion, comuna, fecha, total, estado, status) VALUES (?, ?, 'Calle 1', 'Nunoa', ?, ?, ?, ?)",
    [uid, nombre, fecha, total, estado, status],
  )
}
const integ = await db.insert('INSERT INTO integraciones (uid) VALUES (?)', [ana])
const otraInteg = await db.insert('INSERT INTO integraciones (uid) VALUES (?)', [beto])
// 'Ajeno' hangs from the other customer's integration, so it would turn up in Ana's workbook if
// the join lost its filter on `uid`.
for (const [iid, cliente, estado] of [
  [integ, 'Compradora', '3'],
  [integ, 'Comprador', '1'],
  [otraInteg, 'Ajeno', '3'],
] as const) {
  // `iid` holds the integration's id as text, which is what the export's join compares with
  // `CAST(i.id AS CHAR)`.
  await db.insert(
    "INSERT INTO orders (iid, cliente, direccion, comuna, fechacreacion, trackid, estado) VALUES (?, ?, 'Av 2', 'Maipu', '2026-01-05', '#1001', ?)",
    [String(iid), cliente, estado],
  )
}

/**
 * Logs in through the real procedure and keeps what precedes the first ';' of the set-cookie
 * header: the name=value pair, without its attributes. The status check makes a failed login stop
 * here instead of appearing later as an unexplained 401.
 */
async function cookieDe(nivel: '1' | '2' | '3' | '4') {
  const r = await app.inject({
    method: 'POST',
    url: '/trpc/login.loginAdmin',
    payload: { gate: 'puerta-secreta', mail: `exp${nivel}@rivex.cl`, pass: 'clave123', token: null },
  })
  expect(r.statusCode).toBe(200)
  return String(r.headers['set-cookie']).split(';')[0]
}
const cookie1 = await cookieDe('1')

/**
 * Passing null sends no cookie at all; leaving the argument out, or passing undefined, falls back
 * to the level 1 cookie.
 */
function exportar(q: Record<string, string>, cookie: string | null = cookie1) {
  return app.inject({
    method: 'GET',
    url: `/api/exportar?${new URLSearchParams(q)}`,
    headers: cookie ? { cookie } : {},
  })
}

async function libro(body: Buffer) {
  const wb = new ExcelJS.Workbook()
  // The cast only satisfies the ExcelJS typings; the Buffer itself is what gets loaded.
  await wb.xlsx.load(body as unknown as ArrayBuffer)
  return wb
}
function filas(ws: ExcelJS.Worksheet) {
  const out: { valores: unknown[]; tipos: number[] }[] = []
  ws.eachRow((r) => {
    // ExcelJS numbers columns from 1, so index 0 of `values` is an unused slot that has to be
    // dropped.
    const valores = (r.values as unknown[]).slice(1)
    const tipos: number[] = []
    r.eachCell((c) => tipos.push(c.type))
    out.push({ valores, tipos })
  })
  return out
}

const rango = { inicio: '2026-03-01 00:00:00.000000', fin: '2026-03-10 00:00:00.000000' }

describe('the shipments export', () => {
  it('writes an empty Sheet1, then Pedidos with the rows strictly inside the range, all text cells', async () => {
    const r = await exportar({ tipo: 'envios', uid: ana, nombre: 'marzo', ...rango, pagados: '1' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('spreadsheetml')
    const wb = await libro(r.rawPayload)
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Sheet1', 'Pedidos'])
    expect(filas(wb.worksheets[0])).toEqual([])
    const f = filas(wb.worksheets[1])
    // 'Cuatro' passes the query, since its text sorts before '2026-03-10~', and only the strict
    // check on each row drops it. 'Cinco' already fails in the query, because 's' sorts after '2'.
    expect(f.map((x) => x.valores)).toEqual([
      ['Nombre', 'Direccion', 'Comuna', 'Fecha', 'Precio', 'Estado', 'Pago'],
      ['Dos', 'Calle 1', 'Nunoa', '2026-03-02 09:30:00.123456', '2000', 'No recibido', 'Pagado'],
      ['Tres', 'Calle 1', 'Nunoa', '2026-03-09 23:59:59.999', '3000', 'Pendiente', 'Pendiente de Pago'],
    ])
    expect(f.flatMap((x) => x.tipos).every((t) => t === ExcelJS.ValueType.String)).toBe(true)
  })

  it('with the switch off, only unpaid shipments; a wider range labels a delivered one', async () => {
    // These bounds take in 'Uno' and 'Cuatro', which sit exactly on the two ends of `rango`. 'Dos'
    // goes because it is paid, and 'Seis', of 20 February, still precedes the start.
    const r = await exportar({
      tipo: 'envios',
      uid: ana,
      nombre: 'x',
      inicio: '2026-02-28 23:00:00.000000',
      fin: '2026-03-11 00:00:00.000000',
      pagados: '0',
    })
    const f = filas((await libro(r.rawPayload)).worksheets[1]).map((x) => x.valores[0])
    expect(f).toEqual(['Nombre', 'Uno', 'Tres', 'Cuatro'])
  })

  it('two customers in a row get their own rows only', async () => {
    const a = filas(
      (await libro((await exportar({ tipo: 'envios', uid: ana, nombre: 'a', ...rango, pagados: '1' })).rawPayload))
        .worksheets[1],
    )
    const b = filas(
      (await libro((await exportar({ tipo: 'envios', uid: beto, nombre: 'b', ...rango, pagados: '1' })).rawPayload))
        .worksheets[1],
    )
    expect(a.slice(1).map((x) => x.valores[0])).toEqual(['Dos', 'Tres'])
    expect(b.slice(1).map((x) => x.valores[0])).toEqual(['Siete'])
  })

  // Path parts, quotes and line breaks are removed, and a name with nothing left becomes 'export'.
  // The ñ survives in the UTF-8 form, while the plain `filename` gets 'pedidos ano.xlsx':
  // normalising splits ñ into n and a tilde, and the tilde is dropped.
  it.each([
    ['../../x', 'x.xlsx'],
    ['a"b\nc', 'abc.xlsx'],
    ['...', 'export.xlsx'],
    ['pedidos año', 'pedidos año.xlsx'],
  ])('the name %j is sent as %j', async (nombre, archivo) => {
    const r = await exportar({ tipo: 'envios', uid: ana, nombre, ...rango, pagados: '1' })
    const cd = String(r.headers['content-disposition'])
    expect(cd).toContain(`filename*=UTF-8''${encodeURIComponent(archivo)}`)
    expect(cd).not.toMatch(/[\r\n]/)
    expect(/filename="([^"]*)"/.exec(cd)?.[1]).not.toMatch(/[/\\]/)
  })

  it.each([
    [{ uid: '', nombre: 'x' }],
    [{ uid: ana, nombre: '' }],
    [{ uid: '1 OR 1=1', nombre: 'x' }],
    [{ uid: ana, nombre: 'x', inicio: '2026-03-10 00:00:00.000000', fin: '2026-03-01 00:00:00.000000' }],
    [{ uid: ana, nombre: 'x', inicio: 'ayer' }],
  ])('refuses %j', async (q) => {
    // `q` is spread last so that a case can override the valid range. Parameters are checked
    // before the stream is created, which is why a refusal can still be a 400 and not a download
    // that breaks off.
    const r = await exportar({ tipo: 'envios', ...rango, pagados: '1', ...q })
    expect(r.statusCode).toBe(400)
  })
})

describe('the orders export', () => {
  it('writes Ordenes alone with every order of the customer', async () => {
    // Orders need neither dates nor the paid switch, as that variant of the request has no such
    // fields.
    const r = await exportar({ tipo: 'ordenes', uid: ana, nombre: 'ordenes' })
    const wb = await libro(r.rawPayload)
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Ordenes'])
    expect(filas(wb.worksheets[0]).map((x) => x.valores)).toEqual([
      ['Nombre', 'Direccion', 'Comuna', 'Fecha', 'Shopify ID', 'Estado'],
      ['Compradora', 'Av 2', 'Maipu', '2026-01-05', '#1001', 'Enviado'],
      ['Comprador', 'Av 2', 'Maipu', '2026-01-05', '#1001', 'Pendiente'],
    ])
  })
})

describe('who may export', () => {
  it('the route answers 401 without an administrator and 403 to levels 2 to 4', async () => {
    const q = { tipo: 'ordenes', uid: ana, nombre: 'x' }
    expect((await exportar(q, null)).statusCode).toBe(401)
    const cliente = await app.inject({
      method: 'POST',
      url: '/trpc/login.login',
      payload: { mail: 'ana@demo.cl', pass: 'clave123' },
    })
    // A customer's cookie is a real session but not an administrator's, so it gets 401: the route
    // answers 403 only for a FORBIDDEN error.
    expect((await exportar(q, String(cliente.headers['set-cookie']).split(';')[0])).statusCode).toBe(401)
    for (const n of ['2', '3', '4'] as const) expect((await exportar(q, await cookieDe(n))).statusCode).toBe(403)
  })

  it('the default range is the month so far, by the company clock, for level 1 only', async () => {
    // The start keeps the first eight characters of the current moment, '2026-03-', and adds the
    // first day at midnight. An end of 15:00 here would mean the clock was read in UTC.
    expect(await como(connector, admins['1'], { now }).exportarpedidos.rangoInicial()).toEqual({
      inicio: '2026-03-01 00:00:00.000000',
      fin: '2026-03-15 12:00:00.000000',
    })
    expect(await nivelesAdmitidos(connector, admins, 'exportarpedidos.rangoInicial')).toEqual(['1'])
  })
})
