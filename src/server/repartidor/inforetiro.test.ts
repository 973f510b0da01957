/*
 * Drives the courier's pickup procedures against a test database, with local servers taking the
 * place of the locker service and the photo page. Those servers, the clock and the settings are
 * set up once and shared, and rows stay in the tables between cases, so a case makes its own
 * courier and pickups and compares request counts before and after. Most cases insert rows with
 * the fixtures, call the procedures through `como`, then read the stored states back from the
 * tables. The photo case instead goes through the HTTP app, with a real login and a multipart
 * upload.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ajustesDePrueba, caller, limpiarLimites } from '../../../test/contexto.ts'
import { baseDePrueba } from '../../../test/db.ts'
import { crearCliente, crearRepartidor } from '../../../test/fixtures.ts'
import {
  crearBlue,
  crearFoto,
  crearKubi,
  crearPaquete,
  crearRetiroCon,
  crearRuta,
  estadoDe,
  estadosDe,
} from '../../../test/fixtures-inforetiro.ts'
import { iniciarKubi } from '../../../test/standins/kubi.ts'
import { iniciarRutas } from '../../../test/standins/rutas.ts'
import { buildApp } from '../app.ts'
import { createServices } from '../services/index.ts'

const { db, connector } = await baseDePrueba()
const kubi = await iniciarKubi()
/**
 * The callback writes the photo row when the page receives an upload. The photo case later expects
 * exactly one row from `getImagenes`, so this insert is the single source of it. The `then` drops
 * the insert result, leaving a promise of nothing.
 */
const rutas = await iniciarRutas((idRetiro, url) =>
  db.insert('INSERT INTO pictures_retiros (id_retiro, url) VALUES (?, ?)', [idRetiro, url]).then(() => undefined),
)
afterAll(async () => {
  await kubi.close()
  await rutas.close()
})

// 11:00 in Santiago on the pickup day
const HOY = '2026-05-21'
const AYER = '2026-05-20'
/**
 * Passed to both the procedure callers and the HTTP app, so "today" is HOY whatever the machine's
 * date. Moving this instant to another day means moving HOY and AYER with it.
 */
const now = () => new Date('2026-05-21T15:00:00Z')
/**
 * The URLs come from the running servers, so both must be started before the settings and the
 * services are built.
 */
const settings = ajustesDePrueba({ KUBI_URL: kubi.url, KUBI_TOKEN: kubi.token, URL_RUTAS: rutas.url })
const services = createServices(settings)

let n = 0
/**
 * The counter keeps `user` and `apodo` distinct across the whole run. `nombre` is set only when
 * asked for, and it is the column `paquetesDe` shows as the shelf label, not `apodo`.
 */
async function nuevoRepartidor(region = 'RM', nombre?: string) {
  n++
  const id = await crearRepartidor(db, { user: `r${n}@rivex.cl`, region, apodo: `Rep${n}` })
  if (nombre) await db.change('UPDATE repartidores SET nombre = ? WHERE id = ?', [nombre, id])
  return id
}
/**
 * The session names the courier but no region, so the region cases depend on what
 * `nuevoRepartidor` stored in the courier's row.
 */
const como = (rid: string) => caller(connector, { sesion: { uid: rid, tipo: 'repartidor' }, now, services, settings })
const tienda = await crearCliente(db, { mail: 'tienda@retiro.cl' })
const otraTienda = await crearCliente(db, { mail: 'otra@retiro.cl' })

describe('a pickup belongs to its courier and its day', () => {
  it("another courier's pickup, or one of another day, is neither shown nor changed", async () => {
    const juan = await nuevoRepartidor()
    const pedro = await nuevoRepartidor()
    // Each of the two pickups breaks just one part of the ownership condition: this one has the
    // right day but another courier, the next has the right courier but yesterday's date. Dropping
    // either check from the SQL would let one of them through.
    const deJuan = await crearRetiroCon(db, { uid: tienda, repartidor: juan, fecha: HOY, paquetes: 2 })
    const deAyer = await crearRetiroCon(db, { uid: tienda, repartidor: pedro, fecha: AYER, paquetes: 1 })
    await crearFoto(db, deJuan.id)
    await crearFoto(db, deAyer.id)
    // The phone and the photos exist in the tables, so the empty lists below come from the
    // ownership condition and not from a lack of data.
    await db.insert("INSERT INTO telefonos (uid, telefono, encargado) VALUES (?, '912345678', 'María')", [tienda])

    const p = como(pedro)
    for (const id of [deJuan.id, deAyer.id]) {
      // A foreign pickup answers exactly like one that does not exist: null, an empty list or a
      // false flag, with no error thrown.
      expect(await p.inforetiro.getRetiro({ id })).toBeNull()
      expect(await p.inforetiro.getPaquetes({ id })).toEqual([])
      expect(await p.inforetiro.getTelefonos({ id })).toEqual([])
      expect(await p.inforetiro.getImagenes({ id })).toEqual([])
      expect(await p.extras.getExtras({ id_retiro: id })).toEqual([])
      expect(await p.inforetiro.registro({ id, boton: 'Telefono' })).toEqual({ registrado: false })
    }
    const todos = [...deJuan.paquetes, ...deAyer.paquetes]
    expect(
      await p.inforetiro.confirmar({ id: deJuan.id, paquetes: deJuan.paquetes.map((id) => ({ id, faltante: false })) }),
    ).toEqual({ resultado: 'ajeno', cambiados: 0 })
    // listing the other pickup's packages under one's own pickup changes nothing either
    const propio = await crearRetiroCon(db, { uid: tienda, repartidor: pedro, fecha: HOY })
    // Without a photo the confirmation would stop at "sinFoto" and never reach the package
    // updates, whose `id_retiro` condition is what this step exercises.
    await crearFoto(db, propio.id)
    // The result speaks of the pickup, not of the packages: three foreign ids match no row, so the
    // count is 0 while the outcome is still "confirmado".
    expect(
      await p.inforetiro.confirmar({ id: propio.id, paquetes: todos.map((id) => ({ id, faltante: false })) }),
    ).toEqual({ resultado: 'confirmado', cambiados: 0 })
    expect(await estadosDe(db, todos)).toEqual(['1', '1', '1'])

    // the owner sees the pickup, its store phones and the values of his own row
    await db.change("UPDATE repartidores SET mensaje_retiro = 'Hola {nombre}' WHERE id = ?", [juan])
    // The message template comes back with `{nombre}` still in it; the server does not fill it in.
    expect(await como(juan).inforetiro.getRetiro({ id: deJuan.id })).toMatchObject({
      id: deJuan.id,
      uid: tienda,
      direccion: 'Av. Providencia 1208',
      nota: 'Local 3',
      region: 'RM',
      mensaje_retiro: 'Hola {nombre}',
    })
    expect(await como(juan).inforetiro.getTelefonos({ id: deJuan.id })).toMatchObject([
      { telefono: '912345678', encargado: 'María' },
    ])
  })
})

describe('confirming a pickup', () => {
  it.each([
    ['V', ['17', '17', '9', '1']],
    ['RM', ['2', '2', '9', '1']],
    ['VI', ['2', '2', '9', '1']],
  ])(
    'region %s writes the picked-up state, "9" for the missing one, and leaves unlisted packages',
    async (region, esperado) => {
      const rid = await nuevoRepartidor(region)
      const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY, paquetes: 4 })
      await crearFoto(db, r.id)
      // The fourth package is left out of the request and must stay at "1". For region V the trace
      // is: a and b give "17", c gives "9" because missing is tested before the region, and the
      // count is 3 since the missing one is also a change. The VI row shows that the region is
      // compared whole, not by its first letter.
      const [a, b, c] = r.paquetes
      const res = await como(rid).inforetiro.confirmar({
        id: r.id,
        paquetes: [
          { id: a, faltante: false },
          { id: b, faltante: false },
          { id: c, faltante: true },
        ],
      })
      expect(res).toEqual({ resultado: 'confirmado', cambiados: 3 })
      expect(await estadosDe(db, r.paquetes)).toEqual(esperado)
    },
  )

  it('is refused while a partner order is open or no proof photo is stored, and changes nothing', async () => {
    const rid = await nuevoRepartidor()
    const casos = [
      { preparar: (id: number) => crearKubi(db, id), resultado: 'sociosAbiertos' },
      { preparar: (id: number) => crearBlue(db, id, 'BX-1'), resultado: 'sociosAbiertos' },
      { preparar: async () => 0, resultado: 'sinFoto' },
    ]
    for (const caso of casos) {
      const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY, paquetes: 1 })
      // The partner cases get a photo so that the open order is the one possible reason for
      // refusal; the last case has no order and no photo, which leaves "sinFoto".
      if (caso.resultado === 'sociosAbiertos') await crearFoto(db, r.id)
      await caso.preparar(r.id)
      expect(
        await como(rid).inforetiro.confirmar({ id: r.id, paquetes: [{ id: r.paquetes[0], faltante: false }] }),
      ).toEqual({
        resultado: caso.resultado,
        cambiados: 0,
      })
      expect(await estadosDe(db, r.paquetes)).toEqual(['1'])
    }
    // an open order refuses even a pickup without packages; closed orders do not count
    const vacio = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY })
    await crearFoto(db, vacio.id)
    await crearKubi(db, vacio.id, '2')
    await crearBlue(db, vacio.id, 'BX-2', '0')
    expect(await como(rid).inforetiro.confirmar({ id: vacio.id, paquetes: [] })).toEqual({
      resultado: 'confirmado',
      cambiados: 0,
    })
    // A pickup confirmed once can be confirmed again, and the checks run afresh each time, so an
    // order opened afterwards refuses it.
    await crearBlue(db, vacio.id, 'BX-3')
    expect((await como(rid).inforetiro.confirmar({ id: vacio.id, paquetes: [] })).resultado).toBe('sociosAbiertos')
  })
})

describe('the packages of a pickup', () => {
  it('carry the shelf label of the first route row of today; courier 5, no row or 60 packages give "-"', async () => {
    const rid = await nuevoRepartidor('RM', 'A1')
    const otro = await nuevoRepartidor('RM', 'B2')
    // The route query joins `repartidores`, so courier 5 needs a row. Without it the first route
    // of package b would drop out of the join, and b would show "A1" from its second route instead
    // of "-". An existing row is left unchanged.
    await db.change(
      "INSERT INTO repartidores (id, user, apodo, nombre, status) VALUES (5, '', 'Sin asignar', 'Sin asignar', '0') ON DUPLICATE KEY UPDATE nombre = nombre",
    )
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY, paquetes: 4 })
    const [a, b, c] = r.paquetes
    // Insertion order matters, because the lowest route id decides. Package a keeps "B2" although
    // the signed-in courier's own route follows; b keeps the "-" of courier 5 for the same reason;
    // c has a route of yesterday only, which the date filter drops.
    await crearRuta(db, a, otro, HOY)
    await crearRuta(db, a, rid, HOY)
    await crearRuta(db, b, '5', HOY)
    await crearRuta(db, b, rid, HOY)
    await crearRuta(db, c, otro, AYER)
    await crearPaquete(db, tienda, r.id, 'Ya retirado', '2')
    const paquetes = await como(rid).inforetiro.getPaquetes({ id: r.id })
    expect(paquetes.map((p) => [p.id, p.dueno])).toEqual([
      [a, 'B2'],
      [b, '-'],
      [c, '-'],
      [r.paquetes[3], '-'],
    ])

    // 59 packages still show labels, 60 no longer do
    const grande = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY, paquetes: 58 })
    // This route gives one package a real label, so that its "-" at 60 packages shows the lookup
    // was skipped rather than that nothing was found. The count goes 58 + 1 = 59, under the limit,
    // then 60, which is not below it.
    await crearRuta(db, grande.paquetes[0], otro, HOY)
    await crearPaquete(db, tienda, grande.id, 'Uno mas')
    const con59 = await como(rid).inforetiro.getPaquetes({ id: grande.id })
    expect(con59).toHaveLength(59)
    expect(con59.find((p) => p.id === grande.paquetes[0])?.dueno).toBe('B2')
    await crearPaquete(db, tienda, grande.id, 'Otro mas')
    const con60 = await como(rid).inforetiro.getPaquetes({ id: grande.id })
    expect(con60).toHaveLength(60)
    expect(new Set(con60.map((p) => p.dueno))).toEqual(new Set(['-']))
  })
})

describe('partner parcels', () => {
  it.each([
    ['deleted', '0'],
    ['already picked up', '2'],
    ['further on', '3'],
  ])('a scan leaves a %s booking as it is (state %s)', async (_, estado) => {
    const rid = await nuevoRepartidor()
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY })
    // A scan matches a tracking across all pickups and rows outlive their case, so each state gets
    // its own tracking. For state "2" the stored value would look the same after a write, and
    // `marcado: false` is what tells the difference.
    const tracking = `BX-E${estado}`
    const b = await crearBlue(db, r.id, tracking, estado)
    const k = await crearKubi(db, r.id, estado)
    const api = como(rid).inforetiro
    expect(await api.updateBlueStatus({ id: r.id, tracking, estado: '2' })).toEqual({ marcado: false })
    expect(await api.updateKubiStatus({ codigo: String(k) })).toEqual({ marcado: false })
    expect([await estadoDe(db, 'blue', b), await estadoDe(db, 'kubi', k)]).toEqual([estado, estado])
  })

  it('a scanned tracking marks every open order with it, even of another pickup; a delete only an open one of this pickup', async () => {
    const rid = await nuevoRepartidor()
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY })
    // Another store, no courier and yesterday's date: this pickup fails the ownership condition,
    // so a scan that marks its order proves the scan ignores that condition, while the refused
    // delete proves that deleting applies it.
    const otroRetiro = await crearRetiroCon(db, { uid: otraTienda, repartidor: '', fecha: AYER })
    const propia = await crearBlue(db, r.id, 'BX-100')
    const ajena = await crearBlue(db, otroRetiro.id, 'BX-200')
    const ajena2 = await crearBlue(db, otroRetiro.id, 'BX-300')
    const api = como(rid).inforetiro

    expect(await api.getSocios({ id: r.id })).toEqual({ kubi: [], blue: [{ id: propia, codigo: 'BX-100' }] })
    expect(await api.updateBlueStatus({ id: r.id, tracking: 'BX-200', estado: '2' })).toEqual({ marcado: true })
    expect(await estadoDe(db, 'blue', ajena)).toBe('2')
    expect(await api.updateBlueStatus({ id: r.id, tracking: 'NO-EXISTE', estado: '2' })).toEqual({ marcado: false })
    // The input is trimmed before its length is checked, so blanks fail validation and throw,
    // unlike an unknown tracking, which just answers false.
    await expect(api.updateBlueStatus({ id: r.id, tracking: '  ', estado: '2' })).rejects.toThrow()

    expect(await api.updateBlueStatus({ id: r.id, tracking: 'BX-300', estado: '0' })).toEqual({ marcado: false })
    expect(await estadoDe(db, 'blue', ajena2)).toBe('1')
    expect(await api.updateBlueStatus({ id: r.id, tracking: 'BX-100', estado: '0' })).toEqual({ marcado: true })
    expect(await estadoDe(db, 'blue', propia)).toBe('0')
    expect((await api.getSocios({ id: r.id })).blue).toEqual([])
  })

  it('a scanned locker id marks that order; the deletion asks the locker service first', async () => {
    const rid = await nuevoRepartidor()
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY })
    // The inserts are awaited one after the other, so the ids rise from k1 to k3 and the
    // newest-first list is k3, k2, k1.
    const [k1, k2, k3] = [await crearKubi(db, r.id), await crearKubi(db, r.id), await crearKubi(db, r.id)]
    const api = como(rid).inforetiro
    expect((await api.getSocios({ id: r.id })).kubi.map((k) => k.id)).toEqual([k3, k2, k1])

    expect(await api.updateKubiStatus({ codigo: String(k1) })).toEqual({ marcado: true })
    expect(await api.updateKubiStatus({ codigo: 'K-no-numero' })).toEqual({ marcado: false })
    expect(await estadoDe(db, 'kubi', k1)).toBe('2')

    const antes = kubi.peticiones.length
    expect(await api.deleteLocker({ id: r.id, kubi: k2 })).toEqual({ eliminado: true })
    const [borrado] = kubi.peticiones.slice(antes)
    expect(borrado).toMatchObject({
      method: 'DELETE',
      path: '/shipping/v1/order',
      query: { external_shipping_id: String(k2) },
    })
    expect(borrado.headers.authorization).toBe(`Bearer ${kubi.token}`)
    expect(await estadoDe(db, 'kubi', k2)).toBe('0')

    // Makes the locker server refuse this one id. The row must then stay at "1", so the order is
    // still listed as open and the deletion can be tried again.
    kubi.noBorrables.add(String(k3))
    expect(await api.deleteLocker({ id: r.id, kubi: k3 })).toEqual({ eliminado: false })
    expect(await estadoDe(db, 'kubi', k3)).toBe('1')
    // an order already picked up is not offered for deletion and the locker service is not asked
    const n = kubi.peticiones.length
    // k1 was set to "2" by the scan earlier in this case, so the lookup for an open order finds
    // nothing and returns before any request is sent.
    expect(await api.deleteLocker({ id: r.id, kubi: k1 })).toEqual({ eliminado: false })
    expect(kubi.peticiones.length).toBe(n)
  })
})

describe('extra shipments', () => {
  it("lists the customer's other waiting shipments and moves one into this pickup", async () => {
    const rid = await nuevoRepartidor()
    // A store of its own, hiding the outer `tienda`: earlier cases leave waiting packages under
    // that one, and they would show up among the extras.
    const tienda = await crearCliente(db, { mail: 'extras@retiro.cl' })
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY, paquetes: 1 })
    const otraDireccion = await crearRetiroCon(db, {
      uid: tienda,
      repartidor: '',
      fecha: '2026-06-01',
      direccion: 'Apoquindo 4501',
    })
    const extra = await crearPaquete(db, tienda, otraDireccion.id, 'Extra')
    await crearPaquete(db, tienda, otraDireccion.id, 'Retirado', '2')
    // Placed under the same pickup as the extra but owned by another store, so only the owner can
    // keep it out of the list and stop the move.
    const deOtra = await crearPaquete(db, otraTienda, otraDireccion.id, 'De otra tienda')
    const api = como(rid).extras

    expect((await api.getExtras({ id_retiro: r.id })).map((e) => e.nombre)).toEqual(['Extra'])
    // the courier gets the columns the screens show, never the customer's prices or payment flags
    expect(Object.keys((await api.getExtras({ id_retiro: r.id }))[0]).sort()).toEqual(['direccion', 'id', 'nombre'])
    expect(Object.keys((await como(rid).inforetiro.getPaquetes({ id: r.id }))[0]).sort()).toEqual([
      'direccion',
      'dueno',
      'id',
      'nombre',
    ])
    expect(await api.udpateExtra({ id_retiro: r.id, id_envio: deOtra })).toEqual({ movido: false })
    expect(await api.udpateExtra({ id_retiro: r.id, id_envio: extra })).toEqual({ movido: true })
    expect(await api.udpateExtra({ id_retiro: r.id, id_envio: extra })).toEqual({ movido: false })
    expect(await api.getExtras({ id_retiro: r.id })).toEqual([])
    expect((await como(rid).inforetiro.getPaquetes({ id: r.id })).map((p) => p.nombre)).toEqual([
      'Destinatario 1',
      'Extra',
    ])
  })
})

describe('pickup photos', () => {
  let app: FastifyInstance
  beforeEach(() => limpiarLimites(db))
  afterAll(() => app?.close())

  // Builds the multipart body by hand. The file is joined as a Buffer, since bytes such as 0xff
  // would be changed by a trip through a string. The part always declares image/jpeg, whatever
  // `bytes` holds, and a null cookie sends no cookie header at all.
  function subir(cookie: string | null, id: string, bytes: Buffer, nombre = 'IMG_0001.jpg') {
    const limite = 'limiteDePrueba'
    const payload = Buffer.concat([
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="${nombre}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${limite}--\r\n`),
    ])
    return app.inject({
      method: 'POST',
      url: `/api/subir/retiro?id=${id}`,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${limite}`, ...(cookie ? { cookie } : {}) },
    })
  }

  it('are forwarded as picked to the photo page, whose row the next load finds; only for the own pickup', async () => {
    app = await buildApp({ settings, connector, services, now })
    await crearRepartidor(db, { user: 'foto@rivex.cl', apodo: 'Foto' })
    const rid = String((await db.one<{ id: number }>("SELECT id FROM repartidores WHERE user = 'foto@rivex.cl'"))?.id)
    const ajeno = await nuevoRepartidor()
    const r = await crearRetiroCon(db, { uid: tienda, repartidor: rid, fecha: HOY })
    const deOtro = await crearRetiroCon(db, { uid: tienda, repartidor: ajeno, fecha: HOY })
    const login = await app.inject({
      method: 'POST',
      url: '/trpc/login.login',
      payload: { mail: 'foto@rivex.cl', pass: 'clave123' },
    })
    // Keeps the name=value pair and drops the attributes after the first semicolon, which a client
    // does not send back.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('foto del retiro')])

    const antes = rutas.peticiones.length
    // The file name carries folders on purpose: the photo page must receive just `IMG_0001.jpg`,
    // as the form check below shows.
    const res = await subir(cookie, String(r.id), JPEG, 'DCIM/Camera/IMG_0001.jpg')
    expect(res.json()).toEqual({ subido: true })
    const [p] = rutas.peticiones.slice(antes)
    expect(p.method).toBe('POST')
    expect(p.path).toBe('/nuevafotoretiro.php')
    expect(p.headers.accept).toBe('application/json')
    expect(p.form).toEqual([
      ['id_retiro', String(r.id)],
      ['imagen', JPEG.toString('base64')],
      ['url', 'IMG_0001.jpg'],
    ])
    const imagenes = await como(rid).inforetiro.getImagenes({ id: r.id })
    expect(imagenes).toEqual([{ id: expect.any(Number), url: `${rutas.url}/fotos/${rutas.fotos.length}.jpg` }])

    // The server is shared, so the failing status has to be put back to 200 before the next
    // uploads. A failure of the photo page reaches the courier as `subido: false`.
    rutas.estado = 500
    expect((await subir(cookie, String(r.id), JPEG)).json()).toEqual({ subido: false })
    rutas.estado = 200
    const n = rutas.peticiones.length
    for (const [c, id, bytes, status] of [
      [cookie, String(deOtro.id), JPEG, 404],
      [cookie, 'x1', JPEG, 400],
      [cookie, String(r.id), Buffer.from('<svg onload=alert(1)>'), 415],
      [null, String(r.id), JPEG, 401],
    ] as const) {
      // The third upload is declared as a JPEG and named `.jpg`, so its 415 can come only from the
      // content. The unchanged request count afterwards shows that all four refusals happen before
      // anything is forwarded.
      expect((await subir(c, id, bytes)).statusCode).toBe(status)
    }
    expect(rutas.peticiones.length).toBe(n)
  })
})
