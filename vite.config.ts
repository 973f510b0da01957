import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// Mantine's sheets are imported one by one (src/app/estilos.ts for the first screen, estilospantallas.ts
// for the others). Stop the build when a component that reaches the first screen's bundle has no sheet in
// that bundle, or one elsewhere has none at all, so no screen shows an unstyled component.
function estilosMantine(): Plugin {
  const componente = /^(.*\/@mantine\/core\/)esm\/components\/([A-Za-z]+)\//
  const hojas = (ids: string[]) =>
    new Set(ids.filter((id) => id.includes('/@mantine/core/styles/')).map((id) => id.split('?')[0]))
  return {
    name: 'estilos-mantine',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const todas = hojas(chunks.flatMap((c) => Object.keys(c.modules)))
      const faltan = new Set<string>()
      for (const c of chunks) {
        const ids = Object.keys(c.modules)
        const propias = c.isEntry ? hojas(ids) : todas
        for (const id of ids) {
          const m = componente.exec(id.replaceAll('\\', '/'))
          if (!m) continue
          const hoja = `${m[1]}styles/${m[2]}.css`
          if (existsSync(hoja) && !propias.has(hoja))
            faltan.add(c.isEntry ? `${m[2]} (first screen: estilos.ts)` : m[2])
        }
      }
      if (faltan.size && !process.env.SIN_CHEQUEO) {
        this.error(
          `Mantine styles not imported for: ${[...faltan].join(', ')}. ` +
            'Add them to src/app/estilos.ts or estilospantallas.ts in the order of @mantine/core/styles.css.',
        )
      }
    },
  }
}

// The faces the first screen draws with (src/app/fuentes.css): preloaded, so the text does not wait for the
// stylesheet to name them.
const FUENTES_INICIALES = [
  /^assets\/rubik-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/poppins-latin-600-normal-[\w-]+\.woff2$/,
]

function precargarFuentes(): Plugin {
  return {
    name: 'precargar-fuentes',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const archivos = Object.keys(ctx.bundle ?? {}).filter((f) => FUENTES_INICIALES.some((r) => r.test(f)))
        return archivos.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

// Every built file that compresses is written beside itself as .br and .gz, so the server sends them as they
// are (@fastify/static `preCompressed`) and the size check counts what is sent. Runs after the service worker
// is generated, so it is compressed too.
function precomprimir(): Plugin {
  const tipos = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/
  return {
    name: 'precomprimir',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const raiz = 'dist'
        const recorrer = (dir: string): string[] =>
          readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
            e.isDirectory() ? recorrer(join(dir, e.name)) : [join(dir, e.name)],
          )
        for (const f of recorrer(raiz)) {
          if (!tipos.test(f)) continue
          const datos = readFileSync(f)
          const br = brotliCompressSync(datos, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: datos.length,
            },
          })
          const gz = gzipSync(datos, { level: 9 })
          if (br.length < datos.length) writeFileSync(`${f}.br`, br)
          if (gz.length < datos.length) writeFileSync(`${f}.gz`, gz)
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    react(),
    estilosMantine(),
    precargarFuentes(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Rivex - Envios y Fulfillment',
        short_name: 'Rivex',
        start_url: '/',
        display: 'standalone',
        background_color: '#614DE2',
        theme_color: '#614DE2',
        lang: 'es',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
      },
      workbox: {
        importScripts: ['/push-sw.js'],
        navigateFallbackDenylist: [/^\/trpc/, /^\/api\//, /^\/uploads\//],
        // the shell only: the entry, its styles and fonts, the icon; every other chunk (the courier's, the
        // administrators', the screens') is cached when first used
        globPatterns: [
          'index.html',
          'icon.svg',
          'assets/index-*.{js,css}',
          'assets/{rubik-latin-400,poppins-latin-600}-normal-*.woff2',
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'assets', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    precomprimir(),
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  server: { proxy: { '/trpc': 'http://localhost:3000', '/api': 'http://localhost:3000' } },
})
