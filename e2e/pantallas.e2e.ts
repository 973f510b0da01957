/*
 * Drives the photo dialog, the admin search, the shipment editor and the export screen, stepping
 * in where the real outcome would be too fast or too heavy to observe. The clipboard's writeText
 * is swapped for one that rejects, the search request is held until released, and the export
 * request is aborted once its address has been read. Dates are worked out at run time for
 * Santiago, then turned into the names the calendar gives its days.
 */
import { expect, type Page, test } from '@playwright/test'
import { entrar, entrarComoAdmin, snack, tocar } from './comun.ts'

// Smaller screen behaviours: the photo link copied, the editor's map, the search's busy body and the
// exports' range. Demo data (db/demo/demo.sql): 100140207 of historial@demo.cl has the delivery photo
// /uploads/demo/entrega-1.svg; 100000110 "Rocío Paredes" is an open shipment.

const hoy = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date())
/**
 * In calendar order, so the month number minus one is the index: "2027-01-05" gives 1 - 1 = 0,
 * enero, and Number("05") drops the zero, which makes "5 enero 2027".
 */
const MESES = 'enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'.split(' ')
/** the calendar's name of a day, as its key reads it ("5 enero 2027") */
const diaDelCalendario = (d: string) => `${Number(d.slice(8, 10))} ${MESES[Number(d.slice(5, 7)) - 1]} ${d.slice(0, 4)}`

test.describe('the photo dialog', () => {
  // Lets the page write the clipboard and the test read it back; it holds for this group only.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('copies the absolute address of a photo kept here, and says so only when the copy took', async ({
    page,
    baseURL,
  }) => {
    await entrar(page, 'historial@demo.cl', /\/home$/)
    await expect(page.getByText('Retiros Pendientes')).toBeVisible()
    await page.getByRole('button', { name: 'Cuenta' }).click()
    await page.getByRole('button', { name: 'Historial de envios' }).click({ timeout: 30_000 })
    await page.locator('[aria-label="Envio 100140207"]').getByRole('button', { name: 'Ver fotos' }).click()
    const foto = page.getByRole('button', { name: 'Foto', exact: true })

    await tocar(page, foto)
    await snack(page, 'Link de imagen copiado')
    // The expected address joins baseURL and a path that begins with a slash, so baseURL must not
    // end in one.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/uploads/demo/entrega-1.svg`)

    // the clipboard refuses: no message, and the dialog stays
    await page.evaluate(() => {
      // The replacement lasts until the page loads again; nothing restores it, as the test ends on
      // this page.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await tocar(page, foto)
    // A zero count passes at once, so without this pause a message that came slightly late would
    // go unnoticed.
    await page.waitForTimeout(500)
    await expect(page.getByText('Link de imagen copiado')).toHaveCount(0)
    await expect(foto).toBeVisible()
  })
})

async function buscar(page: Page, texto: string) {
  await page.getByLabel('Buscar envio').fill(texto)
  await page.getByLabel('Buscar envio').press('Enter')
}

test('a keyed search shows only its indicator; the editor map fills the screen below the fields', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.getByRole('button', { name: 'Buscar', exact: true }).click()
  await expect(page.getByText('No haz buscado pedidos')).toBeVisible()

  let soltar: () => void = () => {}
  const suelta = new Promise<void>((r) => {
    soltar = r
  })
  // Installed before the search is keyed, so the busy state lasts until soltar is called, however
  // fast the server is.
  await page.route(/\/trpc\/[^?]*searchadmin\.search/, async (route) => {
    await suelta
    await route.continue()
  })
  await buscar(page, 'paredes')
  await expect(page.getByLabel('Buscando')).toBeVisible()
  await expect(page.getByLabel('Buscar envio')).toBeHidden()
  await expect(page.getByText('No haz buscado pedidos')).toHaveCount(0)
  soltar()
  const card = page.getByRole('article', { name: 'Envio 100000110' })
  await expect(card).toBeVisible()
  await expect(page.getByLabel('Buscar envio')).toBeVisible()
  await page.unrouteAll({ behavior: 'wait' })

  await card.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('menuitem', { name: 'Editar Envio' }).click()
  await expect(page).toHaveURL(/\/admin\/editarenvio\/100000110$/)
  const mapa = page.locator('.leaflet-container')
  await expect(mapa).toBeVisible()
  const pagado = await page.getByText('¿Esta Pagado?').boundingBox()
  const caja = await mapa.boundingBox()
  // boundingBox gives null for an element that is not visible; stopping here also lets the
  // compiler treat both boxes as present below.
  if (!caja || !pagado) throw new Error('no map or no switch')
  // from under the last field to the bottom of the 915-point screen
  expect(caja.y).toBeGreaterThan(pagado.y)
  // One point less than the screen's 915 leaves room for fractional layout sizes.
  expect(caja.y + caja.height).toBeGreaterThanOrEqual(914)
  // A thin strip at the bottom would satisfy the two checks above; the minimum height rules it
  // out.
  expect(caja.height).toBeGreaterThan(240)
})

test.describe('the exports range', () => {
  /** the range the next export asks for; the export itself is not run */
  async function rangoPedido(page: Page) {
    // The executor runs at once, so the route is requested before the click that starts the
    // export.
    const pedida = new Promise<URL>((r) => {
      void page.route('**/api/exportar?*', async (route) => {
        // The address is captured first and the request then aborted, so the export never reaches
        // the server.
        r(new URL(route.request().url()))
        await route.abort()
      })
    })
    await page.getByRole('button', { name: 'Exportar envios' }).click()
    const u = await pedida
    await page.unrouteAll({ behavior: 'wait' })
    return { inicio: u.searchParams.get('inicio'), fin: u.searchParams.get('fin') }
  }

  test("confirming untouched keeps the default; re-picking the range's own days makes them the choice", async ({
    page,
  }) => {
    const dia = hoy()
    // Keeps "2027-01-" of "2027-01-05" and adds "01", the first day of the same month.
    const primero = `${dia.slice(0, 8)}01`
    test.skip(primero === dia, 'on the first of a month the default range is one day, picked with one tap')
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await page.getByLabel('Pantallas').getByRole('button', { name: 'Exportar Pedidos', exact: true }).click()
    await page.getByLabel('UID').fill('1703')
    await page.getByLabel('Nombre').fill('rango')

    const calendario = page.getByRole('button', { name: 'Rango de fechas' })
    await calendario.click()
    await page.getByRole('button', { name: 'Aceptar' }).click()
    const porDefecto = await rangoPedido(page)
    expect(porDefecto.inicio).toBe(`${primero} 00:00:00.000000`)
    // the default end is the moment the screen opened, not a midnight
    expect(porDefecto.fin?.slice(0, 10)).toBe(dia)
    // Checked apart from the date because this time of day is what tells the default range from a
    // picked one.
    expect(porDefecto.fin).not.toBe(`${dia} 00:00:00.000000`)

    await calendario.click()
    await page.getByRole('button', { name: diaDelCalendario(primero), exact: true }).click()
    await page.getByRole('button', { name: diaDelCalendario(dia), exact: true }).click()
    await page.getByRole('button', { name: 'Aceptar' }).click()
    // Picked days count from midnight: on 5 January 2027 the range runs from "2027-01-01
    // 00:00:00.000000" to "2027-01-05 00:00:00.000000". The start equals the default's, so only
    // the end shows that the choice was taken.
    expect(await rangoPedido(page)).toEqual({ inicio: `${primero} 00:00:00.000000`, fin: `${dia} 00:00:00.000000` })
  })
})
