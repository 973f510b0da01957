import { expect, test } from '@playwright/test'
import { abrirLogin, escribirLogin } from './comun.ts'

// Demo data (db/demo/demo.sql): juan@rivex.cl (id 6, nickname "Juan", shelf "A1") has the stop 100000005
// (Catalina Reyes) on his route of today and the pickup 3, whose shipment is past the pickup. The journey
// only reads, so it can run again on the same database.

test('an administrator replays the route of juan@rivex.cl and opens his stops', async ({ page }) => {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill('admin1@rivex.cl')
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)

  await page.getByRole('button', { name: 'Simulacion' }).click()
  await expect(page).toHaveURL(/\/admin\/simulacion$/)
  // the placeholder courier is listed too; the search narrows to Juan
  await expect(page.getByText('Sin asignar').first()).toBeVisible()
  await page.getByLabel('Buscar repartidor').fill('jua')
  const juan = page.getByLabel('Repartidor Juan', { exact: true })
  await expect(juan.getByText('A1')).toBeVisible()
  await expect(page.getByText('Sin asignar')).toHaveCount(0)
  await juan.getByRole('button', { name: 'Entrar como Juan' }).click()
  await expect(page).toHaveURL(/\/admin\/simulacion\/6$/)

  // pickups first: pickup 3 is listed, green, since its shipment is below state 5
  await expect(page.getByRole('button', { name: /Retiros \(\d+\)/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByLabel('Retiro 3', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Abrir retiro 3' }).click()
  await expect(page).toHaveURL(/\/admin\/simulacion\/6\/retiro\/3$/)
  await expect(page.getByRole('slider', { name: 'Confirmar retiro' })).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  await page.getByRole('button', { name: /Entregas \(\d+\)/ }).click()
  await expect(page.getByText('Catalina Reyes')).toBeVisible()
  await page.getByRole('button', { name: 'Abrir Catalina Reyes' }).click()
  await expect(page).toHaveURL(/\/admin\/simulacion\/6\/entrega\/100000005$/)
  await expect(page.getByText('Catalina Reyes')).toBeVisible()
  await expect(page.getByText(/^Bultos: /)).toBeVisible()
  await expect(page.getByText('Mantener presionado para entrega fallida')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page).toHaveURL(/\/admin\/simulacion\/6\?tab=1$/)
})
