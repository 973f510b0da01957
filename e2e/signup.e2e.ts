/*
 * Drives sign-up, the contact phone, password reset and address search in a real browser. The
 * journeys that need a fresh account get one either by filling in the form or by posting to the
 * sign-up endpoint. Posting through the page's own request object leaves that page signed in,
 * because the two share cookies, while the separate request fixture leaves it signed out. The
 * reset journey also polls the mail inbox for its code, and the double-Enter journey counts
 * database rows, since the screen alone could not show a duplicate.
 */
import { expect, type Page, test } from '@playwright/test'
import { abrirLogin, sqlDemo } from './comun.ts'

// Sign-up, first contact phone and password reset. Each test makes its own account; the reset code is
// read from the demo SMTP stand-in's inbox.

const INBOX = `http://127.0.0.1:${process.env.STANDIN_INBOX_PORT ?? 3199}/mails`
/**
 * Joins the base, the clock in milliseconds and a random number from 0 to 999, so repeated runs on
 * one database don't collide. The capital in the domain makes callers exercise mixed-case
 * addresses unless they lower-case the result themselves.
 */
const unico = (base: string) => `${base}.${Date.now()}${Math.floor(Math.random() * 1000)}@Demo.cl`

/**
 * Polls until a mail to this address ends in a four-digit code, then returns that code. The
 * address is compared exactly, case included, so the caller must pass it as the inbox reports it.
 */
async function codigoEnviadoA(page: Page, mail: string): Promise<string> {
  let codigo = ''
  await expect
    .poll(async () => {
      const correos = (await (await page.request.get(INBOX)).json()) as { to: string[]; text: string }[]
      // The last match wins, so an earlier mail to the same address is passed over.
      const ultimo = correos.filter((c) => c.to.includes(mail)).pop()
      // Without a mail, or with a text that doesn't end in the code, this gives an empty string
      // and the poll goes on. A text ending in "contraseña: 0427" gives "0427", kept as a string
      // so the leading zero survives.
      codigo = /contraseña: (\d{4})$/.exec(ultimo?.text ?? '')?.[1] ?? ''
      return codigo
    })
    .not.toBe('')
  return codigo
}

test('a new shop signs up, records its contact phone and lands on the home with the plus button', async ({ page }) => {
  const mail = unico('Nueva.Tienda')
  await abrirLogin(page)
  await page.getByRole('button', { name: 'Registrarme' }).click()
  await expect(page).toHaveURL(/\/registro$/)
  await expect(page.getByText('REGISTRO', { exact: true })).toBeVisible()
  // Pressed with both fields empty: the form must complain and stay open for the filling below.
  await page.getByRole('button', { name: 'Registrarme' }).click()
  await expect(page.getByText('Datos incompletos')).toBeVisible()
  // The spaces around the address are deliberate; sign-up has to accept it with them.
  await page.getByPlaceholder('Correo electrónico').fill(`  ${mail} `)
  await page.getByPlaceholder('Contraseña').fill('clave-nueva-1')
  await page.getByRole('button', { name: 'Registrarme' }).click()

  await expect(page).toHaveURL(/\/telefono$/)
  await expect(page.getByText('ENCARGADO', { exact: true })).toBeVisible()
  await expect(page.getByText('+56')).toBeVisible()
  await page.getByRole('button', { name: 'Elegir pais' }).click()
  await page.getByRole('dialog').getByText('Chile').click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.getByPlaceholder('Escribe aquí...').fill('Ana Pérez')
  // Ten digits go in and the field must keep the first nine: 9123456789 becomes 912345678.
  await page.getByPlaceholder('Teléfono (9) digitos').fill('9123456789')
  await expect(page.getByPlaceholder('Teléfono (9) digitos')).toHaveValue('912345678')
  await page.getByRole('button', { name: 'Continuar' }).click()

  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
  // the first shipment asks for the store's name; blanks are no name
  await page.getByRole('button', { name: 'Nuevo envio' }).click()
  const tienda = page.getByRole('dialog', { name: '¿Como se llama tu tienda?' })
  await tienda.getByPlaceholder('Escribe aqui el nombre...').fill('   ')
  await tienda.getByRole('button', { name: 'Guardar' }).click()
  await expect(page.getByText('Datos incompletos')).toBeVisible()
  await expect(tienda).toBeVisible()

  // signed in: the sign-up screen sends a customer home
  await page.goto('/registro')
  await expect(page).toHaveURL(/\/home$/)
})

test("the keyboard's Enter on the contact phone, pressed twice before the answer, records one phone", async ({
  page,
}) => {
  // Signing up through the page's request object puts the session cookie in this browser context,
  // so /telefono opens instead of redirecting to the sign-up.
  const alta = await page.request.post('/trpc/signup.registrar', { data: { mail: unico('Enter'), pass: 'demo1234' } })
  expect(alta.ok()).toBe(true)
  await page.goto('/telefono')
  // The timestamp makes the name unique to this run, so the row count at the end can't pick up
  // phones from earlier runs.
  const encargado = `Enter ${Date.now()}`
  await page.getByPlaceholder('Escribe aquí...').fill(encargado)
  const campo = page.getByPlaceholder('Teléfono (9) digitos')
  await campo.fill('912345678')
  // two "Go" presses in one frame, as a phone keyboard repeats them
  await campo.evaluate((el) => {
    // Both events are dispatched in one synchronous loop inside the page, so no server answer can
    // arrive between them. Two separate Playwright presses would leave a gap in which the first
    // could finish.
    for (let i = 0; i < 2; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  })
  await expect(page).toHaveURL(/\/home$/)
  const filas = await sqlDemo<unknown[]>('SELECT id FROM telefonos WHERE encargado = ?', [encargado])
  // Exactly one row: zero would mean the phone was never saved, two that the second press was sent
  // as well.
  expect(filas).toHaveLength(1)
})

test('a second sign-up with an existing e-mail gets the existing-account message', async ({ page }) => {
  await page.goto('/registro')
  // Written with capitals on purpose: the address must match the existing account whatever its
  // case.
  await page.getByPlaceholder('Correo electrónico').fill('Tienda@Demo.cl')
  await page.getByPlaceholder('Contraseña').fill('otra-clave')
  await page.getByRole('button', { name: 'Registrarme' }).click()
  await expect(page.getByText('Ya existe una cuenta con este correo, intenta iniciando sesion')).toBeVisible()
  await expect(page).toHaveURL(/\/registro$/)
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page).toHaveURL(/\/login$/)
})

test('"/telefono" without a session goes to the sign-up', async ({ page }) => {
  await page.goto('/telefono')
  await expect(page).toHaveURL(/\/registro$/)
})

test('a customer resets the password with the mailed code and signs in with the new one', async ({ page, request }) => {
  // Lower-cased because the same string is later compared exactly, both with the inbox's recipient
  // and with the value left in the e-mail field.
  const mail = unico('olvido').toLowerCase()
  // the account is made apart, so this page starts signed out
  const alta = await request.post('/trpc/signup.registrar', { data: { mail, pass: 'clave-vieja' } })
  expect(alta.ok()).toBe(true)

  await abrirLogin(page)
  // With no e-mail typed, the button must ask for one and not move on to the code step.
  await page.getByRole('button', { name: 'Olvide mi contraseña' }).click()
  await expect(page.getByText('Ingresa un email valido')).toBeVisible()
  await page.getByPlaceholder('Correo electrónico').fill(mail)
  await page.getByRole('button', { name: 'Olvide mi contraseña' }).click()

  await expect(page.getByPlaceholder('Código')).toBeVisible()
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Registrarme' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Olvide mi contraseña' })).toHaveCount(0)
  const codigo = await codigoEnviadoA(page, mail)

  // Picks a code sure to be wrong: 4000, or 4001 in the case where the mailed code is 4000 itself.
  await page.getByPlaceholder('Código').fill(codigo === '4000' ? '4001' : '4000')
  await page.getByPlaceholder('Nueva Contraseña').fill('clave-nueva-2')
  await page.getByRole('button', { name: 'Actualizar Contraseña' }).click()
  await expect(page.getByText('Codigo incorrecto')).toBeVisible()
  // Only the code is replaced; the new password typed before the refusal has to still be in its
  // field.
  await page.getByPlaceholder('Código').fill(codigo)
  await page.getByRole('button', { name: 'Actualizar Contraseña' }).click()
  await expect(page.getByText('Contraseña cambiada')).toBeVisible()

  // back in sign-in mode, with the e-mail kept
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveValue(mail)
  // The old password must be refused first, which shows that the reset replaced it and didn't just
  // add a second valid one.
  await page.getByPlaceholder('Contraseña').fill('clave-vieja')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page.getByText('Contraseña incorrecta')).toBeVisible()
  await page.getByPlaceholder('Contraseña').fill('clave-nueva-2')
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
})

test('the address-search field asks once typing stops, never twice for the same text, and clears', async ({ page }) => {
  // a fresh shop, signed in on this page, opens the new-address screen that holds the field
  const alta = await page.request.post('/trpc/signup.registrar', { data: { mail: unico('direccion'), pass: 'x1' } })
  expect(alta.ok()).toBe(true)
  const pedidas: string[] = []
  // Registered before the page loads so no search is missed. The event fires when a request is
  // issued, so a search counts even while its answer is held back.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.includes('places.autocomplete')) pedidas.push(u.searchParams.get('input') ?? '')
  })
  await page.goto('/nuevadireccion')
  const campo = page.getByPlaceholder('Escribe tu direccion aquí...')

  // Eleven letters at 60 ms each take over half a second, so a field that searched on each key
  // would send several requests.
  await campo.pressSequentially('Providencia', { delay: 60 })
  await expect(page.getByRole('option', { name: /Av. Providencia 1208, Providencia/ })).toBeVisible()
  // Leaves time for a late duplicate to show up; checking at once could pass before it was sent.
  await page.waitForTimeout(1000)
  expect(pedidas).toHaveLength(1)
  expect(pedidas[0]).toContain('Providencia')

  // the same text again after a quick edit sends nothing
  await campo.press('End')
  // Adds a letter at the end and removes it, so the text is "Providencia" again when typing stops.
  await campo.press('a')
  await campo.press('Backspace')
  await page.waitForTimeout(1200)
  expect(pedidas).toHaveLength(1)

  // a pick while a newer search still runs cancels it, and the clear button stays
  await page.route(/places\.autocomplete/, async (route) => {
    // Holds each answer for three seconds, which leaves room to pick an option while the search is
    // still running. The route is added only now, so the first search was not slowed.
    await new Promise((r) => setTimeout(r, 3000))
    // Continuing a request the page has already cancelled may reject; that is expected here and
    // must not fail the test.
    await route.continue().catch(() => {})
  })
  await campo.pressSequentially(' 12')
  await expect.poll(() => pedidas.length).toBe(2)
  // This option comes from the first search, as the answer for "Providencia 12" is still held.
  await page.getByRole('option', { name: /Av. Providencia 1208, Providencia/ }).click()
  await expect(campo).toHaveValue('Av. Providencia 1208, Providencia, Región Metropolitana, Chile')
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1)
  const borrar = page.getByRole('button', { name: 'Borrar direccion' })
  await expect(borrar).toBeVisible()
  await borrar.click()
  await expect(campo).toHaveValue('')
  await expect(page.getByRole('option')).toHaveCount(0)
})
