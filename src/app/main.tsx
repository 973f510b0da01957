/*
 * Loads the global styles, starts the service worker registration without waiting for it, then
 * renders MyApp into #root.
 */
import './estilos.ts'
import './fuentes.css'
import './app.css'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { MyApp } from './MyApp.tsx'
import { registrarServiceWorker } from './push.ts'

registrarServiceWorker()
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
)
