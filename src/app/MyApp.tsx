import { colorsTuple, createTheme, Loader, type MantineColorsTuple, MantineProvider } from '@mantine/core'
import { QueryClientProvider } from '@tanstack/react-query'
import { Suspense, useState } from 'react'
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router'
import { cp, cs } from './constantes.tsx'
import { pantalla } from './pantalla.ts'
import { Tabs } from './tabs.tsx'
import { crearClientes, TRPCProvider } from './trpc.ts'
import { Capas } from './ui/capas.tsx'

// the screens other than the tab shell, each loaded when first opened (pantalla.ts)
const Ruta = pantalla(() => import('./repartidor/ruta.tsx'), 'Ruta')
const Info = pantalla(() => import('./repartidor/info.tsx'), 'Info')
const Lista = pantalla(() => import('./repartidor/lista.tsx'), 'Lista')
const InfoRetiro = pantalla(() => import('./repartidor/inforetiro.tsx'), 'InfoRetiro')
const EnviosExtras = pantalla(() => import('./repartidor/extras.tsx'), 'EnviosExtras')
const KubiRepartidor = pantalla(() => import('./repartidor/kubirepartidor.tsx'), 'KubiRepartidor')
const RutaAdmin = pantalla(() => import('./admin/rutaadmin.tsx'), 'RutaAdmin')
const LatLngOptimizer = pantalla(() => import('./admin/optimizer.tsx'), 'LatLngOptimizer')
const PerfilRepartidor = pantalla(() => import('./repartidor/perfilrepartidor.tsx'), 'PerfilRepartidor')
const RepartidorAlertas = pantalla(() => import('./repartidor/alertas.tsx'), 'RepartidorAlertas')
const CuentaBancariaPersonal = pantalla(() => import('./repartidor/bancocuentas.tsx'), 'CuentaBancariaPersonal')
const NuevaCuentaBancariaPersonal = pantalla(() => import('./repartidor/banconueva.tsx'), 'NuevaCuentaBancariaPersonal')
const Admin = pantalla(() => import('./admin/admin.tsx'), 'Admin')
const Simulacion = pantalla(() => import('./admin/simulacion.tsx'), 'Simulacion')
const SimulacionRuta = pantalla(() => import('./admin/simulacion.tsx'), 'Ruta')
const SimulacionInfo = pantalla(() => import('./admin/simulacioninfo.tsx'), 'Info')
const SimulacionRetiro = pantalla(() => import('./admin/simulacioninfo.tsx'), 'InfoRetiro')
const SimulacionOptimizer = pantalla(() => import('./admin/simulacionoptimizer.tsx'), 'SimulacionOptimizer')
const Registro = pantalla(() => import('./signup.tsx'), 'Registro')
const Telefonos = pantalla(() => import('./telefonos.tsx'), 'Telefonos')
const Enviar = pantalla(() => import('./enviar.tsx'), 'Enviar')
const NuevaDireccion = pantalla(() => import('./nuevadireccion.tsx'), 'NuevaDireccion')
const Pagado = pantalla(() => import('./success.tsx'), 'Pagado')
const RetirosActivos = pantalla(() => import('./retirosactivos.tsx'), 'RetirosActivos')
const Blue = pantalla(() => import('./blue.tsx'), 'Blue')
const Kubi = pantalla(() => import('./kubi.tsx'), 'Kubi')
const CambiarDireccion = pantalla(() => import('./cambiardireccion.tsx'), 'CambiarDireccion')
const Cotizar = pantalla(() => import('./cotizar.tsx'), 'Cotizar')
const Track = pantalla(() => import('./track.tsx'), 'Track')

const primario: MantineColorsTuple = [
  '#efedfc',
  '#dcd7f7',
  '#b7adef',
  '#9081e7',
  '#6f5be0',
  cp,
  '#5542d0',
  '#4635b6',
  '#3d2ea1',
  '#32268a',
]

const theme = createTheme({
  primaryColor: 'rivex',
  primaryShade: 5,
  colors: { rivex: primario, secundario: colorsTuple(cs) },
  fontFamily: 'Rubik, sans-serif',
  headings: { fontFamily: 'Poppins, sans-serif' },
  defaultRadius: 'md',
})

function Cargando() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      <Loader />
    </div>
  )
}

function TabsDeRuta() {
  // a named route opens a fresh shell, which re-reads the session
  const loc = useLocation()
  return <Tabs key={loc.key} />
}

export function MyApp() {
  const [{ queryClient, trpcClient }] = useState(crearClientes)
  return (
    <QueryClientProvider client={queryClient}>
      <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
        <MantineProvider theme={theme}>
          <Capas />
          <BrowserRouter>
            <div className="pantalla">
              <Suspense fallback={<Cargando />}>
                <Routes>
                  <Route path="/" element={<TabsDeRuta />} />
                  <Route path="/home" element={<TabsDeRuta />} />
                  <Route path="/login" element={<TabsDeRuta />} />
                  <Route path="/ruta" element={<Ruta />} />
                  <Route path="/ruta/perfil" element={<PerfilRepartidor />} />
                  <Route path="/ruta/alertas" element={<RepartidorAlertas />} />
                  <Route path="/ruta/cuentas" element={<CuentaBancariaPersonal />} />
                  <Route path="/ruta/cuentas/nueva" element={<NuevaCuentaBancariaPersonal />} />
                  <Route path="/ruta/entrega/:id_envio" element={<Info />} />
                  <Route path="/ruta/lista" element={<Lista />} />
                  <Route path="/ruta/retiro/:id" element={<InfoRetiro />} />
                  <Route path="/ruta/retiro/:id/extras" element={<EnviosExtras />} />
                  <Route path="/ruta/mapa" element={<RutaAdmin />} />
                  <Route path="/ruta/kubi" element={<KubiRepartidor />} />
                  <Route path="/ruta/optimizar" element={<LatLngOptimizer />} />
                  <Route path="/registro" element={<Registro />} />
                  <Route path="/telefono" element={<Telefonos />} />
                  <Route path="/admin" element={<Admin />} />
                  <Route path="/admin/simulacion" element={<Simulacion />} />
                  <Route path="/admin/simulacion/:rid" element={<SimulacionRuta />} />
                  <Route path="/admin/simulacion/:rid/entrega/:id_envio" element={<SimulacionInfo />} />
                  <Route path="/admin/simulacion/:rid/retiro/:id" element={<SimulacionRetiro />} />
                  <Route path="/admin/simulacion/:rid/lista" element={<Lista />} />
                  <Route path="/admin/simulacion/:rid/optimizar" element={<SimulacionOptimizer />} />
                  <Route path="/pagado" element={<Pagado />} />
                  <Route path="/enviar" element={<Enviar />} />
                  <Route path="/nuevadireccion" element={<NuevaDireccion />} />
                  <Route path="/retirosactivos/:tipo" element={<RetirosActivos />} />
                  <Route path="/blue/:id_retiro" element={<Blue />} />
                  <Route path="/kubi/:id_retiro" element={<Kubi />} />
                  <Route path="/cambiardireccion/:id/:fecha" element={<CambiarDireccion />} />
                  <Route path="/cotizar" element={<Cotizar />} />
                  <Route path="/track/:id" element={<Track />} />
                  <Route path="*" element={<Navigate to="/home" replace />} />
                </Routes>
              </Suspense>
            </div>
          </BrowserRouter>
        </MantineProvider>
      </TRPCProvider>
    </QueryClientProvider>
  )
}
