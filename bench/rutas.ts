// Route planning at scale: the base routes of RM, V and VI and the coverage check over 1,000,000 shipments
// on a private MariaDB. About 10,000 shipments are open, mixed over the three regions (some inside the V and
// VI polygons, some without coordinates), with 40 active couriers; about 3 % of all positions lie outside
// the coverage area.
//
//   npm run bench:rutas
//   ENVIOS=200000 npm run bench:rutas
//
// Each region's run is timed through its procedure, and split into selection, polygon tests and writes;
// beside it the plain way (every row read with the numeric state comparison, the polygons converted on
// every test, one awaited INSERT per pool row) as the baseline. The coverage check is timed through its
// procedure with the peak of the heap while it runs.

import mysql from 'mysql2/promise'
import vAsset from '../resources/polygons/v.json' with { type: 'json' }
import viAsset from '../resources/polygons/vi.json' with { type: 'json' }
import { generarRutaBase, type Tiempos } from '../src/server/admin/generador.ts'
import { createConnector, createPool, type Db, dbOf } from '../src/server/db.ts'
import { dentroDePoligono, leerPoligono } from '../src/shared/poligono.ts'
import { RUTAS_BASE } from '../src/shared/rutabase.ts'
import { caller } from '../test/contexto.ts'
import { baseDeBench } from './comun.ts'

const ENVIOS = Number(process.env.ENVIOS ?? 1_000_000)
const HOY = '2026-03-10'
const LIMITE = `${HOY} 00:00:00`

async function sembrar(socket: string) {
  const c = await mysql.createConnection({ socketPath: socket, user: 'root', database: 'bench' })
  // a server holding a table of this size gives it a buffer pool to match (the local default is 128 MB)
  await c.query('SET GLOBAL innodb_buffer_pool_size = 1073741824')
  // one row in 100 open: RM, V and VI in turn, in the states each generator reads; one open row in 70
  // without coordinates; one row in 33 at sea, outside the coverage area
  await c.query(
    `INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, lat, lng, fecha, origen, destino, estado)
     SELECT 100000000 + seq, '1', '', CONCAT('Destinatario ', seq), 'Av. Siempre Viva 742', 'Santiago', '912345678',
            CASE WHEN seq % 100 = 0 AND seq % 7000 = 0 THEN ''
                 WHEN seq % 33 = 0 THEN FORMAT(-33.0 - (seq % 997) / 1000, 4)
                 WHEN seq % 100 = 0 AND (seq DIV 100) % 3 = 1 THEN FORMAT(-33.02 - (seq % 89) / 10000, 4)
                 WHEN seq % 100 = 0 AND (seq DIV 100) % 3 = 2 THEN FORMAT(-34.17 - (seq % 89) / 10000, 4)
                 ELSE FORMAT(-33.40 - (seq % 2000) / 10000, 4) END,
            CASE WHEN seq % 100 = 0 AND seq % 7000 = 0 THEN ''
                 WHEN seq % 33 = 0 THEN '-72.3000'
                 WHEN seq % 100 = 0 AND (seq DIV 100) % 3 = 1 THEN FORMAT(-71.55 - (seq % 83) / 10000, 4)
                 WHEN seq % 100 = 0 AND (seq DIV 100) % 3 = 2 THEN FORMAT(-70.74 - (seq % 83) / 10000, 4)
                 ELSE FORMAT(-70.55 - (seq % 1500) / 10000, 4) END,
            '2026-01-05 10:00:00.000000', 'RM', 'RM',
            CASE WHEN seq % 100 <> 0 THEN '5'
                 WHEN (seq DIV 100) % 3 = 1 THEN ELT(1 + (seq DIV 300) % 4, '11', '13', '15', '12')
                 ELSE ELT(1 + (seq DIV 300) % 5, '1', '2', '3', '4', '6') END
       FROM seq_1_to_${ENVIOS}`,
  )
  await c.query(
    `INSERT INTO repartidores (user, pass, tipo, apodo, nombre, color, status, region, lat, lng)
     SELECT CONCAT('r', seq, '@rivex.cl'), '', '2', CONCAT('R', seq), CONCAT('R', seq), '1E88E5', '1',
            ELT(1 + seq % 3, 'RM', 'V', 'VI'), '-33.45', '-70.65' FROM seq_1_to_40`,
  )
  await c.query(
    "INSERT INTO admins (mail, pass, status, acceso, tipo, nombre, apellido, telefono) VALUES ('a@rivex.cl', '', '1', '1', '1', 'A', 'B', '')",
  )
  await c.query('ANALYZE TABLE envios, rutas')
  await c.end()
}

const ms = (t: number) => `${t.toFixed(0)} ms`

/** the plain way: every row read with the numeric comparison, polygons converted on each test, one INSERT per row */
async function plano(db: Db, region: 'RM' | 'V' | 'VI') {
  const v = leerPoligono(vAsset)
  const vi = leerPoligono(viAsset)
  const r = RUTAS_BASE[region]
  let t0 = performance.now()
  await db.change('DELETE FROM rutas WHERE fecha = ? AND region = ?', [HOY, region])
  const sql =
    region === 'V'
      ? 'SELECT * FROM envios WHERE  estado > ? and estado < ? and fecha < ?'
      : 'SELECT * FROM envios WHERE estado < ? and fecha < ? or estado = ? and fecha < ?'
  const envios = await db.rows<Record<string, string>>(sql, region === 'V' ? [10, 18, LIMITE] : [5, LIMITE, 6, LIMITE])
  const seleccion = performance.now() - t0
  t0 = performance.now()
  const tomar: string[] = []
  for (const e of envios) {
    const lat = Number.parseFloat(e.lat)
    const lng = Number.parseFloat(e.lng)
    const enVI = region !== 'V' && dentroDePoligono(lat, lng, vi)
    const enV = region !== 'VI' && !enVI && dentroDePoligono(lat, lng, v)
    if (r.toma({ estado: String(e.estado), origen: String(e.origen), enV, enVI }, false) === 'escribir')
      tomar.push(String(e.id))
  }
  const poligonos = performance.now() - t0
  t0 = performance.now()
  for (const id of tomar) {
    await db.insert('INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES (?,?,?,?,?)', [
      id,
      '1',
      '5',
      HOY,
      region,
    ])
  }
  const escrituras = performance.now() - t0
  return { candidatos: envios.length, filas: tomar.length, seleccion, poligonos, escrituras }
}

async function main() {
  const t0 = performance.now()
  const { host, socket, cerrar } = await baseDeBench('rivex-bench-rutas-')
  try {
    await sembrar(socket)
    console.log(`seeded ${ENVIOS} shipments in ${ms(performance.now() - t0)}`)
    const pool = createPool(host, 4)
    const db = dbOf(pool)
    const connector = createConnector({ primary: host })
    const aid = String((await db.one<{ id: number }>('SELECT id FROM admins'))?.id)
    const ahora = new Date(`${HOY}T15:00:00Z`)
    const c = caller(connector, { sesion: { aid }, now: () => ahora })

    const plan = await db.rows<{ key: string | null; rows: number }>(
      `EXPLAIN SELECT id, estado, origen, lat, lng FROM envios WHERE estado IN ('1','2','3','4','6') AND fecha < ?`,
      [LIMITE],
    )
    console.log(`RM selection plan: key ${plan[0]?.key}, about ${plan[0]?.rows} rows`)
    if (process.env.BENCH_ANALYZE) {
      for (const sql of [
        "ANALYZE FORMAT=JSON SELECT id, estado, origen, lat, lng FROM envios WHERE estado IN ('1','2','3','4','6') AND fecha < ?",
        "ANALYZE FORMAT=JSON SELECT id, estado, origen, lat, lng FROM envios WHERE estado IN ('11','12','13','14','15','16','17') AND fecha < ?",
      ]) {
        console.log(JSON.stringify(await db.rows(sql, [LIMITE])))
      }
    }

    console.log(
      '\n| region | candidates | pool rows | first run | procedure | selection | polygons | writes | plain way: selection | polygons | writes | total |',
    )
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|')
    for (const region of ['RM', 'V', 'VI'] as const) {
      const proc = { RM: c.rutabase, V: c.rutabasev, VI: c.rutabasevi }[region]
      // the first run reads the rows from disk; then the measured ones
      let t = performance.now()
      await proc.newRutaBase({ fechaLimite: LIMITE, soloTransito: false })
      const frio = performance.now() - t
      t = performance.now()
      const r = await proc.newRutaBase({ fechaLimite: LIMITE, soloTransito: false })
      const total = performance.now() - t
      const tiempos: Tiempos = { seleccion: 0, poligonos: 0, escrituras: 0 }
      await generarRutaBase(db, RUTAS_BASE[region], { limite: LIMITE, soloTransito: false, hoy: HOY, tiempos })
      const candidatos = (
        await db.one<{ n: number }>(
          `SELECT COUNT(*) AS n FROM envios WHERE estado IN (${RUTAS_BASE[region].estados.map(() => '?').join(',')}) AND fecha < ?`,
          [...RUTAS_BASE[region].estados, LIMITE],
        )
      )?.n
      t = performance.now()
      const p = await plano(db, region)
      const totalPlano = performance.now() - t
      console.log(
        `| ${region} | ${candidatos} | ${r.procesados} | ${ms(frio)} | ${ms(total)} | ${ms(tiempos.seleccion)} | ${ms(tiempos.poligonos)} | ${ms(tiempos.escrituras)} | ${ms(p.seleccion)} | ${ms(p.poligonos)} | ${ms(p.escrituras)} | ${ms(totalPlano)} |`,
      )
    }

    // the coverage check, with the heap sampled while it runs
    global.gc?.()
    const base = process.memoryUsage().heapUsed
    let pico = base
    const muestra = setInterval(() => {
      pico = Math.max(pico, process.memoryUsage().heapUsed)
    }, 10)
    let t = performance.now()
    const fuera = await c.latlngcheck.getEnvios()
    const total = performance.now() - t
    clearInterval(muestra)
    console.log(
      `\ncoverage check: ${fuera.length} of ${ENVIOS} outside in ${ms(total)}, heap peak +${((pico - base) / 1e6).toFixed(0)} MB`,
    )
    // reading every row whole, for comparison
    t = performance.now()
    const todas = await db.rows('SELECT * FROM envios WHERE lat <> ?', [''])
    console.log(`reading every row whole: ${todas.length} rows in ${ms(performance.now() - t)}`)
    await pool.end()
    await connector.close()
  } finally {
    await cerrar()
  }
}

await main()
