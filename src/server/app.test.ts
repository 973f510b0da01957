import { describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'

const { connector } = await baseDePrueba()

describe('the HTTP app', () => {
  it('answers a batch of many queries, whose procedure names pass a hundred characters', async () => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings) })
    const nombres = Array.from({ length: 12 }, () => 'login.sesion').join(',')
    const input = encodeURIComponent(JSON.stringify({}))
    const res = await app.inject({ method: 'GET', url: `/trpc/${nombres}?batch=1&input=${input}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveLength(12)
    // the session cookie is HttpOnly and SameSite=Lax
    const login = await app.inject({
      method: 'POST',
      url: '/trpc/login.logout',
      payload: {},
      headers: { 'content-type': 'application/json' },
    })
    expect(String(login.headers['set-cookie'])).toMatch(/HttpOnly/i)
    expect(String(login.headers['set-cookie'])).toMatch(/SameSite=Lax/i)
    await app.close()
  })
})
