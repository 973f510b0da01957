import { expect, type Page, test } from '@playwright/test'
import { entrar } from './comun.ts'

// Demo data (db/demo/demo.sql): tienda@demo.cl has pickup 1 for tomorrow with three shipments to pick up.
// The cancellation makes its own shipment first, so a retry finds a pickup to cancel again.

test('a signed-in customer sees the pending pickup card and the services', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl', /\/home$/)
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
  await expect(page.getByRole('button', { name: 'Seleccionar Region' })).toBeVisible()
})

/** one shipment of otra@demo.cl through the wizard; it joins the open pickup of her one address */
async function nuevoEnvio(page: Page) {
  await page.getByRole('button', { name: 'Nuevo envio' }).click()
  await page.getByRole('button', { name: /^San Diego 850/ }).click()
  await page.getByRole('button', { name: 'Continuar' }).click()
  await page.getByRole('dialog').filter({ hasText: 'Informacion General' }).getByRole('button', { name: 'Ok' }).click()
  await page.getByRole('textbox', { name: 'Nombre de destinatario' }).fill('Rosa Díaz')
  await page.getByRole('textbox', { name: 'Escribe aqui...', exact: true }).fill('Apoquindo 4501')
  await page.getByRole('option', { name: /Av. Apoquindo 4501/ }).click()
  await page.getByText('Comuna de destino').click()
  await page.getByRole('dialog', { name: 'Seleccionar comuna' }).getByRole('button', { name: 'Las Condes' }).click()
  await page.getByRole('textbox', { name: 'Teléfono de destinatario' }).fill('912340000')
  await page.getByRole('button', { name: 'Continuar' }).click()
  await expect(page.getByText('Datos del envío')).toBeVisible()
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 })
}

test('a customer cancels a pickup before the cut-off', async ({ page }) => {
  await entrar(page, 'otra@demo.cl', /\/home$/)
  await nuevoEnvio(page)
  // whichever pending pickup the shipment joined; pickups are made for a coming working day
  const card = page.getByLabel(/^Retiro \d+$/).first()
  await expect(card).toBeVisible()
  const etiqueta = (await card.getAttribute('aria-label')) ?? ''
  const id = etiqueta.replace('Retiro ', '')
  await card.getByRole('button', { name: 'Opciones del retiro' }).click()
  await page.getByRole('menuitem', { name: 'Cancelar Retiro' }).click()
  await expect(page.getByText('ELIMINAR ENVIOS')).toBeVisible()
  await expect(
    page.getByText('Eliminara todos los envios del retiro, si quieres eliminar solo uno ve a historial.'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Eliminar' }).click()
  await expect(page.getByText('Retiro cancelado')).toBeVisible()
  await expect(page.getByLabel(etiqueta, { exact: true })).toHaveCount(0)
  // it stays cancelled when the home loads again
  await page.reload()
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible()
  await expect(page.getByText(`Retiro ID: ${id}`, { exact: true })).toHaveCount(0)
})

test('without a saved card, Pagar opens the web payment page of the signed-in customer', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl', /\/home$/)
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Pagar', exact: true }).click()
  const pagina = await popup
  await pagina.waitForLoadState()
  expect(pagina.url()).toMatch(
    /\/payment\/webpay\/indexall\.php\?uid=1&t=\d{4}-\d{2}-\d{2}%20\d{2}%3A\d{2}%3A\d{2}\.\d{3}$/,
  )
  await expect(page).toHaveURL(/\/home$/)
})
