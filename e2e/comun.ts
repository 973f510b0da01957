import { randomUUID } from 'node:crypto'
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test'

// Steps the journeys share. Demo accounts: password "demo1234" (db/demo/demo.sql).

export async function abrirLogin(page: Page) {
  await page.goto('/home')
  await page.getByRole('button', { name: 'Cuenta' }).click()
  await expect(page.getByText('INICIAR SESION', { exact: true })).toBeVisible()
}

/** types the sign-in on the open sign-in tab */
export async function escribirLogin(page: Page, mail: string, pass = 'demo1234') {
  await page.getByPlaceholder('Correo electrónico').fill(mail)
  await page.getByPlaceholder('Contraseña').fill(pass)
  await page.getByRole('button', { name: 'Iniciar Sesion' }).click()
}

/** signs in from the home and waits for the screen the account lands on */
export async function entrar(page: Page, mail: string, destino: RegExp) {
  await abrirLogin(page)
  await escribirLogin(page, mail)
  await expect(page).toHaveURL(destino)
}

export const entrarComoJuan = (page: Page) => entrar(page, 'juan@rivex.cl', /\/ruta$/)

/** waits for a snack bar and for it to go (the pointer is moved off it, since hovering keeps it open) */
export async function snack(page: Page, texto: string) {
  await expect(page.getByText(texto)).toBeVisible({ timeout: 15_000 })
  await page.mouse.move(5, 5)
  await page.getByText(texto).waitFor({ state: 'detached', timeout: 15_000 })
}

/** a long press */
export async function mantener(page: Page, x: Locator) {
  await x.hover()
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

/** signs an administrator in through the gate and waits for the home */
export async function entrarComoAdmin(page: Page, mail: string) {
  await abrirLogin(page)
  await escribirLogin(page, 'admin', 'rivex')
  const dialogo = page.getByRole('dialog', { name: 'Login' })
  await dialogo.getByLabel('Email', { exact: true }).fill(mail)
  await dialogo.getByLabel('Password', { exact: true }).fill('demo1234')
  await dialogo.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/admin$/)
}

/** what a demo stand-in received: 'wsp' (WhatsApp messages) or 'admin' (the admin web pages) */
export async function recibidos(page: Page, cual: 'wsp' | 'admin') {
  const puerto = cual === 'wsp' ? process.env.STANDIN_WSP_PORT : process.env.STANDIN_ADMIN_PORT
  const r = await page.request.get(`http://127.0.0.1:${puerto}/_peticiones`)
  return (await r.json()) as { method: string; path: string; form: [string, string][] }[]
}

/** a PNG of the code, drawn as a label printer would (white margin, no text) */
export async function imagenDeCodigo(codigo: string, formato: 'qr' | 'code128' = 'qr'): Promise<Buffer> {
  const { default: bwipjs } = await import('bwip-js/node')
  return formato === 'qr'
    ? bwipjs.toBuffer({
        bcid: 'qrcode',
        text: codigo,
        scale: 6,
        paddingwidth: 4,
        paddingheight: 4,
        backgroundcolor: 'FFFFFF',
      })
    : bwipjs.toBuffer({
        bcid: 'code128',
        text: codigo,
        scale: 2,
        height: 14,
        paddingwidth: 10,
        paddingheight: 6,
        backgroundcolor: 'FFFFFF',
      })
}

/**
 * Gives the page a camera that films `codigo` (a QR code or a Code 128 label) in the middle of the
 * picture, the way the scanner's window sees it. Call it before the scanner opens; it holds for this
 * page and every page loaded after, and a later call changes the code.
 */
export async function alimentarEscaner(page: Page, codigo: string, formato: 'qr' | 'code128' = 'qr') {
  const imagen = `data:image/png;base64,${(await imagenDeCodigo(codigo, formato)).toString('base64')}`
  const instalar = (src: string) => {
    const md = navigator.mediaDevices
    if (!md) return
    md.getUserMedia = async () => {
      // a portrait picture, as a phone's rear camera gives it
      const lienzo = document.createElement('canvas')
      lienzo.width = 480
      lienzo.height = 1066
      const c = lienzo.getContext('2d')!
      const foto = new Image()
      foto.src = src
      await foto.decode()
      const k = Math.min(1, 400 / foto.width)
      const pintar = () => {
        c.fillStyle = '#ffffff'
        c.fillRect(0, 0, lienzo.width, lienzo.height)
        c.imageSmoothingEnabled = false
        const w = foto.width * k
        const h = foto.height * k
        c.drawImage(foto, (lienzo.width - w) / 2, (lienzo.height - h) / 2, w, h)
      }
      pintar()
      // a still canvas sends no frames: paint it again and again
      setInterval(pintar, 100)
      return lienzo.captureStream(10)
    }
  }
  await page.addInitScript(instalar, imagen)
  if (page.url() !== 'about:blank') await page.evaluate(instalar, imagen)
}

/** a camera the user refused: the next scanner gets NotAllowedError */
export async function camaraDenegada(page: Page) {
  const negar = () => {
    if (!navigator.mediaDevices) return
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  }
  await page.addInitScript(negar)
  if (page.url() !== 'about:blank') await page.evaluate(negar)
}

/**
 * A connection to the journeys' own database (the demo data), for the rows no screen of the app can
 * make yet; null when the journeys run against a server started elsewhere.
 */
export async function baseDeDemo() {
  const socket = process.env.E2E_DB_SOCKET
  if (!socket) return null
  const mysql = await import('mysql2/promise')
  return mysql.createConnection({ socketPath: socket, user: 'root', database: 'rivex' })
}

/** the WhatsApp messages the demo's stand-in has received */
export async function mensajesWsp(): Promise<{ path: string; token: string; to: string; body: string }[]> {
  const r = await fetch(`http://127.0.0.1:${process.env.STANDIN_WSP_PORT}/_peticiones`)
  const peticiones = (await r.json()) as { method: string; path: string; form: [string, string][] }[]
  return peticiones
    .filter((p) => p.method === 'POST' && p.path.endsWith('/messages/chat'))
    .map((p) => ({ path: p.path, token: '', to: '', body: '', ...Object.fromEntries(p.form) }))
}

/** runs one statement on the demo database, for rows a journey makes of its own */
export async function sqlDemo<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T> {
  const c = await baseDeDemo()
  if (!c) throw new Error('the journeys database is not reachable (E2E_DB_SOCKET)')
  try {
    const [r] = await c.query(sql, params)
    return r as T
  } finally {
    await c.end()
  }
}

/** drags a slide control to its end */
export async function deslizar(page: Page, nombre: string) {
  const knob = page.getByRole('button', { name: nombre, exact: true })
  const caja = await knob.boundingBox()
  if (!caja) throw new Error('no slide control')
  const pista = await knob.locator('..').boundingBox()
  if (!pista) throw new Error('no slide track')
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2)
  await page.mouse.down()
  await page.mouse.move(pista.x + pista.width - 4, caja.y + caja.height / 2, { steps: 12 })
  await page.mouse.up()
}

// Pressing as a finger does: the journeys run on a touch screen, and these go through its touch events.

/** a tap with the touchscreen, in the middle of the element */
export async function tocar(page: Page, x: Locator) {
  await x.scrollIntoViewIfNeeded()
  const c = await x.boundingBox()
  if (!c) throw new Error('nothing to tap: the element has no box')
  await page.touchscreen.tap(c.x + c.width / 2, c.y + c.height / 2)
}

/**
 * A finger held on the element for `ms` and lifted, through the browser's own touch input (so the page
 * gets touchstart, pointerdown, contextmenu as the browser decides, touchend and the compatibility click).
 */
export async function mantenerDedo(page: Page, x: Locator, ms = 1200) {
  await x.scrollIntoViewIfNeeded()
  const c = await x.boundingBox()
  if (!c) throw new Error('nothing to press: the element has no box')
  const punto = { x: c.x + c.width / 2, y: c.y + c.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [punto] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** two taps in one frame, as a quick double tap lands before the first answer */
export async function dobleToque(page: Page, x: Locator) {
  await x.scrollIntoViewIfNeeded()
  const c = await x.boundingBox()
  if (!c) throw new Error('nothing to tap: the element has no box')
  const px = c.x + c.width / 2
  const py = c.y + c.height / 2
  await Promise.all([page.touchscreen.tap(px, py), page.touchscreen.tap(px, py)])
}

/** the back action (the browser's back button, the Android back gesture) */
export async function atras(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await page.waitForTimeout(150)
}

/**
 * The next answer to a request matching `url` is lost after the server has handled it: the request
 * reaches the server, its answer is thrown away and the page sees a network failure. The body the server
 * sent comes in `cuerpo` (wrapped, so that awaiting the set-up does not wait for the loss itself).
 */
export async function perderRespuesta(page: Page, url: string | RegExp): Promise<{ cuerpo: Promise<string> }> {
  let listo: (s: string) => void = () => {}
  const cuerpo = new Promise<string>((r) => {
    listo = r
  })
  let usada = false
  await page.route(url, async (route) => {
    if (usada) return route.fallback()
    usada = true
    const r = await route.fetch()
    const texto = await r.text()
    await route.abort('internetdisconnected')
    listo(texto)
  })
  return { cuerpo }
}

/** a procedure called over HTTP with the session of `req`; its answer's data, failing the journey on an error */
export async function trpc(req: APIRequestContext, proc: string, input?: unknown) {
  const r = await req.post(`/trpc/${proc}`, input === undefined ? {} : { data: input })
  expect(r.ok(), `${proc}: ${await r.text()}`).toBe(true)
  return (await r.json()).result.data
}

/** where a journey's shipment goes */
export interface Destino {
  nombre: string
  direccion: string
  comuna: string
  lat: string
  lng: string
}

/** a destination in Maipú, inside the own service's coverage */
export const EN_MAIPU = {
  direccion: 'Av. Pajaritos 2500, Maipú, Región Metropolitana, Chile',
  comuna: 'Maipú',
  lat: '-33.4943',
  lng: '-70.7533',
}

/**
 * A one-parcel shipment made as the wizard makes it, with the session of `req`, picked up at the customer's
 * address `idDireccion`: its id and its pickup's.
 */
export async function nuevoEnvio(req: APIRequestContext, idDireccion: number, destino: Destino) {
  const origen = await trpc(req, 'enviar.checkOrigen', { id_direccion: idDireccion })
  expect(origen.caso).toBe('ok')
  const hecho = await trpc(req, 'enviar.nuevoPedido', {
    request_key: randomUUID(),
    id_retiro: origen.id_retiro,
    ...destino,
    telefono: '987654321',
    nota: '',
    cambio: false,
    excede: false,
    precioExcede: false,
    bultos: 1,
    fragil: false,
  })
  return { id: Number(hecho.id), id_retiro: Number(origen.id_retiro) }
}

/** a share sheet double that records each shared file's name and first bytes */
export async function compartirGrabado(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __compartidos: { nombre: string; inicio: string }[] }
    w.__compartidos = []
    navigator.canShare = () => true
    navigator.share = async (d?: ShareData) => {
      for (const f of d?.files ?? []) {
        w.__compartidos.push({ nombre: f.name, inicio: new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5)) })
      }
    }
  })
}

/** what the share sheet double was given, in order */
export const compartidos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __compartidos: { nombre: string; inicio: string }[] }).__compartidos)

/** a new customer signed in on this page, owing one shipment of 3490 (with one saved card if asked); its id */
export async function clienteQueDebe(page: Page, o: { tarjeta?: boolean } = {}) {
  const mail = `debe.${Date.now()}${Math.floor(Math.random() * 1000)}@demo.cl`
  await trpc(page.request, 'signup.registrar', { mail, pass: 'demo1234' })
  const [u] = await sqlDemo<{ id: number }[]>('SELECT id FROM users WHERE mail = ?', [mail])
  const uid = String(u.id)
  await sqlDemo(
    "INSERT INTO envios (uid, nombre, total, estado, status, fecha) VALUES (?, 'Rosa Debe', 3490, '5', '0', '2026-12-01 10:00:00')",
    [uid],
  )
  if (o.tarjeta)
    await sqlDemo("INSERT INTO cards (uid, type, number, tbk_user) VALUES (?, 'Visa', 'XXXXXXXXXXXX4242', 'tbk-e2e')", [
      uid,
    ])
  return uid
}
