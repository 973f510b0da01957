/*
 * Shows the customer's identity, balance and shipment counts, and starts payments, photo changes
 * and sign-out. Separate queries feed the screen, and the figures are held in a ref so that a load
 * without a profile row does not wipe them. Paying goes through a saved card or a WebPay tab, both
 * under the key "cobro", so one payment runs at a time. ocupado swaps the whole screen for a
 * loader, and the reload in getPerfil is the usual way it is turned off.
 */
import { ActionIcon, Box, Button, Center, Group, Image, Loader, Paper, Stack, UnstyledButton } from '@mantine/core'
import { IconChevronRight, IconLogout, IconPlus, IconSettings } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { figurasEstados, fotoVisible, hayDeuda } from '../shared/cuenta.ts'
import { cp, cs, plata, te, texto } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useIrA } from './navegacion.ts'
import { useTRPC } from './trpc.ts'
import { AnimCaja, AnimPin, AnimTarjeta, AnimTelefono } from './ui/animaciones.tsx'
import { comprimirFoto } from './ui/foto.ts'
import { abrirPestana } from './ui/pestana.ts'
import { subirFotoPerfil } from './ui/subir.ts'
import { HojaTarjetas, type TarjetaGuardada } from './ui/tarjetas.tsx'
import { useUnaVez } from './ui/unavez.ts'
import { useVivo } from './ui/vivo.ts'

/**
 * Takes an equal share of its row through flex 1, so the figures stay aligned whatever their
 * length.
 */
function Figura({ valor, etiqueta }: { valor: string; etiqueta: string }) {
  return (
    <Stack gap={2} align="center" style={{ flex: 1 }}>
      {texto(valor, 'black', 700, 'center', false, 20)}
      {texto(etiqueta, '#555', 400, 'center', false, 13)}
    </Stack>
  )
}

/**
 * The whole tile is one button; the label is drawn as text and also names the button for screen
 * readers.
 */
function Mosaico({ animacion, etiqueta, onClick }: { animacion: ReactNode; etiqueta: string; onClick: () => void }) {
  return (
    <Paper radius="lg" shadow="xs" withBorder>
      <UnstyledButton onClick={onClick} aria-label={etiqueta} w="100%" px="md" py="xs">
        <Group wrap="nowrap" gap="md">
          {animacion}
          <Box style={{ flex: 1 }}>{texto(etiqueta, 'black', 600, 'left', false, 16)}</Box>
          <IconChevronRight size={22} color={cp} />
        </Group>
      </UnstyledButton>
    </Paper>
  )
}

/**
 * Spread after the query options so that it wins over them. Without retries a failed query leaves
 * its pending state at once, and the loader does not wait on repeated attempts.
 */
const SIN_REINTENTO = { retry: false }

// the customer's account: who the customer is, the balance and its payment, and the account screens
export function Profile() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const navigate = useNavigate()
  const irA = useIrA()
  // Timers and requests here can outlast the screen, so vivo.current is read after them before
  // state is set or a route is opened.
  const vivo = useVivo()
  const selector = useRef<HTMLInputElement>(null)
  const [ocupado, setOcupado] = useState(false)
  // null keeps the card sheet closed; a list opens it with those cards.
  const [hoja, setHoja] = useState<TarjetaGuardada[] | null>(null)

  const perfil = useFresca({ ...trpc.profile.getPerfil.queryOptions(), ...SIN_REINTENTO })
  const envios = useFresca({ ...trpc.profile.getEnvios.queryOptions(), ...SIN_REINTENTO })
  const estados = useFresca({ ...trpc.profile.getEstados.queryOptions(), ...SIN_REINTENTO })
  const tarjetas = useFresca({ ...trpc.profile.getTarjetas.queryOptions(), ...SIN_REINTENTO })
  const pay = useMutation(trpc.profile.pay.mutationOptions())
  const payWebPayM = useMutation(trpc.profile.payWebPay.mutationOptions())
  const logout = useMutation(trpc.login.logout.mutationOptions())
  const unaVez = useUnaVez()

  // the figures of the last load whose profile row was found
  const ultimas = useRef({ monto: 0, entregados: 0, pendientes: 0 })
  const fila = perfil.data
  // A null profile, or a query with no data yet, skips the update. With 5000 owed on the last good
  // load, a reload that finds no row still shows 5000, not 0.
  if (fila && envios.data && estados.data) {
    ultimas.current = { monto: envios.data.monto, ...figurasEstados(estados.data) }
  }
  const { monto, entregados, pendientes } = ultimas.current

  // Holds the load time of the last missing-profile answer already announced. A null loaded at
  // time 1000 warns once however often the screen redraws; another null loaded at 7000 warns
  // again. undefined means no answer yet and does not warn.
  const avisado = useRef(0)
  useEffect(() => {
    if (perfil.data === null && perfil.dataUpdatedAt !== avisado.current) {
      avisado.current = perfil.dataUpdatedAt
      te('Datos incorrectos')
    }
  }, [perfil.data, perfil.dataUpdatedAt])

  // isPending is true only until a query first settles, so background refreshes leave the screen
  // in place. A reload that should hide it has to set ocupado as well.
  const cargando = ocupado || perfil.isPending || envios.isPending || estados.isPending

  // a charge in flight holds the key "cobro" from the tap until its answer (or its failure) arrives, so
  // neither a second tap nor the reload 6 seconds after the tap brings the pay button back meanwhile
  const recargado = useRef(false)

  /** getPerfil again, then the amount and the counts; the indicator goes off once they are in */
  const getPerfil = async () => {
    // invalidateQueries resolves when the active refetches end, and by default does not reject
    // when one fails, so the line below is reached either way.
    await Promise.all(
      [trpc.profile.getPerfil, trpc.profile.getEnvios, trpc.profile.getEstados].map((p) =>
        qc.invalidateQueries({ queryKey: p.queryKey() }),
      ),
    )
    // While a payment holds "cobro" the loader stays on; whoever finishes that payment then has to
    // see to it.
    if (vivo.current && !unaVez.ocupado('cobro')) setOcupado(false)
  }

  /** the charge's result; `undefined` when another charge is still in flight */
  const cobrar = (id: number) =>
    unaVez.correr(async () => {
      // Cleared for each charge inside the guarded part, so a refused second tap cannot wipe the
      // mark of the charge still running.
      recargado.current = false
      setHoja(null)
      setOcupado(true)
      // the profile reloads 6 seconds after the tap, whatever the charge's answer
      setTimeout(() => {
        // The timer is not cancelled when the screen closes, hence this test.
        if (!vivo.current) return
        recargado.current = true
        getPerfil()
      }, 6000)
      try {
        return (await pay.mutateAsync({ id })).resultado
      } catch {
        // no answer: the reload shows the amount owed as it then stands
        return 'otro'
      }
    }, 'cobro')

  // Settles the loader according to which came first, the answer or the reload. If an unclear
  // answer arrives after 3 seconds, nothing is done here and the reload at 6 finds the key free
  // and turns the loader off. If it arrives after 9, the reload at 6 found the key held and left
  // the loader on, so getPerfil has to run again.
  const pagar = async (id: number) => {
    const resultado = await cobrar(id)
    // undefined means this tap charged nothing; the call that owns the running charge handles the
    // screen.
    if (resultado === undefined || !vivo.current) return
    if (resultado === 'pagado') navigate('/pagado')
    else if (resultado === 'FAILED') {
      te('Error al pagar, transaccion fallida')
      // A failed charge gives the screen back at once; the timed reload still follows.
      setOcupado(false)
    } else if (recargado.current) {
      // the reload came while the charge was running: it is in, so the indicator goes off now
      await getPerfil()
    }
  }

  const payWebPay = async () => {
    // The tab is opened inside the tap, before anything is awaited, because browsers may block one
    // opened later. It waits empty until the server returns the payment address.
    const pestana = abrirPestana()
    let url: string
    try {
      url = (await payWebPayM.mutateAsync()).url
    } catch {
      // Without an address the waiting tab has no use, so it is closed and the customer stays on
      // the profile.
      return pestana.cerrar()
    }
    await irA('/home')
    pestana.ir(url)
  }

  // No cards leads to WebPay, one card is charged directly, and two or more open the sheet, whose
  // choice also ends in pagar. Only the WebPay path takes "cobro" here: cobrar takes it for cards,
  // and wrapping pagar in the same key would make cobrar find it held and charge nothing.
  const pagarConTarjeta = () => {
    const lista = tarjetas.data ?? []
    if (lista.length === 0) return unaVez.envolver(payWebPay, 'cobro')()
    if (lista.length === 1) return void pagar(lista[0].id)
    setHoja(lista)
  }

  const getImage = (archivo: File | undefined) => {
    if (!archivo) return console.log('No image selected.')
    // a photo picked before the screen closes is still posted
    setTimeout(async () => {
      // The upload runs before the test for an open screen, so leaving skips only the state
      // changes that follow.
      const subida = await subirFotoPerfil(await comprimirFoto(archivo, 400))
      if (!vivo.current) return
      // A stored photo shows the loader until getPerfil has fetched the profile with the new
      // picture.
      if (subida) {
        setOcupado(true)
        getPerfil()
      } else setOcupado(false)
    }, 2000)
  }

  const salir = async () => {
    try {
      await logout.mutateAsync()
    } catch {
      // A failed sign-out leaves the session, the cached answers and the screen as they were, so
      // the button can be tapped again.
      return
    }
    // the next customer on this phone never sees this one's answers
    qc.clear()
    await irA('/home')
  }

  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // render, loading or not.
  if (cargando) {
    return (
      <Center mih="80dvh">
        <Loader color={cp} aria-label="Cargando" />
      </Center>
    )
  }

  // Without a profile row the identity block is left out and the settings and cards buttons do
  // nothing, while the figures and the other tiles still work.
  const foto = fotoVisible(fila?.foto)
  return (
    <Box p="md">
      <Group justify="space-between" wrap="nowrap">
        <ActionIcon
          variant="subtle"
          color="black"
          size="lg"
          aria-label="Ajustes"
          onClick={() => fila && navigate(`/ajustes/${fila.id}`)}
        >
          <IconSettings size={26} />
        </ActionIcon>
        {texto('Perfil', 'black', 700, 'center', false, 22)}
        <ActionIcon
          variant="subtle"
          color="black"
          size="lg"
          aria-label="Cerrar sesion"
          onClick={unaVez.envolver(salir)}
        >
          <IconLogout size={26} />
        </ActionIcon>
      </Group>

      {fila && (
        <Group mt="md" gap="md" wrap="nowrap">
          <UnstyledButton
            aria-label={foto ? 'Cambiar foto de perfil' : 'Agregar foto de perfil'}
            onClick={() => selector.current?.click()}
            w={100}
            h={100}
            style={{ border: '1px solid black', borderRadius: 12, overflow: 'hidden', flexShrink: 0 }}
          >
            {foto ? (
              <Image src={foto} alt="Foto de perfil" w={100} h={100} fit="cover" radius={12} />
            ) : (
              <Center h="100%">
                <IconPlus size={32} color={cp} />
              </Center>
            )}
          </UnstyledButton>
          <input
            ref={selector}
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              // The file is taken out before the input is cleared. Clearing lets the same picture
              // be picked twice in a row, since the browser fires no change event when the value
              // stays the same.
              const a = e.currentTarget.files?.[0]
              e.currentTarget.value = ''
              getImage(a)
            }}
          />
          <Box style={{ minWidth: 0 }}>
            {texto(`#${fila.id}`, 'black', 700, 'left', true, 20)}
            {texto(fila.mail, '#444', 400, 'left', true, 14)}
          </Box>
        </Group>
      )}

      <Group mt="lg" wrap="nowrap" align="flex-start">
        <Figura valor={String(entregados)} etiqueta="Entregados" />
        <Figura valor={`$${plata(String(monto))}`} etiqueta="Total a pagar" />
        <Figura valor={String(pendientes)} etiqueta="Pendientes" />
      </Group>

      {hayDeuda(monto) && (
        <Stack mt="lg" gap="sm" align="center">
          <Button
            w="calc(100% - 40px)"
            color={cp}
            radius="md"
            fw={700}
            onClick={pagarConTarjeta}
            disabled={unaVez.ocupado('cobro')}
          >
            Pagar pendiente (tarjeta)
          </Button>
          <Button w="calc(100% - 40px)" color={cs} radius="md" fw={700} onClick={() => navigate('/comprobantes')}>
            Subir Comprobante (transferencia)
          </Button>
        </Stack>
      )}

      <Stack mt="lg" gap="sm">
        <Mosaico animacion={<AnimCaja />} etiqueta="Historial de envios" onClick={() => navigate('/historial')} />
        <Mosaico
          animacion={<AnimTarjeta />}
          etiqueta="Tarjetas agregadas"
          onClick={() => fila && navigate('/tarjetas')}
        />
        <Mosaico animacion={<AnimPin />} etiqueta="Direcciones de retiro" onClick={() => navigate('/direcciones')} />
        <Mosaico animacion={<AnimTelefono />} etiqueta="Telefonos" onClick={() => navigate('/telefonos')} />
      </Stack>

      <HojaTarjetas tarjetas={hoja} onElegir={pagar} onClose={() => setHoja(null)} />
    </Box>
  )
}
