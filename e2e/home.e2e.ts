import { expect, type Page, test } from '@playwright/test'

// Demo data (db/demo/demo.sql): tienda@demo.cl has pickup 1 for tomorrow with three shipments to pick up;
// otra@demo.cl has pickup 4 for tomorrow with one. Only the second one is cancelled here.

async function entrar(page: Page, mail: string) {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByPlaceholder('Correo electrónico').fill(mail)
  await page.getByPlaceholder('Contraseña').fill('demo1234')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
}

test('a signed-in customer sees the pending pickup card and the services', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl')
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  const card = page.getByLabel('Retiro 1', { exact: true })
  await expect(card.getByText('Retiro ID: 1')).toBeVisible()
  await expect(card.getByText('Av. Providencia 1208, Providencia, Región Metropolitana, Chile')).toBeVisible()
  await expect(card.getByText('Envios: 3')).toBeVisible()
  await expect(card.getByText(/^Driver:\s+Sin Asignar$/)).toBeVisible()
  await expect(card.getByText('Horario: 9:00 - 12:30')).toBeVisible()
  await expect(card.getByText(/^Retiro: \S+ \d+ de \S+$/)).toBeVisible()
  // both partner switches say "si" in the demo
  await expect(page.getByRole('button', { name: 'Lockers Inteligentes', exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page.getByText('Numero de seguimiento vacio')).toBeVisible()

  // the outside-courier card leads to the choice of the pickup its parcels travel with
  await page.getByRole('button', { name: 'Envíos a Region', exact: true }).click()
  await expect(page.getByText('Selecciona un Retiro Activo')).toBeVisible()
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page.getByText('Selecciona algun retiro')).toBeVisible()
  await page.getByRole('button', { name: 'Retiro 1', exact: true }).click()
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page).toHaveURL(/\/blue\/1$/)
  await expect(page.getByText('Retiro ID: 1')).toBeVisible()
})

test('a customer cancels a pickup before the cut-off', async ({ page }) => {
  await entrar(page, 'otra@demo.cl')
  const card = page.getByLabel('Retiro 4', { exact: true })
  await expect(card.getByText('Envios: 1')).toBeVisible()
  await card.getByRole('button', { name: 'Opciones del retiro' }).click()
  await page.getByRole('menuitem', { name: 'Cancelar Retiro' }).click()
  await expect(page.getByText('ELIMINAR ENVIOS')).toBeVisible()
  await expect(
    page.getByText('Eliminara todos los envios del retiro, si quieres eliminar solo uno ve a historial.'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Eliminar' }).click()
  await expect(page.getByText('Retiro cancelado')).toBeVisible()
  await expect(page.getByText('Retiros Pendientes')).toHaveCount(0)
  // it stays cancelled when the home loads again
  await page.reload()
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible()
  await expect(page.getByText('Retiro ID: 4')).toHaveCount(0)
})

test('without a saved card, Pagar opens the web payment page of the signed-in customer', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl')
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Pagar', exact: true }).click()
  const pagina = await popup
  await pagina.waitForLoadState()
  expect(pagina.url()).toMatch(
    /\/payment\/webpay\/indexall\.php\?uid=1&t=\d{4}-\d{2}-\d{2}%20\d{2}%3A\d{2}%3A\d{2}\.\d{3}$/,
  )
  await expect(page).toHaveURL(/\/home$/)
})
