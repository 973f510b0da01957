/*
 * Tests the shared counters at two levels: reservar, liberar, limitar and agotado called directly,
 * and then real procedures called until the limiter refuses. All of it reads one hand-moved clock,
 * so windows end without waiting. The direct tests share one table and move the clock forward, so
 * later ones start at the time earlier ones left.
 */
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
    // The 40 statements hand back the counts 1 to 40, and 1 to 10 are within the limit.
    const r = await Promise.all(Array.from({ length: 40 }, () => reservar(ctx, 'paralelo', 10, 60_000)))
    expect(r.filter(Boolean)).toHaveLength(10)
    expect(await agotado(ctx, 'paralelo', 10)).toBe(true)
  })

  it('a window ends and starts again; a given-back attempt does not count', async () => {
    for (let i = 0; i < 3; i++) expect(await reservar(ctx, 'ventana', 3, 60_000)).toBe(true)
    await liberar(ctx, 'ventana')
    expect(await reservar(ctx, 'ventana', 3, 60_000)).toBe(true)
    // Counts so far: 3, back to 2, up to 3 again; this attempt makes 4 and is over the limit.
    await expect(limitar(ctx, 'ventana', 3, 60_000)).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Demasiados intentos, espera unos minutos',
    })
    // A window is over at the very millisecond it ends (hasta <= now), so 60 seconds later the
    // count starts at 1.
    t += 60_000
    expect(await agotado(ctx, 'ventana', 3)).toBe(false)
    expect(await reservar(ctx, 'ventana', 1, 60_000)).toBe(true)
    expect(await reservar(ctx, 'ventana', 1, 60_000)).toBe(false)
  })

  it('keys past the column length stay apart, and expired counters are swept', async () => {
    // These keys have 307 characters and differ in the last one. They are hashed behind the prefix
    // "login:", while cutting them to length would make them equal.
    const larga = (c: string) => `login:${'x'.repeat(300)}${c}`
    expect(await reservar(ctx, larga('a'), 1, 1000)).toBe(true)
    expect(await reservar(ctx, larga('b'), 1, 1000)).toBe(true)
    expect(await reservar(ctx, larga('a'), 1, 1000)).toBe(false)
    t += 10 * 60_000
    await reservar(ctx, 'otra', 1, 1000)
    // The sweep is not awaited by reservar, so the test polls until the expired rows are gone.
    await expect.poll(() => db.rows('SELECT clave FROM limites')).toEqual([{ clave: 'otra' }])
  })
})

describe('a counter statement lost to a deadlock', () => {
  // the real database behind a Db whose counter statements first fail as InnoDB fails a deadlock's victim
  const conFallos = (fallos: number, errno = 1213) => {
    // `n` counts calls to insert and change together. The sweep uses change as well, so moving the
    // clock a minute or more in these tests would add its call to the count.
    const llamadas = { n: 0 }
    const falla =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      (...a: A) => {
        llamadas.n++
        if (llamadas.n <= fallos) return Promise.reject(Object.assign(new Error('Deadlock found'), { errno }))
        return f(...a)
      }
    const roto = { ...db, insert: falla(db.insert.bind(db)), change: falla(db.change.bind(db)) }
    return { ctx: { db: roto, now: ctx.now }, llamadas }
  }

  it('is run again and counted once', async () => {
    // Two failures and a success make three calls, the most contar allows, and only the one that
    // ran is in the row.
    const a = conFallos(2)
    expect(await reservar(a.ctx, 'victima', 2, 60_000)).toBe(true)
    expect(a.llamadas.n).toBe(3)
    expect(await db.rows('SELECT n FROM limites WHERE clave = ?', ['victima'])).toEqual([{ n: 1 }])
    const b = conFallos(1)
    await liberar(b.ctx, 'victima')
    expect(b.llamadas.n).toBe(2)
    expect(await db.rows('SELECT n FROM limites WHERE clave = ?', ['victima'])).toEqual([{ n: 0 }])
  })

  it('fails after three tries, and any other failure at once', async () => {
    const siempre = conFallos(10)
    await expect(reservar(siempre.ctx, 'perdida', 2, 60_000)).rejects.toMatchObject({ errno: 1213 })
    expect(siempre.llamadas.n).toBe(3)
    const otra = conFallos(10, 1146)
    await expect(reservar(otra.ctx, 'perdida', 2, 60_000)).rejects.toMatchObject({ errno: 1146 })
    expect(otra.llamadas.n).toBe(1)
    // The failing calls never reached the database, so no row exists.
    expect(await db.rows('SELECT n FROM limites WHERE clave = ?', ['perdida'])).toEqual([])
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
      // { numero: 5 } fits none of these inputs. BAD_REQUEST shows that the limiter let the call
      // through, and the refusal afterwards that bad input was counted.
      return path.split('.').reduce((f, k) => f[k], c)({ numero: 5 })
    }
    for (let i = 0; i < veces; i++) await expect(llamar(o)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
    await expect(llamar(o)).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      message: 'Demasiados intentos, espera unos minutos',
    })
    // In the account cases both callers share one ip, so this shows the account is the key.
    await expect(llamar(otro)).rejects.toMatchObject({ code: 'BAD_REQUEST' })
  })
})
