/*
 * Two screens for a shop's contact phones. Telefonos asks for the first contact, saves it and
 * moves on to the home. Telefono lists the saved contacts, adds one through a dialog and removes
 * one while at least another remains; after each such write it has the list query load again
 * rather than editing rows locally. Both run their writes through a unaVez guard so that repeated
 * taps are handled in one place.
 */
import {
  ActionIcon,
  Box,
  Button,
  Card,
  Center,
  Group,
  Loader,
  Paper,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core'
import { IconPhone, IconPlus, IconTrash } from '@tabler/icons-react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { TRPCClientError } from '@trpc/client'
import { useState } from 'react'
import logo from '../../resources/images/logoblanco.svg'
import { revisarTelefono } from '../shared/cuenta.ts'
import { Bandera, countries, cp, te, texto, textoStyle } from './constantes.tsx'
import { useFresca } from './fresca.ts'
import { useIrA } from './navegacion.ts'
import { useLeerSesion } from './sesion.ts'
import { useTRPC } from './trpc.ts'
import { useAlAbrir } from './ui/alabrir.ts'
import { AccionCabecera, Cabecera } from './ui/cabecera.tsx'
import { Drawer, Modal } from './ui/modal.tsx'
import { useUnaVez } from './ui/unavez.ts'
import { useVivo } from './ui/vivo.ts'

// The shop's first contact person and phone, right after sign-up. The prefix shown stays "+56"; the
// country only changes the flag and the digit count of the hint.

export function Telefonos() {
  const trpc = useTRPC()
  const irA = useIrA()
  const leerSesion = useLeerSesion()
  const [nombre, setNombre] = useState('')
  const [telefono, setTelefono] = useState('')
  // Stays on this screen: the mutation sends only encargado and telefono, so choosing another
  // country does not change what is saved.
  const [pais, setPais] = useState(countries[0])
  const [hoja, setHoja] = useState(false)
  const nuevoTelefono = useMutation(trpc.telefonos.nuevoTelefono.mutationOptions())
  // Used without a key, since this screen has a single write.
  const unaVez = useUnaVez()

  useAlAbrir(() => {
    leerSesion()
      .then((s) => {
        // A contact needs an account, so without a uid the customer goes back to sign-up. A failed
        // session read is swallowed and the screen stays.
        if (!s.uid) return irA('/registro')
      })
      .catch(() => {})
  })

  const continuar = async () => {
    // Tests for empty strings only: a name of three spaces is truthy, passes here and is left for
    // the server to judge.
    if (!nombre || !telefono) return te('Datos incompletos')
    try {
      const r = await nuevoTelefono.mutateAsync({ encargado: nombre, telefono })
      // The await holds the handler open until the navigation settles, so the guard does not end
      // as soon as the phone is saved.
      if (r.ok) await irA('/home')
    } catch (e) {
      // a refused entry (blanks only) says why; any other failure shows nothing and the screen stays
      if (e instanceof TRPCClientError && e.message === 'Datos incompletos') te(e.message)
    }
  }

  // the keyboard's Enter is the same write key as "Continuar"
  const enviar = unaVez.envolver(continuar)

  // Above 420 px the card is 400 wide; a 360 px window gives 340 px, leaving 10 px on each side of
  // the centred card.
  const ancho = typeof window !== 'undefined' && window.innerWidth > 420 ? 400 : 'calc(100vw - 20px)'
  return (
    <Box style={{ background: cp, minHeight: '100dvh', paddingTop: 40 }}>
      <Stack align="center" gap={10}>
        <img src={logo} alt="Rivex" width={300} height={100} />
        <Card w={ancho} h={430} radius="lg" p="lg">
          <Stack gap="sm">
            <Box ta="center" mt="sm" mb="xs">
              {texto('ENCARGADO', cp, 700, 'center', false, 22)}
            </Box>
            <Text fw={600}>Nombre</Text>
            <TextInput
              aria-label="Nombre"
              placeholder="Escribe aquí..."
              autoComplete="name"
              value={nombre}
              onChange={(e) => setNombre(e.currentTarget.value)}
              styles={{ input: textoStyle('black', 15) }}
            />
            <Text fw={600}>Telefono</Text>
            <Group gap={8} wrap="nowrap">
              <UnstyledButton aria-label="Elegir pais" onClick={() => setHoja(true)}>
                <Bandera flag={pais.flag} size={30} />
              </UnstyledButton>
              <Text>+56</Text>
              <TextInput
                style={{ flex: 1 }}
                aria-label="Teléfono"
                placeholder={`Teléfono (${pais.digits}) digitos`}
                inputMode="tel"
                autoComplete="tel-national"
                maxLength={9}
                value={telefono}
                onChange={(e) => setTelefono(e.currentTarget.value)}
                onKeyDown={(e) => e.key === 'Enter' && enviar()}
                styles={{ input: textoStyle('black', 15) }}
              />
            </Group>
            <Button size="md" radius="xl" color={cp} onClick={enviar} loading={unaVez.ocupado()} mt="md">
              Continuar
            </Button>
          </Stack>
        </Card>
      </Stack>
      <Drawer
        opened={hoja}
        onClose={() => setHoja(false)}
        position="bottom"
        size={350}
        withCloseButton={false}
        styles={{ content: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } }}
      >
        <Stack gap={0}>
          {countries.map((c) => (
            <UnstyledButton
              key={c.code}
              py="md"
              onClick={() => {
                // Only the flag and the hint follow the choice; a number already typed is kept.
                setPais(c)
                setHoja(false)
              }}
            >
              <Group>
                <Bandera flag={c.flag} size={28} />
                <Text style={{ flex: 1 }}>{c.name}</Text>
                <Text c="dimmed">{c.prefix}</Text>
              </Group>
            </UnstyledButton>
          ))}
        </Stack>
      </Drawer>
    </Box>
  )
}

// The store's contact phones on the account screen; the first one is the main contact. The dialog's two
// fields belong to the screen, so "Cancelar" keeps what was typed.
export function Telefono() {
  const trpc = useTRPC()
  const qc = useQueryClient()
  // A ref, not a state value, so code resuming after an await reads whether the screen is still
  // open at that moment.
  const vivo = useVivo()
  // Covers a delete together with the reload after it. While true, the loader replaces the whole
  // list, so no other row can be tapped meanwhile.
  const [ocupado, setOcupado] = useState(false)
  const [dialogo, setDialogo] = useState(false)
  const [telefono, setTelefono] = useState('')
  const [encargado, setEncargado] = useState('')
  // With retry off, a failed load is reported at once instead of being repeated in the background.
  const lista = useFresca({ ...trpc.telefono.getTelefonos.queryOptions(), retry: false })
  const borrar = useMutation(trpc.telefono.deleteTelefono.mutationOptions())
  // This screen talks to the telefono router, the sign-up one to telefonos. Their nuevoTelefono
  // answers differ: caso here, ok there, so the two calls are not interchangeable.
  const nuevo = useMutation(trpc.telefono.nuevoTelefono.mutationOptions())
  // Deletes use the row's id as key and the dialog's add uses none, so the guard tracks them
  // separately.
  const unaVez = useUnaVez()
  // Data that is not there yet becomes an empty list, so the length checks and the map need no
  // null test.
  const filas = lista.data ?? []

  // Marks the cached list stale and, as this screen is using it, fetches it again. The returned
  // promise settles after that fetch, which deleteTelefono relies on; a failed refetch does not
  // reject it by default.
  const getTelefonos = () => qc.invalidateQueries({ queryKey: trpc.telefono.getTelefonos.queryKey() })

  const deleteTelefono = async (id: number) => {
    // Counts the rows as last loaded: with one row no request is sent, with two the delete goes
    // ahead. That count may be old, which is why the answer is checked as well.
    if (filas.length < 2) return te('Al menos debe haber 1 telefono')
    setOcupado(true)
    try {
      // the server keeps the last phone too, when two deletes cross
      if (!(await borrar.mutateAsync({ id })).borrado) te('Al menos debe haber 1 telefono')
    } catch {}
    // Runs after a success, a refusal or a failure, so the rows end up matching the server
    // whenever the reload works. Hiding the loader before this finished would show the deleted
    // phone again for a moment.
    await getTelefonos()
    // The customer may have left during the two awaits; the state is then left alone.
    if (vivo.current) setOcupado(false)
  }

  // Runs after agregar has closed the dialog, so its outcome appears only as a message or as a
  // changed list.
  const nuevoTelefono = async () => {
    // The phone is trimmed for this test but sent as typed; the name is only compared with the
    // empty string.
    if (telefono.trim() === '' || encargado === '') return te('Datos incompletos')
    let caso: string
    try {
      caso = (await nuevo.mutateAsync({ telefono, encargado })).caso
    } catch {
      // Ends without a message and before the fields are cleared, so opening the dialog again
      // shows the same entry ready to resend.
      return
    }
    if (caso === 'incompleto') return te('Datos incompletos')
    // Any caso other than 'agregado' stops here, including one added to the server later, so the
    // lines below run only for a saved phone.
    if (caso !== 'agregado') return te('Error al agregar')
    // Clearing waits for the confirmed save because the fields outlive the dialog; otherwise the
    // next opening would offer the phone just added.
    setTelefono('')
    setEncargado('')
    // Not awaited: the add counts as finished now, and the old rows stay visible until the new
    // list arrives.
    getTelefonos()
  }

  const agregar = () => {
    // revisarTelefono gives back the message to show, or something falsy when the entry passes. On
    // an error the dialog stays open with both fields intact for correction.
    const error = revisarTelefono(telefono, encargado)
    if (error) return te(error)
    setDialogo(false)
    // Returning the promise lets the guard around agregar last as long as the request; without it,
    // the guard would see the work end when the dialog closes, and a second add could start.
    return nuevoTelefono()
  }

  // ocupado is tested before the row count, so the loader wins over both the list and the empty
  // notice during a delete.
  return (
    <Box>
      <Cabecera titulo="Telefonos">
        <AccionCabecera etiqueta="Agregar telefono" onClick={() => setDialogo(true)}>
          <IconPlus size={22} />
        </AccionCabecera>
      </Cabecera>
      {ocupado ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : filas.length === 0 ? (
        <Center mih="60dvh">{texto('No hay telefonos agregados', 'black', 400, 'center', false, 16)}</Center>
      ) : (
        <Stack p="md" gap="sm">
          {filas.map((t) => (
            <Paper key={t.id} withBorder radius="md" p="sm">
              <Group wrap="nowrap">
                <IconPhone size={22} color={cp} style={{ flexShrink: 0 }} />
                <Box style={{ flex: 1 }}>
                  {texto(t.telefono, 'black', 500, 'left', true, 15)}
                  {texto(t.encargado, '#555', 400, 'left', true, 13)}
                </Box>
                <ActionIcon
                  variant="subtle"
                  color="red"
                  aria-label={`Eliminar telefono ${t.telefono}`}
                  onClick={unaVez.envolver(() => deleteTelefono(t.id), String(t.id))}
                >
                  <IconTrash size={20} />
                </ActionIcon>
              </Group>
            </Paper>
          ))}
        </Stack>
      )}

      <Modal
        opened={dialogo}
        onClose={() => setDialogo(false)}
        closeOnClickOutside={false}
        withCloseButton={false}
        centered
        radius="lg"
        title="Nuevo Teléfono"
      >
        <Stack gap="xs">
          <TextInput
            variant="unstyled"
            aria-label="Telefono"
            placeholder="9 digitos..."
            value={telefono}
            onChange={(e) => setTelefono(e.currentTarget.value)}
          />
          <TextInput
            variant="unstyled"
            aria-label="Encargado"
            placeholder="Nombre encargado"
            maxLength={255}
            value={encargado}
            onChange={(e) => setEncargado(e.currentTarget.value)}
          />
        </Stack>
        <Group justify="flex-end" mt="md">
          <Button variant="subtle" onClick={() => setDialogo(false)}>
            Cancelar
          </Button>
          <Button variant="subtle" color="green" onClick={unaVez.envolver(agregar)} disabled={unaVez.ocupado()}>
            Agregar
          </Button>
        </Group>
      </Modal>
    </Box>
  )
}
