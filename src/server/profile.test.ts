/*
 * Exercises what a customer owes, the profile data, card charges and saved cards by calling the
 * routers with a customer's session on a test database. Payment requests go to a local server that
 * records them and can write to the same database, so a test can follow a charge from the call to
 * the changed balance. That server's answer, body and delay are shared state: a test that alters
 * them for a special case puts them back in `finally`. Tests share the tables as well and stay
 * apart by creating their own customers.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { digitosDeTarjeta, iniciarEnvios } from '../../test/standins/envios.ts'
import type { Db } from './db.ts'
import { montoAdeudado, saldoPropio } from './profile.ts'
import { pagosClient } from './services/pagos.ts'
import type { Services } from './trpc.ts'

const { db, connector } = await baseDePrueba()
/**
 * The payment server gets a way to write to this database, so that a charge or an enrolment it
 * accepts shows up in the rows the routers read next.
 */
const envios = await iniciarEnvios({ escribir: (sql, v) => db.change(sql, v) })
afterAll(() => envios.close())

const settings = ajustesDePrueba({ URL_ENVIOS: envios.url })
/**
 * The client gives up after 300 ms. The delays used below depend on it: 150 ms is slow but still
 * answered, 1000 ms is too late. Only `pagos` is supplied, so code under test that reaches for
 * another service finds it undefined.
 */
const services = { pagos: pagosClient(settings, { tiempo: 300 }) } as unknown as Services
const comoCliente = (u: string) => caller(connector, { sesion: { uid: u, tipo: 'cliente' }, settings, services })

/**
 * Numbers the e-mails so that no two customers made by `nuevo` share one. It is also read back
 * where a test expects a given address.
 */
let n = 0
const nuevo = () => crearCliente(db, { mail: `c${++n}@perfil.cl`, plano: true })
const envio = (uid: string, total: number, estado: string, status = '0') =>
  db.insert('INSERT INTO envios (uid, total, estado, status) VALUES (?, ?, ?, ?)', [uid, total, estado, status])
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text and the type limits it to
 * these two. `total` is a string here, which lets a test store values that are not numbers.
 */
const reserva = (tabla: 'blue' | 'kubi', uid: string, total: string, state: string, status = '0') =>
  db.insert(`INSERT INTO ${tabla} (uid, total, state, status) VALUES (?, ?, ?, ?)`, [uid, total, state, status])

/** the amount owed summed row by row, as the rule reads it: each unpaid row's `total` as a whole number */
async function sumaFilaPorFila(d: Db, uid: string) {
  // Reads the leading whole number and drops the rest: '12.9' gives 12, '99x' gives 99, '-50'
  // stays negative, and 'abc' or '' counts as 0.
  const entero = (t: unknown) => {
    const x = Number.parseInt(String(t), 10)
    return Number.isFinite(x) ? x : 0
  }
  let s = 0
  // The state that exempts a row differs by table: '9' for a shipment, '0' for a booking or a
  // locker order.
  for (const f of await d.rows<{ total: unknown; estado: string; status: string }>(
    "SELECT * FROM envios WHERE uid = ? AND status = '0'",
    [uid],
  ))
    if (f.status === '0' && f.estado !== '9') s += entero(f.total)
  for (const t of ['blue', 'kubi'])
    for (const f of await d.rows<{ total: unknown; state: string; status: string }>(
      `SELECT * FROM ${t} WHERE uid = ? AND status = '0'`,
      [uid],
    ))
      if (f.status === '0' && f.state !== '0') s += entero(f.total)
  return s
}

/**
 * The label, the step that inserts the rows for a given customer, and the amount expected
 * afterwards.
 */
type Caso = [string, (u: string) => Promise<unknown>, number]

describe('amount owed', () => {
  // rows of one customer, and the amount they owe
  it.each<Caso>([
    ['nothing at all', async () => {}, 0],
    ['an unpaid shipment in state 9', (u: string) => envio(u, 5000, '9'), 0],
    ['a paid shipment', (u: string) => envio(u, 5000, '1', '1'), 0],
    ['an unpaid shipment in state 6', (u: string) => envio(u, 3490, '6'), 3490],
    ['a booking in state "0"', (u: string) => reserva('blue', u, '4000', '0'), 0],
    ['a locker order in state "0"', (u: string) => reserva('kubi', u, '4000', '0'), 0],
    ['a paid booking', (u: string) => reserva('blue', u, '4000', '1', '1'), 0],
    ...['1', '2', '3'].map((st): Caso => [`a booking in state "${st}"`, (u) => reserva('blue', u, '2500', st), 2500]),
    ...['1', '2', '3'].map(
      (st): Caso => [`a locker order in state "${st}"`, (u) => reserva('kubi', u, '1200', st), 1200],
    ),
  ])('%s', async (_caso, filas, monto) => {
    const u = await nuevo()
    await filas(u)
    expect(await montoAdeudado(db, u)).toBe(monto)
    // Both routers must report the same figure as the function they are compared with.
    expect(await comoCliente(u).profile.getEnvios()).toEqual({ monto })
    expect(await comoCliente(u).comprobantes.getEnvios()).toEqual({ monto })
  })

  it('the sum in SQL equals the row-by-row sum, totals that are not whole numbers included', async () => {
    const u = await nuevo()
    await envio(u, 3490, '1')
    await envio(u, 9980, '4')
    await envio(u, 7000, '9')
    // These add 1500 + 12 + 300 + 0 + 0 - 50 + 99 = 1861, and the locker orders below add 800 + 0
    // + 7 = 807. With 13470 from the shipments the customer owes 16138; the 7000 in state '9' and
    // the 100000 in state '0' stay out.
    for (const t of ['1500', '12.9', ' 300', 'abc', '', '-50', '99x']) await reserva('blue', u, t, '2')
    for (const t of ['800.5', '0', '7']) await reserva('kubi', u, t, '1')
    await reserva('kubi', u, '100000', '0')
    const filaPorFila = await sumaFilaPorFila(db, u)
    // The helper is first held to a sum written by hand, so that it can then serve as the measure
    // for the SQL.
    expect(filaPorFila).toBe(3490 + 9980 + 1500 + 12 + 300 - 50 + 99 + 800 + 7)
    expect(await montoAdeudado(db, u)).toBe(filaPorFila)
    // the card screen's balance counts own shipments alone
    expect(await saldoPropio(db, u)).toBe(3490 + 9980)
  })

  it("never counts another customer's rows", async () => {
    const u = await nuevo()
    const otro = await nuevo()
    await envio(otro, 1000, '1')
    await reserva('blue', otro, '1000', '1')
    expect(await comoCliente(u).profile.getEnvios()).toEqual({ monto: 0 })
    expect(await comoCliente(u).tarjetas.getPerfil()).toEqual({ saldo: 0 })
  })
})

describe('profile', () => {
  it('shows the number, the e-mail and the newest photo of the caller only', async () => {
    const u = await nuevo()
    const otro = await nuevo()
    // `otro` was created after `u`, so the address of `u` carries the number before the current
    // one.
    expect(await comoCliente(u).profile.getPerfil()).toEqual({ id: Number(u), mail: `c${n - 1}@perfil.cl`, foto: null })
    // The other customer's photo goes in last and so is the newest of the three: a look-up that
    // forgot the customer would return it.
    await db.insert('INSERT INTO fotosdeperfil (uid, url) VALUES (?, ?), (?, ?), (?, ?)', [
      u,
      'https://fotos.cl/vieja.jpg',
      u,
      'https://fotos.cl/nueva.jpg',
      otro,
      'https://fotos.cl/ajena.jpg',
    ])
    expect(await comoCliente(u).profile.getPerfil()).toMatchObject({ foto: 'https://fotos.cl/nueva.jpg' })
  })

  it('counts shipments per state', async () => {
    const u = await nuevo()
    for (const e of ['5', '5', '6', '15', '16', '17', '1', '1']) await envio(u, 100, e)
    const filas = await comoCliente(u).profile.getEstados()
    // Turned into an object so that the order of the rows does not matter.
    expect(Object.fromEntries(filas.map((f) => [f.estado, f.total]))).toEqual({
      '1': 2,
      '5': 2,
      '6': 1,
      '15': 1,
      '16': 1,
      '17': 1,
    })
  })

  it('reads the photo through its (uid, id) index', async () => {
    // The plan is for the statement written out here, not for one taken from profile.ts. The cast
    // matters: MySQL cannot look up a text column by its index when it is compared with a number.
    const plan = await db.rows<{ table: string; key: string | null }>(
      `EXPLAIN SELECT u.id, u.mail,
              (SELECT url FROM fotosdeperfil f WHERE f.uid = CAST(u.id AS CHAR) ORDER BY f.id DESC LIMIT 1) AS foto
         FROM users u WHERE u.id = ?`,
      ['1'],
    )
    expect(plan.find((p) => p.table === 'f')?.key).toBe('idx_fotosdeperfil_uid')
  })
})

/**
 * An empty `tbk` makes a card whose enrolment was never finished.
 */
const tarjeta = (u: string, tbk: string, number = 'XXXXXXXXXXXX4242') =>
  db.insert("INSERT INTO cards (uid, type, number, tbk_user) VALUES (?, 'Visa', ?, ?)", [u, number, tbk])

describe('card payment from the profile', () => {
  it('lists only enrolled cards, never their enrolment reference', async () => {
    const u = await nuevo()
    const propia = await tarjeta(u, 'tbk-secreto')
    await tarjeta(u, '')
    const c = comoCliente(u)
    for (const lista of [await c.profile.getTarjetas(), await c.tarjetas.getTarjetas(), await c.home.getTarjetas()]) {
      expect(lista).toEqual([{ id: propia, type: 'Visa', number: 'XXXXXXXXXXXX4242' }])
      expect(JSON.stringify(lista)).not.toContain('tbk')
    }
  })

  it('posts the session customer and the card, in that order, and a paid charge clears the balance', async () => {
    const u = await nuevo()
    const t = await tarjeta(u, 'tbk-1')
    await envio(u, 3490, '1')
    await reserva('kubi', u, '2000', '1')
    envios.respuestaPago = { status: 'pagado' }
    // The list of requests grows through the whole run, so a test remembers its length and looks
    // only at what came after.
    const antes = envios.peticiones.length
    expect(await comoCliente(u).profile.pay({ id: t })).toEqual({ resultado: 'pagado' })
    const [p] = envios.peticiones.slice(antes)
    // Comparing the body as text, not as parsed fields, is what fixes the order of `uid` and `id`.
    // The customer comes from the session, since the call passes only the card.
    expect(p).toMatchObject({ method: 'POST', path: '/payment/webpay/payall.php', body: `uid=${u}&id=${t}` })
    expect(p.headers.accept).toBe('application/json')
    expect(await comoCliente(u).profile.getEnvios()).toEqual({ monto: 0 })
  })

  // Only an object whose status is 'pagado', received in time, counts as paid. The same object
  // inside a list, or arriving after the 300 ms limit, is 'otro', which is kept apart from a clear
  // refusal.
  it.each([
    ['a refusal', { status: 'FAILED' }, null, 0, 'FAILED'],
    ['another status', { status: 'pendiente' }, null, 0, 'otro'],
    ['a list', [{ status: 'pagado' }], null, 0, 'otro'],
    ['a body that is not JSON', null, '<html>error</html>', 0, 'otro'],
    ['a late answer', { status: 'pagado' }, null, 1000, 'otro'],
  ])('%s is read as its outcome', async (_caso, respuesta, cuerpo, demora, resultado) => {
    const u = await nuevo()
    const t = await tarjeta(u, 'tbk-1')
    await envio(u, 1000, '1')
    Object.assign(envios, { respuestaPago: respuesta, cuerpoPago: cuerpo, demoraPago: demora })
    try {
      expect(await comoCliente(u).profile.pay({ id: t })).toEqual({ resultado })
    } finally {
      Object.assign(envios, { respuestaPago: { status: 'pagado' }, cuerpoPago: null, demoraPago: 0 })
    }
  })

  describe('one charge of a customer at a time', () => {
    const cobros = () => envios.peticiones.filter((p) => p.path === '/payment/webpay/payall.php').length

    it('two charges at once, from the profile and the home, post one; the customer pays again afterwards', async () => {
      const u = await nuevo()
      const t = await tarjeta(u, 'tbk-1')
      const otra = await tarjeta(u, 'tbk-2')
      await envio(u, 1000, '1')
      const antes = cobros()
      // Holds the first charge open long enough for the other two calls to meet it, yet below the
      // client's 300 ms so that it still ends as paid.
      envios.demoraPago = 150
      try {
        const r = await Promise.all([
          comoCliente(u).profile.pay({ id: t }),
          comoCliente(u).home.pay({ id: otra }),
          comoCliente(u).profile.pay({ id: t }),
        ])
        expect(cobros()).toBe(antes + 1)
        // Which call wins is not fixed, only that one does. The two routers answer in different
        // shapes: the profile with `resultado`, the home with `pagado`.
        expect(r.filter((x) => ('resultado' in x ? x.resultado === 'pagado' : x.pagado))).toHaveLength(1)
      } finally {
        envios.demoraPago = 0
      }
      // the mark ends with the charge
      expect(await comoCliente(u).profile.pay({ id: t })).toEqual({ resultado: 'pagado' })
      expect(cobros()).toBe(antes + 2)
    })

    it("another customer's charge is not held back", async () => {
      const [a, b] = [await nuevo(), await nuevo()]
      const [ta, tb] = [await tarjeta(a, 'tbk-a'), await tarjeta(b, 'tbk-b')]
      envios.demoraPago = 150
      try {
        const r = await Promise.all([comoCliente(a).profile.pay({ id: ta }), comoCliente(b).profile.pay({ id: tb })])
        expect(r).toEqual([{ resultado: 'pagado' }, { resultado: 'pagado' }])
      } finally {
        envios.demoraPago = 0
      }
    })

    it('a mark left by a stopped process lets the next charge through once it has ended', async () => {
      const u = await nuevo()
      const t = await tarjeta(u, 'tbk-1')
      // Written by hand as if a process had stopped in the middle of a charge, with its end a
      // minute ahead, in milliseconds.
      await db.insert("INSERT INTO en_curso (accion, marca, hasta) VALUES (?, 'x', ?)", [
        `cobro:${u}`,
        Date.now() + 60_000,
      ])
      expect(await comoCliente(u).profile.pay({ id: t })).toEqual({ resultado: 'otro' })
      // The row stays and only its end moves to 1 ms ago, so it is the passing of the time that
      // frees the customer, not the removal of the mark.
      await db.change('UPDATE en_curso SET hasta = ? WHERE accion = ?', [Date.now() - 1, `cobro:${u}`])
      expect(await comoCliente(u).profile.pay({ id: t })).toEqual({ resultado: 'pagado' })
    })
  })

  it("refuses another customer's card or an unfinished one, and the page hears nothing", async () => {
    const u = await nuevo()
    const ajena = await tarjeta(await nuevo(), 'tbk-2')
    const sinTerminar = await tarjeta(u, '')
    const antes = envios.peticiones.length
    for (const id of [ajena, sinTerminar]) {
      await expect(comoCliente(u).profile.pay({ id })).rejects.toMatchObject({ code: 'NOT_FOUND' })
      await expect(comoCliente(u).tarjetas.eliminarTarjeta({ id })).rejects.toMatchObject({ code: 'NOT_FOUND' })
    }
    await expect(comoCliente(u).profile.pay({ id: '7' as unknown as number })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    })
    // Counted after the refused calls and the one with a malformed id, so none of them reached the
    // payment server.
    expect(envios.peticiones.length).toBe(antes)
  })

  it('the web payment page carries the session customer and the local time', async () => {
    const u = await nuevo()
    const c = caller(connector, {
      sesion: { uid: u, tipo: 'cliente' },
      settings,
      services,
      // A fixed clock makes the address predictable: 14:05:06.789 UTC is expected as 10:05:06.789,
      // four hours behind, with the space and colons encoded.
      now: () => new Date('2026-05-21T14:05:06.789Z'),
    })
    expect(await c.profile.payWebPay()).toEqual({
      url: `${envios.url}/payment/webpay/indexall.php?uid=${u}&t=2026-05-21%2010%3A05%3A06.789`,
    })
  })
})

describe('saved cards', () => {
  it('adds a bare row and sends the enrolment page its id and the encoded e-mail; the page enrols it', async () => {
    // The plus sign is the point of this address: left bare in a query string it would be read
    // back as a space, so it must travel as %2B.
    const u = await crearCliente(db, { mail: 'a+b@x.cl', plano: true })
    const { url } = await comoCliente(u).tarjetas.agregarTarjeta()
    const [fila] = await db.rows<{ id: number; type: string; tbk_user: string }>(
      'SELECT id, type, tbk_user FROM cards WHERE uid = ?',
      [u],
    )
    expect(fila).toMatchObject({ type: '', tbk_user: '' })
    expect(url).toBe(`${envios.url}/payment/webpay/oneclick.php?id=${fila.id}&email=a%2Bb%40x.cl`)
    // not listed until the enrolment page has filled it
    expect(await comoCliente(u).tarjetas.getTarjetas()).toEqual([])
    // Opening the address does what the customer's browser would do, and the page then fills in
    // the card's row.
    const r = await fetch(url ?? '')
    expect(new URL(r.url).searchParams.get('email')).toBe('a+b@x.cl')
    expect(await comoCliente(u).tarjetas.getTarjetas()).toEqual([
      { id: Number(fila.id), type: 'Visa', number: `XXXXXXXXXXXX${digitosDeTarjeta(fila.id)}` },
    ])
  })

  // the rows of the customer, and whether an enrolled card may be removed
  it.each([
    ['an own unpaid shipment in state 1', (u: string) => envio(u, 3490, '1'), false],
    ['only a booking owed', (u: string) => reserva('blue', u, '4000', '2'), true],
    ['an unpaid shipment in state 9', (u: string) => envio(u, 3490, '9'), true],
    ['a balance of exactly 0', (u: string) => envio(u, 0, '1'), true],
  ])('with %s, removal allowed: %s', async (_caso, filas, permitido) => {
    const u = await nuevo()
    const t = await tarjeta(u, 'tbk-9')
    await filas(u)
    const r = await comoCliente(u).tarjetas.eliminarTarjeta({ id: t })
    // A refused removal ends here, since it carries no address to open.
    if (!permitido) return expect(r).toEqual({ caso: 'deuda' })
    expect(r).toEqual({ caso: 'ok', url: `${envios.url}/payment/webpay/deleteoneclick.php?id=${t}` })
    // The router only hands out the address; the reference is cleared when the page is opened. The
    // condition is there for the type, as the result was checked above.
    await fetch(r.caso === 'ok' ? r.url : '')
    // the removal page clears the reference; the row stays
    expect(await comoCliente(u).tarjetas.getTarjetas()).toEqual([])
    expect(await db.one('SELECT uid, tbk_user FROM cards WHERE id = ?', [t])).toEqual({ uid: u, tbk_user: '' })
  })
})
