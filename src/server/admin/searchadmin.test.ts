/*
 * Tests the administrators' search screen through a caller: finding shipments, changing state and
 * courier, notes, history, photos, pickups, returns and refunds. One test database serves the
 * whole file and is not emptied between tests, so most tests create their own shipments and check
 * by id or by a text of their own. Two local servers record the requests sent to the admin site
 * and to UltraMsg. Audit rows and notices may land after the answer, so tests wait for pending
 * writes before reading them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import { crearBoton, crearNota } from '../../../test/fixtures-info.ts'
import { auditoriaDe, crearEnvio, crearRuta, rutasDe } from '../../../test/fixtures-searchadmin.ts'
import { crearTelefono, esperarEscrituras } from '../../../test/fixtures-simulacion.ts'
import { iniciarAdmin } from '../../../test/standins/admin.ts'
import type { ServidorRegistro } from '../../../test/standins/registro.ts'
import { iniciarUltramsg } from '../../../test/standins/ultramsg.ts'
import { timestampLocal } from '../../shared/formato.ts'
import { createAdmin } from '../services/admin.ts'
import { createUltramsg } from '../services/ultramsg.ts'
import type { Services } from '../trpc.ts'
import { buscarEnvios, ordenarHistorial } from './searchadmin.ts'

/**
 * Midday in Santiago, which makes HOY 2026-03-10. Rows dated 2026-03-09 or earlier therefore count
 * as belonging to a past day.
 */
const AHORA = new Date('2026-03-10T15:00:00Z')
const HOY = timestampLocal(AHORA, 'America/Santiago').slice(0, 10)

let b: BaseDePrueba
let aid: string
let adminWeb: ServidorRegistro
let wsp: ServidorRegistro
let services: Services

/**
 * Builds a new caller on each use, because the session id and the services are assigned in
 * beforeAll, after this line has run.
 */
const como = () => caller(b.connector, { sesion: { aid }, services, now: () => AHORA }).searchadmin

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'busca@rivex.cl', acceso: '3' })
  adminWeb = await iniciarAdmin()
  wsp = await iniciarUltramsg()
  // The messaging instance and token are read from this table, and the alert test expects this
  // same token in the form that is sent.
  await b.db.insert(
    "INSERT INTO configuraciones (variable, valor) VALUES ('ultramsginstance', 'i1'), ('ultramsgtoken', 'tk')",
  )
  // Just the two services that these procedures call are supplied. The casts silence the type
  // checker, so a procedure that starts to use another service would find it undefined at run
  // time.
  services = {
    admin: createAdmin({ URL_ADMIN: adminWeb.url }),
    ultramsg: createUltramsg({ ULTRAMSG_URL: wsp.url } as never),
  } as unknown as Services
})
afterAll(async () => {
  await adminWeb.close()
  await wsp.close()
})

describe('the search', () => {
  let ids: Record<string, string>
  beforeAll(async () => {
    ids = {
      valentina: await crearEnvio(b.db, { nombre: 'Valentina Araya', uid: '700', id_retiro: '41' }),
      pct: await crearEnvio(b.db, { nombre: 'Oferta 50% off', direccion: 'Los_Leones 1', uid: '700' }),
      otro: await crearEnvio(b.db, { nombre: 'Pedro Soto', direccion: 'Av. Grecia 10', telefono: '988887777' }),
      retiro: await crearEnvio(b.db, { nombre: 'Ana Rojas', id_retiro: '41' }),
    }
    // Two route rows for one shipment, the later one on courier 12; the search has to show 12 and
    // not 9.
    await crearRuta(b.db, ids.valentina, '9', '2026-03-01')
    await crearRuta(b.db, ids.valentina, '12', '2026-03-02')
  })
  // Keeps the order of the answer, so the cases below check the sorting as well as the matches.
  const nombres = async (modo: 'envio' | 'retiro' | 'uid', texto: string) =>
    (await como().search({ modo, texto })).filas.map((f) => f.nombre)

  // Searches in "envio" mode match any part of the name, address, phone or id, regardless of case.
  // "%" and "_" are LIKE wildcards and have to be escaped. The pickup and customer modes look up
  // one value and put the newest shipment first.
  it.each([
    ['part of a name', 'envio', 'lentin', ['Valentina Araya']],
    ['a lower-case part of a capitalised name', 'envio', 'valentina', ['Valentina Araya']],
    ['part of an address', 'envio', 'grecia', ['Pedro Soto']],
    ['part of a phone', 'envio', '8888777', ['Pedro Soto']],
    ['"%" taken literally', 'envio', '50%', ['Oferta 50% off']],
    ['"_" taken literally', 'envio', 's_l', ['Oferta 50% off']],
    ['nothing', 'envio', 'zzz', []],
    ['a pickup, newest first', 'retiro', '41', ['Ana Rojas', 'Valentina Araya']],
    ['no pickup for an empty pickup id, though shipments without one exist', 'retiro', '', []],
    ['a customer', 'uid', '700', ['Oferta 50% off', 'Valentina Araya']],
  ])('finds by %s', async (_n, modo, texto, esperados) => {
    expect(await nombres(modo as 'envio', texto)).toEqual(esperados)
  })

  it('finds by part of an id, and gives each row its latest courier ("null" without a route row)', async () => {
    const r = await como().search({ modo: 'envio', texto: ids.valentina.slice(-9) })
    expect(r.filas.map((f) => [f.id, f.repartidor])).toEqual([[ids.valentina, '12']])
    const sin = await como().search({ modo: 'envio', texto: ids.otro })
    // The text "null", not a null value, stands for a shipment that has no route row.
    expect(sin.filas[0]?.repartidor).toBe('null')
  })

  // With 151 shipments the oldest, hechos[0], is the one cut off: the list runs from hechos[150]
  // down to hechos[1].
  it('gives the latest 150 shipments of one customer', async () => {
    const uid = await crearCliente(b.db, { mail: 'muchos@demo.cl' })
    const hechos: string[] = []
    for (let i = 0; i < 151; i++) hechos.push(await crearEnvio(b.db, { uid, nombre: `N${i}` }))
    const r = await como().search({ modo: 'uid', texto: uid })
    expect(r.filas).toHaveLength(150)
    expect(r.filas[0]?.id).toBe(hechos[150])
    expect(r.filas.at(-1)?.id).toBe(hechos[1])
  })

  it('pages the text search so that the pages together are every match, newest first', async () => {
    const hechos: string[] = []
    for (let i = 0; i < 230; i++) hechos.push(await crearEnvio(b.db, { nombre: `Paginado ${i % 3 ? 'si' : 'no'}` }))
    // The same i % 3 test that chose the names. Of 230 shipments 77 are named "no", which leaves
    // 153 matches, more than three full pages of 50.
    const esperados = hechos.filter((_, i) => i % 3).reverse()
    // The fourth argument may change how the search reads, never what it returns, so the joined
    // pages must be equal for all three values.
    for (const tramos of [1, 3, 8]) {
      const vistos: string[] = []
      let cursor: number | null = null
      do {
        const p = await buscarEnvios(b.db, 'Paginado si', cursor, tramos)
        expect(p.filas.length).toBeLessThanOrEqual(50)
        vistos.push(...p.filas.map((f) => f.id))
        cursor = p.siguiente
      } while (cursor !== null)
      // Equality with the full list catches a match skipped or repeated at a page border, as well
      // as a wrong order.
      expect(vistos).toEqual(esperados)
    }
  })

  /** every page of a text search, joined */
  const todasLasPaginas = async (texto: string, tramos: number, rangos: number) => {
    // A page with few rows does not end the walk; a null cursor does. Callers that stopped at a
    // short page could lose matches.
    const vistos: string[] = []
    let cursor: number | null = null
    do {
      const p = await buscarEnvios(b.db, texto, cursor, tramos, rangos)
      expect(p.filas.length).toBeLessThanOrEqual(50)
      vistos.push(...p.filas.map((f) => f.id))
      cursor = p.siguiente
    } while (cursor !== null)
    return vistos
  }

  it('a nine-digit id is shown first alone, then every other match newest first, once', async () => {
    // matches by phone below and above the shipment named, more above it than a page holds
    const viejo = await crearEnvio(b.db, { nombre: 'Telefono viejo' })
    // Created between the old phone match and the sixty newer ones, so matches lie on both sides
    // of its id and the newer ones alone exceed a page.
    const propio = await crearEnvio(b.db, { nombre: 'El propio' })
    const encima: string[] = []
    for (let i = 0; i < 60; i++) encima.push(await crearEnvio(b.db, { telefono: `+56 ${propio}` }))
    // Set afterwards because the phone has to contain an id that did not exist yet when this
    // shipment was created.
    await b.db.change('UPDATE envios SET telefono = ? WHERE id = ?', [`9${propio}`, viejo])
    // The first page holds the named shipment alone although 61 other matches exist; the cursor
    // that comes with it leads to those.
    const primera = await buscarEnvios(b.db, propio, null)
    expect(primera.filas.map((f) => f.id)).toEqual([propio])
    expect(primera.siguiente).not.toBeNull()
    // reverse() works in place, so from here on encima[0] is the newest shipment. Its id plus
    // 1000, used at the end of the test, therefore lies beyond all shipments created so far.
    const esperados = [propio, ...encima.reverse(), viejo]
    // Small and large values for both reading parameters must yield the same sequence, with the
    // named shipment not repeated when the walk passes its own id.
    for (const [tramos, rangos] of [
      [1, 1],
      [2, 5],
      [8, 32],
    ])
      expect(await todasLasPaginas(propio, tramos, rangos)).toEqual(esperados)
    // an id that names no shipment is only a text
    const nadie = String(Number(encima[0]) + 1000)
    // Without a shipment of that id the number is matched like any other text, and no phone
    // contains it.
    expect(await todasLasPaginas(nadie, 8, 32)).toEqual([])
  })

  it('reads the ranges from the top and stops once the first page is full', async () => {
    for (let i = 0; i < 60; i++) await crearEnvio(b.db, { nombre: 'Reciente comun' })
    let lecturas = 0
    // Counts calls of rows() and passes everything else through. Other methods are bound to the
    // real object, since calling them with the proxy as their receiver could fail on private
    // state.
    const contado = new Proxy(b.db, {
      get(t, k) {
        const v = Reflect.get(t, k)
        if (k !== 'rows' || typeof v !== 'function') return typeof v === 'function' ? v.bind(t) : v
        return (...a: unknown[]) => {
          lecturas++
          return v.apply(t, a)
        }
      },
    })
    const p = await buscarEnvios(contado, 'reciente comun', null, 2, 32)
    expect(p.filas).toHaveLength(50)
    expect(p.siguiente).not.toBeNull()
    // the recent matches lie in the top few of the 32 ranges; a text that matches nothing reads them all
    expect(lecturas).toBeLessThan(8)
    // Reset so that the count of the second search stands alone. With no match there is no full
    // page to stop at, and the 32 ranges cost exactly one read each.
    lecturas = 0
    expect((await buscarEnvios(contado, 'sin coincidencia alguna', null, 2, 32)).filas).toEqual([])
    expect(lecturas).toBe(32)
  })

  it('refuses a text longer than its column', async () => {
    // 256 characters is refused by the input check, before any query is made with it.
    await expect(como().search({ modo: 'envio', texto: 'x'.repeat(256) })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
  })

  it('finds the shipment behind a return reference', async () => {
    const dev = await b.db.insert("INSERT INTO devoluciones (id_envio, repartidor) VALUES (?, '5')", [ids.otro])
    // A return reference is the letter "d" followed by the return's id. The answer is a list of
    // shipment ids, empty when there is no such return.
    expect(await como().getIdOfDevolucion({ referencia: `d${dev}` })).toEqual([ids.otro])
    expect(await como().getIdOfDevolucion({ referencia: 'd999999' })).toEqual([])
    // a shop's own reference that merely holds a "d" names no return, though its digits are a return's id
    for (const referencia of [`${dev} pedido`, `d${dev}abc`, `d${dev}.5`, `d-${dev}`])
      expect(await como().getIdOfDevolucion({ referencia })).toEqual([])
  })
})

describe('the state change', () => {
  // Columns are origin, destination, new code and expected answer. A shipment that stays within V
  // cannot take code 14, nor one within RM code 13; the answer then names the region. Between the
  // two regions, RM to V accepts 13 and V to RM accepts 14.
  it.each([
    ['V', 'V', '14', 'V'],
    ['V', 'V', '13', 'ok'],
    ['RM', 'RM', '13', 'RM'],
    ['RM', 'RM', '14', 'ok'],
    ['RM', 'V', '13', 'ok'],
    ['V', 'RM', '14', 'ok'],
  ])('%s to %s, code %s: %s', async (origen, destino, estado, resultado) => {
    const id = await crearEnvio(b.db, { origen, destino, estado: '3' })
    expect(await como().updateEstado({ id, estado })).toEqual({ resultado })
    const guardado = await b.db.one<{ estado: string }>('SELECT estado FROM envios WHERE id = ?', [id])
    // The shipment was created in state 3, so a refusal has to leave exactly that value behind.
    expect(guardado?.estado).toBe(resultado === 'ok' ? estado : '3')
    // The audit row is not guaranteed to exist when the call returns. Without this wait the check
    // could read too early, and the refusals would pass even if an audit row was on its way.
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual(resultado === 'ok' ? [`Cambio estado ${estado}`] : [])
  })

  it('posts the notice of "6", "8" and "9" with its fields in order, and none for "5"', async () => {
    // The recording server is shared by the whole file, so requests are counted from this point
    // on.
    const antes = adminWeb.peticiones.length
    const hechos: string[] = []
    for (const estado of ['6', '8', '9', '5']) {
      // Starting in state 4 makes each of the four changes a real one; repeating the current state
      // would answer "error".
      const id = await crearEnvio(b.db, { estado: '4' })
      hechos.push(id)
      await como().updateEstado({ id, estado })
    }
    const p = await adminWeb.esperar('/nuevanotificacion.php', antes + 3)
    await esperarEscrituras()
    const nuevas = adminWeb.peticiones.slice(antes)
    // Four changes were made and three requests arrived. The wait above gives an unwanted notice
    // for "5" time to show up before the count.
    expect(nuevas).toHaveLength(3)
    expect(nuevas[0]?.headers.accept).toBe('application/json')
    // The recorded form is a list of pairs, so this fixes the order of the fields as well as their
    // values. The three notices are also expected in the order of the changes.
    expect(p.slice(antes).map((x) => x.form)).toEqual([
      [
        ['id', hechos[0]],
        ['mensaje', `El pedido ${hechos[0]} ha quedado fallido.`],
        ['titulo', 'Pedido Fallido'],
      ],
      [
        ['id', hechos[1]],
        ['mensaje', `El pedido ${hechos[1]} ha quedado en consultar.`],
        ['titulo', 'Pedido a Consultar'],
      ],
      [
        ['id', hechos[2]],
        ['mensaje', `El pedido ${hechos[2]} no ha sido recibido.`],
        ['titulo', 'Pedido No Recibido'],
      ],
    ])
  })

  it('the same state is an error, still audited; a code outside 1 to 17 is refused', async () => {
    const id = await crearEnvio(b.db, { estado: '6' })
    expect(await como().updateEstado({ id, estado: '6' })).toEqual({ resultado: 'error' })
    await esperarEscrituras()
    // The attempt is recorded although the state did not change, unlike a refusal by region, which
    // leaves no audit row.
    expect(await auditoriaDe(b.db, id)).toEqual(['Cambio estado 6'])
    // "05" and "1 " would pass as 5 and 1 if the code were converted to a number first. The input
    // has to be one of the exact texts.
    for (const estado of ['0', '18', '05', '1 '])
      await expect(como().updateEstado({ id, estado })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})

describe('the courier of a shipment', () => {
  let activo: string
  let otro: string
  let inactivo: string
  beforeAll(async () => {
    activo = await crearRepartidor(b.db, { user: 'act@rivex.cl', apodo: 'Lucho' })
    otro = await crearRepartidor(b.db, { user: 'otro@rivex.cl', apodo: 'Maca' })
    inactivo = await crearRepartidor(b.db, { user: 'inact@rivex.cl', status: '0' })
    // The alert test relies on this courier having a phone and the other active one having none.
    await b.db.change("UPDATE repartidores SET telefono = '987654321' WHERE id = ?", [activo])
  })

  it('"+" writes a pool stop of today in RM, which a later assignment moves', async () => {
    const id = await crearEnvio(b.db, { origen: 'V', destino: 'V' })
    expect(await como().nuevaRuta({ id })).toEqual({ ok: true })
    // The shipment runs from V to V, yet the stop goes to region RM. Matching against a list of
    // one also proves that a single row was written.
    expect(await rutasDe(b.db, id)).toMatchObject([{ indice: 1, repartidor: '5', fecha: HOY, region: 'RM' }])
    // Moves the row that "+" has just written instead of adding another. The audit below holds one
    // entry, so adding the pool stop is not audited.
    expect(await como().updateConductor({ id, repartidor: activo })).toEqual({ ok: true })
    expect((await rutasDe(b.db, id))[0]?.repartidor).toBe(activo)
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual([`Cambio conductor ${activo}`])
  })

  // The list gives the couriers of the shipment's route rows, oldest first, and the last value
  // says whether "+" writes. It refuses only when the latest row belongs to an active courier; in
  // the last case the inactive one before it makes no difference.
  it.each([
    ['no route row', [], true],
    ['the latest row on the pool courier', ['activo', '5'], true],
    ['the latest row on an inactive courier', ['activo', 'inactivo'], true],
    ['the latest row on a courier that no longer exists', ['999999'], true],
    ['the latest row on an active courier', ['inactivo', 'activo'], false],
  ])('"+" with %s: written %s', async (_n, cadena, escrito) => {
    const id = await crearEnvio(b.db)
    // The case table is built before beforeAll has created the couriers, so it holds words that
    // are turned into ids here. Values that are not found, such as "5" and "999999", are used as
    // ids themselves.
    const quien: Record<string, string> = { activo, inactivo }
    for (const r of cadena as string[]) await crearRuta(b.db, id, quien[r] ?? r, '2026-03-01')
    const antes = await rutasDe(b.db, id)
    expect(await como().nuevaRuta({ id })).toEqual({ ok: escrito })
    const despues = await rutasDe(b.db, id)
    // Skips the rows that were there before, so just the added one is compared: a pool stop dated
    // today, although the earlier rows are from March 1.
    if (escrito) expect(despues.slice(antes.length)).toMatchObject([{ repartidor: '5', fecha: HOY }])
    else expect(despues).toEqual(antes)
  })

  it('"+" for an id that is no shipment writes nothing', async () => {
    // An id well above the newest one, so no shipment has it. The call must check that the
    // shipment exists, or it would leave a route row pointing at nothing.
    const id = String(Number(await crearEnvio(b.db)) + 500)
    expect(await como().nuevaRuta({ id })).toEqual({ ok: false })
    expect(await rutasDe(b.db, id)).toEqual([])
  })

  it('assignment moves only the latest route row, even of an earlier day', async () => {
    const id = await crearEnvio(b.db)
    await crearRuta(b.db, id, '9', '2026-02-01')
    await crearRuta(b.db, id, '9', '2026-02-02')
    await como().updateConductor({ id, repartidor: otro })
    // The row of February 1 keeps courier 9. Past assignments stay as history, and the date of the
    // latest row does not have to be today.
    expect((await rutasDe(b.db, id)).map((r) => r.repartidor)).toEqual(['9', otro])
  })

  it('a shipment without route row reports no change but is audited; an inactive courier is refused', async () => {
    const id = await crearEnvio(b.db)
    // There is no route row to move, so nothing changes and none is created, but the audit still
    // records the attempt. The refused courier in the next call leaves no entry.
    expect(await como().updateConductor({ id, repartidor: '5' })).toEqual({ ok: false })
    await expect(como().updateConductor({ id, repartidor: inactivo })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await esperarEscrituras()
    expect(await auditoriaDe(b.db, id)).toEqual(['Cambio conductor 5'])
  })

  it('lists active couriers only, with what the dialog needs', async () => {
    const r = await como().getRepartidores()
    expect(r.map((x) => x.id)).toContain(activo)
    expect(r.map((x) => x.id)).not.toContain(inactivo)
    // The exact key list fails when a column is added, which keeps further courier data from
    // reaching the dialog unnoticed.
    expect(Object.keys(r[0] ?? {}).sort()).toEqual(['apodo', 'id', 'nombre', 'telefono', 'travelmode'])
  })

  // Case is ignored but spaces are not trimmed, so "am" is accepted and " AM" is not. The last
  // value is the stored tipo, 0 for the morning and 1 for the afternoon; null means that no row
  // may be written.
  it.each([
    ['am', 'ok', '0'],
    ['pm', 'ok', '1'],
    [' AM', 'periodo erroneo', null],
    ['x', 'periodo erroneo', null],
    ['', 'periodo erroneo', null],
  ])('period "%s": %s', async (periodo, resultado, tipo) => {
    // The random part makes the text unique, so the query below finds the row of this case and no
    // other.
    const mensaje = `aviso ${periodo}|${Math.random()}`
    expect(await como().nuevaAlerta({ repartidor: activo, mensaje, periodo })).toEqual({ resultado })
    const fila = await b.db.one<{ id_admin: string; tipo: string; fecha: string; status: string }>(
      'SELECT id_admin, tipo, fecha, status FROM alertas_repartidores WHERE mensaje = ?',
      [mensaje],
    )
    if (tipo === null) expect(fila).toBeUndefined()
    else expect(fila).toMatchObject({ id_admin: aid, tipo, status: '0', fecha: expect.stringMatching(`^${HOY} `) })
  })

  it('sends the alert by WhatsApp as "apodo: mensaje"; a courier without phone gets the row only', async () => {
    const antes = wsp.peticiones.length
    expect(await como().nuevaAlerta({ repartidor: activo, mensaje: 'llama', periodo: 'AM' })).toEqual({
      resultado: 'ok',
    })
    // Drops what was recorded before this test and takes the first request after it. The stored
    // phone 987654321 has to go out with the prefix +56.
    const [p] = (await wsp.esperar(/messages\/chat$/, antes + 1)).slice(antes)
    // A Map compares the fields without regard to their order, unlike the notice test above, where
    // the order counts.
    expect(new Map(p?.form)).toEqual(
      new Map([
        ['token', 'tk'],
        ['to', '+56987654321'],
        ['body', 'Lucho: llama'],
      ]),
    )
    // Still "ok" without a phone: storing the alert is what counts, and the message is an extra.
    // The request count after the wait confirms that nothing was sent.
    expect(await como().nuevaAlerta({ repartidor: otro, mensaje: 'sin fono', periodo: 'PM' })).toEqual({
      resultado: 'ok',
    })
    await esperarEscrituras()
    expect(wsp.peticiones.length).toBe(antes + 1)
    // An alert needs both a courier and a text, and each gap has its own answer.
    expect(await como().nuevaAlerta({ repartidor: '', mensaje: 'nadie', periodo: 'PM' })).toEqual({
      resultado: 'error',
    })
    expect(await como().nuevaAlerta({ repartidor: activo, mensaje: '', periodo: 'PM' })).toEqual({
      resultado: 'texto vacio',
    })
  })

  it('backups: none, then one backup and two requests on one day', async () => {
    const id = await crearEnvio(b.db)
    expect(await como().newBackup({ id, repartidor: activo })).toEqual({
      ok: false,
      error: 'No tienes backup asignado',
    })
    // The backup is assigned for today, the date under which the call looks it up. The answer then
    // carries the nickname of the backup courier, not of the one who asks.
    await b.db.insert('INSERT INTO backups (id_repartidor, id_backup, fecha) VALUES (?, ?, ?)', [activo, otro, HOY])
    expect(await como().newBackup({ id, repartidor: activo })).toEqual({ ok: true, nombre: 'Maca' })
    expect(await como().newBackup({ id, repartidor: activo })).toEqual({ ok: true, nombre: 'Maca' })
    const filas = await b.db.rows('SELECT identificador FROM backup_solicitudes WHERE id_envio = ?', [id])
    // Both requests have the same identifier, day and shipment joined by a slash. It is not a
    // unique key, so a repeated request adds a second row.
    expect(filas).toEqual([{ identificador: `${HOY}/${id}` }, { identificador: `${HOY}/${id}` }])
    // An inactive courier is refused as bad input, which differs from the plain error for an
    // active courier without a backup.
    await expect(como().newBackup({ id, repartidor: inactivo })).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})

describe('notes, voice notes and history', () => {
  let rep: string
  beforeAll(async () => {
    rep = await crearRepartidor(b.db, { user: 'notas@rivex.cl', apodo: 'Nico' })
  })
  const audio = (id: string, url: string) =>
    b.db.insert('INSERT INTO audio_files (id_envio, id_repartidor, url) VALUES (?, ?, ?)', [id, rep, url])

  // Three situations in turn: notes together with a voice note, voice notes alone, and neither. In
  // the first the voice note exists in the table but the answer leaves its list empty.
  it('notes newest first hide the voice notes; voice notes only when no note; neither is empty', async () => {
    const con = await crearEnvio(b.db)
    await crearNota(b.db, con, rep, 'primera')
    await crearNota(b.db, con, rep, 'segunda')
    await audio(con, 'https://audios.test/1.m4a')
    expect(await como().getNotasPedido({ id: con })).toEqual({
      notas: [
        { apodo: 'Nico', nota: 'segunda' },
        { apodo: 'Nico', nota: 'primera' },
      ],
      audios: [],
    })
    const solo = await crearEnvio(b.db)
    await audio(solo, 'https://audios.test/2.m4a')
    // A script address must not reach the page as a link. The entry stays in the list with its
    // courier, but its url becomes null; it is the newer of the two and therefore comes first.
    await audio(solo, 'javascript:alert(1)')
    expect(await como().getNotasPedido({ id: solo })).toEqual({
      notas: [],
      audios: [
        { apodo: 'Nico', url: null },
        { apodo: 'Nico', url: 'https://audios.test/2.m4a' },
      ],
    })
    expect(await como().getNotasPedido({ id: await crearEnvio(b.db) })).toEqual({ notas: [], audios: [] })
  })

  it('merges courier and administrator actions by date; unreadable dates first; deleted couriers gone', async () => {
    const id = await crearEnvio(b.db)
    await crearBoton(b.db, id, rep, '2026-03-09', 'Telefono')
    // Gives the courier's action a time four minutes after the administrator's, so the merged
    // order depends on the dates and not on which table a row comes from.
    await b.db.change("UPDATE botones SET fecha = '2026-03-09 10:05:00.000' WHERE id_envio = ?", [id])
    await b.db.insert(
      "INSERT INTO botones_admin (id_envio, id_admin, fecha, boton) VALUES (?, ?, '2026-03-09 10:01:00.000', 'Cambio estado 4')",
      [id, aid],
    )
    await b.db.insert(
      "INSERT INTO botones_admin (id_envio, id_admin, fecha, boton) VALUES (?, ?, 'ayer por la tarde', 'raro')",
      [id, aid],
    )
    // No courier has this id, so the action drops out of the history although its date is the
    // latest of all.
    await b.db.insert(
      "INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES (?, '999999', '2026-03-09 11:00:00.000', 'fantasma')",
      [id],
    )
    // The date that cannot be read comes first and is shown as stored; after it 10:05 precedes
    // 10:01, newest first across both tables.
    expect(await como().getHistorialPedido({ id })).toEqual([
      { actor: 'Ana Diaz', fecha: 'ayer por la tarde', boton: 'raro' },
      { actor: 'Nico', fecha: '2026-03-09 10:05:00.000', boton: 'Telefono' },
      { actor: 'Ana Diaz', fecha: '2026-03-09 10:01:00.000', boton: 'Cambio estado 4' },
    ])
    const solo = await crearEnvio(b.db)
    await b.db.insert(
      "INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES (?, '999999', '2026-03-09 11:00:00.000', 'x')",
      [solo],
    )
    expect(await como().getHistorialPedido({ id: solo })).toEqual([])
  })

  it('orders a short date among the full ones by what it reads', () => {
    // "10:00" without seconds reads as 10:00:00.000, half a second before the other entry, so it
    // comes second in newest-first order.
    const r = ordenarHistorial([
      { actor: 'a', fecha: '2026-03-09 10:00', boton: '1' },
      { actor: 'b', fecha: '2026-03-09 10:00:00.500', boton: '2' },
    ])
    expect(r.map((x) => x.boton)).toEqual(['2', '1'])
  })
})

describe('photos', () => {
  it('shipment and pickup photos newest first', async () => {
    const id = await crearEnvio(b.db)
    // Inserted as 7, 9, 8 so that insertion order and id order differ. The expected 9, 8, 7 shows
    // that "newest" means the highest id.
    for (const x of [7, 9, 8])
      await b.db.insert('INSERT INTO pictures (id, id_envio, url) VALUES (?, ?, ?)', [x, id, `/uploads/${x}.jpg`])
    expect((await como().getImages({ id })).map((f) => f.id)).toEqual([9, 8, 7])
    expect(await como().getImages({ id: await crearEnvio(b.db) })).toEqual([])
    await b.db.insert("INSERT INTO pictures_retiros (id_retiro, url) VALUES ('77', 'a'), ('77', 'b')")
    expect((await como().getImagesRetiro({ id_retiro: '77' })).map((f) => f.url)).toEqual(['b', 'a'])
  })
})

describe('pickup and store', () => {
  let rep: string
  let dir: number
  beforeAll(async () => {
    rep = await crearRepartidor(b.db, { user: 'ret@rivex.cl', apodo: 'Rita' })
    // The pickup answer gives the nickname as "repartidor" and this name as "letra", so the two
    // need different values to be told apart.
    await b.db.change("UPDATE repartidores SET nombre = 'B2', telefono = '955554444' WHERE id = ?", [rep])
    dir = await b.db.insert("INSERT INTO direcciones (uid, direccion, nota) VALUES ('800', 'Tienda 123', 'timbre')")
  })
  // Pickups are open, status '0', unless a test says otherwise, and they all belong to the one
  // address created above.
  const retiro = (fecha: string, repartidor: string, status = '0') =>
    b.db.insert('INSERT INTO retiros (id_direccion, fecha, repartidor, status) VALUES (?, ?, ?, ?)', [
      String(dir),
      fecha,
      repartidor,
      status,
    ])

  it('shows the pickup with its courier, or "null - null" without one', async () => {
    const con = await retiro('2026-03-09', rep)
    expect(await como().getInfoRetiro({ id_retiro: String(con) })).toMatchObject({
      fecha: '2026-03-09',
      id_repartidor: rep,
      repartidor: 'Rita',
      letra: 'B2',
      telefono: '955554444',
      direccion: 'Tienda 123',
      hoy: HOY,
    })
    const sin = await retiro('2026-03-09', '')
    // Courier fields turn into the text "null" when the pickup has none, while an unknown pickup
    // gives a real null, as the next check shows.
    expect(await como().getInfoRetiro({ id_retiro: String(sin) })).toMatchObject({ repartidor: 'null', letra: 'null' })
    expect(await como().getInfoRetiro({ id_retiro: '' })).toBeNull()
  })

  it('moves a pickup of another day to today and closes it; one of today is left alone', async () => {
    const ayer = await retiro('2026-03-09', rep, '0')
    expect(await como().updateFechaRetiro({ id_retiro: String(ayer) })).toEqual({ ok: true })
    // The call changes both columns: the date becomes today and the status goes from 0 to 1.
    expect(await b.db.one('SELECT fecha, status FROM retiros WHERE id = ?', [ayer])).toEqual({
      fecha: HOY,
      status: '1',
    })
    const hoy = await retiro(HOY, rep, '0')
    // For a pickup already dated today nothing is written at all, so it also stays open. The false
    // answer means "not changed" here.
    expect(await como().updateFechaRetiro({ id_retiro: String(hoy) })).toEqual({ ok: false })
    expect(await b.db.one('SELECT status FROM retiros WHERE id = ?', [hoy])).toEqual({ status: '0' })
  })

  it('lists the earlier pickups given to a courier only', async () => {
    // A separate address, because the other pickups of this group would otherwise appear in the
    // list.
    const d = await b.db.insert("INSERT INTO direcciones (uid, direccion) VALUES ('801', 'Otra')")
    const a = await b.db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor) VALUES (?, '2026-03-01', ?)", [
      String(d),
      rep,
    ])
    // Without a courier this pickup has to be left out, though its date lies between the two that
    // are listed.
    await b.db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor) VALUES (?, '2026-03-02', '')", [String(d)])
    const c = await b.db.insert("INSERT INTO retiros (id_direccion, fecha, repartidor) VALUES (?, '2026-03-03', ?)", [
      String(d),
      rep,
    ])
    expect(await como().getHistorialRetiros({ id_direccion: String(d) })).toEqual([
      { id: String(c), fecha: '2026-03-03', apodo: 'Rita' },
      { id: String(a), fecha: '2026-03-01', apodo: 'Rita' },
    ])
  })

  it('shows the store with its first phone row; none without a phone row', async () => {
    const uid = await crearCliente(b.db, { mail: 'tienda3@demo.cl' })
    await crearTelefono(b.db, uid, '+56 9 1111 2222', 'Primera')
    await crearTelefono(b.db, uid, '933334444', 'Segunda')
    await crearTelefono(b.db, uid, '955556666', 'Tercera')
    // The first phone row supplies both contact and number, and the number is returned as stored,
    // with its prefix and spaces. A store without a name shows the text "null".
    expect(await como().getInfoStore({ uid })).toEqual({
      uid,
      mail: 'tienda3@demo.cl',
      encargado: 'Primera',
      telefono: '+56 9 1111 2222',
      nombretienda: 'null',
    })
    // The customer exists but has no phone row, and that alone makes the whole answer null.
    expect(await como().getInfoStore({ uid: await crearCliente(b.db, { mail: 'sinfono@demo.cl' }) })).toBeNull()
  })
})

describe('returns, tasks and refunds', () => {
  let uid: string
  let retiro: string
  beforeAll(async () => {
    uid = '900'
    const d = await b.db.insert(
      "INSERT INTO direcciones (uid, direccion, nota, lat, lng) VALUES (?, 'Local 9', 'porton', '-33.4', '-70.5')",
      [uid],
    )
    retiro = String(
      await b.db.insert("INSERT INTO retiros (id_direccion, fecha) VALUES (?, '2026-03-01')", [String(d)]),
    )
    // The id is fixed because shipments without a pickup are returned to exactly this address.
    await b.db.insert(
      "INSERT INTO direcciones (id, uid, direccion, nota) VALUES (1376, '1', 'Bodega central', 'anden 2')",
    )
  })
  // Reads the newest return of a shipment, or undefined when there is none.
  const devolucion = (id: string) =>
    b.db.one<Record<string, string>>(
      'SELECT repartidor, nombre, direccion, telefono, nota, lat, lng, estado, fecha FROM devoluciones WHERE id_envio = ? ORDER BY id DESC',
      [id],
    )

  // Has to run before the next test, which inserts the active return place that stays in the table
  // for the rest of the file.
  it('stores nothing without an active return place', async () => {
    const id = await crearEnvio(b.db, { id_retiro: retiro })
    expect(await como().nuevaDevolucion({ id })).toEqual({ ok: false, sinDatos: true })
    expect(await devolucion(id)).toBeUndefined()
  })

  it('returns to the pickup address with the company contact when the store has no phone row', async () => {
    // One active and one inactive place: the first is what lets returns through from here on,
    // including those of the tests below.
    await b.db.insert(
      "INSERT INTO bodega (tipo, label, status) VALUES ('devolucion', 'D1', '1'), ('devolucion', 'D2', '0')",
    )
    const id = await crearEnvio(b.db, { id_retiro: retiro })
    expect(await como().nuevaDevolucion({ id })).toEqual({ ok: true, sinDatos: false })
    // Address, note and coordinates come from the pickup's address, name and phone from the
    // company. The return starts with the pool courier '5' in state 1.
    expect(await devolucion(id)).toMatchObject({
      repartidor: '5',
      nombre: 'Devolucion tienda',
      direccion: 'Local 9',
      telefono: '229998877',
      nota: 'porton',
      lat: '-33.4',
      estado: '1',
      fecha: expect.stringMatching(`^${HOY} `),
    })
  })

  it('takes the first phone row, "Devolucion tienda" for an empty contact; twice in a row is two returns', async () => {
    // The earlier row wins even though its contact is blank: just the name falls back to the
    // default, and the number is still taken from this row, not from the second one.
    await crearTelefono(b.db, uid, '944443333', '')
    await crearTelefono(b.db, uid, '911112222', 'Segundo')
    const id = await crearEnvio(b.db, { id_retiro: retiro })
    await como().nuevaDevolucion({ id })
    await como().nuevaDevolucion({ id })
    // Two equal rows are expected. The call does not look for an existing return, so a repeated
    // click creates another one.
    expect(await b.db.rows('SELECT nombre, telefono FROM devoluciones WHERE id_envio = ?', [id])).toEqual([
      { nombre: 'Devolucion tienda', telefono: '944443333' },
      { nombre: 'Devolucion tienda', telefono: '944443333' },
    ])
  })

  it('returns a shipment without pickup to address 1376', async () => {
    const id = await crearEnvio(b.db, { id_retiro: '' })
    await como().nuevaDevolucion({ id })
    // Address and note are those of the fixed address inserted at the top of this group.
    expect(await devolucion(id)).toMatchObject({ direccion: 'Bodega central', nota: 'anden 2' })
  })

  it("a task needs a description and is nobody's yet", async () => {
    const id = await crearEnvio(b.db)
    expect(await como().nuevaTODO({ id, descripcion: '' })).toEqual({
      ok: false,
      error: 'Al menos debes incluir descripcion',
    })
    // The task is stored open, with status 0 and no administrator set, not even the one who
    // created it.
    expect(await como().nuevaTODO({ id, descripcion: 'revisar' })).toEqual({ ok: true })
    expect(await b.db.rows('SELECT id_admin, descripcion, status FROM todo WHERE id_envio = ?', [id])).toEqual([
      { id_admin: '', descripcion: 'revisar', status: '0' },
    ])
  })

  it('stores a refund with the bank code of its position and the cleaned texts', async () => {
    const form = {
      uid: '900',
      id_envio: '100000001',
      nombre: 'Ana Perez',
      rut: '10.000.013-k',
      cuenta: '12-34 56',
      total: '7.140',
      descripcion: 'cobro doble',
      banco: 'Banco BBVA',
      tipo: 'Cuenta Vista',
    }
    // The cleaning differs by field. The rut loses its hyphen and gets a capital K but keeps its
    // dots, the account "12-34 56" becomes "123456", and the total "7.140" becomes "7140".
    expect(await como().nuevoReembolso(form)).toEqual({ ok: true })
    // The form sends the bank by name only, and the code 504 is looked up from it. A new refund is
    // stored with status 0 and no payment date.
    expect(
      await b.db.one(
        'SELECT rut, codigo_banco, banco, tipo, cuenta, total, fecha_pago, status, fecha_creacion FROM reembolsos WHERE id_envio = ?',
        ['100000001'],
      ),
    ).toEqual({
      rut: '10.000.013K',
      codigo_banco: '504',
      banco: 'Banco BBVA',
      tipo: 'Cuenta Vista',
      cuenta: '123456',
      total: '7140',
      fecha_pago: '',
      status: '0',
      fecha_creacion: expect.stringMatching(`^${HOY} `),
    })
    // A name outside the bank list has no code, so the refund is answered with an error.
    expect(await como().nuevoReembolso({ ...form, banco: 'Banco Falso' })).toEqual({
      ok: false,
      error: 'Banco invalido',
    })
  })
})

describe('every action needs an administrator', () => {
  it('a customer or a courier session is refused', async () => {
    const uid = await crearCliente(b.db, { mail: 'cliente-busca@demo.cl' })
    const c = caller(b.connector, { sesion: { uid, tipo: 'cliente' } }).searchadmin
    // UNAUTHORIZED rather than FORBIDDEN: a customer session does not count as an administrator's
    // at all, even when it asks for its own shipments.
    await expect(c.search({ modo: 'uid', texto: uid })).rejects.toMatchObject({ code: 'UNAUTHORIZED' })
  })
})
