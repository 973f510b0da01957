import { expect, type Response, test } from '@playwright/test'
import { snack } from './comun.ts'

// a snack bar lies over the main button until it has gone (hovering it keeps it open)

// A new customer (a fresh account on every run, so a retry starts from the same point) gives her contact
// phone and store name, adds a pickup address, creates a shipment through the three steps of the wizard,
// sees the success screen and the home with the new pickup, tracks the shipment and cancels the pickup.

const unico = () => `envio.${Date.now()}${Math.floor(Math.random() * 1000)}@demo.cl`

/** the id of the stored shipment, from the answer to the wizard's last step */
async function idDelEnvio(respuesta: Response): Promise<string> {
  const cuerpo = await respuesta.json()
  const r = Array.isArray(cuerpo) ? cuerpo[0] : cuerpo
  return String(r.result.data.id)
}

test('a new customer adds a pickup address, sends her first shipment, tracks it and cancels its pickup', async ({
  page,
}) => {
  const alta = await page.request.post('/trpc/signup.registrar', { data: { mail: unico(), pass: 'demo1234' } })
  expect(alta.ok()).toBe(true)
  await page.goto('/home')

  await page.getByRole('button', { name: 'Nuevo envio' }).click()
  await expect(page).toHaveURL(/\/enviar$/)
  // first use: the contact phone, then the store name, in dialogs a tap outside does not close
  const datos = page.getByRole('dialog', { name: 'Datos incompletos' })
  await datos.getByPlaceholder('Nombre encargado').fill('Paula Soto')
  await datos.getByPlaceholder('telefono 9 digitos').fill('9555544449')
  await expect(datos.getByPlaceholder('telefono 9 digitos')).toHaveValue('955554444')
  await datos.getByRole('button', { name: 'Guardar' }).click()
  await expect(datos).toHaveCount(0)
  const tienda = page.getByRole('dialog', { name: '¿Como se llama tu tienda?' })
  await tienda.getByPlaceholder('Escribe aqui el nombre...').fill('Tienda Nueva')
  await tienda.getByRole('button', { name: 'Guardar' }).click()
  await expect(tienda).toHaveCount(0)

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

  const respuesta = page.waitForResponse((r) => r.url().includes('/trpc/enviar.nuevoPedido'))
  await page.getByRole('button', { name: 'Enviar' }).click()
  const id = await idDelEnvio(await respuesta)
  expect(id).toMatch(/^\d+$/)
  await expect(page).toHaveURL(/\/pagado$/)
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 })

  // the home lists the new pickup with its one shipment
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  const card = page.getByLabel(/^Retiro \d+$/)
  await expect(card).toHaveCount(1)
  await expect(card.getByText('Av. Irarrázaval 2401, Ñuñoa, Región Metropolitana, Chile')).toBeVisible()
  await expect(card.getByText('Envios: 1')).toBeVisible()
  await expect(card.getByText(/^Driver:\s+Sin Asignar$/)).toBeVisible()

  // the shipment is tracked by its id
  await page.getByPlaceholder('Numero de seguimiento').fill(id)
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page).toHaveURL(new RegExp(`/track/${id}$`))
  const envio = page.getByTestId('envio')
  await expect(envio.getByText(id, { exact: true })).toBeVisible()
  await expect(envio.getByText('Por Retirar')).toBeVisible()
  await expect(envio).toContainText('Av. Apoquindo 4501, Las Condes, Región Metropolitana, Chile Las Condes')
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // its pickup is for a coming working day, so it can still be cancelled
  await card.getByRole('button', { name: 'Opciones del retiro' }).click()
  await page.getByRole('menuitem', { name: 'Cancelar Retiro' }).click()
  await page.getByRole('button', { name: 'Eliminar' }).click()
  await expect(page.getByText('Retiro cancelado')).toBeVisible()
  await expect(page.getByText('Retiros Pendientes')).toHaveCount(0)
})
