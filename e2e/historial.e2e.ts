/*
 * Plays the customer's history: paging, search, edits, coupons, photos, and the BLUE and KUBI
 * bookings. Most tests enter through abrirHistorial, which logs in and goes on through
 * abrirCuenta; the editing test calls abrirCuenta itself, because it creates its shipment between
 * the login and the history. A test that expects a PDF calls dobleDeCompartir before the first
 * page load and reads the recorded files with compartidos. Cards are found by their aria-label,
 * which carries the id, so a check stays on one row wherever it stands in the list.
 */
import { expect, type Page, test } from '@playwright/test'
import { EN_MAIPU, entrar, nuevoEnvio, snack } from './comun.ts'

// The customer's history on the demo rows of historial@demo.cl (db/demo/demo.sql). Rows changed for good
// are the ones kept for these journeys, each with a spare for a retry; the edits work on a shipment the
// journey makes itself.

/** the share sheet records the file it is handed */
async function dobleDeCompartir(page: Page) {
  // The script runs in every document before the page's own code, so it must be added before the
  // login, and each full page load starts with an empty list. Answering true in canShare lets the
  // page go on to share. The bytes are kept as a plain array because evaluate can only hand back
  // serializable values.
  await page.addInitScript(() => {
    const w = window as unknown as { compartidos: { nombre: string; bytes: number[] }[] }
    w.compartidos = []
    navigator.canShare = () => true
    navigator.share = async (d?: ShareData) => {
      const f = d?.files?.[0]
      if (f) w.compartidos.push({ nombre: f.name, bytes: [...new Uint8Array(await f.arrayBuffer())] })
    }
  })
}
/**
 * Reads the list from the document now open. Files shared before a full page load are gone by
 * then.
 */
const compartidos = (page: Page) =>
  page.evaluate(() => (window as unknown as { compartidos: { nombre: string; bytes: number[] }[] }).compartidos)

async function abrirHistorial(page: Page) {
  await entrar(page, 'historial@demo.cl', /\/home$/)
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  await abrirCuenta(page)
}

/**
 * Expects the home to be open already and ends once the history's heading is visible, so callers
 * can use the list straight away.
 */
async function abrirCuenta(page: Page) {
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByRole('button', { name: 'Historial de envios' }).click({ timeout: 30_000 })
  await expect(page.getByText('Historial de rivex')).toBeVisible()
}

test('the history pages, searches and switches modes; the labels PDF holds the shipments to pick up', async ({
  page,
}) => {
  await dobleDeCompartir(page)
  await abrirHistorial(page)
  await expect(page.locator('[aria-label^="Envio "]')).toHaveCount(100)
  await page.getByLabel('Buscar pedido').fill('12')
  // count() reads once without retrying, so the filter has to act as the text is typed. The exact
  // number is left open: anything from 1 to 99 shows that some rows match and some are hidden.
  const filtradas = await page.locator('[aria-label^="Envio "]').count()
  expect(filtradas).toBeGreaterThan(0)
  expect(filtradas).toBeLessThan(100)
  await page.getByLabel('Buscar pedido').fill('')
  await expect(page.locator('[aria-label^="Envio "]')).toHaveCount(100)
  // the second page holds the rest of the 138 shipments; the back arrow returns
  await page.getByRole('button', { name: 'Pagina siguiente' }).click()
  await expect(page.locator('[aria-label^="Envio "]')).toHaveCount(38)
  await page.getByRole('button', { name: 'Pagina anterior' }).click()
  await expect(page.locator('[aria-label^="Envio "]')).toHaveCount(100)

  await page.getByRole('button', { name: 'Etiquetas PDF' }).click()
  // The file is recorded some time after the click, so the list is read repeatedly until it holds
  // one entry.
  await expect.poll(async () => (await compartidos(page)).length).toBe(1)
  const [pdf] = await compartidos(page)
  // The name holds date and time to the minute, for example etiqueta2026-10-21 12:45.pdf. The next
  // line checks the five bytes that open a PDF file.
  expect(pdf.nombre).toMatch(/^etiqueta\d{4}-\d{2}-\d{2} \d{2}:\d{2}\.pdf$/)
  expect(String.fromCharCode(...pdf.bytes.slice(0, 5))).toBe('%PDF-')

  await page.getByRole('button', { name: 'BLUE' }).click()
  await expect(page.getByText('Historial de blue')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Etiquetas PDF' })).toHaveCount(0)
  await page.getByRole('button', { name: 'KUBI' }).click()
  await expect(page.getByText('Historial de kubi')).toBeVisible()
  await page.getByRole('button', { name: 'Volver' }).first().click()
  await expect(page.getByText('Perfil', { exact: true })).toBeVisible()
})

test('a new shipment is edited: phone, address, then cancelled and rescheduled', async ({ page }) => {
  await entrar(page, 'historial@demo.cl', /\/home$/)
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  // Created by a request that uses the cookies of the login above, so the order matters. The
  // answer gives the id that ties the later steps to this one card, and the home is then loaded
  // anew.
  const hecho = await nuevoEnvio(page.request, 1401, { nombre: 'Recien Hecho', ...EN_MAIPU })
  const id = String(hecho.id)
  await page.goto('/home')
  await abrirCuenta(page)
  const card = page.locator(`[aria-label="Envio ${id}"]`)
  await card.getByRole('button', { name: 'Editar' }).click()
  await expect(page.getByText('Editar Pedido')).toBeVisible()
  await page.getByLabel('Telefono').fill('912341234')
  await page.getByRole('button', { name: 'Actualizar teléfono y nota' }).click()
  await snack(page, 'Pedido actualizado')

  // Saving leaves the editor, so each further edit opens it again from the card.
  await card.getByRole('button', { name: 'Editar' }).click()
  await page.getByPlaceholder('Escribe aqui...').fill('Av. Irarrázaval')
  // Picking the suggestion saves the address by itself; no button is pressed before the message.
  await page.getByText('Av. Irarrázaval 2401, Ñuñoa, Región Metropolitana, Chile').click()
  await snack(page, 'Actualizado correctamente')
  await expect(card.getByText('Av. Irarrázaval 2401, Ñuñoa, Región Metropolitana, Chile')).toBeVisible()

  await card.getByRole('button', { name: 'Editar' }).click()
  await page.getByRole('button', { name: 'Eliminar Envio' }).click()
  // The exact name is needed: a loose match on Eliminar would also find Eliminar Envio.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
  await snack(page, 'Actualizado correctamente')
  // The cancelled card stays in the list and offers this button, which brings the shipment back to
  // Por Retirar.
  await card.getByRole('button', { name: 'Reagendar' }).click()
  await snack(page, 'Reagendado correctamente')
  await expect(card.getByText('Por Retirar')).toBeVisible()
})

test('coupons, the state history, the photos and the copy icon', async ({ page }) => {
  await abrirHistorial(page)
  const fotos = page.locator('[aria-label="Envio 100140207"]')
  await fotos.getByRole('button', { name: 'Copiar identificador' }).click()
  await snack(page, 'Identificador copiado')
  await fotos.getByRole('button', { name: 'Ver fotos' }).click()
  // Names match loosely and without regard to case by default, so without exact this would also
  // find Ver fotos.
  await page.getByRole('button', { name: 'Foto', exact: true }).click()
  await snack(page, 'Link de imagen copiado')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('button', { name: 'Foto', exact: true })).toHaveCount(0)
  await fotos.getByRole('button', { name: 'Historial de estados' }).click()
  await expect(page.getByText('2026-10-21 12:45:10')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByText('2026-10-21 12:45:10')).toHaveCount(0)
  // an unpaid delivered shipment is paid with a coupon of its total (or its spare, on a retry)
  const impaga = page.locator('[aria-label="Envio 100140204"], [aria-label="Envio 100140203"]')
  await impaga.getByRole('button', { name: 'Canjear cupon' }).first().click()
  await snack(page, 'Cupon canjeado correctamente')

  const pagada = page.locator('[aria-label="Envio 100140206"], [aria-label="Envio 100140205"]')
  await pagada.getByRole('button', { name: 'Reembolsar pago a cupon' }).first().click()
  await expect(page.getByText('¿Canjear por cupon?')).toBeVisible()
  await page.getByRole('button', { name: 'Ok' }).click()
  await snack(page, 'Cupon creado correctamente')

  // a copy the clipboard refuses claims nothing
  await page.evaluate(() => {
    // Replaces the function in the open document only, with the kind of error a browser gives when
    // it denies access. A page load would undo it, so none may come before the click below.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
  })
  await fotos.getByRole('button', { name: 'Copiar identificador' }).click()
  // A count of 0 passes at once, so the pause gives a wrongly shown message time to appear.
  await page.waitForTimeout(800)
  await expect(page.getByText('Identificador copiado')).toHaveCount(0)
})

test('courier and locker bookings: label, tracking and deletions', async ({ page }) => {
  await dobleDeCompartir(page)
  await abrirHistorial(page)
  await page.getByRole('button', { name: 'BLUE' }).click()
  const entregada = page.locator('[aria-label="Reserva B8140100003"]')
  await entregada.getByRole('button', { name: 'Imprimir Etiqueta' }).click()
  // Compares the whole list, so a second file would fail too. The card's label has a B before the
  // number; the file name has the number alone.
  await expect.poll(async () => (await compartidos(page)).map((c) => c.nombre)).toEqual(['etiqueta_8140100003.pdf'])
  await entregada.getByRole('button', { name: 'Ver Estado' }).click()
  await expect(page.getByText('Movimientos')).toBeVisible()
  await expect(page.getByText('Tipo: Admitido')).toBeVisible()
  await page.getByRole('button', { name: 'Cerrar' }).click()

  const espera = page.locator('[aria-label="Reserva B8140100004"], [aria-label="Reserva B8140100001"]')
  // Kept before the deletion, so that the last check looks at the very booking that was deleted,
  // whatever first() matches by then.
  const cual = (await espera.first().getAttribute('aria-label')) ?? ''
  await espera.first().getByRole('button', { name: 'Eliminar Envio' }).click()
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
  await snack(page, 'Retirado correctaemnte')
  await expect(page.locator(`[aria-label="${cual}"]`).getByText('Eliminado')).toBeVisible()

  await page.getByRole('button', { name: 'KUBI' }).click()
  // Means the KUBI bookings that still offer the deletion. It is evaluated again at each use, so a
  // deleted booking drops out of the count.
  const viva = page
    .locator('[aria-label^="Reserva K"]')
    .filter({ has: page.getByRole('button', { name: 'Eliminar Envio' }) })
  // a tap outside the alert deletes nothing
  await expect(viva.first()).toBeVisible()
  // Read only after the first card is visible, because count() does not wait for the list.
  const antes = await viva.count()
  await viva.first().getByRole('button', { name: 'Eliminar Envio' }).click()
  // the alert must be open, past its opening transition, before the tap outside it
  await expect(page.getByRole('button', { name: 'Eliminar', exact: true })).toBeVisible()
  await page.waitForTimeout(400)
  // A point near the top left corner of the page, outside the alert.
  await page.mouse.click(5, 5)
  // Counts visible text only, so an alert that is hidden but still in the document does not fail
  // the check.
  await expect(page.getByText('¿Deseas eliminar esta orden de KUBI?').filter({ visible: true })).toHaveCount(0)
  await expect(viva).toHaveCount(antes)
  await viva.first().getByRole('button', { name: 'Eliminar Envio' }).click()
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click()
  await snack(page, 'Eliminado correctamente')
  // With three bookings at the start, the tap outside leaves three and the confirmed deletion
  // leaves two.
  await expect(viva).toHaveCount(antes - 1)
})
