import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  plugins: [
    react(),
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
