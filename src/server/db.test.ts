/*
 * Exercises the database layer against real test databases: the choice between two hosts, the
 * counts that writes return, transactions, named locks and streamed reads. Two databases play the
 * primary and the alternative host, and the name returned by SELECT DATABASE() reveals which was
 * chosen. Dead hosts are imitated with a free port or with a bridge that can be cut. Helpers that
 * open a pool hand back a closing function, which the test must call when done.
 */
import { createConnection, createServer, type Socket } from 'node:net'
import { describe, expect, inject, it } from 'vitest'
import { crearBase } from '../../test/db.ts'
import { puertoLibre } from '../../test/globalSetup.ts'
import { createConnector, createPool, dbOf, type HostConfig } from './db.ts'

const principal = await crearBase()
const alternativa = await crearBase()

async function base(h: HostConfig) {
  const pool = createPool(h, 2)
  return { db: dbOf(pool), fin: () => pool.end() }
}

/**
 * Replaces the "google" rows in the primary database, inserting them in the given order so that
 * their ids follow it.
 */
async function conGoogle(valores: string[]) {
  const { db, fin } = await base(principal)
  await db.change("DELETE FROM configuraciones WHERE variable = 'google'")
  for (const v of valores) await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('google', ?)", [v])
  await fin()
}

/**
 * Opens a fresh connector for each question, so no earlier decision is reused, and closes it even
 * when connecting throws.
 */
async function nombreDeBase(remote?: () => Promise<string>, alt: HostConfig = alternativa, def = principal) {
  const c = createConnector({ primary: def, alternative: alt, remote })
  try {
    const db = await c.connectDatabase()
    return (await db.one<{ n: string }>('SELECT DATABASE() AS n'))?.n
  } finally {
    await c.close()
  }
}

/** a TCP bridge to the database server that can be cut, as a host that dies */
async function puenteA(destino: number) {
  // Open sockets are tracked because closing a server only stops new connections; existing ones
  // would live on.
  const sockets = new Set<Socket>()
  const server = createServer((entrada) => {
    const salida = createConnection(destino, '127.0.0.1')
    for (const s of [entrada, salida]) {
      sockets.add(s)
      // Cutting a connection can raise an error on its peer, and a socket error without a listener
      // would end the process.
      s.on('error', () => {})
      s.on('close', () => sockets.delete(s))
    }
    entrada.pipe(salida).pipe(entrada)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as { port: number }).port
  return {
    port,
    cerrar: () =>
      new Promise<void>((r) => {
        // The callback fires once the open connections have ended, so it is registered first and
        // the sockets are destroyed right after.
        server.close(() => r())
        for (const s of sockets) s.destroy()
      }),
  }
}

/**
 * Nothing listens on the free port, so connecting to it is refused.
 */
const caido = async (): Promise<HostConfig> => ({ ...principal, port: await puertoLibre() })

describe('connectDatabase', () => {
  it.each([
    ['si', alternativa.database],
    ['no', principal.database],
    ['', principal.database],
    ['SI', principal.database],
  ])('remote switch %j picks its host', async (valor, esperado) => {
    await conGoogle(['si']) // the table is only read when the switch cannot be
    expect(await nombreDeBase(async () => valor)).toBe(esperado)
  })

  it.each([
    ['a "si" row', ['si'], alternativa.database],
    ['no row', [], principal.database],
    ['a row that is not "si"', ['Si'], principal.database],
    ['two rows, the second "si"', ['no', 'si'], alternativa.database],
  ])('without the remote switch, %s decides', async (_n, filas, esperado) => {
    await conGoogle(filas)
    const falla = async () => {
      throw new Error('unreachable')
    }
    // A switch that throws and a switch that is not configured must lead to the same reading of
    // the table.
    expect(await nombreDeBase(falla)).toBe(esperado)
    expect(await nombreDeBase(undefined)).toBe(esperado)
  })

  it('falls back when the chosen host refuses the connection', async () => {
    await conGoogle([])
    expect(await nombreDeBase(async () => 'si', await caido())).toBe(principal.database)
  })

  it('reaches the caller when both hosts are down', async () => {
    const abajo = await caido()
    await expect(nombreDeBase(async () => 'no', abajo, abajo)).rejects.toThrow()
  })

  it('uses the default host when the alternative is down, even when the table also says "si"', async () => {
    await conGoogle(['si'])
    // Counts the readings of the switch: falling back must not ask again, since a second "si"
    // would lead back to the dead host.
    let llamadas = 0
    const base = await nombreDeBase(
      async () => {
        llamadas++
        return 'si'
      },
      await caido(),
    )
    expect(base).toBe(principal.database)
    expect(llamadas).toBe(1)
  })

  it('makes one decision for requests that arrive while it is being made', async () => {
    let lecturas = 0
    const c = createConnector({
      primary: principal,
      alternative: alternativa,
      remote: async () => {
        lecturas++
        // The delay keeps the first decision pending while all 20 requests arrive; without sharing
        // it, the switch would be read more than once.
        await new Promise((r) => setTimeout(r, 50))
        return 'si'
      },
    })
    const bases = await Promise.all(
      Array.from({ length: 20 }, async () => (await c.connectDatabase()).one<{ n: string }>('SELECT DATABASE() AS n')),
    )
    expect(new Set(bases.map((b) => b?.n))).toEqual(new Set([alternativa.database]))
    expect(lecturas).toBe(1)
    await c.close()
  })

  it('when the chosen host dies, the next statement goes to the other one at once and the choice follows', async () => {
    // The bridge leads to the same server, so cutting it kills the alternative host while the
    // primary stays reachable directly.
    const puente = await puenteA(inject('dbPort'))
    let lecturas = 0
    const c = createConnector({
      primary: principal,
      alternative: { ...alternativa, port: puente.port },
      remote: async () => {
        lecturas++
        return 'si'
      },
    })
    const nombre = async () => (await (await c.connectDatabase()).one<{ n: string }>('SELECT DATABASE() AS n'))?.n
    expect(await nombre()).toBe(alternativa.database)
    // This handle is taken before the cut, so the statement after it shows that a handle already
    // given out moves to the other host by itself.
    const db = await c.connectDatabase()
    await puente.cerrar()
    expect((await db.one<{ n: string }>('SELECT DATABASE() AS n'))?.n).toBe(principal.database)
    expect(await nombre()).toBe(principal.database)
    // The new choice came from the failure, not from a second reading of the switch.
    expect(lecturas).toBe(1)
    await c.close()
  })

  it('keeps its decision for at most a minute', async () => {
    let t = 0
    let lecturas = 0
    const c = createConnector({
      primary: principal,
      alternative: alternativa,
      remote: async () => {
        lecturas++
        // The second answer differs from the first, so a change of database shows that the switch
        // was read again.
        return lecturas === 1 ? 'si' : 'no'
      },
      now: () => t,
    })
    const base1 = async () => (await (await c.connectDatabase()).one<{ n: string }>('SELECT DATABASE() AS n'))?.n
    expect(await base1()).toBe(alternativa.database)
    // The injected clock replaces waiting: at 59,000 ms the decision still holds, at 60,001 ms it
    // is made anew.
    t = 59_000
    expect(await base1()).toBe(alternativa.database)
    t = 60_001
    expect(await base1()).toBe(principal.database)
    expect(lecturas).toBe(2)
    await c.close()
  })
})

describe('write results', () => {
  it('an update that writes the stored value changes no row', async () => {
    const { db, fin } = await base(principal)
    const id = await db.insert("INSERT INTO configuraciones (variable, valor) VALUES ('gmt', '-3')")
    expect(id).toBeGreaterThan(0)
    // The row matches but its value stays "-3", so the count is 0, not 1. updateDireccion and
    // deleteLocker depend on this to tell a real change from a repeated one.
    expect(await db.change("UPDATE configuraciones SET valor = '-3' WHERE variable = 'gmt'")).toBe(0)
    expect(await db.change("UPDATE configuraciones SET valor = '-4' WHERE variable = 'gmt'")).toBe(1)
    // date-times arrive as text
    expect(typeof (await db.one<{ n: unknown }>('SELECT NOW() AS n'))?.n).toBe('string')
    await fin()
  })

  it('a failed transaction leaves nothing behind', async () => {
    const { db, fin } = await base(principal)
    await expect(
      db.transaction(async (tx) => {
        await tx.insert("INSERT INTO configuraciones (variable, valor) VALUES ('tx', '1')")
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(await db.rows("SELECT * FROM configuraciones WHERE variable = 'tx'")).toEqual([])
    await fin()
  })
})

describe('named locks', () => {
  // IS_USED_LOCK gives the holder's connection id, or NULL when the name is free.
  const enUso = (db: Awaited<ReturnType<typeof base>>['db'], n: string) =>
    db.one<{ u: unknown }>('SELECT IS_USED_LOCK(?) AS u', [n]).then((r) => r?.u != null)

  it('holds every name during the transaction and none after it, and fails whole when one is taken', async () => {
    const { db, fin } = await base(principal)
    const otro = await base(principal)
    // "b" comes twice and before "a", so repeated and unsorted names are covered; a lock taken
    // twice but released once would still be held afterwards.
    const nombres = ['prueba:b', 'prueba:a', 'prueba:b']
    expect(
      await db.transaction(async () => Promise.all([enUso(otro.db, 'prueba:a'), enUso(otro.db, 'prueba:b')]), {
        bloqueo: nombres,
      }),
    ).toEqual([true, true])
    expect([await enUso(otro.db, 'prueba:a'), await enUso(otro.db, 'prueba:b')]).toEqual([false, false])

    // "b" is held elsewhere: "a", taken first, is given back and the work never runs
    let corrio = false
    // The second pool holds "b" for the whole inner attempt, and a wait of 0 makes that attempt
    // fail at once.
    await otro.db.transaction(
      async () => {
        await expect(
          db.transaction(
            async () => {
              corrio = true
            },
            { bloqueo: nombres, espera: 0 },
          ),
        ).rejects.toThrow('prueba:b')
        // Checked while the outer transaction is still open, using the second connection of that
        // pool.
        expect(await enUso(otro.db, 'prueba:a')).toBe(false)
      },
      { bloqueo: 'prueba:b' },
    )
    expect(corrio).toBe(false)
    await fin()
    await otro.fin()
  })
})

describe('streaming read', () => {
  it('gives the rows in order, frees its connection when left early, and reports a failed statement', async () => {
    const { db, fin } = await base(principal)
    await db.change("DELETE FROM configuraciones WHERE variable LIKE 's%'")
    const valores = Array.from({ length: 1200 }, (_, i) => [`s${i}`, String(i)])
    await db.change(
      `INSERT INTO configuraciones (variable, valor) VALUES ${valores.map(() => '(?, ?)').join(',')}`,
      valores.flat(),
    )
    const leidos: string[] = []
    for await (const f of db.stream<{ valor: string }>(
      'SELECT valor FROM configuraciones WHERE variable LIKE ? ORDER BY id',
      ['s%'],
    )) {
      leidos.push(f.valor)
    }
    expect(leidos).toEqual(valores.map((v) => v[1]))
    // a pool of two: three early exits in a row would hang if a connection were kept
    for (let i = 0; i < 3; i++) {
      // Leaving the loop ends the iterator early, which is the moment its connection has to go
      // back to the pool.
      for await (const _ of db.stream('SELECT * FROM configuraciones')) break
    }
    expect((await db.one<{ n: number }>('SELECT 1 AS n'))?.n).toBe(1)
    // The statement's error surfaces while iterating, so the loop is wrapped in a function whose
    // promise can be checked.
    const leer = async () => {
      for await (const _ of db.stream('SELECT * FROM no_existe')) {
      }
    }
    await expect(leer()).rejects.toThrow(/no_existe/)
    await db.change("DELETE FROM configuraciones WHERE variable LIKE 's%'")
    await fin()
  })
})
