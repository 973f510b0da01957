/*
 * Drives the app in a browser to check that its navigation history stays in step with whatever is
 * open over a screen. The tests share one pattern: open a layer with tocar, dismiss it with atras,
 * Escape or a tap outside, then check that it is gone and that the path has not moved. Several end
 * with one more back that must leave the screen, which is how an entry left behind by an earlier
 * layer shows up. Where a dismissal could be mistaken for a confirmation, the row is read again
 * through sqlDemo. The tests that need the demo database skip themselves without it, and rows
 * inserted by SQL are put to state 0 in a finally block.
 */
import { expect, type Page, test } from '@playwright/test'
import {
  atras,
  baseDeDemo,
  EN_MAIPU,
  entrar,
  entrarComoAdmin,
  entrarComoJuan,
  nuevoEnvio,
  sqlDemo,
  tocar,
} from './comun.ts'

// The back action on every kind of layer: it closes the top layer only, runs none of its actions, and
// the screen under it stays where it was; a layer closed by its own buttons leaves no entry behind, so
// the next back leaves the screen at once. Rows are this run's own (historial@demo.cl is uid 1401).

const ruta = (page: Page) => new URL(page.url()).pathname

/** a camera that films a blank wall: the scanner stays open; the stream is kept to see it stopped */
async function camaraEnBlanco(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be set up
  // before the first navigation. The function is serialized into the page and cannot use variables
  // of the test.
  await page.addInitScript(() => {
    const md = navigator.mediaDevices
    if (!md) return
    // The constraints asked for are ignored, and each call makes a new canvas and a new stream.
    md.getUserMedia = async () => {
      const lienzo = document.createElement('canvas')
      lienzo.width = 480
      lienzo.height = 640
      const c = lienzo.getContext('2d')!
      const pintar = () => {
        c.fillStyle = '#ffffff'
        c.fillRect(0, 0, lienzo.width, lienzo.height)
      }
      pintar()
      // A canvas stream yields a frame when the canvas is drawn on, so a single painting would
      // leave the video without new frames; one every 100 ms matches the 10 frames per second
      // asked for below.
      setInterval(pintar, 100)
      const s = lienzo.captureStream(10)
      ;(window as unknown as { camaras: MediaStream[] }).camaras ??= []
      ;(window as unknown as { camaras: MediaStream[] }).camaras.push(s)
      return s
    }
  })
}
/**
 * Counts the streams with a track still running. A stopped stream stays in the list but its tracks
 * read "ended", so the count falls back to 0; it is also 0 when no camera was ever asked for.
 */
const camarasVivas = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as { camaras?: MediaStream[] }).camaras ?? []).filter((s) =>
        s.getTracks().some((t) => t.readyState === 'live'),
      ).length,
  )

/**
 * Reaches the history by taps rather than by its address, so the account tab lies under it and the
 * test's last back has a place to land.
 */
async function abrirHistorial(page: Page) {
  await entrar(page, 'historial@demo.cl', /\/home$/)
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByRole('button', { name: 'Historial de envios' }).click({ timeout: 30_000 })
  await expect(page.getByText('Historial de rivex')).toBeVisible()
}

/**
 * A table name cannot be a bound parameter, so it is written into the statement and the type
 * limits it to two names. A row that does not exist gives the text "undefined", which fails the
 * comparison with "1".
 */
const estadoDe = async (tabla: 'blue' | 'kubi', id: number) =>
  String((await sqlDemo<{ state: string }[]>(`SELECT state FROM ${tabla} WHERE id = ?`, [id]))[0]?.state)

test('the history: back dismisses the one-button deletion alerts and the photos, deleting nothing', async ({
  page,
}) => {
  // The connection is opened just to learn whether there is a database, and closed again before
  // the test goes on.
  test.skip(!(await baseDeDemo().then((c) => c?.end().then(() => true))), 'needs the journeys’ own database')
  // Ten digits: the prefix and the first eight of the clock in milliseconds. A clock of
  // 1234567890123 gives 7712345678, so the number changes every 100 seconds.
  const tracking = `77${Date.now()}`.slice(0, 10)
  const blue = await sqlDemo<{ insertId: number }>(
    "INSERT INTO blue (uid, id_retiro, tracking, name, address, total, state, status) VALUES ('1401', '', ?, 'Capa E2E', 'Calle 1', '5990', '1', '0')",
    [tracking],
  )
  const kubi = await sqlDemo<{ insertId: number }>(
    "INSERT INTO kubi (uid, id_retiro, name, address, reference, total, state, status) VALUES ('1401', '', 'Capa E2E', 'Calle 2', 'Capa E2E', '2990', '1', '0')",
  )
  // The rows go in before the try, so the finally block has both ids at hand whichever check
  // fails.
  try {
    await abrirHistorial(page)

    // the photo viewer
    const conFotos = page.locator('[aria-label="Envio 100140207"]')
    await tocar(page, conFotos.getByRole('button', { name: 'Ver fotos' }))
    // The exact match matters: a plain name is compared as a case-blind part, and "Foto" would
    // also find the "Ver fotos" buttons of the cards.
    await expect(page.getByRole('button', { name: 'Foto', exact: true })).toBeVisible()
    await atras(page)
    await expect(page.getByRole('button', { name: 'Foto', exact: true })).toHaveCount(0)
    await expect(page.getByText('Historial de rivex')).toBeVisible()
    // This reads the address once, without retrying, so it comes after the waiting checks that
    // show the screen has settled.
    expect(ruta(page)).toBe('/historial')

    // the courier booking's alert: back, then Escape, each closes it and nothing is deleted
    await tocar(page, page.getByRole('button', { name: 'BLUE' }))
    const reserva = page.locator(`[aria-label="Reserva B${tracking}"]`)
    // The second pass opens the same alert again, which also shows that closing it by back left
    // the card's button working.
    for (const salir of [() => atras(page), () => page.keyboard.press('Escape')]) {
      await tocar(page, reserva.getByRole('button', { name: 'Eliminar Envio' }))
      const alerta = page.getByRole('dialog').filter({ hasText: `ELIMINAR ${tracking}` })
      await expect(alerta.getByRole('button', { name: 'Eliminar', exact: true })).toBeVisible()
      await salir()
      await expect(alerta).toHaveCount(0)
      await expect(page.getByText('Historial de blue')).toBeVisible()
      expect(ruta(page)).toBe('/historial')
    }
    // Asked of the database, because a card still on the screen would not prove that the row was
    // left alone.
    expect(await estadoDe('blue', blue.insertId)).toBe('1')

    // the locker order's alert
    await tocar(page, page.getByRole('button', { name: 'KUBI' }))
    const orden = page.locator(`[aria-label="Reserva K${kubi.insertId}"]`)
    await tocar(page, orden.getByRole('button', { name: 'Eliminar Envio' }))
    await expect(page.getByText('¿Deseas eliminar esta orden de KUBI?')).toBeVisible()
    await atras(page)
    await expect(page.getByText('¿Deseas eliminar esta orden de KUBI?')).toHaveCount(0)
    await expect(orden.getByRole('button', { name: 'Eliminar Envio' })).toBeVisible()
    expect(await estadoDe('kubi', kubi.insertId)).toBe('1')

    // the layers left no entry: one back leaves the history
    await atras(page)
    // The changes to BLUE and KUBI are covered as well: had either tab pushed an entry, this
    // single back would land on another tab instead of the account screen.
    await expect(page.getByText('Historial de kubi')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Historial de envios' })).toBeVisible()
  } finally {
    await sqlDemo("UPDATE blue SET state = '0' WHERE id = ?", [blue.insertId])
    await sqlDemo("UPDATE kubi SET state = '0' WHERE id = ?", [kubi.insertId])
  }
})

test('the editor: back dismisses "ELIMINAR ENVIO" without cancelling, and its close returns to the history', async ({
  page,
}) => {
  test.skip(!(await baseDeDemo().then((c) => c?.end().then(() => true))), 'needs the journeys’ own database')
  await entrar(page, 'historial@demo.cl', /\/home$/)
  await expect(page.getByText('Retiros Pendientes')).toBeVisible()
  // page.request shares its cookies with the page, so the shipment is created under the session
  // opened just above.
  const hecho = await nuevoEnvio(page.request, 1401, { nombre: 'Capa Editor', ...EN_MAIPU })
  const id = String(hecho.id)
  const estado = async () =>
    String((await sqlDemo<{ estado: string }[]>('SELECT estado FROM envios WHERE id = ?', [id]))[0]?.estado)
  // The starting state is read rather than assumed, so the test holds whatever state a new
  // shipment is given.
  const antes = await estado()

  // A full load, because the shipment was created behind the page's back and the screen already
  // open knows nothing of it.
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await page.getByRole('button', { name: 'Historial de envios' }).click({ timeout: 30_000 })
  const card = page.locator(`[aria-label="Envio ${id}"]`)
  await tocar(page, card.getByRole('button', { name: 'Editar' }))
  await expect(page.getByText('Editar Pedido')).toBeVisible()

  await tocar(page, page.getByRole('button', { name: 'Eliminar Envio' }))
  await expect(page.getByRole('dialog').filter({ hasText: 'ELIMINAR ENVIO' })).toBeVisible()
  await page.waitForTimeout(300)
  await atras(page)
  await expect(page.getByRole('dialog').filter({ hasText: 'ELIMINAR ENVIO' })).toHaveCount(0)
  await expect(page.getByText('Editar Pedido')).toBeVisible()
  expect(await estado()).toBe(antes)

  // the editor's own close pops the editor only
  await tocar(page, page.getByRole('button', { name: 'Volver' }).first())
  await expect(page.getByText('Historial de rivex')).toBeVisible()
  await expect(card).toBeVisible()
  expect(ruta(page)).toBe('/historial')
  // Checked a second time because the editor has now been closed through its own button, another
  // path that must not cancel or alter the shipment.
  expect(await estado()).toBe(antes)
})

test('the search: stacked dialogs close one at a time, the scanner closes on back with its camera', async ({
  page,
}) => {
  // Has to come before the sign-in, the first navigation of this test; added later, it would not
  // reach the document already loaded.
  await camaraEnBlanco(page)
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  await page.goto('/admin/searchadmin?texto=100000005')
  const card = page.getByRole('article', { name: 'Envio 100000005' })
  await expect(card).toBeVisible()

  // an alert dialog over the card's courier dialog: Escape closes the top one, back the other
  await tocar(page, card.getByRole('button', { name: 'Repartidor', exact: true }))
  const repartidor = page.getByRole('dialog', { name: 'Repartidor', exact: true })
  await tocar(page, repartidor.getByRole('button', { name: 'Alertar' }))
  const aviso = page.getByRole('dialog', { name: '¿Que deseas avisar?' })
  await expect(aviso).toBeVisible()
  await page.keyboard.press('Escape')
  // Escape must take off one layer: if both dialogs heard the key, the courier dialog would be
  // gone in the next check.
  await expect(aviso).toHaveCount(0)
  await expect(repartidor).toBeVisible()
  // Opening the alert again after Escape tests the history too. An entry left by the first one
  // would take up one of the two backs below, and a dialog would still be open at the end.
  await tocar(page, repartidor.getByRole('button', { name: 'Alertar' }))
  await expect(aviso).toBeVisible()
  await atras(page)
  await expect(aviso).toHaveCount(0)
  await expect(repartidor).toBeVisible()
  await atras(page)
  await expect(repartidor).toHaveCount(0)
  await expect(card).toBeVisible()
  expect(ruta(page)).toBe('/admin/searchadmin')

  // the scanner: back closes it with no result and stops the camera; the search stays as it was
  await tocar(page, page.getByRole('button', { name: 'Escanear' }))
  await expect(page.getByLabel('Ventana de lectura')).toBeVisible()
  // Polled, since the stream is obtained some time after the scanner's window shows.
  await expect.poll(() => camarasVivas(page)).toBe(1)
  await atras(page)
  await expect(page.getByLabel('Ventana de lectura')).toHaveCount(0)
  // The window being gone is not enough: a scanner that unmounts without stopping its tracks would
  // keep the camera on and the count at 1.
  await expect.poll(() => camarasVivas(page)).toBe(0)
  await expect(card).toBeVisible()
  expect(ruta(page)).toBe('/admin/searchadmin')

  // its own back arrow leaves no entry behind: the next back leaves the search
  await tocar(page, page.getByRole('button', { name: 'Escanear' }))
  await tocar(page, page.getByRole('dialog').getByRole('button', { name: 'Volver' }))
  await expect(page.getByLabel('Ventana de lectura')).toHaveCount(0)
  await expect(card).toBeVisible()
  await atras(page)
  // The admin menu lies under the search because the search was opened by address after the
  // sign-in. An entry left by the dialogs or by either scan would keep this back on the search.
  await expect(page).toHaveURL(/\/admin$/)
})

test('"ELIMINAR" of the booking and locker administrations closes on Escape, a tap outside and back', async ({
  page,
}) => {
  test.skip(!(await baseDeDemo().then((c) => c?.end().then(() => true))), 'needs the journeys’ own database')
  // The prefix 78 keeps this tracking number apart from the 77 of the history test, which may run
  // within the same 100 seconds.
  const blue = await sqlDemo<{ insertId: number }>(
    "INSERT INTO blue (uid, id_retiro, tracking, name, address, total, state, status) VALUES ('4', '1', ?, 'Capa Admin', 'Calle 3', '5990', '1', '0')",
    [`78${Date.now()}`.slice(0, 10)],
  )
  const kubi = await sqlDemo<{ insertId: number }>(
    "INSERT INTO kubi (uid, id_retiro, name, address, comuna, total, state, status) VALUES ('4', '1', 'Capa Admin', 'Calle 4', 'Santiago', '2990', '1', '0')",
  )
  try {
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await page.goto('/admin/adminblue')
    // The booking was inserted with state 1, so its card is looked for under that tab.
    await tocar(page, page.locator('[data-estado="1"]'))
    const tarjeta = page.locator(`[data-reserva="${blue.insertId}"]`)
    // Kept as functions because both administrations run the same three ways out. The tap lands 5
    // px from the top left corner, away from the dialog, and needs a browser context with touch.
    const salidas: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap outside', () => page.touchscreen.tap(5, 5)],
      ['back', () => atras(page)],
    ]
    for (const [como, salir] of salidas) {
      await tocar(page, tarjeta.getByRole('button', { name: 'Eliminar Envio' }))
      const alerta = page.getByRole('dialog').filter({ hasText: 'ELIMINAR' })
      await expect(alerta.getByRole('button', { name: 'Eliminar', exact: true })).toBeVisible()
      await page.waitForTimeout(300)
      await salir()
      // The name of the way out is passed as the message, so a failure inside the loop tells which
      // of the three it was.
      await expect(alerta, como).toHaveCount(0)
      expect(ruta(page), como).toBe('/admin/adminblue')
    }
    expect(await estadoDe('blue', blue.insertId)).toBe('1')

    await page.goto('/admin/adminkubi')
    const orden = page.locator(`[data-orden="${kubi.insertId}"]`)
    for (const [como, salir] of salidas) {
      await tocar(page, orden.getByRole('button', { name: 'Eliminar' }))
      // The order's number is part of the text looked for, which ties the dialog to this row and
      // not merely to some deletion.
      const alerta = page.getByRole('dialog').filter({ hasText: `ELIMINAR K${kubi.insertId}` })
      await expect(alerta.getByRole('button', { name: 'Eliminar', exact: true })).toBeVisible()
      await page.waitForTimeout(300)
      await salir()
      await expect(alerta, como).toHaveCount(0)
      expect(ruta(page), como).toBe('/admin/adminkubi')
    }
    // the PIN full screen is a layer too
    await tocar(page, orden.getByRole('button', { name: 'PIN' }))
    await expect(page.getByRole('dialog', { name: 'PIN DE LOCKER' })).toBeVisible()
    await atras(page)
    await expect(page.getByRole('dialog', { name: 'PIN DE LOCKER' })).toHaveCount(0)
    expect(ruta(page)).toBe('/admin/adminkubi')
    // One read covers the three dismissals and the PIN screen, as any of them changing the state
    // would still show here.
    expect(await estadoDe('kubi', kubi.insertId)).toBe('1')
  } finally {
    // Runs after a failed check too, so neither row stays in state 1 for the tests that follow.
    await sqlDemo("UPDATE blue SET state = '0' WHERE id = ?", [blue.insertId])
    await sqlDemo("UPDATE kubi SET state = '0' WHERE id = ?", [kubi.insertId])
  }
})

test('a bottom sheet closes on back; a dialog that cannot be dismissed stays, and so does its screen', async ({
  page,
}) => {
  // The address carries the clock, so each run registers a new account. The cookies of this
  // request are the page's own, which is what lets the page go on as that customer, who has given
  // no phone yet.
  const alta = await page.request.post('/trpc/signup.registrar', {
    data: { mail: `capas${Date.now()}@demo.cl`, pass: 'demo1234' },
  })
  expect(alta.ok()).toBe(true)

  await page.goto('/telefono')
  await tocar(page, page.getByRole('button', { name: 'Elegir pais' }))
  const hoja = page.getByRole('dialog').filter({ hasText: 'Chile' })
  await expect(hoja).toBeVisible()
  await atras(page)
  await expect(hoja).toHaveCount(0)
  expect(ruta(page)).toBe('/telefono')

  // the wizard's first-use dialog is only left by saving the phone
  await page.goto('/home')
  await tocar(page, page.getByRole('button', { name: 'Nuevo envio' }))
  await expect(page).toHaveURL(/\/enviar$/)
  const datos = page.getByRole('dialog', { name: 'Datos incompletos' })
  await expect(datos).toBeVisible()
  // Back is tried twice on purpose. A dialog that puts its history entry back after the first
  // attempt but not after later ones would pass with one try and fail on the third.
  for (const salir of [() => atras(page), () => page.keyboard.press('Escape'), () => atras(page)]) {
    await salir()
    // Without the pause the visibility check could pass at once, before a wrong dismissal had time
    // to show.
    await page.waitForTimeout(300)
    await expect(datos).toBeVisible()
    expect(ruta(page)).toBe('/enviar')
  }
})

test('the courier profile goes back by its app bar; its QR dialog closes on back', async ({ page }) => {
  await entrarComoJuan(page)
  await tocar(page, page.getByRole('button', { name: 'Perfil' }))
  await expect(page).toHaveURL(/\/ruta\/perfil/)
  await tocar(page, page.getByRole('button', { name: 'Codigo QR' }))
  const qr = page.getByRole('dialog')
  await expect(qr).toBeVisible()
  // The profile must survive this back. Its app bar is tried afterwards, so an entry left by the
  // QR dialog could upset that step too.
  await atras(page)
  await expect(qr).toHaveCount(0)
  await expect(page).toHaveURL(/\/ruta\/perfil/)
  await tocar(page, page.getByRole('button', { name: 'Volver' }))
  await expect(page).toHaveURL(/\/ruta$/)
})

test('a menu closes on back and on Escape; its items open their dialog or screen as before', async ({ page }) => {
  await entrarComoJuan(page)
  await tocar(page, page.getByRole('button', { name: 'Filtrar' }))
  await expect(page.getByRole('menu')).toBeVisible()
  await atras(page)
  await expect(page.getByRole('menu')).toHaveCount(0)
  expect(ruta(page)).toBe('/ruta')

  await tocar(page, page.getByRole('button', { name: 'Perfil' }))
  // The pattern admits a query string after the path, which the later checks through ruta leave
  // out as well.
  await expect(page).toHaveURL(/\/ruta\/perfil(\?|$)/)
  const menu = page.getByRole('button', { name: 'Menu' })
  await tocar(page, menu)
  await expect(page.getByRole('menu')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('menu')).toHaveCount(0)
  expect(ruta(page)).toBe('/ruta/perfil')

  await tocar(page, menu)
  await tocar(page, page.getByRole('menuitem', { name: 'Actualizar teléfono' }))
  await expect(page.getByRole('dialog', { name: 'Actualizar Teléfono' })).toBeVisible()
  await atras(page)
  // One back has to leave no dialog and still be on the profile, so the menu that opened the
  // dialog may not cost a back of its own.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(ruta(page)).toBe('/ruta/perfil')

  // the menu's entry is passed over: back from the screen an item opened lands on the profile, then the route
  await tocar(page, menu)
  await tocar(page, page.getByRole('menuitem', { name: 'Alertas' }))
  await expect(page).toHaveURL(/\/ruta\/alertas$/)
  // Two backs for two screens: with the menu's entry still in the way, the second would stop on
  // the profile instead of reaching the route.
  await atras(page)
  await expect(page).toHaveURL(/\/ruta\/perfil(\?|$)/)
  await atras(page)
  await expect(page).toHaveURL(/\/ruta$/)
})

test("a select's open list closes on back and leaves the screen; a choice takes its entry off", async ({ page }) => {
  // Loaded first so that there is a screen under the quote; the last back of this test needs it as
  // its target.
  await page.goto('/home')
  await page.goto('/cotizar')
  const origen = page.getByLabel('Origen').first()
  await tocar(page, origen)
  await expect(page.getByRole('listbox')).toBeVisible()
  await atras(page)
  await expect(page.getByRole('listbox')).toHaveCount(0)
  expect(ruta(page)).toBe('/cotizar')

  await tocar(page, origen)
  // Without the exact match "V" would fit every option that has the letter in its name.
  await tocar(page, page.getByRole('option', { name: 'V', exact: true }))
  await expect(origen).toHaveValue('V')
  await expect(page.getByRole('listbox')).toHaveCount(0)
  // Choosing an option closes the list without a back, so its entry has to be taken off some other
  // way; if it stayed, this back would remain on the quote.
  await atras(page)
  await expect(page).toHaveURL(/\/home$/)
})

test('a searchable list of the booking screen closes on back and on Escape, the filled screen staying', async ({
  page,
}) => {
  await entrar(page, 'tienda@demo.cl', /\/home$/)
  await page.goto('/blue/3')
  const region = page.getByRole('button', { name: 'Seleccionar Region' })
  const busqueda = page.getByPlaceholder('Buscar Region')
  await tocar(page, region)
  await expect(busqueda).toBeVisible()
  await atras(page)
  // Hidden rather than absent: the check accepts a search box that stays in the document while its
  // list is closed.
  await expect(busqueda).toBeHidden()
  expect(ruta(page)).toBe('/blue/3')

  await tocar(page, region)
  // The filter gets part of the name without the accent, and the option is then picked by its full
  // name.
  await busqueda.fill('Valpara')
  await tocar(page, page.getByRole('option', { name: 'Valparaíso', exact: true }))
  await expect(region).toContainText('Valparaíso')
  await tocar(page, region)
  await expect(busqueda).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(busqueda).toBeHidden()
  // Gives a late navigation time to happen before the path is read, since that read does not wait.
  await page.waitForTimeout(300)
  expect(ruta(page)).toBe('/blue/3')
  await expect(region).toContainText('Valparaíso')
  // the lists left no entry behind: one back leaves the screen
  await atras(page)
  // Three openings came before this: one closed by back, one by a choice and one by Escape. An
  // entry left by any of them would hold the page on the booking.
  await expect(page).toHaveURL(/\/home$/)
})

test('the delivery-photo browser and the base-route screen go back by their back arrow', async ({ page }) => {
  await entrarComoAdmin(page, 'admin1@rivex.cl')
  for (const [tile, url] of [
    ['Ver Fotos de Entrega', /\/admin\/verfotosentregas$/],
    ['Ruta Base RM', /\/admin\/rutabase$/],
  ] as const) {
    // Each pass ends on the admin menu, where the next tile is found, so the loop needs no
    // navigation of its own.
    await tocar(page, page.getByLabel('Pantallas').getByRole('button', { name: tile, exact: true }))
    await expect(page).toHaveURL(url)
    await tocar(page, page.getByRole('button', { name: 'Volver' }))
    await expect(page).toHaveURL(/\/admin$/)
  }
})
