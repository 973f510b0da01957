/*
 * Walks the admin's collections, refunds and receipts screens in a browser, one test per screen.
 * Each test acts through the buttons, then checks the message shown and the list or total left
 * behind. Rows that no click creates are written with sqlDemo, and the ids needed later are read
 * back the same way. Where two people take part, nuevaPagina gives the second one a separate
 * browser context, so both stay logged in side by side. Amounts go in as plain numbers, and most
 * lists show them with a dot: 3490 reads $3.490.
 */
import { type Browser, expect, test } from '@playwright/test'
import { entrarComoAdmin, mantener, snack, sqlDemo, trpc } from './comun.ts'

// The money desk. Demo data (db/demo/demo.sql): cobros@demo.cl (1601, phone 961600011) owes shipments
// that the collections journey marks paid, after setting them unpaid again; deudor@demo.cl (1602, phone
// 61600022) is only called. The refunds journey adds its own refund; the receipts journey clears the
// receipts under review first and works on a customer it makes, so each can run again.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF comprobante')])

test('collections: the code pad, a customer by part of a phone, the tick, then the debtors', async ({ page }) => {
  // Runs before the login, so the screen's first load already finds the debt. The test ends with
  // this customer's total at 0; without the reset a second run would not find 7480.
  await sqlDemo("UPDATE envios SET status = '0' WHERE uid = '1601'")
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.getByRole('button', { name: 'Cobranzas', exact: true }).first().click()
  await expect(page).toHaveURL(/\/admin\/cobranzas$/)
  // At this point the four cells are the only text boxes on the page. The locator is resolved
  // again at each use, so it stands for the cells only while the pad is open.
  const celdas = page.getByRole('textbox')
  await expect(celdas).toHaveCount(4)
  // a wrong code stays as typed, silently
  await celdas.first().click()
  // The keys go to whichever element has the focus, hence the click on the first cell before. The
  // page moves the focus on after each digit: the fourth 9 lands in the cell with index 3.
  await page.keyboard.type('9999')
  await expect(celdas.nth(3)).toHaveValue('9')
  await expect(page.getByPlaceholder('Escribe un telefono')).toHaveCount(0)
  await page.getByRole('button', { name: 'Eliminar' }).click()
  for (let i = 0; i < 4; i++) await expect(celdas.nth(i)).toHaveValue('')
  // Typed without a new click, so clearing the pad must also have put the focus back on the first
  // cell. The fourth digit submits the code; no button is pressed before the phone field shows.
  await page.keyboard.type('1234')

  const fono = page.getByPlaceholder('Escribe un telefono')
  await expect(fono).toBeVisible()
  await expect(fono).toHaveAttribute('inputmode', 'tel')
  // The last six digits of 961600011, which shows that a part of the number is enough for the
  // search.
  await fono.fill('600011')
  await fono.press('Enter')
  await expect(page.getByText('Rosa Cobros')).toBeVisible()
  await expect(page.getByText('Cobros Express')).toBeVisible()
  await expect(page.getByLabel('Total')).toHaveText('7480')
  await expect(page.getByText('Pedro Salas')).toBeVisible()
  await expect(page.getByText('Marta Núñez')).toBeVisible()
  await expect(page.getByText('Inés Vera')).toHaveCount(0)
  await page.getByRole('button', { name: 'Marcar pagado' }).click()
  await snack(page, 'Actualizado')
  await expect(page.getByLabel('Total')).toHaveText('0')

  await page.getByRole('button', { name: 'Volver' }).click()
  await page.getByRole('button', { name: 'Deudores', exact: true }).click()
  // The whole text must match, amount included. This also waits for the debtors to load, which
  // gives the next check its meaning: a count of 0 would pass at once on an empty list. The space
  // after 1601 there keeps a longer number such as 16010 from matching.
  await expect(page.getByText(/^UID: 1602 - \$6\.980$/)).toBeVisible()
  await expect(page.getByText(/^UID: 1601 /)).toHaveCount(0)
  await page.getByRole('button', { name: 'Contacto 1602' }).click()
  const contacto = page.getByRole('dialog').filter({ hasText: 'Luis Deudor' })
  await expect(contacto.getByText('Deudas Ltda')).toBeVisible()
  await expect(contacto.getByText('Luis Deudor')).toBeVisible()
  // The link puts +569 before the eight stored digits: 61600022 becomes +56961600022.
  await expect(contacto.getByRole('link', { name: 'Llamar' })).toHaveAttribute('href', 'tel:+56961600022')
})

/**
 * Opens a page in a context with its own cookies. The project's settings are passed on so that
 * relative paths such as /comprobantes resolve, and permisos replaces any permissions among them.
 * The caller closes the context.
 */
async function nuevaPagina(browser: Browser, permisos: string[] = []) {
  const ctx = await browser.newContext({ ...test.info().project.use, permissions: permisos })
  return ctx.newPage()
}

test('refunds: level 2 adds one without a copy button; level 1 copies its bank data and marks it paid', async ({
  page,
  browser,
}) => {
  // The time in the name makes the row unique, so the label lookups below cannot hit a refund from
  // an earlier run.
  const nombre = `Reembolso ${Date.now()}`
  await entrarComoAdmin(page, 'admin2@rivex.cl')
  await page.getByRole('button', { name: 'Reembolsos', exact: true }).click()
  await page.getByRole('button', { name: 'Nuevo reembolso' }).click()
  const form = page.getByRole('dialog').filter({ has: page.getByPlaceholder('# o UID') })
  await form.getByPlaceholder('# o UID').fill('2')
  await form.getByPlaceholder('Nombre y Apellido').fill(nombre)
  // This and the next two values are typed with separators on purpose. The list shows the first as
  // 10.000.013K and the copied text has 10000013-K; the account 55-66 77 is copied as 556677, and
  // 15.000 is listed as $15.000.
  await form.getByPlaceholder('Rut').fill('10.000.013-k')
  await form.getByPlaceholder('Numero de Cuenta').fill('55-66 77')
  await form.getByPlaceholder('Total').fill('15.000')
  await form.getByRole('button', { name: 'Subir reembolso' }).click()
  await snack(page, 'Al menos debes incluir descripcion')
  await form.getByPlaceholder('Descripcion').fill('Cobro doble')
  await form.getByPlaceholder('Selecciona un Banco').click()
  await page.getByRole('option', { name: 'Banco Santander' }).click()
  await form.getByPlaceholder('Selecciona un Tipo').click()
  await page.getByRole('option', { name: 'Cuenta Corriente' }).click()
  await form.getByRole('button', { name: 'Subir reembolso' }).click()
  await snack(page, 'Agregado correctamente')
  const fila = page.getByLabel(`Reembolso ${nombre}`)
  await expect(fila.getByText('10.000.013K - $15.000')).toBeVisible()
  await expect(fila.getByRole('button', { name: 'Copiar datos' })).toHaveCount(0)
  // the form keeps the holder's data for the next refund, without the shipment and the description
  await page.getByRole('button', { name: 'Nuevo reembolso' }).click()
  await expect(form.getByPlaceholder('Nombre y Apellido')).toHaveValue(nombre)
  await expect(form.getByPlaceholder('Descripcion')).toHaveValue('')
  await page.keyboard.press('Escape')

  // Reading the clipboard back further down needs these permissions. The first page stays logged
  // in as admin2 meanwhile.
  const uno = await nuevaPagina(browser, ['clipboard-read', 'clipboard-write'])
  await entrarComoAdmin(uno, 'admin1@rivex.cl')
  await uno.goto('/admin/reembolsos')
  const suya = uno.getByLabel(`Reembolso ${nombre}`)
  await suya.getByRole('button', { name: 'Copiar datos' }).click()
  await snack(uno, 'Copiado correctamente')
  // The copied text is five lines in a fixed order: name, Rut without dots and with a capital K,
  // bank, account type, account digits. The amount is not part of it.
  expect(await uno.evaluate(() => navigator.clipboard.readText())).toBe(
    `${nombre}\n10000013-K\nBanco Santander\nCuenta Corriente\n556677`,
  )
  await mantener(uno, suya.getByText(nombre))
  const confirma = uno.getByRole('dialog').filter({ hasText: '¿Marcar reembosaldo?' })
  await expect(confirma.getByText('Confirma esta accion')).toBeVisible()
  await confirma.getByRole('button', { name: 'OK' }).click()
  await snack(uno, 'Actualizado correctamente')
  await expect(suya.getByLabel('Pagado')).toBeVisible()
  // a paid refund stays paid once: marking it again changes nothing and says so
  await mantener(uno, suya.getByText(nombre))
  // The same locator finds the dialog opened the second time, since it is looked up afresh at each
  // use.
  await confirma.getByRole('button', { name: 'OK' }).click()
  await expect(uno.getByText('Error', { exact: true })).toBeVisible()
  await expect(suya.getByLabel('Pagado')).toBeVisible()
  await expect(suya.getByRole('button', { name: 'Copiar datos' })).toHaveCount(0)
  await uno.context().close()
})

test('receipts: a customer uploads two, an administrator confirms one and invalidates the other', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000)
  // the administrator clears what is under review, so the journey sees only its own receipts
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.getByRole('button', { name: 'Comprobantes', exact: true }).click()
  // Waits until the list has loaded, empty or not. The loop below uses count(), which does not
  // wait and would read 0 on a list still loading.
  await expect(page.getByText('No hay comprobantes').or(page.getByLabel(/^Comprobante \d+$/).first())).toBeVisible()
  for (;;) {
    const linea = page.getByLabel(/^Comprobante \d+$/).first()
    if ((await linea.count()) === 0) break
    await mantener(page, linea.locator('div').filter({ hasText: '$' }).first())
    await snack(page, 'Liberado correctamente')
  }
  await expect(page.getByText('No hay comprobantes')).toBeVisible()

  // a new customer owing one shipment of 3490 uploads two receipts from the profile
  const cliente = await nuevaPagina(browser)
  const mail = `recibos.${Date.now()}@demo.cl`
  // Signing up through the page's own request context shares its cookies with the page, so the
  // customer can open /comprobantes without a login form.
  await trpc(cliente.request, 'signup.registrar', { mail, pass: 'demo1234' })
  const [u] = (await sqlDemo('SELECT id FROM users WHERE mail = ?', [mail])) as { id: number }[]
  await sqlDemo(
    "INSERT INTO envios (uid, nombre, total, estado, status, fecha) VALUES (?, 'Rosa', 3490, '5', '0', '2026-12-01 10:00:00')",
    [String(u.id)],
  )
  await cliente.goto('/comprobantes')
  for (const n of [1, 2]) {
    // The wait is set up before the click that opens the file chooser, otherwise the event could
    // pass unseen. It is awaited only after the clicks, because on the second round a dialog with
    // its own button comes in between.
    const selector = cliente.waitForEvent('filechooser')
    await cliente.getByRole('button', { name: 'Subir comprobante' }).click()
    if (n === 2) await cliente.getByRole('dialog').getByRole('button', { name: 'Subir' }).click()
    await (await selector).setFiles({ name: `t${n}.jpg`, mimeType: 'image/jpeg', buffer: JPEG })
    await expect(cliente.getByText('Comprobante Subido')).toBeVisible()
    // One line after the first upload, two after the second, so a new upload starts only once the
    // previous one is listed.
    await expect(cliente.getByText('En Revision (debes esperar)')).toHaveCount(n, { timeout: 15_000 })
  }

  // This page loaded its list before the uploads, so it has to be refreshed to show them.
  await page.getByRole('button', { name: 'Actualizar' }).click()
  const lineas = page.getByLabel(/^Comprobante \d+$/)
  await expect(lineas).toHaveCount(2)
  await expect(lineas.first().getByText('$3.490')).toBeVisible()
  await expect(lineas.first().getByText(String(u.id), { exact: true })).toBeVisible()
  await lineas
    .first()
    .getByRole('button', { name: /^Revisar/ })
    .click()
  const dialogo = page.getByRole('dialog').filter({ hasText: 'ID Comprobante: ' })
  await expect(dialogo.getByText('Amount: 3490')).toBeVisible()
  await expect(dialogo.getByText(`UID: ${u.id}`)).toBeVisible()
  await dialogo.getByRole('button', { name: 'Confirmar' }).click()
  await snack(page, 'Descontado correctamente')
  await expect(lineas).toHaveCount(1)
  await cliente.getByRole('button', { name: 'Actualizar' }).click()
  await expect(cliente.getByText('En Revision (debes esperar)')).toHaveCount(1)

  // After the confirmation one line is left, so first() now means the other receipt. It is
  // released by the same gesture as in the clearing loop.
  await mantener(page, lineas.first().getByText('$3.490'))
  await snack(page, 'Liberado correctamente')
  await expect(page.getByText('No hay comprobantes')).toBeVisible()
  await cliente.context().close()
})
