import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startLocalMariaDb } from '../scripts/localdb.ts'

// One MariaDB for the whole run, in a temporary folder with durability off; each test file makes its
// own database in it (test/db.ts).

export function puertoLibre(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (typeof a === 'object' && a ? res(a.port) : rej(new Error('no port'))))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    dbSocket: string
    dbPort: number
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'rivex-test-db-'))
  const db = await startLocalMariaDb({ dir, port: await puertoLibre(), rapido: true })
  project.provide('dbSocket', db.socket)
  project.provide('dbPort', db.port)
  return async () => {
    await db.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
