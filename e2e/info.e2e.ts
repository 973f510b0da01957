import { expect, test } from '@playwright/test'
import { entrarComoJuan, mantener } from './comun.ts'

// Demo data (db/demo/demo.sql): juan@rivex.cl has shipment 100000005 (Catalina Reyes, in transit, pickup 2
// with no photos) on today's route; 100000004 is in the unassigned pool. The journey adds notes, a chat
// proof and a return, but uploads no photo, so the shipment's state never changes and a retry walks
// the same road.

test('a courier works a delivery stop: details, note, chat, guard, return', async ({ page, context }) => {
  // WhatsApp's chat link opens outside the app; here it only has to be the right address
  await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'chat' }))
  await entrarComoJuan(page)
  await page.goto('/ruta/entrega/100000005')

  await expect(page.getByText('Catalina Reyes')).toBeVisible()
  await expect(page.getByText('Bultos: 1')).toBeVisible()
  await expect(page.getByText('Tienda Demo')).toBeVisible()
  await expect(
    page.getByText('Huérfanos 1160, Santiago, Región Metropolitana, Chile Santiago Oficina 1203'),
  ).toBeVisible()
  // a driving courier has no backup button
  await expect(page.getByRole('button', { name: 'Backup' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Codigo QR' }).click()
  await expect(page.getByTestId('qr')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('qr')).toBeHidden()

  // a note: an empty one is refused, a written one is listed
  const texto = `Sin moradores ${Date.now()}`
  await mantener(page, page.getByRole('button', { name: 'Escribir nota' }))
  const dialogo = page.getByRole('dialog', { name: '¿Que ocurrio?' })
  await dialogo.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText('Debes escribir que paso, esto lo ve cliente')).toBeVisible()
  await dialogo.getByRole('textbox', { name: 'Nota' }).fill(texto)
  await dialogo.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText('Nota agregada')).toBeVisible()
  await page.getByRole('button', { name: 'Notas' }).click()
  await expect(page.getByRole('dialog', { name: 'Notas' }).getByText(texto)).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Notas' }).getByText('A1 - Juan').first()).toBeVisible()
  await page.keyboard.press('Escape')

  // the chat announces the arrival
  await page.getByRole('button', { name: 'Whatsapp' }).click()
  const popup = page.waitForEvent('popup')
  await page.getByRole('dialog', { name: 'Escoger Tiempo' }).getByRole('button', { name: 'Llegue' }).click()
  const chat = await popup
  await chat.waitForLoadState()
  expect(chat.url()).toBe(
    `https://wa.me/56967812340?text=${encodeURIComponent('Ya me encuentro en el lugar de entrega.')}`,
  )
  await chat.close()

  // no photos: neither outcome goes through, whatever proofs of contact exist
  await mantener(page, page.getByRole('button', { name: 'Confirmar entrega' }))
  await expect(page.getByText('No haz subido 2 fotos...')).toBeVisible()
  await mantener(page, page.getByRole('button', { name: 'Entrega fallida' }))
  await expect(page.getByText(/^(No haz llamada y enviado wsp|No haz subido 2 fotos\.\.\.)$/)).toBeVisible()
  await expect(page.getByText('Catalina Reyes')).toBeVisible()

  await page.getByRole('button', { name: 'Fotos del retiro' }).click()
  await expect(page.getByText('No hay imagenes')).toBeVisible()

  await page.getByRole('button', { name: 'Devolucion' }).click()
  await page.getByRole('dialog').filter({ hasText: 'Hola :)' }).getByRole('button', { name: 'Generar' }).click()
  await expect(page.getByText('Subido correctamente')).toBeVisible()
})

test("another courier's stop is not opened", async ({ page }) => {
  await entrarComoJuan(page)
  await page.goto('/ruta/entrega/100000004')
  await expect(page.getByText('Envio no encontrado')).toBeVisible()
  await expect(page).toHaveURL(/\/ruta$/)
})
