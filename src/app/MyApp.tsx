import { colorsTuple, createTheme, Loader, type MantineColorsTuple, MantineProvider } from '@mantine/core'
import { ModalsProvider } from '@mantine/modals'
import { Notifications } from '@mantine/notifications'
import { QueryClientProvider } from '@tanstack/react-query'
import { lazy, Suspense, useState } from 'react'
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router'
import { cp, cs } from './constantes.tsx'
import { Tabs } from './tabs.tsx'
import { crearClientes, TRPCProvider } from './trpc.ts'

// courier and back-office screens are separate chunks: a customer's phone never downloads them
const Ruta = lazy(() => import('./repartidor/ruta.tsx').then((m) => ({ default: m.Ruta })))
const Info = lazy(() => import('./repartidor/info.tsx').then((m) => ({ default: m.Info })))
const Lista = lazy(() => import('./repartidor/lista.tsx').then((m) => ({ default: m.Lista })))
const InfoRetiro = lazy(() => import('./repartidor/inforetiro.tsx').then((m) => ({ default: m.InfoRetiro })))
const EnviosExtras = lazy(() => import('./repartidor/extras.tsx').then((m) => ({ default: m.EnviosExtras })))
const KubiRepartidor = lazy(() =>
  import('./repartidor/kubirepartidor.tsx').then((m) => ({ default: m.KubiRepartidor })),
)
const RutaAdmin = lazy(() => import('./admin/rutaadmin.tsx').then((m) => ({ default: m.RutaAdmin })))
const LatLngOptimizer = lazy(() => import('./admin/optimizer.tsx').then((m) => ({ default: m.LatLngOptimizer })))
const PerfilRepartidor = lazy(() =>
  import('./repartidor/perfilrepartidor.tsx').then((m) => ({ default: m.PerfilRepartidor })),
)
const RepartidorAlertas = lazy(() => import('./repartidor/alertas.tsx').then((m) => ({ default: m.RepartidorAlertas })))
const CuentaBancariaPersonal = lazy(() =>
  import('./repartidor/bancocuentas.tsx').then((m) => ({ default: m.CuentaBancariaPersonal })),
)
const NuevaCuentaBancariaPersonal = lazy(() =>
  import('./repartidor/banconueva.tsx').then((m) => ({ default: m.NuevaCuentaBancariaPersonal })),
)
const Admin = lazy(() => import('./admin/admin.tsx').then((m) => ({ default: m.Admin })))
const AdminBlue = lazy(() => import('./admin/adminblue.tsx').then((m) => ({ default: m.AdminBlue })))
const AdminKubi = lazy(() => import('./admin/adminkubi.tsx').then((m) => ({ default: m.AdminKubi })))
const SearchAdmin = lazy(() => import('./admin/searchadmin.tsx').then((m) => ({ default: m.SearchAdmin })))
const EditarEnvio = lazy(() => import('./admin/editarenvio.tsx').then((m) => ({ default: m.EditarEnvio })))
const RepartidoresCercanos = lazy(() =>
  import('./admin/repartidorescercanos.tsx').then((m) => ({ default: m.RepartidoresCercanos })),
)
const Pendiente = lazy(() => import('./admin/pendiente.tsx').then((m) => ({ default: m.Pendiente })))
const Estadisticas = lazy(() => import('./admin/estadisticas.tsx').then((m) => ({ default: m.Estadisticas })))
const ExportarPedidos = lazy(() => import('./admin/exportarpedidos.tsx').then((m) => ({ default: m.ExportarPedidos })))
const AdminAyudas = lazy(() => import('./admin/ayudas.tsx').then((m) => ({ default: m.AdminAyudas })))
const Crm = lazy(() => import('./admin/crm.tsx').then((m) => ({ default: m.Crm })))
const NuevoTicket = lazy(() => import('./admin/crm.tsx').then((m) => ({ default: m.NuevoTicket })))
const VerPedidos = lazy(() => import('./admin/crm.tsx').then((m) => ({ default: m.VerPedidos })))
const VerPerfil = lazy(() => import('./admin/crm.tsx').then((m) => ({ default: m.VerPerfil })))
const AdminProductos = lazy(() => import('./admin/productos.tsx').then((m) => ({ default: m.AdminProductos })))
const Simulacion = lazy(() => import('./admin/simulacion.tsx').then((m) => ({ default: m.Simulacion })))
const SimulacionRuta = lazy(() => import('./admin/simulacion.tsx').then((m) => ({ default: m.Ruta })))
const SimulacionInfo = lazy(() => import('./admin/simulacioninfo.tsx').then((m) => ({ default: m.Info })))
const SimulacionRetiro = lazy(() => import('./admin/simulacioninfo.tsx').then((m) => ({ default: m.InfoRetiro })))
const SimulacionOptimizer = lazy(() =>
  import('./admin/simulacionoptimizer.tsx').then((m) => ({ default: m.SimulacionOptimizer })),
)
const RutaBase = lazy(() => import('./admin/rutabase.tsx').then((m) => ({ default: m.RutaBase })))
const RutaBaseV = lazy(() => import('./admin/rutabasev.tsx').then((m) => ({ default: m.RutaBaseV })))
const RutaBaseVI = lazy(() => import('./admin/rutabasevi.tsx').then((m) => ({ default: m.RutaBaseVI })))
const SinAsignar = lazy(() => import('./admin/sinasignar.tsx').then((m) => ({ default: m.SinAsignar })))
const AdminRetiros = lazy(() => import('./admin/adminretiros.tsx').then((m) => ({ default: m.AdminRetiros })))
const Experimentos = lazy(() => import('./admin/experimentos.tsx').then((m) => ({ default: m.Experimentos })))
const TestMapa = lazy(() => import('./admin/testmapa.tsx').then((m) => ({ default: m.TestMapa })))
const LatLngCheck = lazy(() => import('./admin/latlngcheck.tsx').then((m) => ({ default: m.LatLngCheck })))
// staff and courier administration
const Repartidores = lazy(() => import('./admin/repartidores.tsx').then((m) => ({ default: m.Repartidores })))
const Asistencia = lazy(() => import('./admin/asistencia.tsx').then((m) => ({ default: m.Asistencia })))
const Progeso = lazy(() => import('./admin/progreso.tsx').then((m) => ({ default: m.Progeso })))
const InfoProgreso = lazy(() => import('./admin/progreso.tsx').then((m) => ({ default: m.InfoProgreso })))
const AdminTodo = lazy(() => import('./admin/todo.tsx').then((m) => ({ default: m.AdminTodo })))
const Productividad = lazy(() => import('./admin/productividad.tsx').then((m) => ({ default: m.Productividad })))
const Personal = lazy(() => import('./admin/personal.tsx').then((m) => ({ default: m.Personal })))
const EditarPersonal = lazy(() => import('./admin/personal.tsx').then((m) => ({ default: m.EditarPersonal })))
const DireccionesPersonal = lazy(() => import('./admin/personal.tsx').then((m) => ({ default: m.DireccionesPersonal })))
const NuevaDireccionPersonal = lazy(() =>
  import('./admin/personal.tsx').then((m) => ({ default: m.NuevaDireccionPersonal })),
)
const CuentasRepartidores = lazy(() => import('./admin/personal.tsx').then((m) => ({ default: m.CuentasRepartidores })))
const AdminBackups = lazy(() => import('./admin/backups.tsx').then((m) => ({ default: m.AdminBackups })))
const VerFotosEntregas = lazy(() =>
  import('./admin/verfotosdeentrega.tsx').then((m) => ({ default: m.VerFotosEntregas })),
)
const AdminsSalidas = lazy(() => import('./admin/adminssalidas.tsx').then((m) => ({ default: m.AdminsSalidas })))
const AdminConteos = lazy(() => import('./admin/adminconteos.tsx').then((m) => ({ default: m.AdminConteos })))
const PrepararPedido = lazy(() => import('./admin/prepararpedido.tsx').then((m) => ({ default: m.PrepararPedido })))
const AdminAlertas = lazy(() => import('./admin/adminalertas.tsx').then((m) => ({ default: m.AdminAlertas })))
const AdminDevoluciones = lazy(() =>
  import('./admin/admindevoluciones.tsx').then((m) => ({ default: m.AdminDevoluciones })),
)
const Reembolsos = lazy(() => import('./admin/reembolsos.tsx').then((m) => ({ default: m.Reembolsos })))
const AdminFacturas = lazy(() => import('./admin/facturas.tsx').then((m) => ({ default: m.AdminFacturas })))
const Cobranzas = lazy(() => import('./admin/cobranzas.tsx').then((m) => ({ default: m.Cobranzas })))
const Deudores = lazy(() => import('./admin/deudores.tsx').then((m) => ({ default: m.Deudores })))
const Comprobantes = lazy(() => import('./admin/comprobantes.tsx').then((m) => ({ default: m.Comprobantes })))
// sign-up is walked once per customer: it need not weigh on every start
const Registro = lazy(() => import('./signup.tsx').then((m) => ({ default: m.Registro })))
const Telefonos = lazy(() => import('./telefonos.tsx').then((m) => ({ default: m.Telefonos })))
const Enviar = lazy(() => import('./enviar.tsx').then((m) => ({ default: m.Enviar })))
const NuevaDireccion = lazy(() => import('./nuevadireccion.tsx').then((m) => ({ default: m.NuevaDireccion })))
const Pagado = lazy(() => import('./success.tsx').then((m) => ({ default: m.Pagado })))
const RetirosActivos = lazy(() => import('./retirosactivos.tsx').then((m) => ({ default: m.RetirosActivos })))
const Blue = lazy(() => import('./blue.tsx').then((m) => ({ default: m.Blue })))
const Kubi = lazy(() => import('./kubi.tsx').then((m) => ({ default: m.Kubi })))
const CambiarDireccion = lazy(() => import('./cambiardireccion.tsx').then((m) => ({ default: m.CambiarDireccion })))
const Cotizar = lazy(() => import('./cotizar.tsx').then((m) => ({ default: m.Cotizar })))
const Track = lazy(() => import('./track.tsx').then((m) => ({ default: m.Track })))
const Tarjtas = lazy(() => import('./tarjetas.tsx').then((m) => ({ default: m.TarjtasRuta })))
const ComprobantesPerfil = lazy(() => import('./comprobantes.tsx').then((m) => ({ default: m.ComprobantesPerfil })))
const Historial = lazy(() => import('./historial.tsx').then((m) => ({ default: m.Historial })))
const EditarEnvioCliente = lazy(() =>
  import('./editarenviocliente.tsx').then((m) => ({ default: m.EditarEnvioCliente })),
)
const Direcciones = lazy(() => import('./direcciones.tsx').then((m) => ({ default: m.Direcciones })))
const Telefono = lazy(() => import('./telefonos.tsx').then((m) => ({ default: m.Telefono })))
const Ajustes = lazy(() => import('./ajustes.tsx').then((m) => ({ default: m.AjustesRuta })))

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
  return <Tabs key={loc.key} entrada={loc.key} />
}

export function MyApp() {
  const [{ queryClient, trpcClient }] = useState(crearClientes)
  return (
    <QueryClientProvider client={queryClient}>
      <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
        <MantineProvider theme={theme}>
          <ModalsProvider>
            <Notifications position="bottom-center" limit={1} />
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
                    <Route path="/admin/adminblue" element={<AdminBlue />} />
                    <Route path="/admin/adminkubi" element={<AdminKubi />} />
                    <Route path="/admin/ruta" element={<RutaAdmin />} />
                    <Route path="/admin/searchadmin" element={<SearchAdmin />} />
                    <Route path="/admin/editarenvio/:id" element={<EditarEnvio />} />
                    <Route path="/admin/repartidorescercanos/:id" element={<RepartidoresCercanos />} />
                    <Route path="/admin/simulacion" element={<Simulacion />} />
                    <Route path="/admin/repartidores" element={<Repartidores />} />
                    <Route path="/admin/asistencia" element={<Asistencia />} />
                    <Route path="/admin/progeso" element={<Progeso />} />
                    <Route path="/admin/progeso/:rid" element={<InfoProgreso />} />
                    <Route path="/admin/admintodo" element={<AdminTodo />} />
                    <Route path="/admin/productividad" element={<Productividad />} />
                    <Route path="/admin/personal" element={<Personal />} />
                    <Route path="/admin/personal/:id" element={<EditarPersonal />} />
                    <Route path="/admin/personal/:id/direcciones" element={<DireccionesPersonal />} />
                    <Route path="/admin/personal/:id/direcciones/nueva" element={<NuevaDireccionPersonal />} />
                    <Route path="/admin/personal/:id/cuentas" element={<CuentasRepartidores />} />
                    <Route path="/admin/adminbackups" element={<AdminBackups />} />
                    <Route path="/admin/verfotosentregas" element={<VerFotosEntregas />} />
                    <Route path="/admin/simulacion/:rid" element={<SimulacionRuta />} />
                    <Route path="/admin/simulacion/:rid/entrega/:id_envio" element={<SimulacionInfo />} />
                    <Route path="/admin/simulacion/:rid/retiro/:id" element={<SimulacionRetiro />} />
                    <Route path="/admin/simulacion/:rid/lista" element={<Lista />} />
                    <Route path="/admin/simulacion/:rid/optimizar" element={<SimulacionOptimizer />} />
                    <Route path="/admin/rutabase" element={<RutaBase />} />
                    <Route path="/admin/rutabasev" element={<RutaBaseV />} />
                    <Route path="/admin/rutabasevi" element={<RutaBaseVI />} />
                    <Route path="/admin/sinasignar" element={<SinAsignar />} />
                    <Route path="/admin/adminretiros" element={<AdminRetiros />} />
                    <Route path="/admin/experimentos" element={<Experimentos />} />
                    <Route path="/admin/experimentos/testmapa" element={<TestMapa />} />
                    <Route path="/admin/latlngcheck" element={<LatLngCheck />} />
                    {/* a home tile whose screen is not built yet; built screens register their own route */}
                    <Route path="/admin/:pantalla" element={<Pendiente />} />
                    <Route path="/admin/estadisticas" element={<Estadisticas />} />
                    <Route path="/admin/exportarpedidos" element={<ExportarPedidos />} />
                    <Route path="/admin/adminayudas" element={<AdminAyudas />} />
                    <Route path="/admin/crm" element={<Crm />} />
                    <Route path="/admin/crm/nuevoticket" element={<NuevoTicket />} />
                    <Route path="/admin/crm/verpedidos/:uid" element={<VerPedidos />} />
                    <Route path="/admin/crm/verperfil/:id" element={<VerPerfil />} />
                    <Route path="/admin/adminproductos" element={<AdminProductos />} />
                    <Route path="/admin/adminssalidas" element={<AdminsSalidas />} />
                    <Route path="/admin/adminconteos" element={<AdminConteos />} />
                    <Route path="/admin/prepararpedido" element={<PrepararPedido />} />
                    <Route path="/admin/adminalertas" element={<AdminAlertas />} />
                    <Route path="/admin/admindevoluciones" element={<AdminDevoluciones />} />
                    <Route path="/admin/reembolsos" element={<Reembolsos />} />
                    <Route path="/admin/adminfacturas" element={<AdminFacturas />} />
                    <Route path="/admin/cobranzas" element={<Cobranzas />} />
                    <Route path="/admin/deudores" element={<Deudores />} />
                    <Route path="/admin/comprobantes" element={<Comprobantes />} />
                    <Route path="/pagado" element={<Pagado />} />
                    <Route path="/enviar" element={<Enviar />} />
                    <Route path="/nuevadireccion" element={<NuevaDireccion />} />
                    <Route path="/retirosactivos/:tipo" element={<RetirosActivos />} />
                    <Route path="/blue/:id_retiro" element={<Blue />} />
                    <Route path="/kubi/:id_retiro" element={<Kubi />} />
                    <Route path="/cambiardireccion/:id/:fecha" element={<CambiarDireccion />} />
                    <Route path="/cotizar" element={<Cotizar />} />
                    <Route path="/track/:id" element={<Track />} />
                    <Route path="/tarjetas/:mail" element={<Tarjtas />} />
                    <Route path="/comprobantes" element={<ComprobantesPerfil />} />
                    <Route path="/historial" element={<Historial />}>
                      <Route path="editar/:id" element={<EditarEnvioCliente />} />
                    </Route>
                    <Route path="/direcciones" element={<Direcciones />} />
                    <Route path="/telefonos" element={<Telefono />} />
                    <Route path="/ajustes/:uid" element={<Ajustes />} />
                    <Route path="*" element={<Navigate to="/home" replace />} />
                  </Routes>
                </Suspense>
              </div>
            </BrowserRouter>
          </ModalsProvider>
        </MantineProvider>
      </TRPCProvider>
    </QueryClientProvider>
  )
}
