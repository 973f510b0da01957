import { expect, type Locator, type Page } from '@playwright/test'

// Steps the journeys share. Demo accounts: password "demo1234" (db/demo/demo.sql).

export async function abrirLogin(page: Page) {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
}

/** types the sign-in on the open sign-in tab */
export async function escribirLogin(page: Page, mail: string, pass = 'demo1234') {
  await page.getByPlaceholder('Correo electrónico').fill(mail)
  await page.getByPlaceholder('Contraseña').fill(pass)
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
}

/** signs in from the home and waits for the screen the account lands on */
export async function entrar(page: Page, mail: string, destino: RegExp) {
  await abrirLogin(page)
  await escribirLogin(page, mail)
  await expect(page).toHaveURL(destino)
}

export const entrarComoJuan = (page: Page) => entrar(page, 'juan@rivex.cl', /\/ruta$/)

/** waits for a snack bar and for it to go (the pointer is moved off it, since hovering keeps it open) */
export async function snack(page: Page, texto: string) {
  await expect(page.getByText(texto)).toBeVisible({ timeout: 15_000 })
  await page.mouse.move(5, 5)
  await page.getByText(texto).waitFor({ state: 'detached', timeout: 15_000 })
}

/** a long press */
export async function mantener(page: Page, x: Locator) {
  await x.hover()
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

/** signs an administrator in through the gate and waits for the home */
export async function entrarComoAdmin(page: Page, mail: string) {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill(mail)
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
}

/** what a demo stand-in received: 'wsp' (WhatsApp messages) or 'admin' (the admin web pages) */
export async function recibidos(page: Page, cual: 'wsp' | 'admin') {
  const puerto = cual === 'wsp' ? process.env.STANDIN_WSP_PORT : process.env.STANDIN_ADMIN_PORT
  const r = await page.request.get(`http://127.0.0.1:${puerto}/_peticiones`)
  return (await r.json()) as { method: string; path: string; form: [string, string][] }[]
}
