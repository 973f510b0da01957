import { describe, expect, it } from 'vitest'
import { caller } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { crearCliente } from '../../test/fixtures.ts'
import { agotado, liberar, limitar, reservar } from './limite.ts'

const { db, connector } = await baseDePrueba()
let t = Date.parse('2026-03-02T15:00:00Z')
const ctx = { db, now: () => new Date(t) }
const uid = await crearCliente(db, { mail: 'tienda@demo.cl' })
const otroUid = await crearCliente(db, { mail: 'otra@demo.cl' })

describe('the shared limiter', () => {
  it('counts parallel attempts exactly: of 40 at once, the first 10 pass', async () => {
    const r = await Promise.all(Array.from({ length: 40 }, () => reservar(ctx, 'paralelo', 10, 60_000)))
    expect(r.filter(Boolean)).toHaveLength(10)
    expect(await agotado(ctx, 'paralelo', 10)).toBe(true)
  })

  it('a window ends and starts again; a given-back attempt does not count', async () => {
    for (let i = 0; i < 3; i++) expect(await reservar(ctx, 'ventana', 3, 60_000)).toBe(true)
    await liberar(ctx, 'ventana')
    expect(await reservar(ctx, 'ventana', 3, 60_000)).toBe(true)
    await expect(limitar(ctx, 'ventana', 3, 60_000)).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Demasiados intentos, espera unos minutos',
    })
    t += 60_000
    expect(await agotado(ctx, 'ventana', 3)).toBe(false)
    expect(await reservar(ctx, 'ventana', 1, 60_000)).toBe(true)
    expect(await reservar(ctx, 'ventana', 1, 60_000)).toBe(false)
  })

  it('keys past the column length stay apart, and expired counters are swept', async () => {
    const larga = (c: string) => `login:${'x'.repeat(300)}${c}`
    expect(await reservar(ctx, larga('a'), 1, 1000)).toBe(true)
    expect(await reservar(ctx, larga('b'), 1, 1000)).toBe(true)
    expect(await reservar(ctx, larga('a'), 1, 1000)).toBe(false)
    t += 10 * 60_000
    await reservar(ctx, 'otra', 1, 1000)
    await expect.poll(() => db.rows('SELECT clave FROM limites')).toEqual([{ clave: 'otra' }])
  })
})

describe('cheap and public procedures are limited', () => {
  // every call counts, even one whose input is refused
  it.each([
    ['tracking, per client address', 'track.Track', 60, { ip: '10.0.0.1' }, { ip: '10.0.0.2' }],
    ['quotes, per client address', 'cotizar.getDistricts', 60, { ip: '10.0.0.1' }, { ip: '10.0.0.2' }],
    [
      'shipment creation, per account',
      'enviar.nuevoPedido',
      60,
      { ip: '10.0.0.3', sesion: { uid, tipo: 'cliente' } },
      { ip: '10.0.0.3', sesion: { uid: otroUid, tipo: 'cliente' } },
    ],
    // the partners' quotes and bookings spend the company's credentials with them
    [
      'outside-courier quotes, per account',
      'blue.getQuot',
      60,
      { ip: '10.0.0.4', sesion: { uid, tipo: 'cliente' } },
      { ip: '10.0.0.4', sesion: { uid: otroUid, tipo: 'cliente' } },
    ],
    [
      'outside-courier bookings, per account',
      'blue.nuevoEnvioBlue',
      300,
      { ip: '10.0.0.4', sesion: { uid, tipo: 'cliente' } },
      { ip: '10.0.0.4', sesion: { uid: otroUid, tipo: 'cliente' } },
    ],
    [
      'locker bookings, per account',
      'kubi.newLocker',
      300,
      { ip: '10.0.0.4', sesion: { uid, tipo: 'cliente' } },
      { ip: '10.0.0.4', sesion: { uid: otroUid, tipo: 'cliente' } },
    ],
  ])('%s', async (_n, path, veces, o, otro) => {
    const llamar = (x: object) => {
      const c = caller(connector, { ...x, now: ctx.now }) as any
      return path.split('.').reduce((f, k) => f[k], c)({ numero: 5 })
    }
    for (let i = 0; i < veces; i++) await expect(llamar(o)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(llamar(o)).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Demasiados intentos, espera unos minutos',
    })
    await expect(llamar(otro)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})
