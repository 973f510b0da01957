/*
 * Changes the account through dialogs that each start from freshly read data. A button first
 * fetches the current value, and only a successful read sets the dialog state, which mounts the
 * matching form with that value. The form sends its own mutation and calls onClose to clear the
 * state again. Deletion needs no read: it asks for confirmation, then empties the query cache and
 * leaves for the home screen.
 */
import { Box, Button, Group, Stack, TextInput } from '@mantine/core'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { useParams } from 'react-router'
import { cp, tc, te } from './constantes.tsx'
import { useIrA } from './navegacion.ts'
import { useTRPC } from './trpc.ts'
import { Cabecera } from './ui/cabecera.tsx'
import { Modal } from './ui/modal.tsx'
import { useUnaVez } from './ui/unavez.ts'

export function AjustesRuta() {
  const { uid = '' } = useParams()
  return <Ajustes uid={uid} />
}

/** the e-mail dialog: closes on a tap outside; an e-mail that changes no row closes it with the error */
export function UpdateMailDialog({ mail, onClose }: { mail: string; onClose: () => void }) {
  const trpc = useTRPC()
  // The prop is only the starting value. Ajustes mounts the dialog anew for each opening, so a
  // cancelled edit is forgotten and the next opening begins with what the server returns.
  const [_mailController, setMail] = useState(mail)
  const updateMail = useMutation(trpc.ajustes.updateMail.mutationOptions())
  const unaVez = useUnaVez()

  const actualizar = async () => {
    if (_mailController.trim() === '') return te('Correo Electronico vacio')
    let caso: string
    try {
      caso = (await updateMail.mutateAsync({ mail: _mailController })).caso
    } catch {
      // A failed call keeps the dialog open with the typed address, so the user can send it again.
      return
    }
    // The server can also judge the address empty. That case is handled before onClose, so the
    // user can correct it in place.
    if (caso === 'vacio') return te('Correo Electronico vacio')
    onClose()
    if (caso === 'actualizado') tc('Actualizado correctamente')
    else te('error al actualizar')
  }

  return (
    <Modal opened onClose={onClose} centered title="Actualizar Correo Electronico" radius="lg">
      <TextInput
        label="Nuevo Correo"
        type="email"
        autoComplete="email"
        maxLength={255}
        value={_mailController}
        onChange={(e) => setMail(e.currentTarget.value)}
      />
      <Group justify="flex-end" mt="md">
        <Button variant="subtle" onClick={onClose}>
          Cancelar
        </Button>
        <Button color={cp} onClick={unaVez.envolver(actualizar)} loading={unaVez.ocupado()}>
          Actualizar
        </Button>
      </Group>
    </Modal>
  )
}

/** the store-name dialog: closes on a tap outside; a rename that changes no row leaves it open */
export function UpdateTiendaDialog({ tienda, onClose }: { tienda: string; onClose: () => void }) {
  const trpc = useTRPC()
  // Copied once on mounting, as in the e-mail dialog; later changes of the prop would not reach
  // the field.
  const [_tiendaController, setTienda] = useState(tienda)
  const updateTienda = useMutation(trpc.ajustes.updateTienda.mutationOptions())
  const unaVez = useUnaVez()

  const actualizar = async () => {
    // Stops only the empty string; a name made of spaces goes on to the server.
    if (_tiendaController === '') return te('Nombre vacio')
    try {
      // The dialog closes only on a confirmed change. A false actualizado skips this block and a
      // failed call ends in the empty catch, so both keep the typed name on screen.
      if ((await updateTienda.mutateAsync({ tienda: _tiendaController })).actualizado) {
        onClose()
        tc('Actualizado correctamente')
      }
    } catch {}
  }

  return (
    <Modal opened onClose={onClose} centered title="Actualizar Nombre" radius="lg">
      <TextInput
        label="Nuevo Nombre"
        maxLength={255}
        value={_tiendaController}
        onChange={(e) => setTienda(e.currentTarget.value)}
      />
      <Group justify="flex-end" mt="md">
        <Button variant="subtle" onClick={onClose}>
          Cancelar
        </Button>
        <Button color={cp} onClick={unaVez.envolver(actualizar)} loading={unaVez.ocupado()}>
          Actualizar
        </Button>
      </Group>
    </Modal>
  )
}

/**
 * One value for all the dialogs, so at most one is open at a time. The two forms carry the text
 * they start from, which means they cannot be opened before it has been read.
 */
type Dialogo = { tipo: 'mail'; mail: string } | { tipo: 'tienda'; tienda: string } | { tipo: 'eliminar' } | null

// The account settings: the sign-in e-mail, the store's name and the account's deletion. The screen is
// given the customer's id; every statement takes it from the session.
export function Ajustes(_: { uid: string }) {
  const trpc = useTRPC()
  const qc = useQueryClient()
  const irA = useIrA()
  const [dialogo, setDialogo] = useState<Dialogo>(null)
  const [leyendo, setLeyendo] = useState<'mail' | 'tienda' | null>(null)
  const deleteAccount = useMutation(trpc.ajustes.deleteAccount.mutationOptions())
  const unaVez = useUnaVez()

  // a button is disabled while its read runs, so two quick taps open one dialog
  const showUpdateMailDialog = async () => {
    setLeyendo('mail')
    try {
      // A staleTime of 0 makes fetchQuery ask the server even when an answer is cached. The
      // dialogs do not refresh that cache after a change, so a cached answer could bring back the
      // old address.
      const { mail } = await qc.fetchQuery({ ...trpc.ajustes.getMail.queryOptions(), staleTime: 0 })
      setDialogo({ tipo: 'mail', mail })
    } catch {
    } finally {
      // In the finally block so that a failed read enables the button again; no dialog opens in
      // that case.
      setLeyendo(null)
    }
  }

  const showUpdateTiendaDialog = async () => {
    setLeyendo('tienda')
    try {
      // Read afresh for the same reason as the e-mail: the name may just have been changed here.
      const { tienda } = await qc.fetchQuery({ ...trpc.ajustes.getTienda.queryOptions(), staleTime: 0 })
      setDialogo({ tipo: 'tienda', tienda })
    } catch {
    } finally {
      setLeyendo(null)
    }
  }

  const eliminar = async () => {
    // Closes the confirmation before the call, so a failed deletion leaves the user on the
    // settings screen.
    setDialogo(null)
    try {
      await deleteAccount.mutateAsync()
    } catch {
      // Stops before the cache is emptied and the screen left, because the account still exists as
      // far as this screen knows.
      return
    }
    // Comes before the navigation, so that the next screen cannot show cached answers belonging to
    // the deleted account.
    qc.clear()
    await irA('/home')
  }

  const boton = { fullWidth: true, size: 'md', radius: 'md', fw: 700 } as const
  const cerrar = () => setDialogo(null)
  return (
    <Box style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <Cabecera titulo="Ajustes" centrado />
      <Stack p="md" pt={20} gap="sm" style={{ flex: 1 }}>
        <Button
          {...boton}
          color={cp}
          onClick={unaVez.envolver(showUpdateMailDialog, 'mail')}
          disabled={leyendo === 'mail'}
        >
          Cambiar Correo Electronico
        </Button>
        <Button
          {...boton}
          color={cp}
          onClick={unaVez.envolver(showUpdateTiendaDialog, 'tienda')}
          disabled={leyendo === 'tienda'}
        >
          Cambiar Nombre de Tienda
        </Button>
        <Box style={{ flex: 1 }} />
        <Button {...boton} color="red" mb={20} onClick={() => setDialogo({ tipo: 'eliminar' })}>
          Eliminar Cuenta
        </Button>
      </Stack>

      {dialogo?.tipo === 'mail' && <UpdateMailDialog mail={dialogo.mail} onClose={cerrar} />}
      {dialogo?.tipo === 'tienda' && <UpdateTiendaDialog tienda={dialogo.tienda} onClose={cerrar} />}
      <Modal
        opened={dialogo?.tipo === 'eliminar'}
        onClose={cerrar}
        centered
        radius="lg"
        withCloseButton={false}
        title="¿Eliminar cuenta?"
        styles={{ title: { fontWeight: 700, fontSize: 18 } }}
      >
        <Group justify="flex-end" mt="lg">
          <Button variant="subtle" onClick={cerrar}>
            Cancelar
          </Button>
          <Button variant="subtle" color="red" fw={700} onClick={unaVez.envolver(eliminar, 'eliminar')}>
            Eliminar
          </Button>
        </Group>
      </Modal>
    </Box>
  )
}
