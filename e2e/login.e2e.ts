/*
 * Drives the sign-in card in a browser with each kind of account and checks where it leads:
 * customers stay on /home, couriers go to /ruta, and administrators pass a second dialog before
 * /admin. Each test opens the card through the shared helpers and types its own credentials, so no
 * session is handed from one test to the next. Sign-out is confirmed by opening the account tab
 * again and finding the card there.
 */
import { expect, test } from '@playwright/test'
import { abrirLogin, escribirLogin } from './comun.ts'

// Demo accounts (db/demo/demo.sql): password "demo1234"; the administrator gate is "admin" / "rivex".

test('a customer signs in, sees the plus button, and signs out', async ({ page }) => {
  await abrirLogin(page)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toHaveCount(0)
  // The padding and capitals are deliberate: sign-in must still find the account, so the address
  // has to be trimmed and lower-cased on the way.
  await escribirLogin(page, '  Tienda@Demo.cl ', 'demo1234')
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
  // the plus button is hidden while the account tab is shown
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Cerrar sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  // Exact, because getByText otherwise ignores case and could also match the "Iniciar Sesion"
  // button, and two matches fail the assertion.
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
})

test('the sign-in card is the screen width minus 20 on a phone, 400 wide past 420', async ({ page }) => {
  await abrirLogin(page)
  const tarjeta = page.locator('.mantine-Card-root')
  expect(await tarjeta.boundingBox()).toMatchObject({ width: 392, height: 430 })
  // At 421 the phone rule would give 421 - 20 = 401, so a width of 400 shows that the fixed size
  // has taken over. The width is polled because the layout settles after the resize.
  await page.setViewportSize({ width: 421, height: 915 })
  await expect.poll(async () => (await tarjeta.boundingBox())?.width).toBe(400)
})

test('sign-in messages', async ({ page }) => {
  await abrirLogin(page)
  // The same wrong password reads differently for a customer ("Contraseña incorrecta") and a
  // courier ("Datos incorrectos").
  for (const [mail, pass, msg] of [
    ['', 'demo1234', 'Datos incompletos'],
    ['nadie@demo.cl', 'demo1234', 'Correo registrado no existe, hable a rivex'],
    ['tienda@demo.cl', 'mala', 'Contraseña incorrecta'],
    ['deshabilitada@demo.cl', 'demo1234', 'La cuenta esta deshabilitada, escribe a rivex para que la habiliten'],
    ['juan@rivex.cl', 'mala', 'Datos incorrectos'],
  ]) {
    await escribirLogin(page, mail, pass)
    await expect(page.getByText(msg)).toBeVisible()
    // Each message must be gone before the next attempt, so that what is seen next belongs to that
    // attempt.
    await page.getByText(msg).waitFor({ state: 'detached', timeout: 15_000 })
  }
})

test('a courier signs in to the route and signs out', async ({ page }) => {
  await abrirLogin(page)
  await escribirLogin(page, 'juan@rivex.cl', 'demo1234')
  await expect(page).toHaveURL(/\/ruta$/)
  // sign-out is in the courier's profile
  await page.getByRole('button', { name: 'Perfil' }).click()
  await page.getByRole('button', { name: 'Cerrar sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
})

test('an administrator passes the gate, resumes from the sign-in tab, and signs out', async ({ page }) => {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await expect(dialogo).toBeVisible()
  // the sign-in stays busy behind the dialog: the progress indicator replaces logo and card
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeHidden()
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(dialogo.getByText('Please enter your email')).toBeVisible()
  await dialogo.getByLabel('Email', { exact: true }).fill('admin1@rivex.cl')
  await dialogo.getByLabel('Password', { exact: true }).fill('mala')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(dialogo).toBeVisible()
  // Only the password is typed again, as the dialog keeps the e-mail after a refusal.
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
  // the session resumes when the sign-in tab opens
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page).toHaveURL(/\/admin$/)
  await page.getByRole('button', { name: 'Salir' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  // The same click led to /admin while the session lived; the card now shows that it has ended.
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
})

test('a disabled administrator is refused by the dialog', async ({ page }) => {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill('admin0@rivex.cl')
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  // A negative URL check passes at once while the page is still on /home, so the pause gives a
  // wrong redirect time to happen.
  await page.waitForTimeout(500)
  await expect(page).not.toHaveURL(/\/admin$/)
  // Cancelling ends the busy state, which brings the card back.
  await dialogo.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
})
