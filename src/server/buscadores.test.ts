/*
 * Builds a throwaway client folder from the real index page and robots file, starts the
 * application on it and requests both through injected calls, without opening a port. The folder
 * is filled while the suite is being collected, before the test body runs, and is removed
 * afterwards.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { ajustesDePrueba } from '../../test/contexto.ts'
import { baseDePrueba } from '../../test/db.ts'
import { buildApp } from './app.ts'
import { createServices } from './services/index.ts'

// What a search engine reads: the robots file as plain text (not the app's page) and the page's description.

const RAIZ = fileURLToPath(new URL('../../', import.meta.url))
const { connector } = await baseDePrueba()

describe('search engines', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cliente-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  writeFileSync(join(dir, 'index.html'), readFileSync(join(RAIZ, 'index.html')))
  // the build copies public/ as it stands
  copyFileSync(join(RAIZ, 'public', 'robots.txt'), join(dir, 'robots.txt'))

  it('/robots.txt answers the plain-text file; the page has a description', async () => {
    const settings = ajustesDePrueba()
    const app = await buildApp({ settings, connector, services: createServices(settings), clientDir: dir })
    try {
      const r = await app.inject({ method: 'GET', url: '/robots.txt' })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/^text\/plain/)
      expect(r.body).toMatch(/^User-agent: \*$/m)
      // A fallback to the app's page could also answer 200, so a body without an angle bracket
      // shows the file itself came back.
      expect(r.body).not.toContain('<')
      const pagina = await app.inject({ method: 'GET', url: '/' })
      // Both bounds count: a description of 49 or 161 characters fails.
      expect(pagina.body).toMatch(/<meta name="description" content="[^"]{50,160}"/)
    } finally {
      await app.close()
    }
  })
})
