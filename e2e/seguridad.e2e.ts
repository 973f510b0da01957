import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, type Page, test } from '@playwright/test'
import { abrirLogin, entrar, entrarComoJuan, escribirLogin } from './comun.ts'

// The signed-in screens load under the content security policy: no violation is reported on the customer's
// home, the courier's route or the administrators' home, and a photo from another origin is shown.

// a 1x1 PNG served from another origin, as a photo address in the company's data would be
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const fotos = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG))
test.beforeAll(() => new Promise<void>((r) => fotos.listen(0, '127.0.0.1', () => r())))
test.afterAll(() => new Promise<void>((r) => fotos.close(() => r())))

function vigilar(page: Page) {
  const violaciones: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violaciones.push(m.text())
  })
  page.on('pageerror', (e) => {
    if (/Content Security Policy/i.test(e.message)) violaciones.push(e.message)
  })
  return violaciones
}

test('the signed-in screens load under the policy and show a photo from another origin', async ({ page }) => {
  const violaciones = vigilar(page)
  const cabeceras = (await page.request.get('/home')).headers()
  expect(cabeceras['content-security-policy']).toContain("'wasm-unsafe-eval'")

  await entrar(page, 'tienda@demo.cl', /\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
  // another origin's photo, as the company's data may hold one
  const puerto = (fotos.address() as AddressInfo).port
  const ancho = await page.evaluate(async (src) => {
    const img = document.createElement('img')
    img.src = src
    document.body.append(img)
    await img.decode()
    return img.naturalWidth
  }, `http://localhost:${puerto}/foto.png`)
  expect(ancho).toBe(1)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByRole('button', { name: 'Cerrar sesion' }).click()

  await entrarComoJuan(page)
  await page.waitForLoadState('networkidle')

  await page.context().clearCookies()
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill('admin1@rivex.cl')
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
  await page.waitForLoadState('networkidle')
  expect(violaciones).toEqual([])
})
