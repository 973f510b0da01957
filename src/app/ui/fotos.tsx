import { Box, Center, ScrollArea, Stack, Text } from '@mantine/core'
import { IconPhotoOff } from '@tabler/icons-react'
import { useState } from 'react'
import { urlSegura } from '../../shared/formato.ts'
import { tc } from '../constantes.tsx'
import { Modal } from './modal.tsx'

export { urlSegura }

// The one photo dialog: a scrolling column of 300 x 300 photos, newest first as the caller read them; a tap
// copies the photo's link. Screens differ only in their title and their message when there is no photo.

export interface Fotos {
  /** the dialog's title (bold, 15), or none */
  titulo?: string
  fotos: { id: number; url: string }[]
}

/** the address to hand out: a photo kept by this server (`/uploads/...`) gets the app's origin */
export const enlaceFoto = (url: string, origen: string) => (url.startsWith('/') ? new URL(url, origen).href : url)

/** copies the photo's address; the green snack bar only once the clipboard took it */
async function copiar(url: string) {
  const copiado = await navigator.clipboard
    ?.writeText(enlaceFoto(url, window.location.origin))
    .then(() => true)
    .catch(() => false)
  if (copiado) tc('Link de imagen copiado')
}

function Foto({ url }: { url: string }) {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'rota'>(urlSegura(url) ? 'cargando' : 'rota')
  return (
    <Box
      w={300}
      h={300}
      role="button"
      aria-label="Foto"
      style={{ position: 'relative', cursor: 'pointer', background: estado === 'lista' ? undefined : '#e9ecef' }}
      onClick={() => void copiar(url)}
    >
      {estado === 'rota' ? (
        <Center h="100%" aria-label="Imagen no disponible">
          <IconPhotoOff size={48} color="#868e96" />
        </Center>
      ) : (
        <img
          src={url}
          alt="Foto"
          width={300}
          height={300}
          style={{ objectFit: 'cover', display: 'block', opacity: estado === 'lista' ? 1 : 0 }}
          onLoad={() => setEstado('lista')}
          onError={() => setEstado('rota')}
        />
      )}
    </Box>
  )
}

/** the dialog is open while `fotos` is set; `hayFotos` decides beforehand whether to open it at all */
export function ModalFotos({ fotos, onClose }: { fotos: Fotos | null; onClose: () => void }) {
  return (
    <Modal
      opened={!!fotos}
      onClose={onClose}
      title={
        fotos?.titulo ? (
          <Text fw={700} size="15px">
            {fotos.titulo}
          </Text>
        ) : undefined
      }
      aria-label={fotos?.titulo || 'Fotos'}
      centered
      radius="lg"
      size="calc(100vw - 20px)"
    >
      <ScrollArea.Autosize mah="70dvh">
        <Stack gap={15} align="center">
          {(fotos?.fotos ?? []).map((f) => (
            <Foto key={f.id} url={f.url} />
          ))}
        </Stack>
      </ScrollArea.Autosize>
    </Modal>
  )
}
