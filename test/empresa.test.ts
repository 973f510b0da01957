import { afterAll, describe, expect, inject, it } from 'vitest'
import { startServer } from '../src/server/main.ts'
import { ajustesDePrueba } from './contexto.ts'
import { usarBaseDeLaEmpresa } from './db.ts'
import { puertoLibre } from './globalSetup.ts'

// The shipment wizard's tests, run on a database that had the company's tables and rows and was then
// upgraded by db:migrate; afterwards the company's rows must be as they were.

const mejora = usarBaseDeLaEmpresa()
await import('../src/server/enviar.test.ts')
const m = await mejora

describe("the company's database after db:migrate", () => {
  it('records the baseline without running it and leaves every row it had as it was', async () => {
    expect(m.salida).toMatch(/0001_baseline\.sql \(already there, recorded\)/)
    expect(m.salida).toMatch(/0004_envios_request_key\.sql/)
    expect(m.antes.envios).toHaveLength(2)
    expect(m.despues).toEqual(m.antes)
    // the wizard's own shipments went in beside them without touching them
    expect(await m.ahora()).toEqual(m.antes)
  })

  it('lets the server start on it, which serves the company zone to the browser', async () => {
    const app = await startServer(
      ajustesDePrueba({
        DB_PORT: String(inject('dbPort')),
        DB_NAME: m.database,
        PORT: String(await puertoLibre()),
        HOST: '127.0.0.1',
      }),
    )
    afterAll(() => app.close())
    const r = await app.inject({ url: '/config.json' })
    expect(r.json()).toMatchObject({ timeZone: 'America/Santiago' })
  })
})
