import { ActionIcon, Box } from '@mantine/core'
import { modals } from '@mantine/modals'
import { IconArrowLeft } from '@tabler/icons-react'
import { useRef } from 'react'
import wasmLector from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { cp, te } from '../constantes.tsx'
import { useAlAbrir } from '../ui/alabrir.ts'
import { abrirModal } from '../ui/modal.tsx'
import { ladoVentana, recorteVentana } from './ventanaescaner.ts'

// The one camera scanner of the app, full screen: it closes with the text of the first code it reads
// (QR, Code 128, Code 39, EAN, ITF, Data Matrix and the rest: no format filter); leaving it gives nothing.
// A refused camera shows "no Permission" and the screen stays open until the user goes back.

interface Detector {
  detect(fuente: CanvasImageSource): Promise<{ rawValue: string }[]>
}
type ClaseDetector = (new () => Detector) & { getSupportedFormats?: () => Promise<string[]> }

/**
 * The browser's own barcode reader where it has one, else the ZXing WebAssembly build, loaded only now
 * and with its .wasm from our own server.
 */
let polyfill: Promise<ClaseDetector> | null = null

async function crearDetector(): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: ClaseDetector }).BarcodeDetector
  if (nativo && ((await nativo.getSupportedFormats?.().catch(() => [])) ?? []).length > 0) return new nativo()
  // prepared once: the module (and its .wasm) is kept for the next openings
  polyfill ??= import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? wasmLector : prefijo + ruta),
      },
    })
    return BarcodeDetector as unknown as ClaseDetector
  })
  polyfill.catch(() => {
    polyfill = null
  })
  return new (await polyfill)()
}

function esPermisoDenegado(e: unknown) {
  const nombre = (e as { name?: string })?.name ?? ''
  return nombre === 'NotAllowedError' || nombre === 'SecurityError' || /permission|denied/i.test(String(e))
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function QRScan({ alLeer, alVolver }: { alLeer: (texto: string) => void; alVolver: () => void }) {
  const video = useRef<HTMLVideoElement>(null)
  const lado = ladoVentana(window.innerWidth, window.innerHeight)

  useAlAbrir(() => {
    const v = video.current
    if (!v) return
    let vivo = true
    let camara: MediaStream | null = null
    const detector = crearDetector()
    void (async () => {
      try {
        camara = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch (e) {
        if (!vivo) return
        if (esPermisoDenegado(e)) te('no Permission')
        else console.warn('camera', e)
        return
      }
      if (!vivo) {
        for (const t of camara.getTracks()) t.stop()
        return
      }
      v.srcObject = camara
      await v.play().catch(() => undefined)
      let lector: Detector
      try {
        lector = await detector
      } catch (e) {
        console.warn('barcode reader', e)
        return
      }
      const lienzo = document.createElement('canvas')
      const dibujo = lienzo.getContext('2d', { willReadFrequently: true })
      // each reading counts; only the first one closes the screen, even if the same code comes again
      let lecturas = 0
      while (vivo && dibujo) {
        if (v.readyState >= 2 && v.videoWidth > 0) {
          const r = recorteVentana(
            { ancho: v.videoWidth, alto: v.videoHeight },
            { ancho: v.clientWidth || window.innerWidth, alto: v.clientHeight || window.innerHeight },
            lado,
          )
          lienzo.width = r.lado
          lienzo.height = r.lado
          dibujo.drawImage(v, r.x, r.y, r.lado, r.lado, 0, 0, r.lado, r.lado)
          const hallados = await lector.detect(lienzo).catch(() => [])
          for (const h of hallados) {
            if (lecturas === 0 && vivo) alLeer(h.rawValue)
            lecturas++
          }
        }
        await esperar(100)
      }
    })()
    return () => {
      vivo = false
      for (const t of camara?.getTracks() ?? []) t.stop()
    }
  })

  return (
    <Box pos="relative" bg="black" h="100dvh" w="100%" style={{ overflow: 'hidden' }}>
      <video
        ref={video}
        muted
        playsInline
        data-testid="camara"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <Box
        aria-label="Ventana de lectura"
        pos="absolute"
        top="50%"
        left="50%"
        w={lado}
        h={lado}
        style={{
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${cp}`,
          borderRadius: 10,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
          pointerEvents: 'none',
        }}
      />
      <ActionIcon
        pos="absolute"
        top={12}
        left={12}
        size="lg"
        variant="subtle"
        color="white"
        aria-label="Volver"
        onClick={alVolver}
      >
        <IconArrowLeft />
      </ActionIcon>
    </Box>
  )
}

/** opens the scanner; resolves with the first code read, or null when the user leaves it */
export function escanearQR(): Promise<string | null> {
  return new Promise((resolve) => {
    const id = `qrscan-${Math.random().toString(36).slice(2)}`
    let hecho = false
    const cerrar = (valor: string | null) => {
      if (hecho) return
      hecho = true
      resolve(valor)
      modals.close(id)
    }
    abrirModal({
      modalId: id,
      fullScreen: true,
      withCloseButton: false,
      padding: 0,
      onClose: () => cerrar(null),
      children: <QRScan alLeer={(t) => cerrar(t)} alVolver={() => cerrar(null)} />,
    })
  })
}
