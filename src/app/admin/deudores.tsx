/*
 * Shows what each debtor owes and opens one debtor's contact in a dialog. The list query feeds the
 * rows; a row's icon calls getData, which asks for that customer's contact on demand and puts it
 * in the contacto state. That single value both fills the dialog and decides whether it is open,
 * so closing it means setting it back to null.
 */
import { ActionIcon, Anchor, Box, Center, Group, Loader, Stack, Text } from '@mantine/core'
import { IconAddressBook } from '@tabler/icons-react'
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { llamadaDeudor } from '../../shared/dinero.ts'
import { cp, plata, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { Cabecera } from '../ui/cabecera.tsx'
import { Modal } from '../ui/modal.tsx'

// Debtors: every customer who owes shipments, with the amount and the oldest owed shipment's date, and a
// debtor's contact with a tap-to-call phone. Loaded once per opening.

interface Contacto {
  telefono: string
  encargado: string
  tienda: string
}

export function Deudores() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  // With retry off, the first failure is final: the loader goes and `?? []` leaves an empty list.
  // gcTime 0 lets the cached rows go once the screen unmounts.
  const lista = useFresca({
    ...trpc.deudores.getDeudores.queryOptions(),
    gcTime: 0,
    retry: false,
  })
  const [contacto, setContacto] = useState<Contacto | null>(null)

  const getData = async (uid: string) => {
    try {
      // staleTime 0 makes fetchQuery ask the server even when this uid's contact is still cached.
      // The state is set after the answer, so the dialog opens with its data in hand.
      setContacto(await qc.fetchQuery({ ...trpc.deudores.getData.queryOptions({ uid }), staleTime: 0 }))
    } catch {
      // no dialog
    }
  }

  // Without a link from llamadaDeudor, the number is shown as plain text instead of an anchor.
  const enlace = contacto ? llamadaDeudor(contacto.telefono) : null
  return (
    <Box>
      <Cabecera titulo="Deudores" />
      {lista.isPending ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <Stack gap={0}>
          {(lista.data ?? []).map((d) => (
            <Group key={d.uid} wrap="nowrap" px="md" py="xs" aria-label={`Deudor ${d.uid}`}>
              <Box style={{ flex: 1 }}>
                {texto(`UID: ${d.uid} - $${plata(String(d.total))}`, 'black', 700, 'left', true, 15)}
                {texto(d.fecha, '#555', 400, 'left', true, 13)}
              </Box>
              <ActionIcon variant="subtle" color={cp} aria-label={`Contacto ${d.uid}`} onClick={() => getData(d.uid)}>
                <IconAddressBook size={22} />
              </ActionIcon>
            </Group>
          ))}
        </Stack>
      )}
      <Modal opened={contacto !== null} onClose={() => setContacto(null)} withCloseButton={false} centered>
        {contacto && (
          <Stack gap={4} align="center">
            {texto(contacto.tienda, 'black', 700, 'center', true, 16)}
            {texto(contacto.encargado, 'black', 700, 'center', true, 16)}
            {enlace ? (
              <Anchor href={enlace} fw={700} aria-label="Llamar">
                {contacto.telefono}
              </Anchor>
            ) : (
              <Text fw={700}>{contacto.telefono}</Text>
            )}
          </Stack>
        )}
      </Modal>
    </Box>
  )
}
