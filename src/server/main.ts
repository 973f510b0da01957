import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { createConnector, createPool, type HostConfig, hostsFromSettings } from './db.ts'
import { comprobarEsquema, EsquemaIncompleto } from './esquema.ts'
import { createServices } from './services/index.ts'
import { remoteSwitch } from './services/remoteconfig.ts'
import { loadSettings, type Settings, SettingsError } from './settings.ts'

/**
 * Every host that answers must hold what the migration files add; at least one must answer. A host that
 * does not answer now is left to the connection switch.
 */
export async function comprobarHosts(hosts: HostConfig[], log: (m: string) => void = console.warn) {
  let leidos = 0
  for (const h of hosts) {
    const pool = createPool(h, 1)
    try {
      await comprobarEsquema(pool)
      leidos++
    } catch (e) {
      if (e instanceof EsquemaIncompleto) throw new EsquemaIncompleto(`${h.host}/${h.database}: ${e.message}`)
      if (h === hosts[hosts.length - 1] && leidos === 0) throw e
      log(`${h.host}/${h.database}: schema not checked, the host does not answer (${String(e)})`)
    } finally {
      await pool.end()
    }
  }
}

export async function startServer(settings: Settings) {
  const { primary, alternative } = hostsFromSettings(settings)
  await comprobarHosts([primary, ...(alternative ? [alternative] : [])])
  const connector = createConnector({ ...hostsFromSettings(settings), remote: remoteSwitch(settings) })
  const app = await buildApp({
    settings,
    connector,
    services: createServices(settings),
    clientDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    logger: true,
  })
  app.addHook('onClose', () => connector.close())
  await app.listen({ port: settings.PORT, host: settings.HOST })
  return app
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const app = await startServer(loadSettings())
    for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => app.close().then(() => process.exit(0)))
  } catch (e) {
    if (e instanceof SettingsError || e instanceof EsquemaIncompleto) {
      console.error(e.message)
      process.exit(1)
    }
    throw e
  }
}
