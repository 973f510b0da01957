import { tc, te } from '../constantes.tsx'

// Posting a picked file to the server's upload routes. The server checks the session, the size (10 MB)
// and the real type, names the object and writes the row; only its answer `subido: true` means the file
// is stored. A refusal (not yours, wrong type, too large) is final and says why; anything else (phone
// offline, a stalled send, storage down) is tried again, each try with its own time-out.

export const TAMANO_MAXIMO = 10 * 1024 * 1024
export const NO_SE_PUDO = 'No se pudo subir la foto'

/** how one try ended: stored, refused by the server (final), or failed (worth another try) */
export type Intento = { tipo: 'subido' } | { tipo: 'rechazado'; error: string } | { tipo: 'fallido'; motivo: string }

/** one try: sends, reports the share sent (0 to 1), and gives up when `senal` is aborted */
export type Envio = (senal: AbortSignal, avance: (fraccion: number) => void) => Promise<Intento>

export interface Reintentos {
  /** tries in all */
  intentos: number
  /** a try that sends nothing for this long (and has no answer) is given up */
  sinAvanceMs: number
  /** the pause before each further try */
  pausasMs: number[]
  /** the share of the whole upload sent so far, 0 to 1 (it starts again at 0 on each try) */
  alAvance?: (fraccion: number) => void
}

export const REINTENTOS: Reintentos = { intentos: 3, sinAvanceMs: 30_000, pausasMs: [1_000, 3_000] }

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** runs `envio` until it stores the file, the server refuses it, or the tries are used up */
export async function conReintentos(envio: Envio, o: Reintentos = REINTENTOS): Promise<Intento> {
  let ultimo: Intento = { tipo: 'fallido', motivo: 'sin intentos' }
  for (let i = 0; i < o.intentos; i++) {
    if (i > 0) await esperar(o.pausasMs[Math.min(i - 1, o.pausasMs.length - 1)] ?? 0)
    const control = new AbortController()
    let reloj: ReturnType<typeof setTimeout> | undefined
    const rearmar = () => {
      clearTimeout(reloj)
      reloj = setTimeout(() => control.abort(new Error('sin avance')), o.sinAvanceMs)
    }
    rearmar()
    o.alAvance?.(0)
    try {
      ultimo = await Promise.race([
        envio(control.signal, (f) => {
          rearmar()
          o.alAvance?.(f)
        }),
        // a try that ignores the signal still ends here
        new Promise<Intento>((res) =>
          control.signal.addEventListener('abort', () => res({ tipo: 'fallido', motivo: 'tiempo agotado' })),
        ),
      ])
    } catch (e) {
      ultimo = { tipo: 'fallido', motivo: String(e) }
    } finally {
      clearTimeout(reloj)
      control.abort()
    }
    if (ultimo.tipo !== 'fallido') return ultimo
    console.warn(`upload try ${i + 1} failed: ${ultimo.motivo}`)
  }
  return ultimo
}

/** how the server's answer to one try reads */
export function leerRespuesta(status: number, cuerpo: unknown): Intento {
  const r = cuerpo as { subido?: unknown; error?: unknown } | null
  if (status === 200 && r?.subido === true) return { tipo: 'subido' }
  // 200 without the row (storage down), a server fault, or no answer at all: another try may do
  if (status === 0 || status >= 500 || status === 200 || status === 408 || status === 429)
    return { tipo: 'fallido', motivo: `status ${status}` }
  if (status === 413) return { tipo: 'rechazado', error: 'El archivo supera los 10 MB' }
  return { tipo: 'rechazado', error: typeof r?.error === 'string' ? r.error : `Error ${status}` }
}

/** one multipart POST through XMLHttpRequest, the one browser interface that reports upload progress */
export function envioXHR(url: string, archivo: File): Envio {
  return (senal, avance) =>
    new Promise<Intento>((res) => {
      const x = new XMLHttpRequest()
      x.open('POST', url)
      x.withCredentials = true
      x.responseType = 'json'
      x.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) avance(e.loaded / e.total)
      }
      x.onload = () => res(leerRespuesta(x.status, x.response))
      x.onerror = () => res({ tipo: 'fallido', motivo: 'red' })
      x.onabort = () => res({ tipo: 'fallido', motivo: 'tiempo agotado' })
      senal.addEventListener('abort', () => x.abort())
      const datos = new FormData()
      datos.append('file', archivo, archivo.name)
      x.send(datos)
    })
}

export type ResultadoSubida = 'subido' | 'rechazado' | 'fallido'

/**
 * Uploads one file with its tries. A refusal shows the server's reason, a final failure "No se pudo subir
 * la foto"; `confirmacion`, when given, is shown once the row is in.
 */
export async function subirArchivo(
  url: string,
  archivo: File,
  o: { confirmacion?: string; alAvance?: (fraccion: number) => void; reintentos?: Partial<Reintentos> } = {},
): Promise<ResultadoSubida> {
  if (archivo.size > TAMANO_MAXIMO) {
    te('El archivo supera los 10 MB')
    return 'rechazado'
  }
  const r = await conReintentos(envioXHR(url, archivo), { ...REINTENTOS, ...o.reintentos, alAvance: o.alAvance })
  if (r.tipo === 'subido') {
    if (o.confirmacion) tc(o.confirmacion)
  } else te(r.tipo === 'rechazado' ? r.error : NO_SE_PUDO)
  return r.tipo
}

/** the address of a delivery photo of a shipment of the signed-in courier's route */
export const urlEntrega = (idEnvio: string | number) => `/api/subir/entrega?id=${encodeURIComponent(String(idEnvio))}`

/**
 * A payment receipt of the signed-in customer (the amount is the server's); shows "Comprobante Subido".
 * `clave` is made when the file is picked and goes with every try, so a try after a lost answer stores
 * nothing twice.
 */
export function uploadFileToStorageComprobante(archivo: File, clave: string) {
  return subirArchivo(`/api/subir/comprobante?clave=${encodeURIComponent(clave)}`, archivo, {
    confirmacion: 'Comprobante Subido',
  })
}

/**
 * A new profile photo (a JPEG) of the signed-in customer, in one try: the photo page's refusal changes
 * nothing and shows nothing; a refused file says why. True when the photo is stored.
 */
export async function subirFotoPerfil(archivo: File): Promise<boolean> {
  if (archivo.size > TAMANO_MAXIMO) {
    te('El archivo supera los 10 MB')
    return false
  }
  const r = await conReintentos(envioXHR('/api/subir/fotoperfil', archivo), { ...REINTENTOS, intentos: 1 })
  if (r.tipo === 'rechazado') te(r.error)
  return r.tipo === 'subido'
}
