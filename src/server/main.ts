import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { createConnector, hostsFromSettings } from './db.ts'
import { createServices } from './services/index.ts'
import { remoteSwitch } from './services/remoteconfig.ts'
import { loadSettings, type Settings, SettingsError } from './settings.ts'

export async function startServer(settings: Settings) {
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
    if (e instanceof SettingsError) {
      console.error(e.message)
      process.exit(1)
    }
    throw e
  }
}
