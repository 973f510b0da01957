/*
 * Joins the routers of the feature modules into one tRPC router and names the procedures that need
 * no session. A call to "reset.olvide" goes to the key reset, then to its procedure olvide; the
 * session guard sits on the procedure itself, through the kind it is built from (publico, cliente
 * and so on), not here. PUBLICOS is therefore a declaration: adding a name to it removes no guard.
 * router.test.ts holds the two together by calling each procedure outside the set without a
 * session and expecting UNAUTHORIZED, so a new public procedure needs both the public kind and its
 * name in the set.
 */
import { admin } from './admin/admin.ts'
import { adminalertas } from './admin/adminalertas.ts'
import { adminblue } from './admin/adminblue.ts'
import { adminconteos } from './admin/adminconteos.ts'
import { admindevoluciones } from './admin/admindevoluciones.ts'
import { adminkubi } from './admin/adminkubi.ts'
import { adminretiros } from './admin/adminretiros.ts'
import { adminssalidas } from './admin/adminssalidas.ts'
import { asistencia } from './admin/asistencia.ts'
import { ayudas } from './admin/ayudas.ts'
import { backups } from './admin/backups.ts'
import { cobranzas } from './admin/cobranzas.ts'
import { comprobantesadmin } from './admin/comprobantes.ts'
import { crm } from './admin/crm.ts'
import { deudores } from './admin/deudores.ts'
import { editarenvio } from './admin/editarenvio.ts'
import { estadisticas } from './admin/estadisticas.ts'
import { experimentos } from './admin/experimentos.ts'
import { exportarpedidos } from './admin/exportarpedidos.ts'
import { facturas } from './admin/facturas.ts'
import { latlngcheck } from './admin/latlngcheck.ts'
import { personal } from './admin/personal.ts'
import { prepararpedido } from './admin/prepararpedido.ts'
import { productividad } from './admin/productividad.ts'
import { productos } from './admin/productos.ts'
import { progreso } from './admin/progreso.ts'
import { reembolsos } from './admin/reembolsos.ts'
import { repartidores } from './admin/repartidores.ts'
import { repartidorescercanos } from './admin/repartidorescercanos.ts'
import { optimizer, rutaadmin } from './admin/rutaadmin.ts'
import { rutabase } from './admin/rutabase.ts'
import { rutabasev } from './admin/rutabasev.ts'
import { rutabasevi } from './admin/rutabasevi.ts'
import { searchadmin } from './admin/searchadmin.ts'
import { simulacion } from './admin/simulacion.ts'
import { sinasignar } from './admin/sinasignar.ts'
import { todo } from './admin/todo.ts'
import { verfotosdeentrega } from './admin/verfotosdeentrega.ts'
import { ajustes } from './ajustes.ts'
import { blue } from './blue.ts'
import { cambiardireccion } from './cambiardireccion.ts'
import { comprobantes } from './comprobantes.ts'
import { cotizar } from './cotizar.ts'
import { direcciones } from './direcciones.ts'
import { editarenviocliente } from './editarenviocliente.ts'
import { enviar } from './enviar.ts'
import { historial } from './historial.ts'
import { home } from './home.ts'
import { kubi } from './kubi.ts'
import { login } from './login.ts'
import { places } from './places.ts'
import { profile } from './profile.ts'
import { alertasrepartidor } from './repartidor/alertas.ts'
import { bancos } from './repartidor/bancos.ts'
import { extras } from './repartidor/extras.ts'
import { info } from './repartidor/info.ts'
import { inforetiro } from './repartidor/inforetiro.ts'
import { perfilrepartidor } from './repartidor/perfilrepartidor.ts'
import { ruta } from './repartidor/ruta.ts'
import { reset } from './reset.ts'
import { retirosactivos } from './retirosactivos.ts'
import { signup } from './signup.ts'
import { tabs } from './tabs.ts'
import { tarjetas } from './tarjetas.ts'
import { telefono, telefonos } from './telefonos.ts'
import { track } from './track.ts'
import { router } from './trpc.ts'

/**
 * Each key is the first half of a procedure's path, so renaming one changes the paths that callers
 * send, the names in PUBLICOS and the sets in router.test.ts. The key follows the exported name,
 * not the file: admin/comprobantes.ts exports comprobantesadmin, which keeps it apart from the
 * customer-side comprobantes. A module may bring two routers, as rutaadmin.ts does with rutaadmin
 * and optimizer. Lookup is by name, so the order here does not affect calls, and a router left out
 * of this object cannot be reached at all.
 */
export const appRouter = router({
  login,
  tabs,
  admin,
  ruta,
  perfilrepartidor,
  bancos,
  alertasrepartidor,
  info,
  rutaadmin,
  optimizer,
  reset,
  signup,
  telefonos,
  places,
  enviar,
  direcciones,
  cotizar,
  track,
  home,
  retirosactivos,
  cambiardireccion,
  inforetiro,
  extras,
  simulacion,
  repartidores,
  asistencia,
  progreso,
  todo,
  productividad,
  personal,
  backups,
  verfotosdeentrega,
  blue,
  kubi,
  adminblue,
  adminkubi,
  profile,
  tarjetas,
  comprobantes,
  telefono,
  ajustes,
  estadisticas,
  exportarpedidos,
  ayudas,
  crm,
  productos,
  editarenvio,
  searchadmin,
  repartidorescercanos,
  rutabase,
  rutabasev,
  rutabasevi,
  sinasignar,
  adminretiros,
  experimentos,
  latlngcheck,
  adminssalidas,
  adminconteos,
  prepararpedido,
  adminalertas,
  admindevoluciones,
  reembolsos,
  facturas,
  cobranzas,
  deudores,
  comprobantesadmin,
  historial,
  editarenviocliente,
})

/**
 * Only a type, gone at run time: client code can import it with "import type" and have its calls
 * checked against the procedures' inputs and results without loading any server module.
 */
export type AppRouter = typeof appRouter

// procedures any caller may use; every other one needs its session
export const PUBLICOS = new Set<string>([
  'login.sesion',
  'login.login',
  'login.loginAdmin',
  'login.logout',
  'login.logoutAdmin',
  'admin.abrirAdmin',
  'ruta.getRepartidor',
  'reset.olvide',
  'reset.newPass',
  'signup.registrar',
  'cotizar.getComunas',
  'cotizar.getDistricts',
  'cotizar.getQuot',
  'cotizar.getLockers',
  'track.Track',
  'track.getEstados',
  'home.getPerfil',
])
