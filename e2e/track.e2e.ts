/*
 * Walks the public screens as a visitor would, in three journeys that each open their own starting
 * page and so do not depend on one another. The expected texts, prices and addresses come from the
 * demo rows and from the local courier and locker services, so a change to that data has to be
 * carried over here. Most checks use Playwright's retrying expect, which waits for the screen to
 * catch up. The few that read the page at one moment come after a retrying check has shown that
 * the content is there.
 */
import { expect, test } from '@playwright/test'
import { snack } from './comun.ts'

// Tracking and the price quote are open to visitors: no sign-in. Demo shipments of tienda@demo.cl start at
// 100000001 (db/demo/demo.sql); these journeys only read.

test('a visitor tracks a shipment from the home and sees its state and history', async ({ page }) => {
  await page.goto('/home')
  await page.getByPlaceholder('Numero de seguimiento').fill('100000005')
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page).toHaveURL(/\/track\/100000005$/)
  await expect(page.getByText('Seguir Pedido')).toBeVisible()

  // 'En transito' is also the title of the last history row, so a page-wide getByText would match
  // twice and fail in strict mode. The two test ids keep the card and the history apart.
  const card = page.getByTestId('envio')
  await expect(card.getByText('100000005')).toBeVisible()
  await expect(card.getByText('En transito')).toBeVisible()
  await expect(card.getByText('Huérfanos 1160, Santiago, Región Metropolitana, Chile Santiago')).toBeVisible()
  // state 4: the house still waits at the end of the strip
  await expect(card.getByLabel('Destino')).toBeVisible()

  const historial = page.getByTestId('historial')
  await expect(historial.getByText('Por Retirar')).toBeVisible()
  // The pattern is anchored at both ends, so it counts elements whose whole text is a timestamp,
  // one per history row. It also waits for the four rows, which the next read does not do.
  await expect(historial.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toHaveCount(4)
  // allInnerTexts takes what is there at once. Only the first line of each row is kept, since the
  // title may be followed by more text.
  const titulos = (await historial.getByTestId('estado').allInnerTexts()).map((t) => t.split('\n')[0])
  // toEqual compares order and length too, so a missing, repeated or reordered state fails here.
  expect(titulos).toEqual(['Por Retirar', 'Retirado', 'Centro de Distribucion RM', 'En transito'])

  // nothing the card does not show reaches the page: not the recipient, the phone or the price
  const html = await page.content()
  // page.content() gives the whole serialised DOM, so attributes and embedded data are searched as
  // well as visible text. '3490' is the undotted number, as raw data would carry it.
  for (const oculto of ['Catalina', '967812340', 'Oficina 1203', '3490']) expect(html).not.toContain(oculto)

  // a refresh shows each history row once
  await page.getByRole('button', { name: 'Actualizar' }).click()
  // The second click does not wait for the first refresh. Rows that were appended instead of
  // replaced would make 8 or 12 timestamps.
  await page.getByRole('button', { name: 'Actualizar' }).click()
  await expect(historial.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toHaveCount(4)

  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page).toHaveURL(/\/home$/)
})

test('a delivered shipment has no house at the end; an unknown number closes the screen', async ({ page }) => {
  await page.goto('/track/100000006')
  const card = page.getByTestId('envio')
  await expect(card.getByText('Entregado')).toBeVisible()
  // A count of zero is also true of a card that has not loaded, so this must stay after the check
  // for 'Entregado'.
  await expect(card.getByLabel('Destino')).toHaveCount(0)
  await expect(page.getByTestId('historial').getByText('Entregado')).toBeVisible()

  await page.goto('/home')
  await page.getByPlaceholder('Numero de seguimiento').fill('999999999')
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await snack(page, 'No existe ese envio')

  // no shipment number is longer than 40: answered the same way, with no endless spinner
  await page.getByPlaceholder('Numero de seguimiento').fill('1'.repeat(41))
  // 41 digits is one past the limit, the shortest length that is too long.
  await page.getByRole('button', { name: 'Buscar' }).click()
  await expect(page.getByText('No existe ese envio')).toBeVisible()
  await expect(page).toHaveURL(/\/home$/)
})

test('a visitor gets the own tariff, an outside-courier quote and the lockers with room', async ({ page }) => {
  await page.goto('/home')
  // Without exact, getByText accepts any text containing the word, in any case.
  await page.getByText('Cotizar', { exact: true }).click()
  await expect(page).toHaveURL(/\/cotizar$/)
  await expect(page.getByText('Cotizar - RIVEX')).toBeVisible()

  // the own tariff opens on RM and its first commune in the database's order
  await expect(page.getByText('Información RM -> Concón')).toBeVisible()
  await expect(page.getByText('$5.990')).toBeVisible()
  await page.getByRole('combobox', { name: 'Destino (comuna)' }).click()
  await page.getByRole('option', { name: 'Santiago', exact: true }).click()
  await expect(page.getByText('Información RM -> Santiago')).toBeVisible()
  // Short bare numbers are matched exactly because they could also sit inside a longer number.
  await expect(page.getByText('2933', { exact: true })).toBeVisible()
  await expect(page.getByText('557', { exact: true })).toBeVisible()
  await expect(page.getByText('$3.490')).toBeVisible()
  await page.getByRole('combobox', { name: 'Origen' }).click()
  await page.getByRole('option', { name: 'VI', exact: true }).click()
  // Santiago was chosen a moment ago, yet Machalí shows without being picked: a new origin
  // replaces the commune.
  await expect(page.getByText('Información VI -> Machalí')).toBeVisible()
  await expect(page.getByText('$3.990')).toBeVisible()

  // outside courier: region, city, district, then a size
  await page.getByText('Envíos a').click()
  await expect(page.getByText('Cotizar - BLUE')).toBeVisible()
  await page.getByRole('button', { name: 'Seleccionar Region' }).click()
  await page.getByPlaceholder('Buscar Region').fill('valpa')
  await page.getByRole('option', { name: 'Valparaíso' }).click()
  await page.getByRole('button', { name: 'Seleccionar Ciudad' }).click()
  await page.getByRole('option', { name: 'Viña del Mar' }).click()
  await page.getByRole('button', { name: 'Seleccionar Comuna' }).click()
  await page.getByRole('option', { name: 'REÑACA' }).click()
  const resultado = page.getByTestId('resultado-blue')
  await expect(resultado.getByText('Envio a reñaca')).toBeVisible()
  // The total stays at zero until a size is chosen.
  await expect(resultado.getByText('Total: $0')).toBeVisible()
  await page.getByRole('button', { name: /^S Hasta 3 kg/ }).click()
  // the stand-in quotes 5401.5: 5401 + 1026 + 1190
  await expect(resultado.getByText('Total: $7.617')).toBeVisible()
  // Only the shape of the date is checked, since the date itself moves with the day of the run.
  await expect(resultado.getByText(/^Entrega Estimada: \d{4}-\d{2}-\d{2}$/)).toBeVisible()
  await page.getByRole('button', { name: 'Un bulto mas' }).click()
  await expect(page.getByText('Bultos: 2')).toBeVisible()
  // 7617 + 1500 = 9117: the second package adds 1500 and does not double the price.
  await expect(resultado.getByText('Total: $9.117')).toBeVisible()
  await page.getByRole('button', { name: 'Un bulto menos' }).click()
  // The count goes from 2 to 1 and this click leaves it at 1, the lowest value allowed.
  await page.getByRole('button', { name: 'Un bulto menos' }).click()
  await expect(page.getByText('Bultos: 1')).toBeVisible()
  await expect(resultado.getByText('Total: $7.617')).toBeVisible()

  // lockers: M at first, then S without a new request
  await page.getByText('Lockers').click()
  await expect(page.getByText('Cotizar - KUBI')).toBeVisible()
  await expect(page.getByText('$2.990')).toBeVisible()
  await expect(page.getByText('Av. Providencia 2124')).toBeVisible()
  await expect(page.getByText('San Antonio 65')).toBeVisible()
  await expect(page.getByText('Av. Apoquindo 4501')).toHaveCount(0)
  // Choosing the small size swaps the list: San Antonio 65 has room for M but not S, and Av.
  // Apoquindo 4501 for S but not M.
  await page.getByText('36x10x55').click()
  await expect(page.getByText('Av. Apoquindo 4501')).toBeVisible()
  await expect(page.getByText('San Antonio 65')).toHaveCount(0)

  // back on the own tariff the choices are kept
  await page.getByText('RM, V y VI').click()
  await expect(page.getByText('Información VI -> Machalí')).toBeVisible()
})
