import { expect, type Page, test } from '@playwright/test'
import mysql from 'mysql2/promise'
import { abrirLogin, escribirLogin, snack } from './comun.ts'

// Route planning as admin1@rivex.cl (level 1). Demo data (db/demo/demo.sql): open shipments of RM, V and VI
// of rutas@demo.cl, today's pickups 6001 (no courier, two packages to pick up), 6002 (Matías) and 6003 (no
// coordinates), the experiment's pickups of 2023-09-15 and the shipment 100006010 at sea. Other journeys
// rely on today's rows (courier 6 has the stop 100000005 and the pickup 3, the pool holds 100000004): each
// test here puts `rutas` and `retiros` back as it found them, so the file can run again.

async function base() {
  const socketPath = process.env.E2E_DB_SOCKET
  if (!socketPath) throw new Error('E2E_DB_SOCKET is not set')
  return mysql.createConnection({ socketPath, user: 'root', database: 'rivex', dateStrings: true })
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

async function entrarAdmin(page: Page, mail: string) {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill(mail)
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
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
    await entrarAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/rutabase')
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

    // V builds at once with the switch on: state 11 is taken, 12 is not
    await page.goto('/admin/rutabasev')
    await expect(page.getByRole('switch', { name: 'Solo en transito y cd?' })).toBeChecked()
    await expect(page.getByRole('textbox', { name: 'Fecha limite' })).not.toHaveValue('')
    await page.getByRole('button', { name: 'generar ruta base V' }).click()
    await snack(page, 'Ruta subida')
    const v = await filas("SELECT id_envio FROM rutas WHERE region = 'V' AND repartidor = '5'")
    expect(v.map((r) => r.id_envio)).toEqual(['100006004'])
  })
})

test('shipments not in a route go to the pool through the admin pages', async ({ page }) => {
  await restaurando(async () => {
    await entrarAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/sinasignar')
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
  })
})

test('pickups map: one marker, a lasso, the list and the sleeping couriers', async ({ page }) => {
  await restaurando(async () => {
    await entrarAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/adminretiros')
    const titulo = page.getByLabel('Titulo')
    const marcador = page.getByTitle('Retiro 6001', { exact: true })
    await expect(marcador).toHaveAttribute('alt', '- EA526F')
    await expect(titulo).toHaveText(/^\d+ \/ \d+$/)

    // one pickup from its marker
    await marcador.click()
    const dialogo = page.getByRole('dialog', { name: 'Repartidores disponibles' })
    await dialogo.getByRole('button', { name: 'Matías' }).click()
    await snack(page, 'Repartidor actualizado')
    await expect(marcador).toHaveAttribute('alt', '2 8E24AA')

    // a lasso of four taps around 6001 and 6002 (pickup 3, farther north-east, stays out), assigned to Sofía
    await page.getByRole('button', { name: 'Lazo' }).click()
    const mapa = page.locator('.leaflet-container')
    const caja = await mapa.boundingBox()
    if (!caja) throw new Error('no map')
    const cx = caja.x + caja.width / 2
    const cy = caja.y + caja.height / 2
    for (const [dx, dy] of [
      [-60, -50],
      [135, -50],
      [135, 80],
      [-60, 80],
    ]) {
      await page.mouse.click(cx + dx, cy + dy)
    }
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(titulo).toHaveText('2')
    await page.getByRole('button', { name: 'Asignar' }).click()
    await page.getByRole('dialog', { name: 'Repartidores disponibles' }).getByRole('button', { name: 'Sofía' }).click()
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
    // Sofía's two pickups both still have packages to pick up
    await expect(page.getByLabel('Repartidores durmiendo').getByText('Sofía')).toBeVisible()
  })
})

test('coverage check and the experiment', async ({ page }) => {
  await entrarAdmin(page, 'admin1@rivex.cl')
  await page.goto('/admin/latlngcheck')
  await expect(page.getByText('LatLng Check')).toBeVisible()
  const tarjeta = page.getByLabel('Envio 100006010')
  await expect(tarjeta).toBeVisible()
  await expect(tarjeta.getByText('Muelle Prat s/n, Valparaíso Valparaíso')).toBeVisible()
  await expect(tarjeta.getByText('2025-06-10 12:00', { exact: true })).toBeVisible()

  await page.goto('/admin/experimentos')
  await page.getByRole('button', { name: 'Optimizar' }).click()
  await expect(page).toHaveURL(/\/admin\/experimentos\/testmapa$/)
  // Juan and Matías start in Santiago and take one pickup each, in their colours
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
  await expect(page.locator('.leaflet-marker-icon[alt="6 1E88E5"]')).toHaveCount(1)
  await expect(page.locator('.leaflet-marker-icon[alt="61 8E24AA"]')).toHaveCount(1)
})

test('a level-3 administrator is refused the route planning procedures', async ({ page }) => {
  await entrarAdmin(page, 'admin3@rivex.cl')
  for (const proc of ['rutabase.getHoy', 'adminretiros.getHoy', 'sinasignar.getHoy', 'latlngcheck.getEnvios']) {
    const r = await page.request.get(`/trpc/${proc}`)
    expect(r.status(), proc).toBe(403)
  }
})
