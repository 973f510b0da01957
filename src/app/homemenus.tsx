import { Box, Drawer, Group, Menu, Paper, Stack, UnstyledButton } from '@mantine/core'
import { IconCreditCard } from '@tabler/icons-react'
import type { ReactElement } from 'react'
import { cp, texto } from './constantes.tsx'
import type { Card } from './home.tsx'

// The home's pickup menu and card choice: drawn only on a customer's home with pickups or at payment, so
// they stay out of the first screen's bundle.

export function MenuRetiro(p: {
  boton: ReactElement
  onCambiar: () => void
  onAyuda: () => void
  onCancelar: () => void
}) {
  return (
    <Menu position="bottom-end" withinPortal defaultOpened>
      <Menu.Target>{p.boton}</Menu.Target>
      <Menu.Dropdown>
        <Menu.Item onClick={p.onCambiar}>Cambiar Direccion de Retiro</Menu.Item>
        <Menu.Item onClick={p.onAyuda}>Solicitar Ayuda</Menu.Item>
        <Menu.Item color="red" onClick={p.onCancelar}>
          Cancelar Retiro
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  )
}

export function ElegirTarjeta(p: { tarjetas: Card[] | null; onElegir: (id: number) => void; onCerrar: () => void }) {
  return (
    <Drawer
      opened={p.tarjetas != null}
      onClose={p.onCerrar}
      position="bottom"
      size={350}
      withCloseButton={false}
      styles={{ content: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } }}
    >
      <Box ta="center" mb="md">
        {texto('¿Con que tarjeta deseas pagar?', 'black', 700, 'center', false, 17)}
      </Box>
      <Stack gap="sm">
        {(p.tarjetas ?? []).map((t) => (
          <UnstyledButton key={t.id} onClick={() => p.onElegir(t.id)} aria-label={`Tarjeta ${t.id}`}>
            <Paper withBorder radius="md" p="sm">
              <Group gap="md" wrap="nowrap">
                <IconCreditCard size={36} color={cp} />
                <Box>
                  {texto(t.type, 'black', 700, 'left', false, 15)}
                  {texto(`****${t.number.replaceAll('X', '')}`, 'black', 400, 'left', false, 14)}
                </Box>
              </Group>
            </Paper>
          </UnstyledButton>
        ))}
      </Stack>
    </Drawer>
  )
}
