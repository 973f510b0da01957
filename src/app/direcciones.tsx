import { ActionIcon, Box, Center, Group, Loader, Paper, Stack } from '@mantine/core'
import { IconMapPin, IconPlus, IconTrash } from '@tabler/icons-react'
import { type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import { cp, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useTRPC, useTRPCClient } from './trpc.ts'
import { AccionCabecera, Cabecera } from './ui/cabecera.tsx'
import { useUnaVez } from './ui/unavez.ts'
import { useVivo } from './ui/vivo.ts'

// A list of active addresses with a soft delete (the row stays with status "0") and a "+" that opens the
// add screen. The customer's pickup addresses and a staff member's addresses are two owners of one view.

export interface DuenoDirecciones {
  /** the list's key and loader; the screen loads it afresh on every opening */
  clave: QueryKey
  cargar: () => Promise<{ id: number; direccion: string }[]>
  borrar: (id: number) => Promise<unknown>
  /** where the "+" goes */
  nueva: string
}

function useDuenoCliente(): DuenoDirecciones {
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const borrar = useMutation(trpc.direcciones.deleteDireccion.mutationOptions())
  return {
    clave: trpc.direcciones.getDirecciones.queryKey(),
    cargar: () => cliente.direcciones.getDirecciones.query(),
    borrar: (id) => borrar.mutateAsync({ id }),
    nueva: '/nuevadireccion',
  }
}

// The customer's active pickup addresses. A delete asks nothing.
export function Direcciones() {
  return <ListaDirecciones dueno={useDuenoCliente()} />
}

export function ListaDirecciones({ dueno }: { dueno: DuenoDirecciones }) {
  const qc = useQueryClient()
  const navigate = useNavigate()
  const vivo = useVivo()
  const [ocupado, setOcupado] = useState(false)
  const unaVez = useUnaVez()
  // the screen opens anew when the add screen closes, so the list loads again
  const lista = useFresca({ queryKey: dueno.clave, queryFn: dueno.cargar, retry: false })

  const deleteDireccion = async (id: number) => {
    setOcupado(true)
    await dueno.borrar(id).catch(() => undefined)
    await qc.invalidateQueries({ queryKey: dueno.clave })
    if (vivo.current) setOcupado(false)
  }

  const filas = lista.data ?? []
  return (
    <Box>
      <Cabecera titulo="Direcciones">
        <AccionCabecera etiqueta="Agregar direccion" onClick={() => navigate(dueno.nueva)}>
          <IconPlus size={22} />
        </AccionCabecera>
      </Cabecera>
      {ocupado ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : filas.length === 0 ? (
        <Center mih="60dvh">{texto('No hay direcciones agregadas', 'black', 400, 'center', false, 16)}</Center>
      ) : (
        <Stack p="md" gap="sm">
          {filas.map((d) => (
            <Paper key={d.id} withBorder radius="md" p="sm">
              <Group wrap="nowrap">
                <IconMapPin size={22} color={cp} style={{ flexShrink: 0 }} />
                <Box style={{ flex: 1 }}>{texto(d.direccion, 'black', 400, 'left', true, 14)}</Box>
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label={`Eliminar ${d.direccion}`}
                  onClick={unaVez.envolver(() => deleteDireccion(d.id), String(d.id))}
                >
                  <IconTrash size={20} />
                </ActionIcon>
              </Group>
            </Paper>
          ))}
        </Stack>
      )}
    </Box>
  )
}
