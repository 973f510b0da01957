/*
 * Drives the customer's account area in a real browser and checks what the screens show. One
 * journey reads the balance of an existing demo customer and compares it with a figure computed
 * from the database. The others start from clienteNuevo, which prepares the data through API
 * calls, and then abrirCuenta, which opens the tab in the page. The order works because
 * page.request shares its cookies with the page, so a sign-up made through the API leaves the
 * browser signed in. Steps inside a journey build on one another: the debt must exist before the
 * card is refused deletion, and paying comes last.
 */
import { expect, type Page, test } from '@playwright/test'
import { montoAdeudado } from '../src/server/profile.ts'
import { plata } from '../src/shared/formato.ts'
import { digitosDeTarjeta } from '../test/standins/envios.ts'
import { entrar, escribirLogin, nuevoEnvio, snack, sqlDemo, trpc } from './comun.ts'

// The customer's account tab and the screens it opens. Journeys that change rows for good (a payment, an
// e-mail change, a deletion, cards, phones, addresses) work on a fresh customer made through the app, so a
// retry and the other journeys find the demo data as they were.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF transferencia')])

/** a new customer, signed in on this page, optionally owing one shipment of 3490 */
async function clienteNuevo(page: Page, o: { envio?: boolean } = {}) {
  // The timestamp plus a random number from 0 to 999 keeps addresses apart when workers or retries
  // sign up close together. The "cuenta." prefix matters too: the e-mail journey swaps it to
  // derive its second address.
  const mail = `cuenta.${Date.now()}${Math.floor(Math.random() * 1000)}@demo.cl`
  await trpc(page.request, 'signup.registrar', { mail, pass: 'demo1234' })
  if (o.envio) {
    // The pickup address comes first because the shipment is booked against its id.
    const { id } = await trpc(page.request, 'direcciones.nuevaDireccion', {
      direccion: 'Av. Providencia 1208, Providencia, Región Metropolitana, Chile',
      nota: '',
      lat: '-33.4289',
      lng: '-70.6167',
    })
    await nuevoEnvio(page.request, id, {
      nombre: 'Rosa Díaz',
      direccion: 'Av. Apoquindo 4501, Las Condes, Región Metropolitana, Chile',
      comuna: 'Las Condes',
      lat: '-33.4140',
      lng: '-70.5843',
    })
  }
  return mail
}

/**
 * Needs a signed-in page: when signed out, the same "Cuenta" button leads to the login form
 * instead. Waiting for "Perfil" makes sure the tab has rendered before the caller goes on.
 */
async function abrirCuenta(page: Page) {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText('Perfil', { exact: true })).toBeVisible()
}

test('a demo customer sees the number, the e-mail, the figures and the payment buttons', async ({ page }) => {
  await entrar(page, 'tienda@demo.cl', /\/home$/)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
  await page.getByRole('button', { name: 'Cuenta' }).click()
  // The exact match matters: a substring match would also accept #10 or #12.
  await expect(page.getByText('#1', { exact: true })).toBeVisible()
  await expect(page.getByText('tienda@demo.cl', { exact: true })).toBeVisible()
  // own unpaid shipments plus the live bookings, as the demo's rows stand after the other journeys
  const demo = { one: async (sql: string, p: unknown[]) => (await sqlDemo<never[]>(sql, p))[0] ?? null }
  // The server's own function computes the expected debt over a small adapter whose one() gives
  // the first row, or null when there is none. The cast is needed because the adapter offers just
  // that method. No amount is written down here, since other journeys may have changed it.
  const monto = await montoAdeudado(demo as never, '1')
  // A zero balance would hide the card payment button checked below, so this makes a wrong
  // starting state fail here with a clear cause.
  expect(monto).toBeGreaterThan(0)
  await expect(page.getByText(`$${plata(String(monto))}`, { exact: true })).toBeVisible()
  for (const f of ['Entregados', 'Total a pagar', 'Pendientes'])
    await expect(page.getByText(f, { exact: true })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Foto de perfil' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Pagar pendiente (tarjeta)' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Subir Comprobante (transferencia)' })).toBeVisible()
  // the history tile opens its placeholder, and closing it shows the account tab again
  await page.getByRole('button', { name: 'Historial de envios' }).click()
  await expect(page.getByText('Historial de rivex')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByText('#1', { exact: true })).toBeVisible()
})

test('a customer uploads a receipt, enrols a card, cannot delete it while owing, and pays with it', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const mail = await clienteNuevo(page, { envio: true })
  await abrirCuenta(page)
  await expect(page.getByText(mail, { exact: true })).toBeVisible()
  await expect(page.getByText('$3.490', { exact: true })).toBeVisible()

  // receipts: the first "+" opens the picker at once; the list shows the new one 5 s later
  await page.getByRole('button', { name: 'Subir Comprobante (transferencia)' }).click()
  await expect(page.getByText('No hay comprobantes, sube uno!')).toBeVisible()
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // event and hang until the timeout. The popup below follows the same order.
  const selector = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Subir comprobante' }).click()
  await (await selector).setFiles({ name: 'transferencia.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(page.getByText('Comprobante Subido')).toBeVisible()
  // The wait is longer than Playwright's default of 5 s for expect, which would run out just as
  // the list refreshes.
  await expect(page.getByText('En Revision (debes esperar)')).toBeVisible({ timeout: 15_000 })
  // A receipt under review does not lower the debt: the full 3490 is still owed, which the card
  // steps below rely on.
  await expect(page.getByText('$3.490', { exact: true })).toBeVisible()
  // with a receipt listed, "+" asks first; a tap outside uploads nothing
  await page.getByRole('button', { name: 'Subir comprobante' }).click()
  const pendiente = page.getByRole('dialog').filter({ hasText: 'PENDIENTE' })
  await expect(pendiente.getByText('¿DESEAS SUBIR OTRO COMPROBANTE? TIENES 1 PENDIENTE DE DESCUENTO')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(pendiente).toHaveCount(0)
  await page.getByRole('button', { name: 'Volver' }).click()

  // cards: the enrolment page opens in a tab; the refresh lists the new card
  await page.getByRole('button', { name: 'Tarjetas agregadas' }).click()
  await expect(page).toHaveURL(/\/tarjetas$/)
  const tab = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Agregar nueva tarjeta' }).click()
  const enrolamiento = await tab
  await enrolamiento.waitForURL(/\/payment\/webpay\/oneclick\.php\?id=\d+&email=/)
  await expect(enrolamiento.getByText('Tarjeta inscrita')).toBeVisible()
  // The id in the enrolment address identifies the card from here on: the masked digits are
  // derived from it and the delete button carries it in its name.
  const id = new URL(enrolamiento.url()).searchParams.get('id') ?? ''
  expect(new URL(enrolamiento.url()).searchParams.get('email')).toBe(mail)
  await enrolamiento.close()
  await page.getByRole('button', { name: 'Actualizar' }).click()
  await expect(page.getByText(`****${digitosDeTarjeta(id)}`)).toBeVisible()
  await page.getByRole('button', { name: `Eliminar tarjeta ${id}` }).click()
  await snack(page, 'Debes pagar tu cuenta pendiente para eliminar la tarjeta')
  // closing the cards shows the account tab, not the home
  await page.getByRole('button', { name: 'Volver' }).click()
  await expect(page.getByText(mail, { exact: true })).toBeVisible()

  // one saved card: the charge starts at once
  await page.getByRole('button', { name: 'Pagar pendiente (tarjeta)' }).click()
  // This page is passed through on the way home, so it has to be checked before the wait for
  // /home.
  await expect(page).toHaveURL(/\/pagado$/)
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 })
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText('$0', { exact: true })).toBeVisible()
  // With nothing owed the button is gone, so the same debt cannot be charged again from here.
  await expect(page.getByRole('button', { name: 'Pagar pendiente (tarjeta)' })).toHaveCount(0)
})

test('a customer adds an address and deletes it, adds phones and keeps the last one', async ({ page }) => {
  await clienteNuevo(page)
  await abrirCuenta(page)

  await page.getByRole('button', { name: 'Direcciones de retiro' }).click()
  await expect(page.getByText('No hay direcciones agregadas')).toBeVisible()
  await page.getByRole('button', { name: 'Agregar direccion' }).click()
  await expect(page).toHaveURL(/\/nuevadireccion$/)
  await page.getByPlaceholder('Escribe tu direccion aquí...').fill('Irarrázaval 2401')
  await page.getByRole('option', { name: /Av. Irarrázaval 2401, Ñuñoa/ }).click()
  await page.getByRole('button', { name: 'Agregar dirección' }).click()
  await expect(page).toHaveURL(/\/direcciones$/)
  // Anchored at the start and left open at the end, because the label goes on with the rest of the
  // address.
  const fila = /^Eliminar Av\. Irarrázaval 2401/
  await page.getByRole('button', { name: fila }).click()
  await expect(page.getByText('No hay direcciones agregadas')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).click()

  await page.getByRole('button', { name: 'Telefonos' }).click()
  await expect(page.getByText('No hay telefonos agregados')).toBeVisible()
  const dialogo = page.getByRole('dialog', { name: 'Nuevo Teléfono' })
  await page.getByRole('button', { name: 'Agregar telefono' }).click()
  // Eight digits, one short of the nine required, so the dialog refuses and stays open.
  await dialogo.getByPlaceholder('9 digitos...').fill('91234567')
  await dialogo.getByRole('button', { name: 'Agregar' }).click()
  await snack(page, 'Deben ser 9 digitos sin espacios')
  // "Cancelar" keeps what was typed
  await dialogo.getByRole('button', { name: 'Cancelar' }).click()
  await page.getByRole('button', { name: 'Agregar telefono' }).click()
  await expect(dialogo.getByPlaceholder('9 digitos...')).toHaveValue('91234567')
  for (const [telefono, nombre] of [
    ['912345678', 'Ana Rojas'],
    ['987654321', 'Luis Mena'],
  ]) {
    // The dialog is still open from the "Cancelar" check, so the first pass goes straight to
    // filling it, replacing the kept draft. The second pass has to open it again.
    if (nombre !== 'Ana Rojas') await page.getByRole('button', { name: 'Agregar telefono' }).click()
    await dialogo.getByPlaceholder('9 digitos...').fill(telefono)
    await dialogo.getByPlaceholder('Nombre encargado').fill(nombre)
    await dialogo.getByRole('button', { name: 'Agregar' }).click()
    // Waiting for the dialog to close keeps the next pass from clicking a button still covered by
    // it.
    await expect(dialogo).toHaveCount(0)
    await expect(page.getByText(nombre)).toBeVisible()
  }
  // Two phones are listed, so the first deletion goes through; the second would leave none and is
  // refused.
  await page.getByRole('button', { name: 'Eliminar telefono 912345678' }).click()
  await expect(page.getByText('Ana Rojas')).toHaveCount(0)
  await page.getByRole('button', { name: 'Eliminar telefono 987654321' }).click()
  await snack(page, 'Al menos debe haber 1 telefono')
  await expect(page.getByText('Luis Mena')).toBeVisible()
})

test('a customer changes the e-mail, signs in with it, then deletes the account', async ({ page }) => {
  const mail = await clienteNuevo(page)
  const nuevo = mail.replace('cuenta.', 'nuevo.')
  await abrirCuenta(page)
  await page.getByRole('button', { name: 'Ajustes' }).click()
  await page.getByRole('button', { name: 'Cambiar Correo Electronico' }).click()
  const dialogo = page.getByRole('dialog', { name: 'Actualizar Correo Electronico' })
  await expect(dialogo.getByLabel('Nuevo Correo')).toHaveValue(mail)
  // Typed with outer spaces and in capitals on purpose: the later login and the exact text on the
  // tab use the trimmed lower-case form, so the change must normalise its input.
  await dialogo.getByLabel('Nuevo Correo').fill(`  ${nuevo.toUpperCase()} `)
  await dialogo.getByRole('button', { name: 'Actualizar' }).click()
  await snack(page, 'Actualizado correctamente')
  await expect(dialogo).toHaveCount(0)

  // signed out through the exit icon, and in again with the new address
  await page.getByRole('button', { name: 'Volver' }).click()
  await page.getByRole('button', { name: 'Cerrar sesion' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await escribirLogin(page, nuevo)
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toBeVisible()
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText(nuevo, { exact: true })).toBeVisible()

  await page.getByRole('button', { name: 'Ajustes' }).click()
  await page.getByRole('button', { name: 'Eliminar Cuenta' }).click()
  await page.getByRole('dialog', { name: '¿Eliminar cuenta?' }).getByRole('button', { name: 'Eliminar' }).click()
  await expect(page).toHaveURL(/\/home$/)
  // This button is shown to signed-in customers, so its absence tells that the deletion also ended
  // the session; the /home address alone would not.
  await expect(page.getByRole('button', { name: 'Nuevo envio' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await escribirLogin(page, nuevo)
  // After deletion the login still recognises the address and answers that the account is
  // disabled, rather than treating it as unknown.
  await expect(page.getByText('La cuenta esta deshabilitada, escribe a rivex para que la habiliten')).toBeVisible()
})
