/*
 * Books one locker for a pickup and hands its label to the printer. The contact fields, the size
 * and the chosen locker live in local state; size filters the fetched list, and the confirm panel
 * appears only while the chosen locker is still in that list. Confirming validates the fields,
 * asks for a request key for exactly those values and sends both. A booking made renews the key,
 * leaves the screen and prints; other outcomes keep the form as typed.
 */
import { Box, Button, Card, Center, Group, Loader, Stack, Text, TextInput, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { PRECIO_KUBI, sinEspacioPlano, validarKubi } from '../shared/kubi.ts'
import { imprimirEtiqueta } from './blue.tsx'
import { cp, plata, te } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC, useTRPCClient } from './trpc.ts'
import { useClaveDeFormulario } from './ui/clave.ts'
import { ControlTallaKubi } from './ui/controlessocios.tsx'
import { mensajeDeLimite } from './ui/limite.ts'
import { useUnaVez } from './ui/unavez.ts'

// The customer's smart-locker booking of one parcel of a pickup.

export function Kubi() {
  const { id_retiro = '' } = useParams()
  const navigate = useNavigate()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const [size, setSize] = useState('M')
  // the first list uses the plain test; a size picked on the control looks for " S: 0"
  const [cambiada, setCambiada] = useState(false)
  // The chosen locker's id, or '' before a choice. It survives a size change, so picking a size
  // that lists the locker again also brings its panel back.
  const [elegido, setElegido] = useState('')
  // phone holds digits only, at most nine typed; the +56 drawn beside the field is not part of it.
  const [campos, setCampos] = useState({ name: '', phone: '', email: '' })
  const clave = useClaveDeFormulario()
  const unaVez = useUnaVez()
  const lockers = useFresca(trpc.kubi.getLockers.queryOptions())

  const reservar = useMutation(
    trpc.kubi.newLocker.mutationOptions({
      onSuccess: (r) => {
        if (r.caso === 'agendado') {
          // Only a confirmed booking renews the key, so a later booking with the same values is a
          // new order and not a repeat of this one.
          clave.renovar()
          navigate(-2)
          // The label goes out under a name built from the booking's id, so id 15 prints as K15.
          // The callback fetches the label's base64 from the history route, for when the printing
          // helper needs it.
          imprimirEtiqueta(
            r.label,
            `K${r.id}`,
            async () => (await cliente.historial.getKubiLabel.mutate({ id: String(r.id) })).base64,
          )
          return
        }
        if (r.caso === 'invalido') te(r.mensaje)
        if (r.caso === 'error') te('Error al agendar')
      },
      // the key stays: the same form sent again gets the order the server may already have made. With no
      // answer at all nothing is known, so nothing is claimed
      onError: (e) => {
        // A rate-limit message wins over the general one. e.data is filled from the server's error
        // reply, so a dropped connection leaves it undefined, m becomes null and no message shows.
        const m = mensajeDeLimite(e) ?? (e.data ? 'Error al agendar' : null)
        if (m) te(m)
      },
    }),
  )

  const esperando = lockers.isPending || reservar.isPending || unaVez.ocupado()
  // cambiada goes along with the size because the test reads the availability text differently
  // after a pick. The screen opens with M and false; picking S filters with S and true.
  const vistos = (lockers.data ?? []).filter((l) => !sinEspacioPlano(l.disponibilidad, size, cambiada))
  // a locker the size change took out of the list cannot be confirmed from it
  const panel = !esperando && vistos.some((l) => l.id === elegido)

  const confirmar = async () => {
    // Validation comes before the key and the request, so a refused form costs neither and the
    // text returned is what the customer sees.
    const error = validarKubi(campos)
    if (error) return te(error)
    // The key is computed from this same object that is sent, so any field added to the booking
    // belongs in here; left outside, two different bookings could share a key. A route without the
    // parameter gives '' and so id 0.
    const formulario = { id_retiro: Number(id_retiro), kid: elegido, size, ...campos }
    await reservar.mutateAsync({ request_key: clave.para(formulario), ...formulario })
  }

  return (
    <Box>
      <Group h={56} px="xs" wrap="nowrap">
        <Button variant="subtle" color="dark" p={6} aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} style={{ flex: 1, textAlign: 'center', marginRight: 40 }}>
          Envio a Kubi Locker
        </Title>
      </Group>
      <Stack gap="sm" px="md" pb="md">
        <TextInput
          label="Nombre y apellido"
          autoComplete="name"
          value={campos.name}
          onChange={(e) => setCampos({ ...campos, name: e.currentTarget.value })}
        />
        <Group gap="xs" wrap="nowrap" align="end">
          <Text pb={8}>+56</Text>
          <TextInput
            style={{ flex: 1 }}
            label={campos.phone === '' ? 'Celular (9 digitos)' : undefined}
            aria-label="Celular (9 digitos)"
            inputMode="numeric"
            maxLength={9}
            value={campos.phone}
            onChange={(e) => setCampos({ ...campos, phone: e.currentTarget.value.replace(/\D/g, '') })}
          />
        </Group>
        <TextInput
          label="Correo electrónico"
          type="email"
          value={campos.email}
          onChange={(e) => setCampos({ ...campos, email: e.currentTarget.value })}
        />
        <ControlTallaKubi
          value={size}
          onChange={(s) => {
            // The flag stays true until the screen is opened anew: going M, S and back to M
            // filters M with the second test, not the first.
            setSize(s)
            setCambiada(true)
          }}
        />
        {esperando ? (
          <Center h={200}>
            <Loader />
          </Center>
        ) : vistos.length ? (
          <Stack gap={7}>
            {vistos.map((l) => (
              <Card
                key={l.id}
                component="button"
                type="button"
                radius={12}
                padding="sm"
                onClick={() => setElegido(l.id)}
                aria-pressed={l.id === elegido}
                style={{ border: l.id === elegido ? `3px solid ${cp}` : '0.8px solid black', textAlign: 'center' }}
              >
                <Text fw={600} fz={15}>
                  {l.address}
                </Text>
                <Text fw={300} fz={12} c="dimmed">
                  {l.reference}
                </Text>
              </Card>
            ))}
          </Stack>
        ) : (
          <Center h={200}>
            <Text fz={15}>No hay lockers disponibles para esta categoria</Text>
          </Center>
        )}
        {panel && (
          <Box bg={cp} p="md" style={{ borderRadius: 12 }}>
            <Stack gap={4}>
              <Text c="white" fw={700}>{`Envio a Locker Talla ${size}`}</Text>
              <Text c="white">Entrega Estimada: Same Day</Text>
              <Text c="white" fw={700} fz={20}>{`Total: $${plata(String(PRECIO_KUBI))}`}</Text>
              <Button variant="white" c={cp} onClick={unaVez.envolver(confirmar)} disabled={unaVez.ocupado()}>
                Confirmar Locker
              </Button>
            </Stack>
          </Box>
        )}
      </Stack>
    </Box>
  )
}
