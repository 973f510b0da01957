import { expect, type Locator, type Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import mysql from 'mysql2/promise'
import QRCode from 'qrcode'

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

/**
 * Shows the scanner a picture of the code: the camera of the page is replaced by a canvas stream with the
 * code drawn on it. Call it before the scanner opens.
 */
export async function alimentarEscaner(page: Page, codigo: string, formato: 'qr' | 'code128' = 'qr') {
  const imagen =
    formato === 'qr'
      ? await QRCode.toDataURL(codigo, { margin: 4, width: 360 })
      : `data:image/png;base64,${(await bwipjs.toBuffer({ bcid: 'code128', text: codigo, scale: 3, height: 12, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' })).toString('base64')}`
  await page.addInitScript((src: string) => {
    const lienzo = document.createElement('canvas')
    lienzo.width = 640
    lienzo.height = 480
    const c = lienzo.getContext('2d')
    const img = new Image()
    const pintar = () => {
      if (!c) return
      c.fillStyle = '#fff'
      c.fillRect(0, 0, lienzo.width, lienzo.height)
      if (!img.naturalWidth) return
      const k = Math.min(520 / img.naturalWidth, 400 / img.naturalHeight)
      const w = img.naturalWidth * k
      const h = img.naturalHeight * k
      c.drawImage(img, (lienzo.width - w) / 2, (lienzo.height - h) / 2, w, h)
    }
    img.onload = pintar
    img.src = src
    // a canvas stream only sends frames when the canvas is drawn
    setInterval(pintar, 100)
    const camara = async () => {
      pintar()
      return lienzo.captureStream(10)
    }
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = camara
  }, imagen)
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
  const c = await mysql.createConnection({ socketPath: process.env.E2E_DB_SOCKET, user: 'root', database: 'rivex' })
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
