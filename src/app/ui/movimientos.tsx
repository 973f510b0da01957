import { Button, Group, Paper, ScrollArea, Stack, Text } from '@mantine/core'
import { modals } from '@mantine/modals'
import { abrirModal } from './modal.tsx'

// The tracking events of an outside-courier booking, one text per event in the order received.
export function abrirMovimientos(eventos: string[]) {
  const id = abrirModal({
    title: 'Movimientos',
    centered: true,
    children: (
      <Stack>
        <ScrollArea.Autosize mah="60dvh">
          <Stack gap="xs">
            {eventos.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id of their own
              <Paper key={i} withBorder p="xs">
                <Text fz={14} style={{ whiteSpace: 'pre-line' }}>
                  {e}
                </Text>
              </Paper>
            ))}
          </Stack>
        </ScrollArea.Autosize>
        <Group justify="flex-end">
          <Button variant="subtle" onClick={() => modals.close(id)}>
            Cerrar
          </Button>
        </Group>
      </Stack>
    ),
  })
  return id
}
