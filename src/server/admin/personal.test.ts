/*
 * Exercises the staff procedures against a real test database: members, their addresses, and the
 * link between a member and a courier login. The tests act through the API and then often read the
 * tables directly, to see what was stored and not just what was answered. All of them share one
 * database, so each creates the members it needs through `persona`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../../../test/contexto.ts'
import { type BaseDePrueba, baseDePrueba } from '../../../test/db.ts'
import { crearAdmin, crearRepartidor } from '../../../test/fixtures.ts'
import { createConnector } from '../db.ts'

let b: BaseDePrueba
let aid: string
let otroAdmin: string
/**
 * The defaults are evaluated at each call, so they pick up the values that `beforeAll` assigns
 * later.
 */
const como = (a = aid, connector = b.connector) => caller(connector, { sesion: { aid: a } })

const base = {
  nombres: 'María José',
  apellidos: 'Soto Pérez',
  rut: '15.000.000-9',
  telefono: '912345678',
  cargo: 'conductora',
  sueldo: 'quinientos',
  fecha_nacimiento: '1990-01-28',
  forma_pago: 'M' as const,
  cd: 'RM' as const,
}
/**
 * Creates a member and returns its id. The procedure answers only with a result text, so the id is
 * read back as the highest in the table, which holds as long as no other member is created in
 * between. Repeated calls send the same RUT, so a duplicate has to be accepted.
 */
const persona = async (o: Partial<typeof base> = {}) => {
  expect(await como().personal.nuevaPersona({ ...base, ...o })).toEqual({ resultado: 'creado' })
  const [p] = await b.db.rows('SELECT id FROM personal ORDER BY id DESC LIMIT 1')
  return String(p.id)
}

beforeAll(async () => {
  b = await baseDePrueba()
  aid = await crearAdmin(b.db, { mail: 'a@rivex.cl', acceso: '4' })
  otroAdmin = await crearAdmin(b.db, { mail: 'b@rivex.cl', acceso: '1' })
})

describe('staff records', () => {
  it('stores a member as typed with the job title in capitals; no secret column comes back', async () => {
    const id = await persona()
    // Some inputs land under other column names: `rut` in `dni` and `cargo` in `tipo`. The country
    // and the active status are not sent by the caller.
    expect(await b.db.one('SELECT * FROM personal WHERE id = ?', [id])).toMatchObject({
      nombres: 'María José',
      dni: '15.000.000-9',
      telefono: '912345678',
      tipo: 'CONDUCTORA',
      sueldo: 'quinientos',
      fecha_nacimiento: '1990-01-28',
      pais: 'CL',
      cd: 'RM',
      forma_pago: 'M',
      id_direccion_personal: '',
      id_cuenta_bancaria_personal: '',
      status: '1',
    })
    const lista = await como().personal.getPersonal()
    const info = await como().personal.getInfo({ id })
    for (const fila of [...lista, info]) {
      // The exact key list makes the test fail as soon as another column is returned, and also
      // when `getInfo` finds nothing.
      expect(Object.keys(fila ?? {}).sort()).toEqual(['apellidos', 'cd', 'id', 'nombres', 'tipo'])
    }
    expect(await como().personal.getInfo({ id: '999999' })).toBeNull()
  })

  // The last character is a modulo 11 check digit. For 12.345.678 the digits from the right, times
  // 2 to 7 and then 2 and 3, add up to 138; the remainder is 6, and 11 - 6 gives 5. For 6.000.000
  // the sum is 12, the remainder 1, and the resulting 10 is written as k.
  it.each([
    ['1.234.567-4', 'creado'], // seven-digit body
    ['12.345.678-5', 'creado'], // eight-digit body
    ['6.000.000-k', 'creado'],
    ['12.345.678-6', 'Rut invalido'],
    ['12.345.678-A', 'Rut invalido'],
  ])('the RUT %s gives %s', async (rut, resultado) => {
    const antes = (await b.db.rows('SELECT id FROM personal')).length
    expect(await como().personal.nuevaPersona({ ...base, rut })).toEqual({ resultado })
    expect((await b.db.rows('SELECT id FROM personal')).length).toBe(antes + (resultado === 'creado' ? 1 : 0))
  })

  it('lists active members by given names and surnames in a human order', async () => {
    // Members left by earlier tests would otherwise appear in the list.
    await b.db.change('DELETE FROM personal')
    await persona({ nombres: 'bruno', apellidos: 'Díaz' })
    await persona({ nombres: 'Ana', apellidos: 'Zúñiga' })
    await persona({ nombres: 'Álvaro', apellidos: 'Rojas' })
    const baja = await persona({ nombres: 'Aaron', apellidos: 'X' })
    await b.db.change("UPDATE personal SET status = '0' WHERE id = ?", [baja])
    // Plain code point order would put 'Álvaro' last. 'Aaron' would come first if inactive members
    // were listed.
    expect((await como().personal.getPersonal()).map((p) => p.nombres)).toEqual(['Álvaro', 'Ana', 'bruno'])
  })
})

describe('staff addresses', () => {
  it('filters by member, soft-deletes, and never touches another member’s address', async () => {
    const uno = await persona()
    const dos = await persona()
    const punto = { nota: 'Casa', lat: '-33.44', lng: '-70.65' }
    const r = await como().personal.nuevaDireccion({ pid: uno, direccion: 'Av. Matta 100', ...punto })
    await como().personal.nuevaDireccion({ pid: dos, direccion: 'Av. Grecia 200', ...punto })
    expect((await como().personal.getDirecciones({ pid: uno })).map((d) => d.direccion)).toEqual(['Av. Matta 100'])
    // naming the address under another member changes nothing
    expect(await como().personal.deleteDireccion({ pid: dos, id: r.id })).toEqual({ borrada: false })
    expect(await como().personal.deleteDireccion({ pid: uno, id: r.id })).toEqual({ borrada: true })
    expect(await como().personal.getDirecciones({ pid: uno })).toEqual([])
    // The row survives deletion with its owner intact; only its status changes.
    expect(await b.db.one('SELECT pid, status FROM direcciones_personal WHERE id = ?', [r.id])).toEqual({
      pid: uno,
      status: '0',
    })
  })

  it('refuses an address for a member that does not exist, or without a point', async () => {
    // An unknown member is reported as id 0, whereas a missing or impossible point raises an
    // error.
    expect(
      await como().personal.nuevaDireccion({ pid: '999999', direccion: 'X 1', nota: '', lat: '-33.4', lng: '-70.6' }),
    ).toEqual({ id: 0 })
    await expect(
      como().personal.nuevaDireccion({ pid: '1', direccion: 'X 1', nota: '', lat: '', lng: '' }),
    ).rejects.toThrow()
    // A longitude of 0 is valid, so the refusal comes from the latitude, which lies below -90.
    await expect(
      como().personal.nuevaDireccion({ pid: '1', direccion: 'X 1', nota: '', lat: '-95', lng: '0' }),
    ).rejects.toThrow('Coordenadas invalidas')
  })
})

describe('courier-login links', () => {
  it('two administrators link one free login: the second changes nothing; the courier then reaches the member’s accounts', async () => {
    const uno = await persona()
    const dos = await persona()
    const libre = await crearRepartidor(b.db, { user: 'libre@rivex.cl', apodo: 'Libre' })
    expect((await como().personal.getRepartidores({ pid: uno })).map((r) => r.apodo)).toContain('Libre')
    // The second administrator gets a separate connector to the same host, so the two updates do
    // not go through one connector.
    const otra = createConnector({ primary: b.host })
    try {
      const r = await Promise.all([
        como().personal.updatePersona({ pid: uno, id: libre }),
        como(otroAdmin, otra).personal.updatePersona({ pid: dos, id: libre }),
      ])
      // Either call may win the race; sorting puts false before true, so the check does not depend
      // on which one did.
      expect(r.map((x) => x.cambiado).sort()).toEqual([false, true])
    } finally {
      await otra.close()
    }
    const ganador = (
      await b.db.one<{ id_personal: string }>('SELECT id_personal FROM repartidores WHERE id = ?', [libre])
    )?.id_personal
    expect([uno, dos]).toContain(ganador)
    expect(await como().personal.checkIfAssigned({ id: String(ganador) })).toEqual([{ id: libre, apodo: 'Libre' }])
    expect((await como().personal.getRepartidores({ pid: uno })).map((r) => r.apodo)).not.toContain('Libre')

    await b.db.insert(
      "INSERT INTO cuentas_bancarias_personal (id_personal, rut, codigo_banco, banco, cuenta, status) VALUES (?, '1-9', '1', 'Banco de Chile', '123', '1')",
      [String(ganador)],
    )
    // The session carries the courier's own id, not the member's, so the account inserted for the
    // winner can only be found through the link.
    const comoCourier = caller(b.connector, { sesion: { uid: libre, tipo: 'repartidor' } })
    expect(await comoCourier.bancos.getCuentas()).toEqual([
      { id: expect.any(Number), banco: 'Banco de Chile', cuenta: '123' },
    ])
  })

  it('links only to an active member', async () => {
    const libre = await crearRepartidor(b.db, { user: 'otro@rivex.cl', apodo: 'Otro' })
    const baja = await persona()
    await b.db.change("UPDATE personal SET status = '0' WHERE id = ?", [baja])
    // An inactive member and one that does not exist get the same answer, and the login must stay
    // unlinked after both attempts.
    for (const pid of [baja, '999999'])
      expect(await como().personal.updatePersona({ pid, id: libre })).toEqual({ cambiado: false })
    expect(await b.db.one('SELECT id_personal FROM repartidores WHERE id = ?', [libre])).toEqual({ id_personal: '' })
  })
})
