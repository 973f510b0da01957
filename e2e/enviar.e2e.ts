import { expect, type Page, test } from '@playwright/test'

// a snack bar lies over the main button until it has gone (hovering it keeps it open)
async function snack(page: Page, texto: string) {
  await expect(page.getByText(texto)).toBeVisible()
  await page.mouse.move(5, 5)
  await page.getByText(texto).waitFor({ state: 'detached', timeout: 15_000 })
}

// A customer without pickup addresses (nueva@demo.cl) adds one, creates a shipment through the three steps
// of the wizard, sees the success screen and lands on the home.

test('a new customer adds a pickup address and sends her first shipment', async ({ page }) => {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByPlaceholder('Correo electrónico').fill('nueva@demo.cl')
  await page.getByPlaceholder('Contraseña').fill('demo1234')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)

  await page.getByRole('button', { name: 'Nuevo envio' }).click()
  await expect(page).toHaveURL(/\/enviar$/)
  await expect(page.getByText('¿Donde vamos a retirar tu paquete?')).toBeVisible()
  // "Continuar" without an address is refused
  await page.getByRole('button', { name: 'Continuar' }).click()
  await snack(page, 'Debes seleccionar una direccion')

  // the address screen: search, pick a suggestion, a detail, save with the title
  await page.getByRole('button', { name: 'Agregar TU dirección' }).click()
  await expect(page).toHaveURL(/\/nuevadireccion$/)
  await page.getByPlaceholder('Escribe tu direccion aquí...').fill('Irarrázaval 2401')
  await page.getByRole('option', { name: /Av. Irarrázaval 2401, Ñuñoa/ }).click()
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1)
  await page.getByPlaceholder('Casa/Dpto/Otro').fill('Local 3')
  await page.getByRole('button', { name: 'Agregar dirección' }).click()

  // back on the wizard, the new address is listed
  await expect(page).toHaveURL(/\/enviar$/)
  await page.getByRole('button', { name: /Av. Irarrázaval 2401, Ñuñoa/ }).click()
  await page.getByRole('button', { name: 'Continuar' }).click()
  // the demo's general notice; the weather one is empty and opens nothing
  const aviso = page.getByRole('dialog').filter({ hasText: 'Informacion General' })
  await expect(aviso).toContainText('Recuerda dejar tus paquetes rotulados')
  await expect(page.getByRole('dialog').filter({ hasText: 'Alerta Meteorologica' })).toHaveCount(0)
  await aviso.getByRole('button', { name: 'Ok' }).click()

  // the recipient
  await expect(page.getByText('Datos de paquete')).toBeVisible()
  await page.getByRole('textbox', { name: 'Nombre de destinatario' }).fill('Pedro Pérez')
  await page.getByRole('button', { name: 'Continuar' }).click()
  await snack(page, 'Datos incompletos')
  await page.getByRole('textbox', { name: 'Escribe aqui...', exact: true }).fill('Apoquindo 4501')
  await page.getByRole('option', { name: /Av. Apoquindo 4501/ }).click()
  await page.getByRole('textbox', { name: 'Nota' }).fill('Depto 51')
  await page.getByText('Comuna de destino').click()
  const comunas = page.getByRole('dialog', { name: 'Seleccionar comuna' })
  await comunas.getByRole('button', { name: 'Las Condes', exact: true }).click()
  await expect(comunas).toHaveCount(0)
  await page.getByRole('textbox', { name: 'Teléfono de destinatario' }).fill('98765432')
  await page.getByRole('button', { name: 'Continuar' }).click()
  await snack(page, 'Datos incompletos')
  await page.getByRole('textbox', { name: 'Teléfono de destinatario' }).fill('987654321')
  await page.getByRole('button', { name: 'Continuar' }).click()

  // the package: two oversize packages, then back to the tariff
  await expect(page.getByText('Datos del envío')).toBeVisible()
  await expect(page.getByText(/^Fecha de retiro: \S+ \d+ de /)).toBeVisible()
  await expect(page.getByText('Las Condes - 24 horas - $3.490')).toBeVisible()
  await page.getByRole('button', { name: 'Un paquete más' }).click()
  await expect(page.getByText('Las Condes - 24 horas - $3.490')).toBeVisible()
  await page.getByRole('button', { name: 'Si' }).last().click()
  await expect(page.getByText('Las Condes - 24 horas - $9.980')).toBeVisible()
  await page.getByRole('button', { name: 'No' }).last().click()
  await expect(page.getByText('Las Condes - 24 horas - $3.490')).toBeVisible()

  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page).toHaveURL(/\/pagado$/)
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 })
})
