import { Box, Text } from '@mantine/core'
import { modals } from '@mantine/modals'
import QrScanner from 'qr-scanner'
import { useRef } from 'react'
import { te } from '../constantes.tsx'
import { useAlAbrir } from '../ui/alabrir.ts'

// The shared full-screen QR scanner: it closes with the text of the first code it reads; leaving it gives
// nothing. A refused camera shows "no Permission".

function esPermisoDenegado(e: unknown) {
  const nombre = (e as { name?: string })?.name ?? ''
  return nombre === 'NotAllowedError' || nombre === 'SecurityError' || /permission|denied/i.test(String(e))
}

export function QRScan({ alLeer, alFallar }: { alLeer: (texto: string) => void; alFallar: (e: unknown) => void }) {
  const video = useRef<HTMLVideoElement>(null)
  useAlAbrir(() => {
    const v = video.current
    if (!v) return
    let leido = false
    const escaner = new QrScanner(
      v,
      (r) => {
        // the scanner keeps decoding frames: only the first code counts
        if (leido) return
        leido = true
        escaner.stop()
        alLeer(r.data)
      },
      { returnDetailedScanResult: true, preferredCamera: 'environment', highlightScanRegion: true },
    )
    escaner.start().catch((e) => alFallar(e))
    return () => escaner.destroy()
  })
  return (
    <Box pos="relative" bg="black" h="calc(100dvh - 80px)">
      {/* biome-ignore lint/a11y/useMediaCaption: a live camera picture has no captions */}
      <video ref={video} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <Text pos="absolute" bottom={16} left={0} right={0} ta="center" c="white">
        Apunta al codigo QR
      </Text>
    </Box>
  )
}

/** opens the scanner; resolves with the first code read, or null when the user leaves it */
export function escanearQR(): Promise<string | null> {
  return new Promise((resolve) => {
    const id = `qrscan-${Math.random().toString(36).slice(2)}`
    const cerrar = (valor: string | null) => {
      resolve(valor)
      modals.close(id)
    }
    modals.open({
      modalId: id,
      fullScreen: true,
      title: 'Escanear QR',
      onClose: () => resolve(null),
      children: (
        <QRScan
          alLeer={(t) => cerrar(t)}
          alFallar={(e) => {
            if (esPermisoDenegado(e)) te('no Permission')
            else console.warn('QR scanner', e)
            cerrar(null)
          }}
        />
      ),
    })
  })
}
