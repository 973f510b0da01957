/*
 * Runs one pickup stop, taken from the route id, up to its confirmation. The stop, its phones and
 * its photos load at once; the packages wait for the phones, and the partner orders wait for the
 * packages. Long presses collect the missing packages in a set of ids, which is joined with the
 * listed packages only when the slide confirms. Open partner orders or a lack of photos block that
 * step, first here and then through the server's answer. Scans, deletions and uploads write
 * through their own calls and reload the query they affect.
 */
import { ActionIcon, Box, Button, Center, Group, Loader, Paper, Stack, TextInput } from '@mantine/core'
import {
  IconArrowLeft,
  IconBrandWhatsapp,
  IconChevronsRight,
  IconPhone,
  IconPhoto,
  IconSquarePlus,
  IconTrash,
  IconX,
} from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import logobluex from '../../../resources/images/logobluex.svg'
import logokubi from '../../../resources/images/logokubi.svg'
import { escanearQR } from '../admin/qrscan.tsx'
import { cp, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { comprimirFoto } from '../ui/foto.ts'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Drawer, Modal } from '../ui/modal.tsx'
import { useSubidaFotos } from '../ui/subidas.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { CampoFotos, DireccionRetiro, filtrarPaquetes } from './comun.tsx'
import { showDayPeriodDialog, type TimePeriod } from './periodo.tsx'

// The courier's pickup stop: the packages still to collect, the store's phones, proof photos, partner
// parcels and the confirmation, which the server checks again before writing.

const VERDE = '#4CAF50'
const ROJO = '#F44336'

/**
 * Each ending starts with a full stop because it is glued straight onto the filled template. The
 * Record type makes the compiler demand an ending for each period the dialog can return.
 */
const LLEGADA: Record<TimePeriod, string> = {
  NOW: '. Ya me encuentro en el lugar de retiro.',
  FIVE: '. Llego en 5 minutos a destino.',
  TEN: '. Llego en 10 minutos a destino.',
  FIFTEEN: '. Llego en 15 minutos a destino.',
}

/** the last 9 digits of a stored phone without blanks and "+56", or null when fewer are left */
export function nueveDigitos(telefono: string): string | null {
  // Only blanks and "+56" are removed, so dashes or letters still count towards the length.
  const n = telefono.replace(/\s/g, '').split('+56').join('')
  // Taking the end of the text also drops a prefix written without its plus: "569 1234 5678"
  // becomes "56912345678", 11 characters, and the last nine are "912345678".
  return n.length < 9 ? null : n.slice(-9)
}

/** the courier's pickup template filled in, without the accents WhatsApp links used to garble */
export function mensajeRetiro(plantilla: string, apodo: string, cantidad: number, direccion: string) {
  // The placeholders are filled before the accents are replaced, so accents inside the nickname
  // and the address go too: "{nombre}: {cantidad}" with "José" and 3 gives "Jose: 3". Split and
  // join replace each occurrence and insert the value literally, whereas a plain replace would
  // handle only the first and give "$" sequences a special meaning. Only the listed lowercase
  // letters and the apostrophe change; capitals with accents and "ñ" pass through.
  return plantilla
    .split('{nombre}')
    .join(apodo)
    .split('{cantidad}')
    .join(String(cantidad))
    .split('{direccion}')
    .join(direccion)
    .replace(/é/g, 'e')
    .replace(/í/g, 'i')
    .replace(/ó/g, 'o')
    .replace(/'/g, ' ')
    .replace(/á/g, 'a')
    .replace(/ú/g, 'u')
}

/** a slide-to-confirm control: dragging the knob to the end confirms; Enter on the knob does too */
export function Deslizar({ label, onConfirmar }: { label: string; onConfirmar: () => void }) {
  // The track is measured through this ref, since its width depends on the screen.
  const pista = useRef<HTMLDivElement>(null)
  const [x, setX] = useState(0)
  const KNOB = 56
  // The knob can travel the track's width less its own size and the 4 px gap at each end. The
  // width is read at each call, so a resized screen counts at once; a track 300 px wide leaves 300
  // - 56 - 8 = 236.
  const maximo = () => (pista.current?.clientWidth ?? 300) - KNOB - 8
  // the drag follows the pointer over the whole window, so a finger that slips off the track still counts
  const empezar = (e: ReactPointerEvent) => {
    e.preventDefault()
    const origen = e.clientX
    // The position is kept in a plain variable as well as in state: these handlers belong to the
    // render in which the drag began, where x would stay at its old value when the pointer is
    // released.
    let actual = 0
    const mover = (m: PointerEvent) => {
      // Dragging left of the start gives 0 and dragging past the end gives the maximum, so the
      // knob stays inside the track.
      actual = Math.max(0, Math.min(maximo(), m.clientX - origen))
      setX(actual)
    }
    // Release and cancellation both end here, and all three window listeners come off together;
    // one left behind would go on moving the knob after the drag.
    const soltar = () => {
      window.removeEventListener('pointermove', mover)
      window.removeEventListener('pointerup', soltar)
      window.removeEventListener('pointercancel', soltar)
      // The knob returns to the start even after a confirmed slide, so the control is ready again
      // if the action is refused.
      setX(0)
      // The last 4 px are forgiven: with a travel of 236, any release from 232 on confirms.
      if (actual >= maximo() - 4) onConfirmar()
    }
    window.addEventListener('pointermove', mover)
    window.addEventListener('pointerup', soltar)
    window.addEventListener('pointercancel', soltar)
  }
  return (
    <Box
      ref={pista}
      w="calc(100% - 40px)"
      mx="auto"
      h={KNOB + 8}
      bg={VERDE}
      pos="relative"
      style={{ borderRadius: 40, touchAction: 'none', userSelect: 'none' }}
    >
      <Center h="100%">{texto(label, 'white', 700, 'center', false, 18)}</Center>
      <button
        type="button"
        role="slider"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round((x / Math.max(1, maximo())) * 100)}
        onPointerDown={empezar}
        onKeyDown={(e) => {
          // End is the slider key for the highest value, so it counts as a full slide.
          if (e.key === 'Enter' || e.key === 'End') onConfirmar()
        }}
        style={{
          position: 'absolute',
          top: 4,
          left: 4 + x,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          border: 'none',
          background: 'white',
          display: 'grid',
          placeItems: 'center',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <IconChevronsRight color={VERDE} size={30} />
      </button>
    </Box>
  )
}

type Paquete = { id: number; nombre: string; direccion: string; dueno: string }

/**
 * The stop's id is part of the key, so the marks of one stop cannot appear on another.
 */
const claveMarcas = (id: string) => `faltantes-retiro-${id}`

/** the marks kept while the extra shipments screen was open, read once and forgotten */
function marcasGuardadas(id: string): Set<string> {
  const k = claveMarcas(id)
  try {
    // A key that was never written reads as null and becomes an empty list.
    const v = JSON.parse(sessionStorage.getItem(k) ?? '[]')
    // The ids are turned back into strings because the toggle and the lookups use String(p.id); a
    // numeric 7 in the set would never match "7". Valid JSON that is not an array gives no marks.
    return new Set(Array.isArray(v) ? v.map(String) : [])
  } catch {
    // Text that does not parse counts as no marks, so a damaged entry cannot stop the screen from
    // opening.
    return new Set()
  } finally {
    // This runs after either return above, so the entry is gone even when it could not be parsed,
    // and the next visit starts without old marks.
    sessionStorage.removeItem(k)
  }
}

function FilaPaquete({ p, faltante, alternar }: { p: Paquete; faltante: boolean; alternar: () => void }) {
  // The press handlers go on the coloured square alone, so holding the package's name does not
  // toggle it.
  const presion = useLargaPresion(alternar)
  return (
    <Group gap="sm" wrap="nowrap">
      <Box
        {...presion}
        w={60}
        h={60}
        bg={faltante ? ROJO : VERDE}
        aria-label={`Paquete ${p.nombre}${faltante ? ' faltante' : ''}`}
        style={{ borderRadius: 8, display: 'grid', placeItems: 'center', flexShrink: 0, userSelect: 'none' }}
      >
        {faltante ? <IconX color="white" size={32} /> : texto(p.dueno, 'white', 700, 'center', false, 14)}
      </Box>
      {texto(p.nombre, 'black', 500, 'left', false, 15)}
    </Group>
  )
}

function Logo({
  src,
  nombre,
  alTocar,
  alMantener,
}: {
  src: string
  nombre: string
  alTocar: () => void
  alMantener: () => void
}) {
  // One hook receives both gestures, which keeps the tap that scans and the hold that opens the
  // list of orders on the same button.
  const presion = useLargaPresion(alMantener, { alTocar })
  return (
    <Box
      {...presion}
      component="button"
      type="button"
      aria-label={nombre}
      onKeyDown={(e: { key: string }) => {
        if (e.key === 'Enter') alTocar()
      }}
      w={50}
      h={50}
      p={0}
      ml={10}
      style={{ border: 'none', background: 'white', flexShrink: 0 }}
    >
      <img src={src} alt={nombre} width={50} height={50} style={{ objectFit: 'contain' }} />
    </Box>
  )
}

export function InfoRetiro() {
  const { id: idTexto = '' } = useParams()
  const id = Number(idTexto)
  // A missing id becomes the empty string and then 0, "abc" becomes NaN and "12.5" is no integer;
  // all three fail here, and the queries stay disabled.
  const valido = Number.isInteger(id) && id > 0
  const trpc = useTRPC()
  const navigate = useNavigate()
  // This text is more than a display filter: the list it narrows is also the one counted in the
  // title, quoted in the WhatsApp message and sent on confirmation.
  const [busqueda, setBusqueda] = useState('')
  // the marks live with the screen; they are handed over only across a visit to the extra shipments
  const [faltantes, setFaltantes] = useState<Set<string>>(() => marcasGuardadas(idTexto))
  // One value holds both whether the phone sheet is open and what a tap on a phone will do, so the
  // two cannot disagree.
  const [hoja, setHoja] = useState<'telefono' | 'whatsapp' | null>(null)
  const [lista, setLista] = useState<'kubi' | 'blue' | null>(null)
  // Only a refusal by the server sets this back to false; in the other outcomes the screen is left
  // with the loader still showing.
  const [confirmando, setConfirmando] = useState(false)
  // The file input sits in the toolbar, and this ref lets the photo icon open its picker.
  const archivos = useRef<HTMLInputElement>(null)

  const retiro = useFresca({ ...trpc.inforetiro.getRetiro.queryOptions({ id }), enabled: valido })
  const telefonos = useFresca({ ...trpc.inforetiro.getTelefonos.queryOptions({ id }), enabled: valido })
  const imagenes = useFresca({ ...trpc.inforetiro.getImagenes.queryOptions({ id }), enabled: valido })
  // the packages follow the phones, and the partner orders follow the packages
  // loaded again on every opening: coming back from the extra shipments must show the ones just added
  const paquetes = useFresca({
    ...trpc.inforetiro.getPaquetes.queryOptions({ id }),
    enabled: valido && telefonos.isSuccess,
  })
  // The packages cannot load for an invalid id, so their success already implies a valid one.
  const socios = useFresca({ ...trpc.inforetiro.getSocios.queryOptions({ id }), enabled: paquetes.isSuccess })

  const registro = useMutation(trpc.inforetiro.registro.mutationOptions())
  const confirmar = useMutation(trpc.inforetiro.confirmar.mutationOptions())
  const blue = useMutation(trpc.inforetiro.updateBlueStatus.mutationOptions())
  const kubi = useMutation(trpc.inforetiro.updateKubiStatus.mutationOptions())
  const borrarKubi = useMutation(trpc.inforetiro.deleteLocker.mutationOptions())
  const unaVez = useUnaVez()

  const r = retiro.data
  const todos = (paquetes.data ?? []) as Paquete[]
  const listados = filtrarPaquetes(todos, busqueda)
  // Until the partner query answers, both lists are empty: no logo shows and the local check lets
  // the slide through, which leaves the refusal to the server's sociosAbiertos answer.
  const abiertosKubi = socios.data?.kubi ?? []
  const abiertosBlue = socios.data?.blue ?? []
  // The phones' pending state covers the time before the packages start to load. A disabled query
  // stays pending, so without the valido test a bad id would show the loader for ever. Since
  // isFetching is also true during a reload, the list and the slide hide then too.
  const ocupado = confirmando || paquetes.isFetching || (valido && telefonos.isPending)

  const alternar = (p: Paquete) =>
    setFaltantes((s) => {
      // The set is copied because React compares state by reference; changing the old set in place
      // would not redraw the row. Starting from the updater's argument keeps two quick toggles
      // from overwriting one another.
      const n = new Set(s)
      const k = String(p.id)
      if (n.has(k)) n.delete(k)
      else n.add(k)
      return n
    })

  const alConfirmar = async () => {
    if (abiertosKubi.length || abiertosBlue.length) return te('Kubi o Blue esta abierto aun.')
    // a photo posted a moment ago may not be in the loaded list yet: look once more before refusing
    const fotos = imagenes.data?.length ? imagenes.data : (await imagenes.refetch()).data
    // A refetch that fails still resolves, without photos, so it ends in this same refusal and not
    // in an exception.
    if (!fotos?.length) return te('No haz subido la prueba de retiro.')
    // This comes after the local checks because it replaces the list and the slide with the
    // loader; a refusal above leaves the screen as it was.
    setConfirmando(true)
    // Each listed package goes with its mark: with 7 and 9 listed and "9" in the set, the server
    // gets 7 as not missing and 9 as missing. The promise is returned so that the wrapper around
    // the slide can follow the whole write.
    return confirmar.mutateAsync(
      { id, paquetes: listados.map((p) => ({ id: p.id, faltante: faltantes.has(String(p.id)) })) },
      {
        onSuccess: (res) => {
          // The server found something this screen did not know, so the courier stays here and
          // both lists are loaded again, whichever of the two was the reason.
          if (res.resultado === 'sociosAbiertos' || res.resultado === 'sinFoto') {
            setConfirmando(false)
            te(res.resultado === 'sinFoto' ? 'No haz subido la prueba de retiro.' : 'Kubi o Blue esta abierto aun.')
            void socios.refetch()
            void imagenes.refetch()
            return
          }
          navigate(-1)
        },
        // a write that failed is not reported: the route shows the package still to collect
        onError: () => navigate(-1),
      },
    )
  }

  const tocarTelefono = (telefono: string) => {
    // hoja is a constant of this render, so the chosen mode survives the closing of the sheet and
    // serves the rest of the function.
    const tipo = hoja
    setHoja(null)
    // The press is recorded before the number is checked, so a tap on a malformed phone counts as
    // well. Nothing waits for the answer.
    registro.mutate({ id, boton: tipo === 'whatsapp' ? 'Whatsapp' : 'Telefono' })
    const nueve = nueveDigitos(telefono)
    if (!nueve) return te(tipo === 'whatsapp' ? 'Telefono erroneo, ver con central' : 'Telefono erroneo')
    if (tipo !== 'whatsapp') {
      // The call uses the nine digits alone, while the WhatsApp link below needs the country code
      // 56 in front of them.
      window.location.href = `tel:${nueve}`
      return
    }
    // The text is built before the period dialog opens, so the count and the address are those of
    // the moment of the tap. Fields that are not loaded become empty text.
    const base = mensajeRetiro(r?.mensaje_retiro ?? '', r?.apodo ?? '', listados.length, r?.direccion ?? '')
    void showDayPeriodDialog().then((t) => {
      // Closing the dialog without a choice opens no chat.
      if (!t) return
      const mensaje = base + LLEGADA[t]
      // Encoding is required because the address may hold blanks, "&" or "#", which would
      // otherwise break or cut short the text parameter.
      window.open(`https://wa.me/56${nueve}?text=${encodeURIComponent(mensaje)}`, '_blank', 'noopener')
    })
  }

  // proof photos are compressed like delivery photos; a failed one stays on the screen for another try
  const subida = useSubidaFotos({
    url: `/api/subir/retiro?id=${id}`,
    preparar: comprimirFoto,
    confirmacion: 'Imagen subida',
    // The reload puts the new photo in the list that alConfirmar looks at first.
    alSubir: () => void imagenes.refetch(),
  })

  const elegirFotos = (elegidos: File[]) => {
    // An empty choice starts neither the timer nor an upload.
    if (!elegidos.length) return
    // Both the reload and the upload begin two seconds after the choice, so a confirmation made in
    // that gap still finds only the earlier photos.
    setTimeout(() => {
      void imagenes.refetch()
      void subida.subir(elegidos)
    }, 2000)
  }

  const escanear = async (tipo: 'kubi' | 'blue') => {
    const codigo = await escanearQR()
    // A scan that ends without a code writes nothing.
    if (!codigo) return
    // A request can succeed and still mark nothing, so the message follows the returned flag and
    // not the mere success of the call.
    const aviso = (marcado: boolean) => (marcado ? tc('Retirado correctaemnte') : te('Error al marcar'))
    // A Blue order is found by the stop and its tracking code, a Kubi order by its code alone.
    // Both reload the partner orders when the call settles, failed or not, and a logo disappears
    // once its list is empty.
    if (tipo === 'blue') {
      blue.mutate(
        { id, tracking: codigo, estado: '2' },
        { onSuccess: (x) => aviso(x.marcado), onSettled: () => void socios.refetch() },
      )
    } else {
      kubi.mutate({ codigo }, { onSuccess: (x) => aviso(x.marcado), onSettled: () => void socios.refetch() })
    }
  }

  // The guard's key joins the partner and the order id, so "kubi12" and "blue12" stay apart even
  // though the ids are equal.
  const eliminar = (tipo: 'kubi' | 'blue', orden: { id: number; codigo: string }) => {
    // The list closes before the question opens, so the two dialogs do not lie on top of each
    // other.
    setLista(null)
    alerta({
      tipo: 'confirm',
      titulo: tipo === 'blue' ? `ELIMINAR ${orden.codigo}` : `ELIMINAR K${orden.id}`,
      texto: tipo === 'blue' ? '¿Deseas eliminar esta orden de BLUE?' : '¿Deseas eliminar esta orden?',
      cancelar: 'Cancelar',
      confirmar: 'Eliminar',
      onConfirmar: unaVez.envolver(() => {
        if (tipo === 'blue') {
          // Deleting a Blue order is the same status call as scanning it, with estado '0' in place
          // of '2'.
          return blue.mutateAsync(
            { id, tracking: orden.codigo, estado: '0' },
            {
              onSuccess: (x) => (x.marcado ? tc('Retirado correctaemnte') : te('Error al marcar')),
              onSettled: () => void socios.refetch(),
            },
          )
        }
        // Kubi orders have a deletion call of their own, which takes the order's numeric id and
        // not its code.
        return borrarKubi.mutateAsync(
          { id, kubi: orden.id },
          {
            onSuccess: (x) => {
              // When the server deleted nothing, there is no message and no reload.
              if (!x.eliminado) return
              tc('Eliminado correctamente')
              void socios.refetch()
            },
          },
        )
      }, `${tipo}${orden.id}`),
    })
  }

  // The toolbar is built once for both returns below and stands outside the loader, so the file
  // input stays mounted while the packages load and going back is possible throughout.
  const barra = (
    <Group bg={cp} h={56} px="xs" justify="space-between" wrap="nowrap">
      <ActionIcon variant="subtle" color="white" size="lg" aria-label="Volver" onClick={() => navigate(-1)}>
        <IconArrowLeft />
      </ActionIcon>
      <Group gap={4} wrap="nowrap">
        <ActionIcon
          variant="subtle"
          color="white"
          size="lg"
          aria-label="Agregar envios"
          onClick={() => {
            // The set is spread into an array because JSON.stringify turns a Set into "{}". It
            // must be stored before navigating, as the state is lost when this screen unmounts;
            // marcasGuardadas picks it up on the return.
            sessionStorage.setItem(claveMarcas(idTexto), JSON.stringify([...faltantes]))
            navigate(`/ruta/retiro/${id}/extras`)
          }}
        >
          <IconSquarePlus />
        </ActionIcon>
        <ActionIcon
          variant="subtle"
          color="white"
          size="lg"
          aria-label="Fotos"
          onClick={() => {
            registro.mutate({ id, boton: 'Subir fotos' })
            // The picker is opened directly within the tap, without waiting for the record above,
            // since browsers require a user action to open it.
            archivos.current?.click()
          }}
        >
          <IconPhoto />
        </ActionIcon>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Whatsapp" onClick={() => setHoja('whatsapp')}>
          <IconBrandWhatsapp />
        </ActionIcon>
        <ActionIcon variant="subtle" color="white" size="lg" aria-label="Llamar" onClick={() => setHoja('telefono')}>
          <IconPhone />
        </ActionIcon>
      </Group>
      <CampoFotos ref={archivos} testid="fotos-retiro" onElegir={elegirFotos} />
    </Group>
  )

  // Success without a row is what tells a stop that does not exist from one still loading or one
  // whose query failed.
  if (valido && retiro.isSuccess && !r) {
    return (
      <Box>
        {barra}
        <Center mih="50dvh">{texto('Retiro no encontrado', 'black', 700, 'center', false, 16)}</Center>
      </Box>
    )
  }

  // The bottom padding leaves room for the slide, which is fixed over the page and would otherwise
  // cover the last package.
  return (
    <Box pb={100}>
      {barra}
      {subida.vista && (
        <Box px="md" pt="md">
          {subida.vista}
        </Box>
      )}
      {ocupado ? (
        <Center mih="60dvh">
          <Loader color={cp} />
        </Center>
      ) : (
        <Stack p="md" gap="md">
          {texto(`Total pedidos: ${listados.length}`, 'black', 700, 'left', false, 18)}
          <DireccionRetiro direccion={r?.direccion ?? ''} nota={r?.nota ?? ''} />
          <Group wrap="nowrap" gap={0}>
            <TextInput
              style={{ flex: 1 }}
              placeholder="Buscar paquete..."
              aria-label="Buscar paquete"
              value={busqueda}
              onChange={(e) => setBusqueda(e.currentTarget.value)}
            />
            {abiertosKubi.length > 0 && (
              <Logo
                src={logokubi}
                nombre="Kubi"
                alTocar={() => void escanear('kubi')}
                alMantener={() => setLista('kubi')}
              />
            )}
            {abiertosBlue.length > 0 && (
              <Logo
                src={logobluex}
                nombre="Blue Express"
                alTocar={() => void escanear('blue')}
                alMantener={() => setLista('blue')}
              />
            )}
          </Group>
          {listados.length === 0 ? (
            <Center py="xl">{texto('No hay paquetes por retirar', 'black', 500, 'center', false, 16)}</Center>
          ) : (
            <Stack gap="sm">
              {listados.map((p) => (
                <FilaPaquete key={p.id} p={p} faltante={faltantes.has(String(p.id))} alternar={() => alternar(p)} />
              ))}
            </Stack>
          )}
        </Stack>
      )}
      {!ocupado && (
        <Box pos="fixed" bottom={16} left={0} right={0} maw={600} mx="auto">
          <Deslizar label="Confirmar retiro" onConfirmar={unaVez.envolver(alConfirmar)} />
        </Box>
      )}

      <Drawer
        opened={hoja !== null}
        onClose={() => setHoja(null)}
        position="bottom"
        size={350}
        title={texto('Telefonos Disponibles:', 'black', 700, 'left', false, 18)}
      >
        <Stack gap="sm">
          {(telefonos.data ?? []).map((t) => (
            <Paper
              key={t.id}
              withBorder
              p="sm"
              radius="md"
              component="button"
              type="button"
              onClick={() => tocarTelefono(t.telefono)}
              style={{ textAlign: 'left', cursor: 'pointer', background: 'white' }}
            >
              <Group wrap="nowrap">
                {hoja === 'whatsapp' ? <IconBrandWhatsapp color={VERDE} /> : <IconPhone color={cp} />}
                <Box>
                  {texto(t.encargado, 'black', 700, 'left', false, 15)}
                  {texto(t.telefono, 'black', 400, 'left', false, 14)}
                </Box>
              </Group>
            </Paper>
          ))}
        </Stack>
      </Drawer>

      <Modal
        opened={lista !== null}
        onClose={() => setLista(null)}
        centered
        size={300}
        title={lista === 'kubi' ? 'Kubi' : 'Blue Express'}
      >
        <Stack gap="xs" mah={450} style={{ overflowY: 'auto' }}>
          {(lista === 'kubi' ? abiertosKubi : abiertosBlue).map((o) => (
            <Group key={o.id} justify="space-between" wrap="nowrap">
              {texto(lista === 'kubi' ? String(o.id) : o.codigo, 'black', 700, 'left', true, 20)}
              <Button
                variant="subtle"
                color="red"
                aria-label={`Eliminar ${lista === 'kubi' ? o.id : o.codigo}`}
                onClick={() => lista && eliminar(lista, o)}
              >
                <IconTrash />
              </Button>
            </Group>
          ))}
        </Stack>
      </Modal>
    </Box>
  )
}
