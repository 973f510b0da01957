import { expect, type Page, test } from '@playwright/test'
import {
  clienteQueDebe,
  compartidos,
  compartirGrabado,
  dobleToque,
  entrar,
  entrarComoAdmin,
  perderRespuesta,
  snack,
  sqlDemo,
  tocar,
} from './comun.ts'

// A phone loses the answer after the server has written: the screen is left without knowing, and the next
// tap (or the upload's own next try) must find what the first one did instead of writing it again. Each
// journey cleans up after itself, so the file can run again on the same database (db/demo/demo.sql).

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF transferencia perdida')])

async function elegirRetiro(page: Page, servicio: string, retiro: number) {
  await tocar(page, page.getByRole('button', { name: servicio }).first())
  await tocar(page, page.getByRole('button', { name: `Retiro ${retiro}`, exact: true }))
  await tocar(page, page.getByRole('button', { name: 'Continuar' }))
}

async function elegir(page: Page, hint: string, buscar: string, nombre: string) {
  await tocar(page, page.getByRole('button', { name: hint }))
  await page.getByPlaceholder(buscar).fill(nombre)
  await tocar(page, page.getByRole('option', { name: nombre, exact: true }))
}

/** the figure of "Total: $..." on the screen, in pesos */
async function totalEnPantalla(page: Page) {
  const t = await page.getByText(/^Total: \$[\d.]+$/).textContent()
  return Number((t ?? '').replace(/\D/g, ''))
}

test('an outside-courier booking: the price follows the count and the quote on screen, and a lost answer books once', async ({
  page,
}) => {
  const nombre = `Perdida ${Date.now()}`
  // a package still to pick up lists today's pickup 3 of tienda@demo.cl in the chooser
  const paquete = await sqlDemo<{ insertId: number }>(
    "INSERT INTO envios (uid, id_retiro, nombre, estado, status) VALUES ('1', '3', 'E2E Perdida', '1', '0')",
  )
  try {
    await compartirGrabado(page)
    await entrar(page, 'tienda@demo.cl', /\/home$/)
    await elegirRetiro(page, 'Envíos a Region', 3)
    await expect(page).toHaveURL(/\/blue\/3$/)
    await elegir(page, 'Seleccionar Region', 'Buscar Region', 'Valparaíso')
    await elegir(page, 'Seleccionar Ciudad', 'Buscar Ciudad', 'Viña del Mar')
    await elegir(page, 'Seleccionar Comuna', 'Buscar Comuna', 'VIÑA DEL MAR')

    // the quotes answer late: until the quote of the choice on screen is in, no total and no booking
    const retenidas: (() => void)[] = []
    await page.route(/blue\.getQuot/, async (route) => {
      await new Promise<void>((r) => retenidas.push(r))
      await route.continue()
    })
    const soltar = async () => {
      await expect.poll(() => retenidas.length).toBeGreaterThan(0)
      retenidas.shift()?.()
    }
    const solicitar = page.getByRole('button', { name: 'Solicitar Envio' })
    await tocar(page, page.getByRole('button', { name: /^S Hasta 3 kg/ }))
    await expect(page.getByText('Envio a viña del mar')).toBeVisible()
    await tocar(page, page.getByRole('button', { name: 'Un bulto mas' }))
    await expect(page.getByText('Bultos: 2')).toBeVisible()
    await expect(page.getByText(/^Total:/)).toHaveCount(0)
    await expect(solicitar).toBeDisabled()
    await soltar()
    await expect(page.getByText(/^Total: \$/)).toBeVisible()
    const dos = await totalEnPantalla(page)
    // "+" after the quote: one parcel more, 1500 more; "-" twice stops at one parcel
    await tocar(page, page.getByRole('button', { name: 'Un bulto mas' }))
    await expect(page.getByText('Bultos: 3')).toBeVisible()
    expect(await totalEnPantalla(page)).toBe(dos + 1500)
    for (let i = 0; i < 3; i++) await tocar(page, page.getByRole('button', { name: 'Un bulto menos' }))
    await expect(page.getByText('Bultos: 1')).toBeVisible()
    expect(await totalEnPantalla(page)).toBe(dos - 1500)

    // another district: the last district's amounts are gone until its own quote is in, and a parcel
    // added meanwhile counts in the total the quote brings
    await elegir(page, 'Seleccionar Comuna', 'Buscar Comuna', 'REÑACA')
    await expect(page.getByText('Envio a reñaca')).toBeVisible()
    await expect(page.getByText(/^Total:/)).toHaveCount(0)
    await tocar(page, page.getByRole('button', { name: 'Un bulto mas' }))
    await expect(page.getByText('Bultos: 2')).toBeVisible()
    await expect(solicitar).toBeDisabled()
    await soltar()
    await expect(page.getByText(/^Total: \$/)).toBeVisible()
    await page.unroute(/blue\.getQuot/)
    const mostrado = await totalEnPantalla(page)

    await page.getByLabel('Nombre y Apellido').fill(nombre)
    await page.getByLabel('Direccion (con numeracion)').fill('Av. Borgoño 100')
    await page.getByLabel('Valor declarado (Blue cubre hasta $85.000)').fill('20000')
    await page.getByLabel('Celular (9 digitos)').fill('912345678')

    // the server books, and the answer never reaches the phone: the form is back, claiming nothing
    const perdida = await perderRespuesta(page, /blue\.nuevoEnvioBlue/)
    await tocar(page, solicitar)
    expect(await perdida.cuerpo).toContain('emitido')
    await expect(solicitar).toBeEnabled()
    await expect(page).toHaveURL(/\/blue\/3$/)

    // the same form tapped again: the booking the server made, with its label
    await tocar(page, solicitar)
    await expect(page.getByText('IMPRIMIR ETIQUETA')).toBeVisible({ timeout: 20_000 })
    await expect(page).toHaveURL(/\/home$/)
    await tocar(page, page.getByRole('button', { name: 'Imprimir' }))
    await expect.poll(() => compartidos(page)).toHaveLength(1)
    const [archivo] = await compartidos(page)
    expect(archivo.inicio).toBe('%PDF-')

    const filas = await sqlDemo<{ tracking: string; total: string; qty: string }[]>(
      'SELECT tracking, total, qty FROM blue WHERE name = ?',
      [nombre],
    )
    expect(filas).toHaveLength(1)
    expect(archivo.nombre).toBe(`etiqueta_${filas[0].tracking}.pdf`)
    // the price on the screen is the price stored
    expect(filas[0]).toMatchObject({ total: String(mostrado), qty: '2' })
  } finally {
    await sqlDemo("UPDATE blue SET state = '0' WHERE name = ?", [nombre])
    await sqlDemo("UPDATE envios SET estado = '2' WHERE id = ?", [paquete.insertId])
  }
})

test('a locker booking whose answer is lost says no error and books once on the next tap', async ({ page }) => {
  const nombre = `Perdida K ${Date.now()}`
  try {
    await compartirGrabado(page)
    await entrar(page, 'tienda@demo.cl', /\/home$/)
    await elegirRetiro(page, 'Lockers Inteligentes', 1)
    await expect(page).toHaveURL(/\/kubi\/1$/)
    await page.getByLabel('Nombre y apellido').fill(nombre)
    await page.getByLabel('Celular (9 digitos)').fill('912345678')
    await page.getByLabel('Correo electrónico').fill('perdida@correo.cl')
    await tocar(page, page.getByText('36x10x55'))
    await tocar(page, page.getByRole('button', { name: /Av\. Apoquindo 4501/ }))
    const confirmar = page.getByRole('button', { name: 'Confirmar Locker' })

    const perdida = await perderRespuesta(page, /kubi\.newLocker/)
    await tocar(page, confirmar)
    expect(await perdida.cuerpo).toContain('agendado')
    await expect(confirmar).toBeVisible()
    await expect(page.getByText('Error al agendar')).toHaveCount(0)

    await tocar(page, confirmar)
    await expect(page.getByText('IMPRIMIR ETIQUETA')).toBeVisible({ timeout: 20_000 })
    const filas = await sqlDemo<{ id: number }[]>('SELECT id FROM kubi WHERE name = ?', [nombre])
    expect(filas).toHaveLength(1)
    await tocar(page, page.getByRole('button', { name: 'Imprimir' }))
    await expect.poll(() => compartidos(page)).toEqual([{ nombre: `etiqueta_K${filas[0].id}.pdf`, inicio: '%PDF-' }])
  } finally {
    await sqlDemo("UPDATE kubi SET state = '0' WHERE name = ?", [nombre])
  }
})

test('a receipt whose answer is lost is tried again and stored once', async ({ page }) => {
  const uid = await clienteQueDebe(page)
  await page.goto('/comprobantes')
  await expect(page.getByText('No hay comprobantes, sube uno!')).toBeVisible()
  const perdida = await perderRespuesta(page, /\/api\/subir\/comprobante/)
  const selector = page.waitForEvent('filechooser')
  await tocar(page, page.getByRole('button', { name: 'Subir comprobante' }))
  await (await selector).setFiles({ name: 'transferencia.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  expect(await perdida.cuerpo).toContain('"subido":true')
  // the upload's next try finds the row of the first
  await expect(page.getByText('Comprobante Subido')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('En Revision (debes esperar)')).toHaveCount(1, { timeout: 15_000 })
  const filas = await sqlDemo<{ amount: string }[]>('SELECT amount FROM comprobantes WHERE uid = ?', [uid])
  expect(filas).toEqual([{ amount: '3490' }])
  await sqlDemo("UPDATE comprobantes SET status = '2' WHERE uid = ?", [uid])
})

test('a slow card charge keeps the pay button away across the reload, and its lost answer charges once', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const uid = await clienteQueDebe(page, { tarjeta: true })
  await page.goto('/home')
  await tocar(page, page.getByRole('button', { name: 'Cuenta' }))
  const pagar = page.getByRole('button', { name: 'Pagar pendiente (tarjeta)' })
  await expect(pagar).toBeVisible()

  // the charge reaches the payment page 7 s after the tap, past the profile's reload at 6 s, and its
  // answer is lost on the way back
  let cargos = 0
  let listo: () => void = () => {}
  const hecho = new Promise<void>((r) => {
    listo = r
  })
  await page.route(/profile\.pay/, async (route) => {
    cargos++
    await new Promise((r) => setTimeout(r, 7000))
    await route.fetch()
    await route.abort('internetdisconnected')
    listo()
  })
  await tocar(page, pagar)
  await page.waitForTimeout(6500)
  // the reload came and went, the charge is still out: no button to tap again
  await expect(page.getByLabel('Cargando')).toBeVisible()
  await expect(pagar).toHaveCount(0)
  await hecho
  // once the charge is over, the profile shows the amount as it now stands: paid
  await expect(page.getByText('$0', { exact: true })).toBeVisible({ timeout: 10_000 })
  await expect(pagar).toHaveCount(0)
  expect(cargos).toBe(1)
  const debidas = await sqlDemo<unknown[]>("SELECT id FROM envios WHERE uid = ? AND status = '0'", [uid])
  expect(debidas).toEqual([])
})

test('Sin Asignar keeps only the records whose post failed, and the next press sends only them', async ({ page }) => {
  const ids = ['100006001', '100006002']
  const [antes] = await sqlDemo<{ n: number }[]>('SELECT MAX(id) AS n FROM rutas')
  const pool = () =>
    sqlDemo<{ id_envio: string }[]>(
      "SELECT id_envio FROM rutas WHERE id > ? AND id_envio IN (?, ?) AND repartidor = '5' ORDER BY id",
      [antes.n ?? 0, ...ids],
    )
  try {
    await entrarComoAdmin(page, 'admin1@rivex.cl')
    await tocar(page, page.getByLabel('Pantallas').getByRole('button', { name: 'Sin Asignar', exact: true }))
    await expect(page).toHaveURL(/\/admin\/sinasignar$/)
    for (const id of ids) await tocar(page, page.getByRole('button', { name: `Asignar repartidor ${id}` }))
    await expect(page.getByRole('button', { name: 'Subir pendientes (2)' })).toBeVisible()

    // the last record's post fails
    await page.route(/sinasignar\.newRuta/, (route) =>
      (route.request().postData() ?? '').includes(ids[1])
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    )
    await tocar(page, page.getByRole('button', { name: 'Subir pendientes (2)' }))
    await snack(page, 'Error al actualizar')
    await expect(page.getByRole('button', { name: 'Subir pendientes (1)' })).toBeVisible()
    await expect.poll(pool).toEqual([{ id_envio: ids[0] }])

    await page.unroute(/sinasignar\.newRuta/)
    // two taps in one frame: one upload
    await dobleToque(page, page.getByRole('button', { name: 'Subir pendientes (1)' }))
    await snack(page, 'Rutas asignadas')
    await expect(page.getByRole('button', { name: 'Subir pendientes (0)' })).toBeVisible()
    // one pool row each: the shipment that went through the first time was not posted again
    await expect.poll(pool).toEqual(ids.map((id_envio) => ({ id_envio })))
  } finally {
    await sqlDemo('DELETE FROM rutas WHERE id > ? AND id_envio IN (?, ?)', [antes.n ?? 0, ...ids])
  }
})
