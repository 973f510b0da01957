import { Center } from '@mantine/core'
import QRCode from 'qrcode'
import { useEffect, useRef } from 'react'
import { abrirModal } from './modal.tsx'

function CodigoQR({ texto }: { texto: string }) {
  const lienzo = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    if (!lienzo.current) return
    // version chosen by the library; level L keeps the modules large enough for a phone camera
    QRCode.toCanvas(lienzo.current, texto, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: 200,
      color: { dark: '#000000ff', light: '#00000000' },
    }).catch(() => undefined)
  }, [texto])
  return (
    <Center w={220} h={220} mx="auto">
      <canvas ref={lienzo} width={200} height={200} data-testid="qr" aria-label={`QR ${texto}`} />
    </Center>
  )
}

/** a dialog with the QR code of the given text */
export function mostrarQR(texto: string) {
  abrirModal({
    centered: true,
    radius: 'lg',
    size: 'auto',
    withCloseButton: false,
    children: <CodigoQR texto={texto} />,
  })
}
