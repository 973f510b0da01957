import { expect, test } from '@playwright/test'
import { abrirLogin, entrar, escribirLogin } from './comun.ts'

// One phone, two customers (db/demo/demo.sql): tienda@demo.cl has pickup 1 pending, otra@demo.cl has
// pickup 4. Everything happens inside the app, without reloading the page, as on a shared phone.

test('after a change of account nothing of the previous one is shown', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl', /\/home$/)
  await expect(page.getByLabel('Retiro 1', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Envíos a Region', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Retiro 1', exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByRole('button', { name: 'Cerrar sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await escribirLogin(page, 'otra@demo.cl')
  await expect(page).toHaveURL(/\/home$/)

  // the home and the pickup chooser show her pickup only, at once and after loading
  await expect(page.getByLabel('Retiro 4', { exact: true })).toBeVisible()
  await expect(page.getByLabel('Retiro 1', { exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: 'Envíos a Region', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Retiro 4', exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Retiro 1', exact: true })).toHaveCount(0)
})

test('a signed-in courier coming back to the app lands on the route, with or without push', async ({ page }) => {
  await abrirLogin(page)
  await escribirLogin(page, 'juan@rivex.cl')
  await expect(page).toHaveURL(/\/ruta$/)
  await page.goto('/home')
  await expect(page).toHaveURL(/\/ruta$/)
})
