/*
 * Shows one receipt in a dialog and reports the decision through two callbacks, leaving the
 * outcome to the parent. The picture tracks its own loading state, separate from the buttons, so
 * confirming does not wait for it to load.
 */
import { Box, Button, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { useState } from 'react'
import { Modal } from './modal.tsx'

// The review dialog of a transfer receipt: its customer, amount and number, its picture, and the two
// actions "Volver" and "Confirmar".

export interface PropsCustomAlert {
  url: string
  uid: string
  amount: string
  id: string
  onConfirm: () => void
  onCancel: () => void
}

function Imagen({ url }: { url: string }) {
  // Without an address it starts in the error state, so no image is requested and no spinner waits
  // for an event that would not come.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'error'>(url ? 'cargando' : 'error')
  return (
    <Box w={300} h={400} maw="100%" pos="relative">
      {estado === 'cargando' && (
        <Center pos="absolute" inset={0}>
          <Loader aria-label="Cargando imagen" />
        </Center>
      )}
      {estado === 'error' ? (
        <Center h="100%">
          <Text>Failed to load image</Text>
        </Center>
      ) : (
        <img
          src={url}
          alt="Comprobante"
          onLoad={() => setEstado('lista')}
          onError={() => setEstado('error')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: estado === 'lista' ? 1 : 0 }}
        />
      )}
    </Box>
  )
}

export function CustomAlert({ url, uid, amount, id, onConfirm, onCancel }: PropsCustomAlert) {
  // Open for as long as it is mounted, so the parent must stop rendering it to close it.
  // Dismissing the dialog counts as cancelling, the same as the red button.
  return (
    <Modal opened onClose={onCancel} withCloseButton={false} centered>
      <Stack gap="sm">
        <Box>
          <Text fw={700}>{`UID: ${uid}`}</Text>
          <Text fw={700}>{`Amount: ${amount}`}</Text>
          <Text fw={700}>{`ID Comprobante: ${id}`}</Text>
        </Box>
        <Center>
          <Imagen url={url} />
        </Center>
        <Group justify="flex-end">
          <Button color="red" onClick={onCancel}>
            Volver
          </Button>
          <Button color="green" onClick={onConfirm}>
            Confirmar
          </Button>
        </Group>
      </Stack>
    </Modal>
  )
}
