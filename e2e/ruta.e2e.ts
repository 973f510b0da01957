import { expect, type Page, test } from '@playwright/test'
import { entrarComoJuan } from './comun.ts'

// Demo courier juan@rivex.cl (db/demo/demo.sql): today he has pickup 3, whose one shipment is already
// picked up, and one delivery stop in transit, Catalina Reyes; the pool holds Ignacio Fernández. The
// journey moves the stop back and forth through the state cycle, so it ends as it began.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

async function filtrar(page: Page, filtro: string) {
  await page.getByRole('button', { name: 'Filtrar' }).click()
  await page.getByRole('menuitem', { name: filtro, exact: true }).click()
}

test('a courier works the route: tabs, state cycle, filters, list, day map and stop order', async ({ page }) => {
  await entrarComoJuan(page)

  // pickups tab: the picked-up pickup stays listed, and its square copies the address
  await expect(page.getByRole('button', { name: 'Retiros (1)' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Buscar', exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: 'Copiar direccion del retiro 3' }).click()
  await expect(page.getByText('direccion copiada')).toBeVisible()

  // deliveries tab
  await page.getByRole('button', { name: 'Entregas (1)' }).click()
  await expect(page).toHaveURL(/\/ruta\?tab=1$/)
  const estado = page.getByRole('button', { name: 'Estado de Catalina Reyes' })
  await expect(estado).toHaveText('1')

  // in transit back to the distribution centre: now pending, and the order is refused
  await estado.dblclick()
  await filtrar(page, 'Pendiente')
  await expect(page.getByRole('button', { name: 'Entregas (1)' })).toBeVisible()
  await page.getByRole('button', { name: 'Optimizar' }).click()
  await expect(page.getByText('Debes tener todo listo para optimizar')).toBeVisible()
  await filtrar(page, 'Entregado')
  await expect(page.getByRole('button', { name: 'Entregas (0)' })).toBeVisible()
  await expect(page.getByText('No hay entregas')).toBeVisible()
  await page.getByRole('button', { name: 'Optimizar' }).click()
  await expect(page.getByText('No hay ruta')).toBeVisible()

  // a state change reloads the whole route; and the stop goes back in transit
  await filtrar(page, 'Todos')
  await page.getByRole('button', { name: 'Estado de Catalina Reyes' }).dblclick()
  await filtrar(page, 'Transito')
  await expect(page.getByRole('button', { name: 'Estado de Catalina Reyes' })).toBeVisible()

  // search keeps its rows after closing
  await page.getByRole('button', { name: 'Buscar', exact: true }).click()
  await page.getByRole('textbox', { name: 'Buscar...' }).fill('zzz')
  await expect(page.getByRole('button', { name: 'Entregas (0)' })).toBeVisible()
  await page.getByRole('button', { name: 'Cerrar busqueda' }).click()
  await expect(page.getByText('No hay entregas')).toBeVisible()
  await page.getByRole('button', { name: 'Actualizar' }).click()
  await expect(page.getByRole('button', { name: 'Entregas (1)' })).toBeVisible()

  // the list of addresses
  await page.getByRole('button', { name: 'Lista' }).click()
  await expect(page.getByText('Puntos - 1')).toBeVisible()
  const linea = 'Huérfanos 1160, Santiago, Región Metropolitana, Chile Santiago'
  await page.getByRole('button', { name: `Copiar ${linea}` }).click()
  await expect(page.getByText('Copiado')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linea)
  await page.goBack()
  await expect(page).toHaveURL(/\/ruta\?tab=1$/)

  // the day's route of every courier; a search ignores the accents of the name
  await page.getByRole('button', { name: 'Mapa' }).click()
  await expect(page.getByText('Ruta', { exact: true })).toBeVisible()
  await expect(page.getByText('Catalina Reyes')).toBeVisible()
  await page.getByRole('textbox', { name: 'Buscar pedido' }).fill('ignacio fernandez')
  await expect(page.getByText('Ignacio Fernández')).toBeVisible()
  await expect(page.getByText('Catalina Reyes')).toHaveCount(0)
  await page.goBack()

  // the stop order: the stop is marker 1, the end point marker 2; play stores it and closes
  await page.getByRole('button', { name: 'Optimizar' }).click()
  await expect(page).toHaveURL(/\/ruta\/optimizar$/)
  await expect(page.getByText('Rivex Circuit')).toBeVisible()
  await expect(page.getByTitle('1', { exact: true })).toBeVisible()
  await expect(page.getByTitle('2', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Guardar orden' }).click()
  await expect(page).toHaveURL(/\/ruta\?tab=1$/)
  await expect(page.getByRole('button', { name: 'Estado de Catalina Reyes' })).toHaveText('1')

  // the profile is opened with the packages still to pick up (watched as it opens: the profile screen
  // may not be in this build yet)
  const perfil = page.waitForURL(/\/ruta\/perfil\?porRetirar=0$/)
  await page.getByRole('button', { name: 'Perfil' }).click()
  await perfil
})
