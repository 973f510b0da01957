/*
 * Finds the MariaDB programs, prepares a data folder on first use, starts the server and returns
 * its port, its socket and a way to stop it. startLocalMariaDb resolves only after the server has
 * accepted a connection and the time zones have been dealt with, so its caller can query at once.
 * Administration runs as root over the Unix socket; crearUsuarioLocal then adds an account for
 * TCP. The data folder outlives the process, so the set-up steps have to cope with work already
 * done.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import mysql from 'mysql2/promise'

// A private MariaDB from the machine's own binaries, with its data in a folder of ours.

const esRoot = process.getuid?.() === 0

/**
 * Returns the first match or null. The sbin folders are added because an ordinary user's PATH
 * often lacks them, and empty PATH entries are skipped because they would mean the current folder.
 */
function buscar(nombre: string): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin', '/usr/bin']) {
    if (dir && existsSync(join(dir, nombre))) return join(dir, nombre)
  }
  return null
}

/**
 * Ends the process when a program is missing, so a caller that gets a result can use both paths
 * without checking. Installing needs root and apt-get as well as the flag.
 */
export function binariosMariaDb(instalar: boolean): { mariadbd: string; installDb: string } {
  let mariadbd = buscar('mariadbd')
  if (!mariadbd && instalar && esRoot && buscar('apt-get')) {
    console.log('mariadbd not found: installing Debian package mariadb-server ...')
    const apt = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } } as const
    // a fresh machine may have no package lists yet
    execFileSync('apt-get', ['update'], apt)
    execFileSync('apt-get', ['install', '-y', 'mariadb-server'], apt)
    mariadbd = buscar('mariadbd')
  }
  const installDb = buscar('mariadb-install-db')
  if (!mariadbd || !installDb) {
    console.error(
      'MariaDB is missing: install it with "sudo apt-get install mariadb-server" (Debian/Ubuntu), then run again.',
    )
    process.exit(1)
  }
  return { mariadbd, installDb }
}

export interface LocalDb {
  port: number
  socket: string
  stop(): Promise<void>
}

export async function startLocalMariaDb(opts: {
  dir: string
  port: number
  /** durability off, for tests */
  rapido?: boolean
  instalar?: boolean
}): Promise<LocalDb> {
  const { mariadbd, installDb } = binariosMariaDb(opts.instalar ?? true)
  const dir = resolve(opts.dir)
  const data = join(dir, 'data')
  // Linux limits a socket path to about 107 bytes, so a deeply nested dir keeps the server from
  // starting.
  const socket = join(dir, 'mariadb.sock')
  // its own temporary folder: another program's sweep of /tmp, or a second server starting beside it, must
  // not take the server's work files
  const tmp = join(dir, 'tmp')
  mkdirSync(tmp, { recursive: true })
  // The system database's folder marks a prepared data folder; later starts skip the installer and
  // keep the data.
  if (!existsSync(join(data, 'mysql'))) {
    execFileSync(
      installDb,
      [
        '--no-defaults',
        `--datadir=${data}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        `--tmpdir=${tmp}`,
        ...(esRoot ? ['--user=root'] : []),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
  }
  // --no-defaults has to come first, and it keeps the machine's own MariaDB configuration out. The
  // server refuses to run as root unless --user=root says so.
  const args = [
    '--no-defaults',
    `--datadir=${data}`,
    `--socket=${socket}`,
    `--port=${opts.port}`,
    '--bind-address=127.0.0.1',
    '--skip-log-bin',
    `--pid-file=${join(dir, 'mariadb.pid')}`,
    `--tmpdir=${tmp}`,
    '--max-connections=500',
    ...(opts.rapido ? ['--innodb-flush-log-at-trx-commit=0', '--innodb-doublewrite=0', '--sync-binlog=0'] : []),
    ...(esRoot ? ['--user=root'] : []),
  ]
  const proc: ChildProcess = spawn(mariadbd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let salida = ''
  // The pipe has to be drained or the server could block on a full one. The last 4000 characters
  // are kept for the error message.
  proc.stderr?.on('data', (d) => {
    salida = (salida + d).slice(-4000)
  })
  let murio = false
  proc.on('exit', () => {
    murio = true
  })
  const hasta = Date.now() + 30_000
  for (;;) {
    try {
      const c = await mysql.createConnection({ socketPath: socket, user: 'root' })
      await c.end()
      break
    } catch {
      // A refused connection is normal while the server starts. A dead process ends the wait at
      // once; otherwise it tries every 150 ms for up to 30 seconds.
      if (murio || Date.now() > hasta) throw new Error(`MariaDB did not start:\n${salida}`)
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  await zonasHorarias(socket)
  return {
    port: opts.port,
    socket,
    stop: () =>
      new Promise<void>((res) => {
        // The exit event does not fire twice, so waiting for it after the server has died would
        // never end.
        if (murio) return res()
        proc.once('exit', () => res())
        proc.kill('SIGTERM')
      }),
  }
}

// the zones that statements name in CONVERT_TZ; without their tables the conversion gives NULL
const ZONAS = ['America/Santiago', 'UTC']

/** loads the named zones' tables from the system's zone files, once per data folder */
async function zonasHorarias(socket: string) {
  const c = await mysql.createConnection({ socketPath: socket, user: 'root', multipleStatements: true })
  try {
    // The nested array makes the driver expand the one placeholder into a list of both names.
    const [filas] = (await c.query('SELECT Name FROM mysql.time_zone_name WHERE Name IN (?)', [ZONAS])) as unknown as [
      { Name: string }[],
    ]
    const tzinfo = buscar('mariadb-tzinfo-to-sql') ?? buscar('mysql_tzinfo_to_sql')
    for (const zona of ZONAS) {
      if (filas.some((f) => f.Name === zona)) continue
      const archivo = join('/usr/share/zoneinfo', zona)
      if (!tzinfo || !existsSync(archivo)) {
        // A missing zone gives a warning and the start goes on.
        console.warn(`time zone ${zona} not loaded: mariadb-tzinfo-to-sql or ${archivo} is missing`)
        continue
      }
      const sql = execFileSync(tzinfo, [archivo, zona], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
      await c.query(`USE mysql; ${sql}`)
    }
  } finally {
    await c.end()
  }
}

/** a user that may connect over TCP from this machine only */
export async function crearUsuarioLocal(socket: string, user: string, password: string, bases: string[]) {
  const c = await mysql.createConnection({ socketPath: socket, user: 'root' })
  try {
    // MariaDB accounts are pairs of user and host, and a loopback connection may be seen under
    // either name.
    for (const h of ['127.0.0.1', 'localhost']) {
      await c.query('CREATE USER IF NOT EXISTS ?@? IDENTIFIED BY ?', [user, h, password])
      // CREATE USER IF NOT EXISTS leaves an existing account's password alone, so this sets the
      // current one.
      await c.query('ALTER USER ?@? IDENTIFIED BY ?', [user, h, password])
      // The grant may name a database that does not exist yet. The name is an identifier, which a
      // placeholder would quote as a string.
      for (const b of bases) await c.query(`GRANT ALL PRIVILEGES ON ${mysql.escapeId(b)}.* TO ?@?`, [user, h])
    }
  } finally {
    await c.end()
  }
}
