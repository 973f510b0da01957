/*
 * Shows the addresses stored in sessionStorage under CLAVE_LISTA, one row per entry, each with a
 * button that copies its text. The list is read once at mount and does not change afterwards,
 * while the index of the last tapped row is kept in state to colour that row green.
 */
import { ActionIcon, Box, Group, Text } from '@mantine/core'
import { IconArrowLeft, IconCopy } from '@tabler/icons-react'
import { useState } from 'react'
import { useNavigate } from 'react-router'
import { colores, cp, tc } from '../constantes.tsx'
import { CLAVE_LISTA } from './ruta.tsx'

interface Punto {
  direccion: string
  comuna: string
}

/**
 * Unusable input ends as an empty list: a missing key is parsed as '[]', a value that is not an
 * array gives [], and broken JSON lands in the catch. Missing fields become '', so { direccion:
 * 'Calle 1' } gives comuna ''.
 */
function leerPuntos(): Punto[] {
  try {
    const v = JSON.parse(sessionStorage.getItem(CLAVE_LISTA) ?? '[]')
    return Array.isArray(v)
      ? v.map((p) => ({ direccion: String(p?.direccion ?? ''), comuna: String(p?.comuna ?? '') }))
      : []
  } catch {
    return []
  }
}

// the addresses of the stops the route screen was showing, to paste into a navigation app
export function Lista() {
  const navigate = useNavigate()
  const [puntos] = useState(leerPuntos)
  const [marcado, setMarcado] = useState<number | null>(null)

  return (
    <Box style={{ background: cp, minHeight: '100dvh' }}>
      <Group px="xs" py={6} wrap="nowrap">
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft />
        </ActionIcon>
        <Text c="white" fw={700} ta="center" style={{ flex: 1, marginRight: 34 }}>
          {`Puntos - ${puntos.length}`}
        </Text>
      </Group>
      {puntos.map((p, i) => {
        const texto = `${p.direccion} ${p.comuna}`
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the screen is open
          <Group key={i} wrap="nowrap" px="md" py={6}>
            <Text ta="center" style={{ flex: 1 }} c={marcado === i ? colores.green : 'white'}>
              {texto}
            </Text>
            <ActionIcon
              variant="subtle"
              color="white"
              aria-label={`Copiar ${texto}`}
              onClick={() => {
                setMarcado(i)
                // The browser leaves navigator.clipboard undefined outside a secure context; the
                // optional chain then skips the whole then/catch, so no notice appears.
                navigator.clipboard
                  ?.writeText(texto)
                  .then(() => tc('Copiado'))
                  .catch(() => {})
              }}
            >
              <IconCopy />
            </ActionIcon>
          </Group>
        )
      })}
    </Box>
  )
}
