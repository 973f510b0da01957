/*
 * Builds the root of the web app: the theme, the data clients and the table that turns an address
 * into a screen. Screens are declared through pantalla, so opening one address does not load the
 * code of the others, while the tab shell is imported directly and comes with the entry. MyApp
 * wraps the routes in the providers that screens draw on, and a single Suspense covers the wait
 * for a screen's code. To add a screen, declare it here and give it a Route in MyApp; the
 * declaration alone makes it reachable from nowhere.
 */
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
/**
 * The route hands over the shipment as id_envio, while the pickup screens get theirs as id.
 * useParams returns values under the names written in the path, so renaming one there must be
 * matched in the screen.
 */
const Info = pantalla(() => import('./repartidor/info.tsx'), 'Info')
/**
 * Mounted twice, at /ruta/lista and at /admin/simulacion/:rid/lista, so a change here reaches
 * both; the rid parameter exists only under the second address.
 */
const Lista = pantalla(() => import('./repartidor/lista.tsx'), 'Lista')
const InfoRetiro = pantalla(() => import('./repartidor/inforetiro.tsx'), 'InfoRetiro')
/**
 * Its address extends that of InfoRetiro, but the two routes are siblings and not nested: opening
 * the extras unmounts the pickup screen, and state kept in that component is lost.
 */
const EnviosExtras = pantalla(() => import('./repartidor/extras.tsx'), 'EnviosExtras')
const KubiRepartidor = pantalla(() => import('./repartidor/kubirepartidor.tsx'), 'KubiRepartidor')
/**
 * Serves both /ruta/mapa and /admin/ruta, and neither path carries a parameter to tell them apart.
 */
const RutaAdmin = pantalla(() => import('./admin/rutaadmin.tsx'), 'RutaAdmin')
/**
 * The courier's /ruta/optimizar uses this one; the simulation has its own, SimulacionOptimizer,
 * under a path with :rid.
 */
const LatLngOptimizer = pantalla(() => import('./admin/optimizer.tsx'), 'LatLngOptimizer')
const PerfilRepartidor = pantalla(() => import('./repartidor/perfilrepartidor.tsx'), 'PerfilRepartidor')
const RepartidorAlertas = pantalla(() => import('./repartidor/alertas.tsx'), 'RepartidorAlertas')
const CuentaBancariaPersonal = pantalla(() => import('./repartidor/bancocuentas.tsx'), 'CuentaBancariaPersonal')
const NuevaCuentaBancariaPersonal = pantalla(() => import('./repartidor/banconueva.tsx'), 'NuevaCuentaBancariaPersonal')
/**
 * Matches /admin exactly. The other /admin/... screens are separate routes beside it and not
 * children, so nothing that Admin renders stays around them.
 */
const Admin = pantalla(() => import('./admin/admin.tsx'), 'Admin')
const AdminBlue = pantalla(() => import('./admin/adminblue.tsx'), 'AdminBlue')
const AdminKubi = pantalla(() => import('./admin/adminkubi.tsx'), 'AdminKubi')
const SearchAdmin = pantalla(() => import('./admin/searchadmin.tsx'), 'SearchAdmin')
const EditarEnvio = pantalla(() => import('./admin/editarenvio.tsx'), 'EditarEnvio')
const RepartidoresCercanos = pantalla(() => import('./admin/repartidorescercanos.tsx'), 'RepartidoresCercanos')
/**
 * Takes an /admin address of one further segment that no other route names. React Router ranks a
 * fixed segment above a parameter whatever the order of the list, so /admin/estadisticas reaches
 * Estadisticas although its route stands later. An unknown /admin/foo lands here, but
 * /admin/foo/bar has a segment too many and falls to the catch-all, which sends it to /home.
 */
const Pendiente = pantalla(() => import('./admin/pendiente.tsx'), 'Pendiente')
const Estadisticas = pantalla(() => import('./admin/estadisticas.tsx'), 'Estadisticas')
const ExportarPedidos = pantalla(() => import('./admin/exportarpedidos.tsx'), 'ExportarPedidos')
const AdminAyudas = pantalla(() => import('./admin/ayudas.tsx'), 'AdminAyudas')
/**
 * This and the next three screens come from one module, so opening one of them brings the code of
 * all four; the browser loads a module once, however many imports name it.
 */
const Crm = pantalla(() => import('./admin/crm.tsx'), 'Crm')
const NuevoTicket = pantalla(() => import('./admin/crm.tsx'), 'NuevoTicket')
const VerPedidos = pantalla(() => import('./admin/crm.tsx'), 'VerPedidos')
const VerPerfil = pantalla(() => import('./admin/crm.tsx'), 'VerPerfil')
const AdminProductos = pantalla(() => import('./admin/productos.tsx'), 'AdminProductos')
const Simulacion = pantalla(() => import('./admin/simulacion.tsx'), 'Simulacion')
/**
 * The second argument is the name the module exports, here Ruta again. The constant needs another
 * name because Ruta already stands for the courier's screen; the same goes for Info and InfoRetiro
 * below.
 */
const SimulacionRuta = pantalla(() => import('./admin/simulacion.tsx'), 'Ruta')
const SimulacionInfo = pantalla(() => import('./admin/simulacioninfo.tsx'), 'Info')
const SimulacionRetiro = pantalla(() => import('./admin/simulacioninfo.tsx'), 'InfoRetiro')
const SimulacionOptimizer = pantalla(() => import('./admin/simulacionoptimizer.tsx'), 'SimulacionOptimizer')
const RutaBase = pantalla(() => import('./admin/rutabase.tsx'), 'RutaBase')
const RutaBaseV = pantalla(() => import('./admin/rutabasev.tsx'), 'RutaBaseV')
const RutaBaseVI = pantalla(() => import('./admin/rutabasevi.tsx'), 'RutaBaseVI')
const SinAsignar = pantalla(() => import('./admin/sinasignar.tsx'), 'SinAsignar')
const AdminRetiros = pantalla(() => import('./admin/adminretiros.tsx'), 'AdminRetiros')
const Experimentos = pantalla(() => import('./admin/experimentos.tsx'), 'Experimentos')
const TestMapa = pantalla(() => import('./admin/testmapa.tsx'), 'TestMapa')
const LatLngCheck = pantalla(() => import('./admin/latlngcheck.tsx'), 'LatLngCheck')
// staff and courier administration
const Repartidores = pantalla(() => import('./admin/repartidores.tsx'), 'Repartidores')
const Asistencia = pantalla(() => import('./admin/asistencia.tsx'), 'Asistencia')
/**
 * The export and the address /admin/progeso share this spelling while the file is progreso.tsx; a
 * link written like the file name would open Pendiente instead.
 */
const Progeso = pantalla(() => import('./admin/progreso.tsx'), 'Progeso')
const InfoProgreso = pantalla(() => import('./admin/progreso.tsx'), 'InfoProgreso')
const AdminTodo = pantalla(() => import('./admin/todo.tsx'), 'AdminTodo')
const Productividad = pantalla(() => import('./admin/productividad.tsx'), 'Productividad')
const Personal = pantalla(() => import('./admin/personal.tsx'), 'Personal')
/**
 * The :id of /admin/personal/:id also runs through the addresses of the direcciones and cuentas
 * screens, so each can be opened directly by its address.
 */
const EditarPersonal = pantalla(() => import('./admin/personal.tsx'), 'EditarPersonal')
const DireccionesPersonal = pantalla(() => import('./admin/personal.tsx'), 'DireccionesPersonal')
const NuevaDireccionPersonal = pantalla(() => import('./admin/personal.tsx'), 'NuevaDireccionPersonal')
const CuentasRepartidores = pantalla(() => import('./admin/personal.tsx'), 'CuentasRepartidores')
const AdminBackups = pantalla(() => import('./admin/backups.tsx'), 'AdminBackups')
const VerFotosEntregas = pantalla(() => import('./admin/verfotosdeentrega.tsx'), 'VerFotosEntregas')
const AdminsSalidas = pantalla(() => import('./admin/adminssalidas.tsx'), 'AdminsSalidas')
const AdminConteos = pantalla(() => import('./admin/adminconteos.tsx'), 'AdminConteos')
const PrepararPedido = pantalla(() => import('./admin/prepararpedido.tsx'), 'PrepararPedido')
const AdminAlertas = pantalla(() => import('./admin/adminalertas.tsx'), 'AdminAlertas')
const AdminDevoluciones = pantalla(() => import('./admin/admindevoluciones.tsx'), 'AdminDevoluciones')
const Reembolsos = pantalla(() => import('./admin/reembolsos.tsx'), 'Reembolsos')
const AdminFacturas = pantalla(() => import('./admin/facturas.tsx'), 'AdminFacturas')
const Cobranzas = pantalla(() => import('./admin/cobranzas.tsx'), 'Cobranzas')
const Deudores = pantalla(() => import('./admin/deudores.tsx'), 'Deudores')
const Comprobantes = pantalla(() => import('./admin/comprobantes.tsx'), 'Comprobantes')
const Registro = pantalla(() => import('./signup.tsx'), 'Registro')
/**
 * Mind the pair from this module: Telefonos is mounted at /telefono, and Telefono, declared
 * further down, at /telefonos.
 */
const Telefonos = pantalla(() => import('./telefonos.tsx'), 'Telefonos')
const Enviar = pantalla(() => import('./enviar.tsx'), 'Enviar')
const NuevaDireccion = pantalla(() => import('./nuevadireccion.tsx'), 'NuevaDireccion')
const Pagado = pantalla(() => import('./success.tsx'), 'Pagado')
const RetirosActivos = pantalla(() => import('./retirosactivos.tsx'), 'RetirosActivos')
const Blue = pantalla(() => import('./blue.tsx'), 'Blue')
const Kubi = pantalla(() => import('./kubi.tsx'), 'Kubi')
/**
 * Both parts of /cambiardireccion/:id/:fecha are required: an address with the id alone matches no
 * route here and ends at /home.
 */
const CambiarDireccion = pantalla(() => import('./cambiardireccion.tsx'), 'CambiarDireccion')
const Cotizar = pantalla(() => import('./cotizar.tsx'), 'Cotizar')
const Track = pantalla(() => import('./track.tsx'), 'Track')
const Tarjtas = pantalla(() => import('./tarjetas.tsx'), 'TarjtasRuta')
const ComprobantesPerfil = pantalla(() => import('./comprobantes.tsx'), 'ComprobantesPerfil')
/**
 * The one route with a child. Historial stays mounted while /historial/editar/:id is open, so
 * going back from the editor finds the same list and not a newly built one. The child appears
 * where its parent renders an Outlet; without that the address would change and no editor would
 * show.
 */
const Historial = pantalla(() => import('./historial.tsx'), 'Historial')
const EditarEnvioCliente = pantalla(() => import('./editarenviocliente.tsx'), 'EditarEnvioCliente')
const Direcciones = pantalla(() => import('./direcciones.tsx'), 'Direcciones')
const Telefono = pantalla(() => import('./telefonos.tsx'), 'Telefono')
const Ajustes = pantalla(() => import('./ajustes.tsx'), 'AjustesRuta')

/**
 * Mantine expects ten shades, from lightest at index 0 to darkest at 9. cp has to stay at index 5,
 * the one primaryShade picks in the theme below; moving it would change the main colour.
 */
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

/**
 * primaryColor must be a key of colors, or Mantine rejects the theme. A single primaryShade number
 * holds for both the light and the dark scheme. colorsTuple repeats cs ten times, so every shade
 * of secundario is the same colour. A change of font here also concerns scripts/size.ts, which
 * names the Rubik and Poppins files it weighs.
 */
const theme = createTheme({
  primaryColor: 'rivex',
  primaryShade: 5,
  colors: { rivex: primario, secundario: colorsTuple(cs) },
  fontFamily: 'Rubik, sans-serif',
  headings: { fontFamily: 'Poppins, sans-serif' },
  defaultRadius: 'md',
})

/**
 * The Suspense fallback. It needs no data and no route, but Loader takes its colour from the
 * theme, so it has to be rendered inside MantineProvider.
 */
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
  // The router gives each navigation a new location key, even one to the address already open. As
  // React's key it makes React discard the old Tabs and mount another: going from /home to /home
  // starts the shell over, and state held inside it is lost. Tabs cannot read its own React key,
  // so the same value is passed again as entrada.
  return <Tabs key={loc.key} entrada={loc.key} />
}

/**
 * The nesting carries meaning. TRPCProvider gets the same queryClient as QueryClientProvider, so
 * tRPC calls and plain queries share one cache. Capas sits inside the theme but outside
 * BrowserRouter: it stays mounted across navigation and cannot use router hooks such as
 * useNavigate. The catch-all redirects with replace, so an unknown address leaves no history entry
 * and the back button does not run into the redirect again.
 */
export function MyApp() {
  // The function itself is passed, not its result: React calls it for the first render and keeps
  // the clients. Building them in the component body would give each render a new client with an
  // empty cache.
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
                  <Route path="/tarjetas" element={<Tarjtas />} />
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
        </MantineProvider>
      </TRPCProvider>
    </QueryClientProvider>
  )
}
