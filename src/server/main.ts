import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { createConnector, createPool, type HostConfig, hostsFromSettings } from './db.ts'
import { comprobarEsquema, EsquemaIncompleto } from './esquema.ts'
import { createServices } from './services/index.ts'
import { remoteSwitch } from './services/remoteconfig.ts'
import {
  comprobarDespliegue,
  loadSettings,
  poolPorProceso,
  procesos,
  type Settings,
  SettingsError,
} from './settings.ts'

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

/** one serving process: the app on the port, with its share of the database connections */
export async function startServer(settings: Settings) {
  const { primary, alternative } = hostsFromSettings(settings)
  await comprobarHosts([primary, ...(alternative ? [alternative] : [])])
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
 * A process that dies after it served is started again, a second later.
 */
export async function servir(settings: Settings): Promise<Servicio> {
  const n = procesos(settings, availableParallelism())
  if (n <= 1) {
    const app = await startServer(settings)
    return { procesos: 1, cerrar: () => app.close() }
  }
  // a database that lacks a migration stops the start here, once, before any process is forked
  const { primary, alternative } = hostsFromSettings(settings)
  await comprobarHosts([primary, ...(alternative ? [alternative] : [])])
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) })
  let cerrando = false
  const arrancar = () =>
    new Promise<void>((listo, fallo) => {
      const w = cluster.fork()
      let escuchaba = false
      w.once('listening', () => {
        escuchaba = true
        listo()
      })
      w.once('exit', (code) => {
        fallo(new Error(`a serving process ended with code ${code} before listening`))
        // one that served is replaced; one that could not start would only fail again
        if (escuchaba && !cerrando) setTimeout(() => arrancar().catch((e) => console.error(String(e))), 1000).unref()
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
    comprobarDespliegue(settings)
    // the stop is heard from the first moment: a signal during the start closes what has started once it has
    const parar = (cerrar: () => Promise<void>) => {
      for (const sig of ['SIGINT', 'SIGTERM'] as const)
        process.once(sig, () => {
          cerrar()
            .catch(() => {})
            .finally(() => process.exit(0))
        })
    }
    if (cluster.isWorker) {
      const app = startServer(settings)
      parar(() => app.then((a) => a.close()))
      await app
    } else {
      const s = servir(settings)
      parar(() => s.then((x) => x.cerrar()))
      await s
    }
  } catch (e) {
    if (e instanceof SettingsError || e instanceof EsquemaIncompleto) {
      console.error(e.message)
      process.exit(1)
    }
    throw e
  }
}
