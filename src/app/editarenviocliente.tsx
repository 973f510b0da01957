/*
 * Lets a customer change or cancel one shipment, named by the id in the route. The fields start
 * from the values the previous screen passed along, and nothing is loaded here. Three writes go to
 * the server, one each for phone and note, address and deletion; all pass through escribir for
 * failures and share one unaVez guard. A successful write closes the screen, a failed one leaves
 * it open.
 */
import { Box, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core'
import { IconArrowLeft } from '@tabler/icons-react'
import { useState } from 'react'
import { useLocation, useNavigate, useParams } from 'react-router'
import { errorTelefonoEnvio } from '../shared/formato.ts'
import { cp, tc, te, textoStyle } from './constantes.tsx'
import { useTRPCClient } from './trpc.ts'
import { alerta } from './ui/alerta.tsx'
import { BuscaDireccion } from './ui/buscadireccion.tsx'
import { useUnaVez } from './ui/unavez.ts'

// The customer's correction of a shipment just made: phone and note, the delivery address (saved on the
// pick) or the cancellation. It opens on top of the history, which reloads its page when it closes.

const decimal = (n: number) => String(n)

export function EditarEnvioCliente() {
  const { id = '' } = useParams()
  // Router state is null when the screen is reached without it, for example by typing the address,
  // and the fields then start empty. The values only seed the useState calls below; later edits
  // live in this component.
  const inicio = (useLocation().state ?? {}) as { telefono?: string; nota?: string; direccion?: string }
  const navigate = useNavigate()
  const client = useTRPCClient()
  const [telefono, setTelefono] = useState(inicio.telefono ?? '')
  const [nota, setNota] = useState(inicio.nota ?? '')
  const [direccion, setDireccion] = useState(inicio.direccion ?? '')
  // one write at a time: the buttons wait for the answer
  const unaVez = useUnaVez()
  const escribiendo = unaVez.ocupado()
  const cerrar = () => navigate(-1)

  // Turns a rejected request into null, so callers test r?.ok once for both a failed call and a
  // refusal by the server. The await in the return matters: without it the rejection would leave
  // this function without reaching the catch.
  async function escribir<T>(fn: () => Promise<T>): Promise<T | null> {
    try {
      return await fn()
    } catch (e) {
      console.warn(e)
      return null
    }
  }

  const updateTelyNota = async () => {
    // The phone is checked before the request, so a number that does not pass costs no call and
    // the form stays as typed.
    const error = errorTelefonoEnvio(telefono)
    if (error) return te(error)
    const r = await escribir(() => client.editarenviocliente.updateTelyNota.mutate({ id, telefono, nota }))
    // A refusal shows the server's own error text; a request that failed gives null and falls back
    // to the general message.
    if (r?.ok) {
      tc('Pedido actualizado')
      cerrar()
    } else te(r?.error ?? 'Error al actualizar')
  }

  const updateLatLng = async (lat: string, lng: string, texto: string) => {
    const r = await escribir(() => client.editarenviocliente.updateLatLng.mutate({ id, lat, lng, direccion: texto }))
    // On failure the screen stays open with the picked text still in the field, so the customer
    // can pick again.
    if (!r?.ok) return te('Error')
    setDireccion('')
    cerrar()
    tc('Actualizado correctamente')
  }

  // Runs only after the customer confirms in the alert opened by the red button.
  const deleteEnvio = async () => {
    const r = await escribir(() => client.editarenviocliente.deleteEnvio.mutate({ id }))
    if (!r?.ok) return te('Error')
    setDireccion('')
    cerrar()
    tc('Actualizado correctamente')
  }

  return (
    <Stack gap={0} mih="100dvh">
      <Group bg={cp} h={56} px="xs" gap="xs" wrap="nowrap">
        <Button variant="subtle" color="white" px={6} aria-label="Volver" onClick={cerrar}>
          <IconArrowLeft size={24} />
        </Button>
        <Title order={5} c="white">
          Editar Pedido
        </Title>
      </Group>
      <Stack gap="sm" p="md" style={{ flex: 1 }}>
        <TextInput
          placeholder="Telefono..."
          aria-label="Telefono"
          value={telefono}
          onChange={(e) => setTelefono(e.currentTarget.value)}
        />
        <TextInput
          placeholder="Nota..."
          aria-label="Nota"
          value={nota}
          onChange={(e) => setNota(e.currentTarget.value)}
        />
        <Button color={cp} disabled={escribiendo} onClick={unaVez.envolver(updateTelyNota)}>
          Actualizar teléfono y nota
        </Button>
        <Text mt="sm">Direccion (al elegir se actualizara):</Text>
        <Box bg="#f1f3f5" p={4} style={{ borderRadius: 12, ...textoStyle('black', 14) }}>
          <BuscaDireccion
            value={direccion}
            onChange={setDireccion}
            placeholder="Escribe aqui..."
            onElegir={(l) => {
              setDireccion(l.descripcion)
              // envolver returns a wrapped function, hence the call at the end. Going through it
              // puts a pick under the same guard as the buttons, which are disabled while the
              // address is being saved.
              unaVez.envolver(() => updateLatLng(decimal(l.lat), decimal(l.lng), l.descripcion))()
            }}
          />
        </Box>
        <Box style={{ flex: 1 }} />
        <Button
          color="red"
          disabled={escribiendo}
          onClick={() =>
            alerta({
              tipo: 'warning',
              titulo: 'ELIMINAR ENVIO',
              texto: 'Este envio se eliminara',
              confirmar: 'Eliminar',
              onConfirmar: unaVez.envolver(deleteEnvio),
              descartable: true,
            })
          }
        >
          Eliminar Envio
        </Button>
        <Box h={50} />
      </Stack>
    </Stack>
  )
}
