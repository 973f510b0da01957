import { existsSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// Mantine's sheets are imported one by one (src/app/estilos.ts). Stop the build when a component that
// reaches the bundle has a sheet that is not imported, so no screen shows an unstyled component.
function estilosMantine(): Plugin {
  const componente = /^(.*\/@mantine\/core\/)esm\/components\/([A-Za-z]+)\//
  return {
    name: 'estilos-mantine',
    apply: 'build',
    generateBundle(_, bundle) {
      const ids = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? Object.keys(c.modules) : []))
      const importados = new Set(
        ids.filter((id) => id.includes('/@mantine/core/styles/')).map((id) => id.split('?')[0]),
      )
      const faltan = new Set<string>()
      for (const id of ids) {
        const m = componente.exec(id.replaceAll('\\', '/'))
        if (!m) continue
        const hoja = `${m[1]}styles/${m[2]}.css`
        if (existsSync(hoja) && !importados.has(hoja)) faltan.add(m[2])
      }
      if (faltan.size) {
        this.error(
          `Mantine styles not imported for: ${[...faltan].join(', ')}. ` +
            'Add them to src/app/estilos.ts in the order of @mantine/core/styles.css.',
        )
      }
    },
  }
}

export default defineConfig({
  plugins: [
    react(),
    estilosMantine(),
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
        globPatterns: ['**/*.{js,css,html,svg,woff2,png,json}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/trpc': 'http://localhost:3000', '/api': 'http://localhost:3000' } },
})
