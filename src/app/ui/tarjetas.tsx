import { Box, Group, Paper, Stack, UnstyledButton } from '@mantine/core'
import { IconCreditCard } from '@tabler/icons-react'
import type { ReactNode } from 'react'
import { numeroTarjeta } from '../../shared/cuenta.ts'
import { cp, texto } from '../constantes.tsx'
import { Drawer } from './modal.tsx'

// A saved card as the customer sees it, and the sheet that asks which card pays.

export interface TarjetaGuardada {
  id: number
  type: string
  number: string
}

/** the card box: its picture, the kind in bold and the visible digits; `extra` sits at its right */
export function CajaTarjeta({ t, extra }: { t: TarjetaGuardada; extra?: ReactNode }) {
  return (
    <Paper withBorder radius="md" p="sm">
      <Group gap="md" wrap="nowrap">
        <IconCreditCard size={36} color={cp} aria-hidden />
        <Box style={{ flex: 1 }}>
          {texto(t.type, 'black', 700, 'left', false, 15)}
          {texto(numeroTarjeta(t.number), 'black', 400, 'left', false, 14)}
        </Box>
        {extra}
      </Group>
    </Paper>
  )
}

/** the bottom sheet "¿Con que tarjeta deseas pagar?"; closing it pays nothing */
export function HojaTarjetas({
  tarjetas,
  onElegir,
  onClose,
}: {
  tarjetas: TarjetaGuardada[] | null
  onElegir: (id: number) => void
  onClose: () => void
}) {
  return (
    <Drawer
      opened={tarjetas != null}
      onClose={onClose}
      position="bottom"
      size={350}
      withCloseButton={false}
      styles={{ content: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } }}
    >
      <Box ta="center" mb="md">
        {texto('¿Con que tarjeta deseas pagar?', 'black', 700, 'center', false, 17)}
      </Box>
      <Stack gap="sm">
        {(tarjetas ?? []).map((t) => (
          <UnstyledButton key={t.id} onClick={() => onElegir(t.id)} aria-label={`Tarjeta ${t.id}`}>
            <CajaTarjeta t={t} />
          </UnstyledButton>
        ))}
      </Stack>
    </Drawer>
  )
}
