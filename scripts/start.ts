import { randomBytes } from 'node:crypto'
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { build } from 'vite'
import { comprobarDespliegue, loadSettings, SettingsError } from '../src/server/settings.ts'
import { crearUsuarioLocal, startLocalMariaDb } from './localdb.ts'
import { migrate, RAIZ, seedDemo } from './migrate.ts'

// `npm start`: with no database settings, a private MariaDB with the demo data; then build and serve.

const DATA = process.env.LOCAL_DATA_DIR ?? join(RAIZ, '.data')
mkdirSync(DATA, { recursive: true })
/**
 * This is process.env itself and not a copy, so values assigned below reach modules that are
 * imported later.
 */
const env = process.env
let local: Awaited<ReturnType<typeof startLocalMariaDb>> | null = null

/**
 * Writes 32 random bytes as 64 hex characters on the first call, readable by the owner only. Later
 * starts read the same value back for as long as the file stays.
 */
function secretoLocal(archivo: string) {
  const p = join(DATA, archivo)
  if (!existsSync(p)) writeFileSync(p, randomBytes(32).toString('hex'), { mode: 0o600 })
  return readFileSync(p, 'utf8').trim()
}

if (!env.DB_HOST) {
  const port = Number(env.LOCAL_DB_PORT ?? 3307)
  local = await startLocalMariaDb({ dir: join(DATA, 'mariadb'), port, rapido: env.LOCAL_DB_FAST === '1' })
  const password = secretoLocal('db-password')
  // The rights on `rivex` are granted before that database is created a few lines below, which
  // MariaDB accepts.
  await crearUsuarioLocal(local.socket, 'rivex', password, ['rivex'])
  // Connects to `mysql` because `rivex` may not exist yet.
  const root = { socketPath: local.socket, user: 'root', database: 'mysql' }
  const mysql = await import('mysql2/promise')
  const c = await mysql.createConnection(root)
  await c.query('CREATE DATABASE IF NOT EXISTS rivex CHARACTER SET utf8mb4 COLLATE utf8mb4_bin')
  await c.end()
  const db = { socketPath: local.socket, user: 'root', database: 'rivex' }
  // Has to run before seedDemo, which looks for its mark in the table that migrate creates.
  const hechas = await migrate(db)
  if (hechas.length) console.log(`migrations applied: ${hechas.join(', ')}`)
  if (await seedDemo(db)) console.log('demo data loaded')
  await fechaEditable(db)
  // the demo's pictures (receipts, profile photos) live in the local upload folder the server serves
  cpSync(join(RAIZ, 'db', 'demo', 'uploads'), env.LOCAL_UPLOAD_DIR ?? join(DATA, 'uploads'), {
    recursive: true,
    force: false,
  })
  // the demo's delivery photos are dated on the day the demo was loaded: each file goes where its row points
  const subidas = env.LOCAL_UPLOAD_DIR ?? join(DATA, 'uploads')
  const cf = await mysql.createConnection(db)
  const [fotos] = (await cf.query("SELECT url FROM pictures WHERE url LIKE '/uploads/pictures/%'")) as unknown as [
    { url: string }[],
  ]
  await cf.end()
  for (const { url } of fotos) {
    const origen = join(RAIZ, 'db', 'demo', 'entregas', basename(url))
    // '/uploads/pictures/a/b.jpg' becomes 'pictures/a/b.jpg' inside the upload folder.
    const destino = join(subidas, url.slice('/uploads/'.length))
    // Skips a path that could leave the upload folder, a photo already in place, and a row with no
    // matching demo file.
    if (url.includes('..') || existsSync(destino) || !existsSync(origen)) continue
    mkdirSync(dirname(destino), { recursive: true })
    copyFileSync(origen, destino)
  }
  // Object.assign overwrites, so a stray DB_PORT or DB_USER cannot mix with the local server. The
  // ??= lines after it fill only variables that are unset; an empty string counts as set.
  Object.assign(env, {
    DB_HOST: '127.0.0.1',
    DB_PORT: String(port),
    DB_USER: 'rivex',
    DB_PASSWORD: password,
    DB_NAME: 'rivex',
  })
  env.SESSION_SECRET ??= secretoLocal('session-secret')
  env.ADMIN_GATE_PASSWORD ??= 'rivex'
  env.RESET_PASSWORD ??= '852'
  env.COURIER_LOGIN_DOMAIN ??= 'rivex.cl'
  env.COBRANZAS_PIN ??= '1234'
  env.RETURN_CONTACT_PHONE ??= '229998877'
  env.LABEL_SENDER_NAME ??= '@rivex.envios'
  env.LABEL_SENDER_PHONE ??= '+56912345678'
  // outside services without settings are served by local stand-ins; given settings win
  const { iniciarStandins } = await import('../test/standins/index.ts')
  // Must finish before loadSettings, which would otherwise miss these values.
  for (const [k, v] of Object.entries(await iniciarStandins({ demo: true }))) env[k] ??= v
  // the demo's photos and voice note, which its rows name under /uploads/demo/
  if (env.LOCAL_UPLOAD_DIR) {
    const { cpSync } = await import('node:fs')
    cpSync(join(RAIZ, 'db', 'demo', 'media'), join(env.LOCAL_UPLOAD_DIR, 'demo'), { recursive: true })
  }
}

/**
 * The one demo row dated anew at every start: a shipment of historial@demo.cl made "now" (local time of
 * the zone), so that its card offers the edit.
 */
async function fechaEditable(db: { socketPath: string; user: string; database: string }) {
  const { timestampLocal } = await import('../src/shared/formato.ts')
  const mysql = await import('mysql2/promise')
  const c = await mysql.createConnection(db)
  try {
    const ahora = `${timestampLocal(new Date(), env.TIME_ZONE ?? 'America/Santiago')}000`
    // Also puts the state back to '1', so a demo shipment that has moved on returns to its start.
    // If the row is gone, nothing is updated.
    await c.query("UPDATE envios SET fecha = ?, estado = '1' WHERE id = 100140208 AND uid = '1401'", [ahora])
  } finally {
    await c.end()
  }
}

let settings: ReturnType<typeof loadSettings>
try {
  settings = loadSettings()
  // the demo's reset password is short on purpose; a start with the company's database is no demo
  if (!local) comprobarDespliegue(settings)
} catch (e) {
  // A settings mistake prints its message without a stack trace. The database is stopped first
  // because a spawned server would outlive this process.
  if (e instanceof SettingsError) {
    console.error(e.message)
    await local?.stop()
    process.exit(1)
  }
  throw e
}

// With SKIP_BUILD=1 the existing build is served as it is.
if (env.SKIP_BUILD !== '1') await build({ root: RAIZ, logLevel: 'warn' })
const { servir } = await import('../src/server/main.ts')
const { EsquemaIncompleto } = await import('../src/server/esquema.ts')
const servicio = await servir(settings).catch(async (e) => {
  // Only an incomplete schema gets the short message; other errors keep their stack and are thrown
  // on.
  if (!(e instanceof EsquemaIncompleto)) throw e
  console.error(e.message)
  await local?.stop()
  process.exit(1)
})

console.log(`
Rivex is running at http://localhost:${settings.PORT}
${
  local
    ? `Demo sign-ins (password "demo1234" for all):
  customer       tienda@demo.cl, otra@demo.cl, historial@demo.cl (a long shipment history)
  courier        juan@rivex.cl (RM), pedro@rivex.cl (V)
  administrator  type "admin" with password "${settings.ADMIN_GATE_PASSWORD}" in the sign-in tab,
                 then admin1@rivex.cl ... admin4@rivex.cl (access levels 1 to 4)
  password reset "Resetear clave" gives the customer "${settings.RESET_PASSWORD}"
  collections    access code "${settings.COBRANZAS_PIN}" (level 1)
`
    : ''
}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, async () => {
    // The service closes before the database, so requests still being finished have something to
    // query. As the handler runs once, a second signal of the same kind gets the default action
    // and ends the process at once.
    await servicio.cerrar()
    await local?.stop()
    process.exit(0)
  })
}
