// Access levels of the back office and the tiles of the administrators' home. A level is a text of the
// `admins.acceso` column; a rule is a set of levels, not a ladder.

export type Nivel = '1' | '2' | '3' | '4'

/** a set of levels; `salvo` also remembers the levels it leaves out, for the home's display rule */
export type Niveles = readonly Nivel[] & { readonly fuera?: readonly Nivel[] }

/**
 * Every active administrator, whatever the text of its level. Compared by identity: a copy of this list
 * is the plain set "1" to "4".
 */
export const TODOS: Niveles = Object.freeze(['1', '2', '3', '4'] as Nivel[])

/** every level except the given ones ("1" to "4" less those; an odd level text is refused on the server) */
export const salvo = (...fuera: Nivel[]): Niveles =>
  Object.assign(
    TODOS.filter((n) => !fuera.includes(n)),
    { fuera: Object.freeze([...fuera]) },
  )

/** whether the server admits an administrator of level `acceso`: odd level texts pass only `TODOS` */
export function admite(niveles: Niveles, acceso: string): boolean {
  return niveles === TODOS || (niveles as readonly string[]).includes(acceso)
}

/**
 * Whether the home draws a tile of this rule for the stored level. Display only: "every level but 3"
 * also shows for an empty or odd level, which the server then refuses.
 */
function seMuestra(niveles: Niveles, acceso: string): boolean {
  if (niveles === TODOS) return true
  if (niveles.fuera) return !(niveles.fuera as readonly string[]).includes(acceso)
  return (niveles as readonly string[]).includes(acceso)
}

export interface Tile {
  posicion: number
  label: string
  /** the screen's component name; its route is /admin/ + the name in lower case */
  pantalla: string
  niveles: Niveles
}

const UNO: Niveles = ['1']
const NO3 = salvo('3')

export const TILES: readonly Tile[] = [
  { posicion: 1, label: 'Estadisticas', pantalla: 'Estadisticas', niveles: UNO },
  { posicion: 2, label: 'Productividad', pantalla: 'Productividad', niveles: UNO },
  { posicion: 3, label: 'Comprobantes', pantalla: 'Comprobantes', niveles: UNO },
  { posicion: 4, label: 'Retiros', pantalla: 'AdminRetiros', niveles: NO3 },
  { posicion: 5, label: 'Ruta', pantalla: 'RutaAdmin', niveles: NO3 },
  { posicion: 6, label: 'Buscar', pantalla: 'SearchAdmin', niveles: TODOS },
  { posicion: 7, label: 'Asistencia', pantalla: 'Asistencia', niveles: TODOS },
  { posicion: 8, label: 'Conteos', pantalla: 'AdminConteos', niveles: TODOS },
  { posicion: 9, label: 'Salidas', pantalla: 'AdminsSalidas', niveles: TODOS },
  { posicion: 10, label: 'Ayudas', pantalla: 'AdminAyudas', niveles: TODOS },
  { posicion: 11, label: 'TO DO', pantalla: 'AdminTodo', niveles: TODOS },
  { posicion: 12, label: 'Backups', pantalla: 'AdminBackups', niveles: TODOS },
  { posicion: 13, label: 'Devoluciones', pantalla: 'AdminDevoluciones', niveles: TODOS },
  { posicion: 14, label: 'Blue', pantalla: 'AdminBlue', niveles: TODOS },
  { posicion: 15, label: 'Kubi', pantalla: 'AdminKubi', niveles: TODOS },
  { posicion: 16, label: 'Facturas', pantalla: 'AdminFacturas', niveles: UNO },
  { posicion: 17, label: 'Repartidores', pantalla: 'Repartidores', niveles: TODOS },
  { posicion: 18, label: 'Personal', pantalla: 'Personal', niveles: ['1', '4'] },
  { posicion: 19, label: 'Reembolsos', pantalla: 'Reembolsos', niveles: TODOS },
  { posicion: 20, label: 'Simulacion', pantalla: 'Simulacion', niveles: TODOS },
  { posicion: 21, label: 'Alertas', pantalla: 'AdminAlertas', niveles: TODOS },
  { posicion: 22, label: 'CRM', pantalla: 'Crm', niveles: TODOS },
  { posicion: 23, label: 'Sin Asignar', pantalla: 'SinAsignar', niveles: NO3 },
  { posicion: 24, label: 'Ruta Base RM', pantalla: 'RutaBase', niveles: UNO },
  { posicion: 25, label: 'Ruta Base V', pantalla: 'RutaBaseV', niveles: UNO },
  { posicion: 26, label: 'Ruta Base VI', pantalla: 'RutaBaseVI', niveles: UNO },
  // builds and shares the day's emergency pickup list; opens no screen
  { posicion: 27, label: 'Emergencias', pantalla: 'Emergencias', niveles: TODOS },
  { posicion: 28, label: 'LatLng checker', pantalla: 'LatLngCheck', niveles: UNO },
  // scans a shop order's QR code first, then opens its picking with the code read
  { posicion: 29, label: 'Armar Pedido', pantalla: 'PrepararPedido', niveles: ['1', '2'] },
  { posicion: 30, label: 'Experimentos', pantalla: 'Experimentos', niveles: UNO },
  { posicion: 31, label: 'Exportar Pedidos', pantalla: 'ExportarPedidos', niveles: UNO },
  { posicion: 32, label: 'Progreso', pantalla: 'Progeso', niveles: TODOS },
  { posicion: 33, label: 'Productos', pantalla: 'AdminProductos', niveles: NO3 },
  { posicion: 34, label: 'Cobranzas', pantalla: 'Cobranzas', niveles: UNO },
  { posicion: 35, label: 'Deudores', pantalla: 'Deudores', niveles: UNO },
  { posicion: 36, label: 'Cobranzas', pantalla: 'Cobranzas', niveles: UNO },
  { posicion: 37, label: 'Ver Fotos de Entrega', pantalla: 'VerFotosEntregas', niveles: TODOS },
]

/** the set of levels of a tile's screen, for its procedures' `admin(...)` guard */
export function nivelesDe(pantalla: string): Niveles {
  const t = TILES.find((x) => x.pantalla === pantalla)
  if (!t) throw new Error(`no tile opens ${pantalla}`)
  return t.niveles
}

/** the tiles the home draws for a stored level, in their order */
export const tilesDe = (acceso: string) => TILES.filter((t) => seMuestra(t.niveles, acceso))

// the two screens that were built before the tile table keep their own routes
const RUTAS: Record<string, string> = { RutaAdmin: '/admin/ruta', Simulacion: '/admin/simulacion' }

/** the route a tile's screen opens at */
export const rutaDe = (pantalla: string) => RUTAS[pantalla] ?? `/admin/${pantalla.toLowerCase()}`
