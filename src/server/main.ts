import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { createConnector, hostsFromSettings } from './db.ts'
import { createServices } from './services/index.ts'
import { remoteSwitch } from './services/remoteconfig.ts'
import { loadSettings, poolPorProceso, procesos, type Settings, SettingsError } from './settings.ts'

/** one serving process: the app on the port, with its share of the database connections */
export async function startServer(settings: Settings) {
  const n = procesos(settings, availableParallelism())
  const connector = createConnector({
    ...hostsFromSettings(settings),
    remote: remoteSwitch(settings),
    connectionLimit: poolPorProceso(settings, n),
  })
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

export interface Servicio {
  procesos: number
  cerrar(): Promise<void>
}

/**
 * Serves with `procesos` processes on one port (Node's cluster: the primary only hands out connections).
 * Any process can serve any request: sessions live in the signed cookie and the limits in the database.
 * A process that dies is started again, a second later.
 */
export async function servir(settings: Settings): Promise<Servicio> {
  const n = procesos(settings, availableParallelism())
  if (n <= 1) {
    const app = await startServer(settings)
    return { procesos: 1, cerrar: () => app.close() }
  }
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  let cerrando = false
  const arrancar = () =>
    new Promise<void>((listo, fallo) => {
      const w = cluster.fork()
      w.once('listening', () => listo())
      w.once('exit', (code) => {
        fallo(new Error(`a serving process ended with code ${code} before listening`))
        if (!cerrando) setTimeout(() => arrancar().catch((e) => console.error(String(e))), 1000).unref()
      })
    })
  await Promise.all(Array.from({ length: n }, arrancar))
  return {
    procesos: n,
    async cerrar() {
      cerrando = true
      await Promise.all(
        Object.values(cluster.workers ?? {}).map(
          (w) =>
            new Promise<void>((fin) => {
              if (!w || w.isDead()) return fin()
              w.once('exit', () => fin())
              w.process.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const settings = loadSettings()
    if (cluster.isWorker) {
      const app = await startServer(settings)
      for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => app.close().then(() => process.exit(0)))
    } else {
      const s = await servir(settings)
      for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => s.cerrar().then(() => process.exit(0)))
    }
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message)
      process.exit(1)
    }
    throw e
  }
}
