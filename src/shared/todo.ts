import { isNumeric } from './formato.ts'

/** a task's shipment opens the shipment search only when it reads as a 9-character number */
export const abreBusqueda = (idEnvio: string) => idEnvio.length === 9 && isNumeric(idEnvio)
