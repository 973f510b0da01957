// What a phone gets on a slow network: the built app served by the real server (precompressed assets, a
// private MariaDB with the demo data), opened in the system Chromium with a fresh profile and the service
// worker allowed, under the throttling of Lighthouse's mobile profile (1.6 Mbps down, 750 kbps up, 150 ms
// round trip, 4x CPU slowdown). For the signed-out screen and a signed-in customer's home it prints the
// bytes transferred (as the page counts them, and everything the server sent, service worker included),
// LCP, CLS and the time until the home's pickups are shown; medians of VECES runs.
//
//   npm run bench:web            (builds the app first)
//   VECES=9 SKIP_BUILD=1 npm run bench:web

import type { Socket } from 'node:net'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import mysql from 'mysql2/promise'
import { build } from 'vite'
import config from '../playwright.config.ts'
import { RAIZ, seedDemo } from '../scripts/migrate.ts'
import { buildApp } from '../src/server/app.ts'
import { createConnector } from '../src/server/db.ts'
import { createServices } from '../src/server/services/index.ts'
import { ajustesDePrueba } from '../test/contexto.ts'
import { puertoLibre } from '../test/globalSetup.ts'
import { baseDeBench } from './comun.ts'

const VECES = Number(process.env.VECES ?? 5)
const RED = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU = 4
const TARJETA = '[aria-label^="Retiro "]'

// set in the page before any script: LCP, CLS and the first moment a pickup card is in the document
const OBSERVADORES = `
  window.__medidas = { lcp: 0, cls: 0, retiros: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__medidas.lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__medidas.cls += e.value })
    .observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((_, o) => {
    if (document.querySelector('${TARJETA}')) { window.__medidas.retiros = performance.now(); o.disconnect() }
  }).observe(document, { childList: true, subtree: true });
`

interface Medida {
  pagina: number
  /** scripts, style sheets and fonts */
  recursos: number
  servidor: number
  lcp: number
  cls: number
  retiros: number
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function principal() {
  if (process.env.SKIP_BUILD !== '1') await build({ root: RAIZ, logLevel: 'warn' })
  const bd = await baseDeBench('rivex-web-', 'web')
  const db = { socketPath: bd.socket, user: 'root', database: 'web' }
  await seedDemo(db)
  // an open pickup of the demo shop, so its home has cards to show
  const c = await mysql.createConnection(db)
  await c.query(
    "INSERT INTO retiros (id_direccion, fecha, status) SELECT id, '2030-01-02', '0' FROM direcciones WHERE uid = '1' LIMIT 1",
  )
  await c.query("INSERT INTO envios (uid, id_retiro, estado, status) SELECT '1', MAX(id), '1', '0' FROM retiros")
  await c.end()

  const settings = ajustesDePrueba({ DB_NAME: 'web', DB_PORT: String(bd.port) })
  const connector = createConnector({ primary: bd.host })
  const app = await buildApp({ settings, connector, services: createServices(settings), clientDir: join(RAIZ, 'dist') })
  const sockets = new Set<Socket>()
  app.server.on('connection', (s: Socket) => sockets.add(s))
  const port = await puertoLibre()
  await app.listen({ port, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${port}`
  const enviado = () => [...sockets].reduce((n, s) => n + s.bytesWritten, 0)

  const entrar = async () => {
    const res = await fetch(`${base}/trpc/login.login?batch=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ 0: { mail: 'tienda@demo.cl', pass: 'demo1234' } }),
    })
    const galleta = res.headers.getSetCookie().find((h) => h.startsWith('rivex='))
    if (!galleta) throw new Error(`the demo customer could not sign in (${res.status})`)
    const [name, ...v] = galleta.split(';')[0].split('=')
    return { name, value: v.join('='), url: base }
  }

  const executablePath = config.use?.launchOptions?.executablePath
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const medir = async (cliente: boolean): Promise<Medida> => {
    const ctx = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
      locale: 'es-CL',
    })
    if (cliente) await ctx.addCookies([await entrar()])
    await ctx.addInitScript(OBSERVADORES)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', RED)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    let pagina = 0
    let recursos = 0
    const tipos = new Map<string, { type: string; url: string }>()
    const detalle: string[] = []
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { url: string } }) =>
      tipos.set(e.requestId, { type: e.type, url: e.response.url }),
    )
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      pagina += e.encodedDataLength
      const t = tipos.get(e.requestId)
      if (['Script', 'Stylesheet', 'Font'].includes(t?.type ?? '')) recursos += e.encodedDataLength
      detalle.push(`  ${(e.encodedDataLength / 1024).toFixed(1).padStart(6)} KB  ${t?.type ?? '?'}  ${t?.url ?? ''}`)
    })
    for (const s of sockets) s.destroy()
    sockets.clear()
    await page.goto(`${base}/`, { waitUntil: 'load' })
    if (cliente) await page.waitForSelector(TARJETA, { timeout: 60_000 })
    // what loads after the first screen (the service worker's precache) is counted too
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const m = (await page.evaluate('window.__medidas')) as { lcp: number; cls: number; retiros: number }
    const r = { pagina, recursos, servidor: enviado(), ...m }
    // DETALLE=1: every response of the run as the page received it
    if (process.env.DETALLE === '1') console.log(detalle.join('\n'))
    await ctx.close()
    return r
  }

  try {
    await medir(false) // warms the server and the database, not counted
    for (const [nombre, cliente] of [
      ['signed-out screen', false],
      ["customer's home", true],
    ] as const) {
      const ms: Medida[] = []
      for (let i = 0; i < VECES; i++) ms.push(await medir(cliente))
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      console.log(
        `${nombre}: JS + CSS + fonts ${kb(mediana(ms.map((m) => m.recursos)))}, page ${kb(mediana(ms.map((m) => m.pagina)))}, all sent ${kb(mediana(ms.map((m) => m.servidor)))}, ` +
          `LCP ${(mediana(ms.map((m) => m.lcp)) / 1000).toFixed(2)} s, CLS ${mediana(ms.map((m) => m.cls)).toFixed(3)}` +
          (cliente ? `, pickups shown at ${(mediana(ms.map((m) => m.retiros)) / 1000).toFixed(2)} s` : '') +
          ` (medians of ${VECES})`,
      )
    }
  } finally {
    await browser.close()
    await app.close()
    await connector.close()
    await bd.cerrar()
  }
}

await principal()
