/*
 * Follows partner bookings across the roles that handle them, with a separate browser context for
 * each signed-in person so their sessions don't mix. The label's file name links the steps: the
 * number read from it finds the same booking on the courier's and administrator's screens. Two
 * journeys also use a direct database connection to prepare rows, and are skipped when there is
 * none. The refund journey inserts its booking itself, while the other two book through the
 * customer's screens.
 */
import { type Browser, expect, type Page, test } from '@playwright/test'
import {
  abrirLogin,
  alimentarEscaner,
  baseDeDemo,
  camaraDenegada,
  compartidos,
  compartirGrabado,
  entrar,
  escribirLogin,
  mensajesWsp,
  snack,
} from './comun.ts'

// Partner bookings end to end (db/demo/demo.sql): tienda@demo.cl books juan@rivex.cl's pickup 3 of today with
// the outside courier, and pickup 1 (tomorrow, no courier) into a locker; juan scans the courier label there; an
// administrator hands it over, refunds a paid booking and works the locker order. Every booking a run
// makes ends handed over, deleted or refunded, so the journeys can run again on the same database.

async function entrarAdmin(browser: Browser) {
  // A new context has its own cookies, so the administrator can be signed in while the customer's
  // or courier's page stays open in the same test.
  const page = await (await browser.newContext()).newPage()
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill('admin1@rivex.cl')
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
  return page
}

/**
 * Goes from the home to a service's booking screen for one pickup. It returns right after
 * "Continuar", so the caller checks the address it lands on.
 */
async function elegirRetiro(page: Page, servicio: string, retiro = 1) {
  await page.getByRole('button', { name: servicio }).first().click()
  // Names match by substring by default; without exact, "Retiro 1" would also match "Retiro 10".
  await page.getByRole('button', { name: `Retiro ${retiro}`, exact: true }).click()
  await page.getByRole('button', { name: 'Continuar' }).click()
}

/**
 * Opens the picker labelled with the hint, filters it and takes the option whose name equals the
 * text, case included. That is why the callers write "Viña del Mar" for the city but "VIÑA DEL
 * MAR" for the comuna.
 */
async function elegir(page: Page, hint: string, buscar: string, nombre: string) {
  await page.getByRole('button', { name: hint }).click()
  await page.getByPlaceholder(buscar).fill(nombre)
  await page.getByRole('option', { name: nombre, exact: true }).click()
}

test('a customer books the outside courier, the courier collects it and an administrator hands it over', async ({
  page,
  browser,
}) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  // The skip above already ends the test at run time; this return lets TypeScript treat db as
  // present from here on.
  if (!db) return
  // Declared outside the try so the cleanup can read it; empty means no label number was obtained.
  let tracking = ''
  // a package still to pick up lists today's pickup 3 in the chooser; it is picked up at the end
  const [paquete] = (await db.query(
    "INSERT INTO envios (uid, id_retiro, nombre, estado, status) VALUES ('1', '3', 'E2E Socios', '1', '0')",
  )) as unknown as [{ insertId: number }]
  try {
    await compartirGrabado(page)
    await entrar(page, 'tienda@demo.cl', /\/home$/)
    await elegirRetiro(page, 'Envíos a Region', 3)
    await expect(page).toHaveURL(/\/blue\/3$/)
    await elegir(page, 'Seleccionar Region', 'Buscar Region', 'Valparaíso')
    await elegir(page, 'Seleccionar Ciudad', 'Buscar Ciudad', 'Viña del Mar')
    await elegir(page, 'Seleccionar Comuna', 'Buscar Comuna', 'VIÑA DEL MAR')
    await page.getByRole('button', { name: /^S Hasta 3 kg/ }).click()
    await expect(page.getByText('Envio a viña del mar')).toBeVisible()
    await expect(page.getByText(/^Total: \$\d/)).toBeVisible()
    await page.getByRole('button', { name: 'Un bulto mas' }).click()
    await expect(page.getByText('Bultos: 2')).toBeVisible()
    await page.getByLabel('Nombre y Apellido').fill('Rocío E2E')
    await page.getByLabel('Direccion (con numeracion)').fill('Av. Libertad 100')
    // The dotted form of the amount is refused with a message, and the same amount as plain digits
    // goes through below. The other fields keep their values between the two attempts.
    await page.getByLabel('Valor declarado (Blue cubre hasta $85.000)').fill('85.000')
    await page.getByLabel('Celular (9 digitos)').fill('912345678')
    await page.getByRole('button', { name: 'Solicitar Envio' }).click()
    await snack(page, 'Valor declarado erroneo')
    await page.getByLabel('Valor declarado (Blue cubre hasta $85.000)').fill('85000')
    await page.getByRole('button', { name: 'Solicitar Envio' }).click()

    await expect(page.getByText('IMPRIMIR ETIQUETA')).toBeVisible({ timeout: 20_000 })
    await expect(page).toHaveURL(/\/home$/)
    await page.getByRole('button', { name: 'Imprimir' }).click()
    await expect.poll(() => compartidos(page)).toHaveLength(1)
    const [archivo] = await compartidos(page)
    // The tracking number is taken from the file name: etiqueta_12345.pdf gives 12345. A name of
    // another shape gives an empty string, which the next check rejects before any later step uses
    // it.
    tracking = /^etiqueta_(\d+)\.pdf$/.exec(archivo.nombre)?.[1] ?? ''
    expect(tracking).not.toBe('')
    // A PDF file starts with these characters, so this checks the content and not just the
    // extension.
    expect(archivo.inicio).toBe('%PDF-')

    // the courier scans the label at his pickup of today
    const courier = await (await browser.newContext()).newPage()
    await entrar(courier, 'juan@rivex.cl', /\/ruta$/)
    await courier.goto('/ruta/retiro/3')
    // The code is supplied before the scanner is opened with the button on the next line.
    await alimentarEscaner(courier, tracking, 'code128')
    await courier.getByRole('button', { name: 'Blue Express' }).click()
    await snack(courier, 'Retirado correctaemnte')

    // the administrator hands it over from tab "R"; the card moves only after a refresh
    const admin = await entrarAdmin(browser)
    await admin.goto('/admin/adminblue')
    await expect(admin.getByText(`B${tracking}`)).toBeVisible()
    await alimentarEscaner(admin, tracking, 'code128')
    await admin.getByRole('button', { name: 'Escanear' }).click()
    await expect(admin.getByText('Retirado correctaemnte')).toBeVisible()
    // the scanner opens again: a refused camera lets the administrator leave it
    await camaraDenegada(admin)
    await admin.getByRole('dialog').getByRole('button', { name: 'Volver' }).click()
    // The card is still listed under the tab where it was scanned; opening the tab for state 3
    // then has to show it there.
    await expect(admin.getByText(`B${tracking}`)).toBeVisible()
    await admin.locator('[data-estado="3"]').click()
    await expect(admin.getByText(`B${tracking}`)).toBeVisible()
  } finally {
    // Runs on failure too. Only a booking still in state 1 or 2 is set to 0, so one that has moved
    // past them keeps its state.
    if (tracking) await db.query("UPDATE blue SET state = '0' WHERE tracking = ? AND state IN ('1', '2')", [tracking])
    // Takes the inserted package out of the "still to pick up" state whatever happened above, so
    // it doesn't keep pickup 3 in the chooser for later runs.
    await db.query("UPDATE envios SET estado = '2' WHERE id = ?", [paquete.insertId])
    // Closed last, because both updates need the connection.
    await db.end()
  }
})

test('an administrator refunds a paid booking through the prefilled form', async ({ browser }) => {
  const db = await baseDeDemo()
  test.skip(!db, 'needs the journeys’ own database')
  if (!db) return
  try {
    // nueva@demo.cl has no open refund, so the form opens
    await db.query("UPDATE reembolsos SET status = '1' WHERE uid = '4' AND status = '0'")
    // Inserts the booking directly as paid, with a total of 7140 that the refund form must show
    // later. The tracking is a 9 followed by the first nine digits of the clock: at 1700000012345
    // it is 9170000001. The card is found by the row's id, not by this number.
    const [b] = (await db.query(
      "INSERT INTO blue (uid, id_retiro, tracking, name, address, total, state, status) VALUES ('4', '1', ?, 'Pago E2E', 'Calle 9', '7140', '1', '1')",
      [`9${Date.now()}`.slice(0, 10)],
    )) as unknown as [{ insertId: number }]
    const admin = await entrarAdmin(browser)
    await admin.goto('/admin/adminblue')
    await admin.locator('[data-estado="1"]').click()
    // A locator is looked up again at each use, so the same one can find the card now and confirm
    // at the end that it is gone.
    const tarjeta = admin.locator(`[data-reserva="${b.insertId}"]`)
    await tarjeta.getByRole('button', { name: 'Reembolso y Eliminar' }).click()
    // The dialog is picked by its text and the button is searched inside it, so the click can't
    // land on a card's own delete button.
    await admin.getByRole('dialog').filter({ hasText: 'ELIMINAR' }).getByRole('button', { name: 'Eliminar' }).click()
    await expect(admin.getByLabel('Total', { exact: true })).toHaveValue('7140')
    // Here the reference is B plus the row's id, unlike the outside-courier journey, where the B
    // precedes the tracking number.
    await expect(admin.getByLabel('ID ENVIO (opcional)')).toHaveValue(`B${b.insertId}`)
    await expect(admin.getByLabel('Descripcion')).toHaveValue('Reembolso Blue Express')
    await admin.getByLabel('Nombre y Apellido').fill('Paula Soto')
    await admin.getByPlaceholder('Selecciona un Banco').click()
    await admin.getByRole('option', { name: 'Banco Estado' }).click()
    await admin.getByLabel('Rut').fill('15.000.000-9')
    await admin.getByLabel('Numero de Cuenta').fill('123456')
    await admin.getByPlaceholder('Selecciona un Tipo').click()
    await admin.getByRole('option', { name: 'Cuenta Vista' }).click()
    await admin.getByRole('button', { name: 'Subir reembolso' }).click()
    await expect(admin.getByText('Agregado correctamente')).toBeVisible()
    await expect(tarjeta).toHaveCount(0)
  } finally {
    // Only the connection is closed. Open refunds of this customer are settled at the start of the
    // test, which also covers a run that stopped halfway.
    await db.end()
  }
})

test('a customer books a locker and an administrator changes its courier, reads its PIN and deletes it', async ({
  page,
  browser,
}) => {
  await compartirGrabado(page)
  await entrar(page, 'tienda@demo.cl', /\/home$/)
  // No pickup is passed, so the default 1 applies and the address below ends in /kubi/1.
  await elegirRetiro(page, 'Lockers Inteligentes')
  await expect(page).toHaveURL(/\/kubi\/1$/)
  await page.getByLabel('Nombre y apellido').fill('Tomás E2E')
  await page.getByLabel('Celular (9 digitos)').fill('912345678')
  await page.getByLabel('Correo electrónico').fill('Tomas@Correo.cl')
  // The measurement chosen here decides what the summary must show: size S at $2.990.
  await page.getByText('36x10x55').click()
  await page.getByRole('button', { name: /Av\. Apoquindo 4501/ }).click()
  await expect(page.getByText('Envio a Locker Talla S')).toBeVisible()
  await expect(page.getByText('Total: $2.990')).toBeVisible()
  await page.getByRole('button', { name: 'Confirmar Locker' }).click()
  await expect(page.getByText('IMPRIMIR ETIQUETA')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('button', { name: 'Imprimir' }).click()
  await expect.poll(() => compartidos(page)).toHaveLength(1)
  const [archivo] = await compartidos(page)
  // The K stays outside the captured group: etiqueta_K57.pdf gives 57, which is used bare to find
  // the card and with the K in the message and the delete dialog.
  const id = /^etiqueta_K(\d+)\.pdf$/.exec(archivo.nombre)?.[1] ?? ''
  // An empty id would make the message check accept a text ending in just "K", so the test stops
  // here instead.
  expect(id).not.toBe('')
  // the recipient's notice went out from the server
  await expect
    .poll(async () => (await mensajesWsp()).some((m) => m.to === '+56912345678' && m.body.endsWith(`K${id}`)))
    .toBe(true)

  // The administrator starts only after the booking and its notice are confirmed, so the order
  // already exists when the list loads.
  const admin = await entrarAdmin(browser)
  await admin.goto('/admin/adminkubi')
  const tarjeta = admin.locator(`[data-orden="${id}"]`)
  await expect(tarjeta.getByText('Por Retirar')).toBeVisible()
  await tarjeta.getByRole('button', { name: 'Repartidor' }).click()
  await admin.getByRole('button', { name: 'Juan - A1' }).click()
  await expect(admin.getByText('Repartidor cambiado')).toBeVisible()
  await tarjeta.getByRole('button', { name: 'PIN' }).click()
  await expect(admin.getByText('PIN DE LOCKER')).toBeVisible()
  // The PIN differs from order to order, so only its form of six digits is checked.
  await expect(admin.locator('[data-pin]')).toHaveText(/^\d{6}$/)
  // The dialog is closed before the next step, which clicks a button on the card.
  await admin.getByRole('dialog', { name: 'PIN DE LOCKER' }).getByRole('button', { name: 'Volver' }).click()
  await tarjeta.getByRole('button', { name: 'Eliminar' }).click()
  // The dialog must name this order, so the confirmation can't delete another one.
  await admin
    .getByRole('dialog')
    .filter({ hasText: `ELIMINAR K${id}` })
    .getByRole('button', { name: 'Eliminar' })
    .click()
  await expect(admin.getByText('Eliminado correctamente')).toBeVisible()
  // Unlike a refunded booking, whose card disappears, a deleted locker order stays listed as
  // "Eliminado" and loses its delete button.
  await expect(tarjeta.getByText('Eliminado')).toBeVisible()
  await expect(tarjeta.getByRole('button', { name: 'Eliminar' })).toHaveCount(0)
})
