import { expect, type Page, test } from '@playwright/test'
import { baseDeDemo, entrarComoAdmin, recibidos, snack } from './comun.ts'

// Route planning as admin1@rivex.cl (level 1). Demo data (db/demo/demo.sql): open shipments of RM, V and VI
// of rutas@demo.cl, today's pickups 6001 (no courier, two packages to pick up), 6002 (Matías) and 6003 (no
// coordinates), the experiment's pickups of 2023-09-15 and the shipment 100006010 at sea. Other journeys
// rely on today's rows (courier 6 has the stop 100000005 and the pickup 3, the pool holds 100000004): each
// test here puts `rutas` and `retiros` back as it found them, so the file can run again.

async function base() {
  const c = await baseDeDemo()
  if (!c) throw new Error('these journeys put rows back in their own demo database')
  return c
}

/** runs the test body and then restores the route and pickup rows it found */
async function restaurando(fn: () => Promise<void>) {
  const c = await base()
  const [rutas] = (await c.query('SELECT * FROM rutas ORDER BY id')) as unknown as [Record<string, unknown>[]]
  const [retiros] = (await c.query('SELECT id, repartidor FROM retiros')) as unknown as [
    { id: number; repartidor: string }[],
  ]
  try {
    await fn()
  } finally {
    await c.query('DELETE FROM rutas')
    if (rutas.length) {
      const cols = Object.keys(rutas[0])
      await c.query(`INSERT INTO rutas (${cols.join(',')}) VALUES ?`, [rutas.map((r) => cols.map((k) => r[k]))])
    }
    for (const r of retiros) await c.query('UPDATE retiros SET repartidor = ? WHERE id = ?', [r.repartidor, r.id])
    await c.end()
  }
}

/** signs in as admin1@rivex.cl and opens a tile of the home */
async function abrirTile(page: Page, tile: string, ruta: RegExp) {
  if (!/\/admin$/.test(page.url())) await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.getByLabel('Pantallas').getByRole('button', { name: tile, exact: true }).click()
  await expect(page).toHaveURL(ruta)
}

const volverAlHome = async (page: Page) => {
  await page.goto('/admin')
  await expect(page.getByLabel('Pantallas')).toBeVisible()
}

async function filas(sql: string, p: unknown[] = []) {
  const c = await base()
  try {
    return ((await c.query(sql, p)) as unknown as [Record<string, unknown>[]])[0]
  } finally {
    await c.end()
  }
}

test('base routes of RM and V', async ({ page }) => {
  await restaurando(async () => {
    await abrirTile(page, 'Ruta Base RM', /\/admin\/rutabase$/)
    await expect(page.getByRole('textbox', { name: 'Fecha limite' })).toHaveValue(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    await page.getByRole('button', { name: 'generar ruta base RM' }).click()
    await expect(page.getByText('Apretado')).toBeVisible()
    await snack(page, 'Ruta subida')
    const rm = await filas(
      "SELECT id_envio, repartidor FROM rutas WHERE region = 'RM' AND fecha = (SELECT fecha FROM rutas WHERE id_envio = '100006001' LIMIT 1)",
    )
    // the open RM shipments, the one without coordinates included, go to the pool; V's and VI's do not
    const pool = rm.filter((r) => r.repartidor === '5').map((r) => r.id_envio)
    expect(pool).toEqual(expect.arrayContaining(['100006001', '100006002', '100006003', '100000005']))
    expect(pool).not.toContain('100006004')
    expect(pool).not.toContain('100006007')

    // the day's route lists the pool's stops under "-": courier 5 has no active account
    await volverAlHome(page)
    await abrirTile(page, 'Ruta', /\/admin\/ruta$/)
    const parada = page.getByText('Rodrigo Peña').locator('..')
    await expect(parada).toBeVisible()
    await expect(parada.getByText('-', { exact: true })).toBeVisible()

    // V builds at once with the switch on: state 11 is taken, 12 is not
    await volverAlHome(page)
    await abrirTile(page, 'Ruta Base V', /\/admin\/rutabasev$/)
    await expect(page.getByRole('switch', { name: 'Solo en transito y cd?' })).toBeChecked()
    await expect(page.getByRole('textbox', { name: 'Fecha limite' })).not.toHaveValue('')
    await page.getByRole('button', { name: 'generar ruta base V' }).click()
    await snack(page, 'Ruta subida')
    const v = (await filas("SELECT id_envio FROM rutas WHERE region = 'V' AND repartidor = '5'")).map((r) => r.id_envio)
    expect(v).toContain('100006004')
    expect(v).not.toContain('100006005')
  })
})

test('shipments not in a route go to the pool through the admin pages', async ({ page }) => {
  await restaurando(async () => {
    await abrirTile(page, 'Sin Asignar', /\/admin\/sinasignar$/)
    await expect(page.getByText('Sin Asignar', { exact: true })).toBeVisible()
    const fila = page.getByRole('row', { name: /Envio 100006001/ })
    await expect(fila).toBeVisible()
    await expect(fila.getByText('Retirado')).toBeVisible()
    await page.getByRole('button', { name: 'Asignar repartidor 100006001' }).click()
    await page.getByRole('button', { name: 'Asignar repartidor 100006002' }).click()
    await page.getByRole('button', { name: 'Asignar repartidor 100006001' }).click()
    await snack(page, 'Ya esta pendiente de subir')
    await expect(page.getByRole('button', { name: 'Subir pendientes (2)' })).toBeVisible()
    await page.getByRole('button', { name: 'Subir pendientes (2)' }).click()
    await snack(page, 'Rutas asignadas')
    await expect(page.getByRole('button', { name: 'Subir pendientes (0)' })).toBeVisible()
    await expect(page.getByRole('row', { name: /Envio 100006001/ })).toHaveCount(0)
    const pool = await filas(
      "SELECT id_envio, indice, repartidor FROM rutas WHERE id_envio IN ('100006001', '100006002')",
    )
    expect(pool).toEqual([
      { id_envio: '100006001', indice: 1, repartidor: '5' },
      { id_envio: '100006002', indice: 1, repartidor: '5' },
    ])
    // the stand-in pages got both additions with the pool courier, and the reload asked for the list twice
    const posts = await recibidos(page, 'admin')
    const nuevas = posts.filter((p) => p.path === '/newruta.php').map((p) => p.form.slice(0, 2))
    expect(nuevas).toEqual(
      expect.arrayContaining([
        [
          ['id_envio', '100006001'],
          ['repartidor', '5'],
        ],
        [
          ['id_envio', '100006002'],
          ['repartidor', '5'],
        ],
      ]),
    )
    expect(posts.map((p) => p.path).slice(-3)).toEqual([
      '/getrepartidores.php',
      '/getnotinroute.php',
      '/getnotinroute.php',
    ])
  })
})

test('pickups map: one marker, a lasso, the list and the sleeping couriers', async ({ page }) => {
  await restaurando(async () => {
    await abrirTile(page, 'Retiros', /\/admin\/adminretiros$/)
    const titulo = page.getByLabel('Titulo')
    const marcador = page.getByTitle('Retiro 6001', { exact: true })
    await expect(marcador).toHaveAttribute('alt', '- EA526F')
    await expect(titulo).toHaveText(/^\d+ \/ \d+$/)

    // one pickup from its marker
    await marcador.click()
    const dialogo = page.getByRole('dialog', { name: 'Repartidores disponibles' })
    await dialogo.getByRole('button', { name: 'Matías' }).click()
    await snack(page, 'Repartidor actualizado')
    await expect(marcador).toHaveAttribute('alt', '2 6D4C41')

    // a lasso of four taps hugging the line from 6001 to 6002, beside their images (a tap on an image opens
    // its dialog), confirmed and assigned to Ignacia
    await page.getByRole('button', { name: 'Lazo' }).click()
    const punta = async (id: string) => {
      const c = await page.getByTitle(`Retiro ${id}`, { exact: true }).boundingBox()
      if (!c) throw new Error(`no marker ${id}`)
      // the image is anchored at its bottom centre, on the pickup's point
      return { x: c.x + c.width / 2, y: c.y + c.height }
    }
    const [izq, der] = [await punta('6001'), await punta('6002')].sort((p, q) => p.x - q.x)
    for (const [x, y] of [
      [izq.x - 25, izq.y - 10],
      [der.x + 25, der.y - 10],
      [der.x + 25, der.y + 15],
      [izq.x - 25, izq.y + 15],
    ]) {
      await page.mouse.click(x, y)
    }
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(titulo).toHaveText('2')
    await page.getByRole('button', { name: 'Asignar' }).click()
    await page
      .getByRole('dialog', { name: 'Repartidores disponibles' })
      .getByRole('button', { name: 'Ignacia' })
      .click()
    await snack(page, 'Repartidor actualizado')
    await expect(titulo).toHaveText('0')
    await expect(marcador).toHaveAttribute('alt', '2 FB8C00')
    await expect(page.getByTitle('Retiro 6002', { exact: true })).toHaveAttribute('alt', '1 FB8C00')

    // the list, a search, and the couriers who have not finished a pickup
    await page.getByRole('button', { name: 'Salir del lazo' }).click()
    await page.getByRole('button', { name: 'Ver lista' }).click()
    await page.getByRole('textbox', { name: 'Buscar pedido' }).fill('matta')
    await expect(page.getByLabel('Retiro 6001')).toBeVisible()
    await expect(titulo).toHaveText('1 / 0')
    await page.getByRole('button', { name: 'Repartidores durmiendo' }).click()
    // Ignacia's two pickups both still have packages to pick up
    await expect(page.getByLabel('Repartidores durmiendo').getByText('Ignacia')).toBeVisible()
  })
})

test('coverage check and the experiment', async ({ page }) => {
  await abrirTile(page, 'LatLng checker', /\/admin\/latlngcheck$/)
  await expect(page.getByText('LatLng Check')).toBeVisible()
  const tarjeta = page.getByLabel('Envio 100006010')
  await expect(tarjeta).toBeVisible()
  await expect(tarjeta.getByText('Muelle Prat s/n, Valparaíso Valparaíso')).toBeVisible()
  await expect(tarjeta.getByText('2025-06-10 12:00', { exact: true })).toBeVisible()

  await volverAlHome(page)
  await abrirTile(page, 'Experimentos', /\/admin\/experimentos$/)
  await page.getByRole('button', { name: 'Optimizar' }).click()
  await expect(page).toHaveURL(/\/admin\/experimentos\/testmapa$/)
  // the couriers who start in Santiago take pickups, each marker in its courier's colour and with its id
  await expect(page.locator('.leaflet-marker-icon[alt="6 1E88E5"]')).toHaveCount(1)
  await expect(page.locator('.leaflet-marker-icon[alt="61 6D4C41"]')).toHaveCount(1)
  // the full-screen map still has its way back
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page).toHaveURL(/\/admin\/experimentos$/)
})

test('a level-3 administrator has none of these tiles and is refused their procedures', async ({ page }) => {
  await entrarComoAdmin(page, 'admin3@rivex.cl')
  const pantallas = page.getByLabel('Pantallas')
  await expect(pantallas.getByRole('button', { name: 'Buscar', exact: true })).toBeVisible()
  for (const tile of [
    'Retiros',
    'Sin Asignar',
    'Ruta Base RM',
    'Ruta Base V',
    'Ruta Base VI',
    'LatLng checker',
    'Experimentos',
  ]) {
    await expect(pantallas.getByRole('button', { name: tile, exact: true })).toHaveCount(0)
  }
  for (const proc of ['rutabase.getHoy', 'adminretiros.getHoy', 'sinasignar.getHoy', 'latlngcheck.getEnvios']) {
    const r = await page.request.get(`/trpc/${proc}`)
    expect(r.status(), proc).toBe(403)
  }
})
