import { devices, expect, type Page, test } from '@playwright/test'
import {
  abrirLogin,
  alimentarEscaner,
  atras,
  deslizar,
  entrar,
  escribirLogin,
  mensajesWsp,
  snack,
  sqlDemo,
} from './comun.ts'

// The depot screens of the back office. Demo data (db/demo/demo.sql): order 5001 (3 x POL-M-AZ), the
// returns of Ana (100001003) and Beto, today's unassigned pickup 1001. The journeys that write make
// couriers and rows of their own, so they can run again on the same database.

// the demo password "demo1234"
const CLAVE = '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw'

/**
 * The `en-CA` locale writes year-month-day, the form the SQL dates need. The zone is fixed because
 * the machine's own day may differ: at 01:00 UTC on 2 May it is still 1 May in Santiago.
 */
const hoy = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date())
/**
 * Base 36 gives digits and lowercase letters; the slice drops the leading "0." and keeps up to six
 * characters, so "0.k3f9x2ab" becomes "k3f9x2".
 */
const sufijo = () => Math.random().toString(36).slice(2, 8)

/**
 * The first sign-in, `admin` with `rivex`, only brings up the Login dialog; the administrator's
 * own mail and password go in there. The final URL check keeps callers from clicking before the
 * admin home is reached.
 */
async function entrarAdmin(page: Page, mail = 'admin1@rivex.cl') {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill(mail)
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
}

/** a courier of the journey's own, who drives */
async function nuevoRepartidor(apodo: string, telefono = '') {
  // The login mail is the lowercased `apodo`, so a test that signs this courier in must lowercase
  // it too. `CLAVE` matches the default password of `escribirLogin`.
  const r = await sqlDemo<{ insertId: number }>(
    "INSERT INTO repartidores (user, pass, tipo, apodo, nombre, color, status, region, telefono, travelmode) VALUES (?, ?, '1', ?, 'Z9', '#5E35B1', '1', 'RM', ?, 'driving')",
    [`${apodo.toLowerCase()}@rivex.cl`, CLAVE, apodo, telefono],
  )
  return String(r.insertId)
}

test('the loading queue calls a courier in by WhatsApp and then releases him', async ({ page }) => {
  const apodo = `Cola${sufijo()}`
  // Always nine digits: a 9 and eight padded ones, so 42 gives 900000042. The random number lets
  // the message check below pick out this courier's messages.
  const telefono = `9${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const id = await nuevoRepartidor(apodo, telefono)
  await sqlDemo("INSERT INTO salidas (id_repartidor, fecha, status) VALUES (?, ?, '0')", [id, `${hoy()} 08:00:00`])

  await entrarAdmin(page)
  await page.getByRole('button', { name: 'Salidas' }).click()
  const carta = page.getByLabel(apodo, { exact: true })
  await expect(carta.getByText(/^Orden: \d+$/)).toBeVisible()
  // another day's entries and the bicycle courier are not in the queue
  await expect(page.getByLabel('Carla', { exact: true })).toHaveCount(0)

  // The same gesture does two things depending on the card's state: the first double click calls
  // the courier in and leaves the card loading, the second releases him and removes it.
  await carta.dblclick()
  await snack(page, 'Avisado')
  await expect(carta.getByText('CARGANDO...')).toBeVisible()
  await expect
    .poll(async () => (await mensajesWsp()).filter((m) => m.to === `+56${telefono}`))
    .toEqual([
      {
        path: '/instance0000/messages/chat',
        token: 'demo-token',
        to: `+56${telefono}`,
        body: 'Ya puedes entrar a cargar',
      },
    ])

  await carta.dblclick()
  await snack(page, 'Actualzado')
  await expect(carta).toHaveCount(0)
})

test('a courier asks for a count and an administrator declares 12 packages', async ({ page, browser }) => {
  const apodo = `Conteo${sufijo()}`
  const id = await nuevoRepartidor(apodo)
  // the entry of today authorised, as the attendance screen does, and the arrival noted
  await sqlDemo("INSERT INTO ingresos (id_repartidor, fecha, status) VALUES (?, ?, '1')", [id, hoy()])
  await sqlDemo(
    "INSERT INTO asistencia (id_repartidor, fecha, tipo, paquetes, inicio, ingreso, identificador) VALUES (?, ?, '1', '0', ?, ?, ?)",
    [id, hoy(), `${hoy()} 07:00:00.000`, `${hoy()} 07:30:00.000`, `${hoy()}/${id}`],
  )
  // `browser.newPage` opens a separate context with its own cookies, so courier and administrator
  // stay signed in side by side. `baseURL` is what lets relative paths such as `/ruta/perfil`
  // resolve there.
  const courier = await browser.newPage({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: test.info().project.use.baseURL,
  })
  await entrar(courier, `${apodo.toLowerCase()}@rivex.cl`, /\/ruta$/)
  await courier.goto('/ruta/perfil')
  await deslizar(courier, 'Solicitar Conteo')
  await expect(courier.getByText('Esperando Conteo')).toBeVisible()

  await entrarAdmin(page)
  await page.getByRole('button', { name: 'Conteos' }).click()
  await page.getByRole('button', { name: `Contar ${apodo}` }).click()
  const dialogo = page.getByRole('dialog', { name: 'Declaracion de paquetes' })
  // Confirming with the field empty must be refused and leave the dialog open, since the next
  // steps fill in that same dialog.
  await dialogo.getByRole('button', { name: 'Confirmar' }).click()
  await snack(page, 'No haz puesto paquetes')
  await dialogo.getByPlaceholder('Ingresa el numero de paquetes').fill('12')
  await dialogo.getByRole('button', { name: 'Confirmar' }).click()
  await snack(page, 'Actualizado correctamente')
  await expect(page.getByRole('button', { name: `Contar ${apodo}` })).toHaveCount(0)

  await courier.reload()
  // Waiting for the name first proves the reloaded page has rendered; the zero count below would
  // also pass on a blank page.
  await expect(courier.getByText(apodo).first()).toBeVisible()
  await expect(courier.getByText('Esperando Conteo')).toHaveCount(0)
  await courier.close()
})

test('picking an order read from its QR code', async ({ page }) => {
  // Must come before the scanner opens. No page is loaded yet, so the camera is installed by the
  // init script when `abrirLogin` goes to the home.
  await alimentarEscaner(page, '5001')
  await entrarAdmin(page)
  await page.getByRole('button', { name: 'Armar Pedido' }).click()
  await expect(page).toHaveURL(/\/admin\/prepararpedido\?orderId=5001$/)
  await expect(page.getByText('Polera manga corta azul M')).toBeVisible()
  await expect(page.getByText('3 x')).toBeVisible()

  // Expecting 0 on opening shows that no earlier count is carried over, so `n` clicks declare
  // exactly `n`. For the 3 ordered, `contar(3)` is accepted and the later `contar(2)` is refused
  // as 2, not taken as 5.
  const contar = async (n: number) => {
    await page.getByRole('button', { name: 'Contar POL-M-AZ' }).click()
    const d = page.getByRole('dialog')
    await expect(d.getByLabel('Cuenta')).toHaveText('0')
    for (let i = 0; i < n; i++) await d.getByRole('button', { name: 'Mas' }).click()
    await d.getByRole('button', { name: 'Confirmar' }).click()
  }
  await contar(3)
  await snack(page, 'Agregado correctamente')
  await contar(2)
  await snack(page, 'Error, no coinciden cantidades')
})

test('the alerts list shows the newest alert first, unread', async ({ page }) => {
  const mensaje = `Alerta de prueba ${sufijo()}`
  await sqlDemo(
    "INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES ('1', '1001', ?, '1', ?, '0')",
    [mensaje, `${hoy()} 10:00:00.000000`],
  )
  await entrarAdmin(page)
  await page.getByRole('button', { name: 'Alertas' }).click()
  const primera = page.getByLabel(/^Alerta \d+$/).first()
  await expect(primera.getByText(mensaje)).toBeVisible()
  await expect(primera.getByText('NO LEIDO')).toBeVisible()
  await expect(primera.getByText('Tipo: PM')).toBeVisible()
})

test('the returns list opens the search on a returned shipment', async ({ page, context }) => {
  // Needed for the `readText` call below, which checks that the search button also copied the
  // shipment's number.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await entrarAdmin(page, 'admin3@rivex.cl')
  await page.getByRole('button', { name: 'Devoluciones' }).click()
  await expect(page.getByText('Ana', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Buscar 100001003' }).click()
  await page.waitForURL(/\/admin\/searchadmin\?texto=100001003$/)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100001003')

  // coming back shows the list it had, without reading it again; its refresh does
  const lecturas: string[] = []
  // Attached after the first load, so the list holds only reads made from going back onwards: none
  // on return, then one after the refresh.
  page.on('request', (r) => {
    if (r.url().includes('admindevoluciones.getDevoluciones')) lecturas.push(r.url())
  })
  await atras(page)
  await expect(page.getByText('Ana', { exact: true })).toBeVisible()
  expect(lecturas).toEqual([])
  await page.getByRole('button', { name: 'Actualizar' }).click()
  await expect.poll(() => lecturas.length).toBe(1)
  await expect(page.getByText('Ana', { exact: true })).toBeVisible()
})

test('the emergency list is handed to the share sheet as a PDF', async ({ page }) => {
  // Installed before the first navigation so the app finds these functions on load. `compartido`
  // is set only once the file's first five bytes are read, hence the poll below.
  await page.addInitScript(() => {
    const w = window as unknown as { compartido?: { nombre: string; tipo: string; inicio: string } }
    navigator.canShare = () => true
    navigator.share = async (d?: ShareData) => {
      const f = d?.files?.[0]
      if (f) w.compartido = { nombre: f.name, tipo: f.type, inicio: await f.slice(0, 5).text() }
    }
  })
  await entrarAdmin(page, 'admin3@rivex.cl')
  await page.getByRole('button', { name: 'Emergencias' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { compartido?: unknown }).compartido))
    .toEqual({
      nombre: expect.stringMatching(/^emergencia\d{4}-\d{2}-\d{2} \d{2}:\d{2}\.pdf$/),
      tipo: 'application/pdf',
      inicio: '%PDF-',
    })
  await expect(page).toHaveURL(/\/admin$/)
})
