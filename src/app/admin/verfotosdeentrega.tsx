/*
 * Keeps the text being typed apart from the text being searched, so typing alone sends nothing.
 * Enter or the search icon copies the first into the second, which is part of the query's input
 * and so starts a new list at its first page. An invisible marker below the last photo asks for
 * the next page when it scrolls into view.
 */
import { ActionIcon, Box, Group, Stack, Text, TextInput } from '@mantine/core'
import { IconArrowLeft, IconPhotoOff, IconSearch } from '@tabler/icons-react'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { tc, te } from '../constantes.tsx'
import { useFrescaPaginada } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'

// Delivery photos found by a piece of their stored address (as a rule the upload date). The list loads in
// pages as it scrolls; each photo is fetched when its entry comes into view.

function Foto(p: { url: string; id_envio: string }) {
  // Held per photo, so one failed image swaps only its own square for the icon. It is not reset
  // while the entry stays mounted.
  const [roto, setRoto] = useState(false)
  return (
    <Box
      aria-label={`Foto ${p.id_envio}`}
      onClick={() => tc(p.id_envio)}
      style={{ width: '100%', aspectRatio: '1', background: '#E0E0E0', display: 'grid', placeItems: 'center' }}
    >
      {roto ? (
        <IconPhotoOff size={48} color="#757575" aria-label="Sin imagen" />
      ) : (
        <img
          src={p.url}
          alt=""
          loading="lazy"
          onError={() => setRoto(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  )
}

export function VerFotosEntregas() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  const [texto, setTexto] = useState('')
  // Null means that no search has been made yet, and it keeps the query disabled.
  const [buscado, setBuscado] = useState<string | null>(null)
  // The server's siguiente becomes the input for the next page. A null there is turned into
  // undefined, which tells the query that the list has ended and makes hasNextPage false.
  const fotos = useFrescaPaginada({
    ...trpc.verfotosdeentrega.getImagenes.infiniteQueryOptions(
      { texto: buscado ?? '' },
      { getNextPageParam: (ultima) => ultima.siguiente ?? undefined },
    ),
    enabled: buscado !== null,
    retry: false,
  })
  const fin = useRef<HTMLDivElement>(null)

  const getImagenes = () => {
    if (texto === '') return te('Error fecha vacia')
    // Setting the same text again would change no state and send nothing, so a repeated search has
    // to refetch explicitly.
    if (texto === buscado) void fotos.refetch()
    else setBuscado(texto)
  }

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = fotos
  // The callback sees the values of the render that created it, so the observer is rebuilt
  // whenever they change. A new observer also reports the marker's position at once: if a short
  // page leaves the marker visible, the end of that fetch rebuilds the observer and the next page
  // is requested without any scrolling.
  useEffect(() => {
    const el = fin.current
    if (!el) return
    const obs = new IntersectionObserver((e) => {
      if (e[0]?.isIntersecting && hasNextPage && !isFetchingNextPage) void fetchNextPage()
    })
    obs.observe(el)
    // Without this the earlier observers would keep firing with outdated values and could request
    // a page twice.
    return () => obs.disconnect()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])

  // Joins the pages in the order they were loaded; before the first search, or before its answer,
  // there is nothing to show.
  const lista = buscado === null ? [] : (fotos.data?.pages.flatMap((p) => p.fotos) ?? [])
  return (
    <Box>
      <Box h={56} px="xs" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ActionIcon variant="subtle" color="dark" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
          <IconArrowLeft size={24} />
        </ActionIcon>
        <Text fw={700} role="heading" aria-level={1}>
          Fotos de Entrega
        </Text>
      </Box>
      <Group px="md" wrap="nowrap">
        <TextInput
          variant="unstyled"
          placeholder="Fecha"
          style={{ flex: 1 }}
          value={texto}
          enterKeyHint="search"
          onChange={(e) => setTexto(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') getImagenes()
          }}
        />
        <ActionIcon variant="subtle" color="dark" aria-label="Buscar" onClick={getImagenes}>
          <IconSearch />
        </ActionIcon>
      </Group>
      <Stack gap={4} mt="sm">
        {lista.map((f) => (
          <Foto key={f.id} url={f.url} id_envio={f.id_envio} />
        ))}
        <div ref={fin} style={{ height: 1 }} />
      </Stack>
    </Box>
  )
}
