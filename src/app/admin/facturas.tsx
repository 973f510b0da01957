/*
 * Lists the customers' rut and uid pairs, searches them and adds new ones. The query's answer is
 * copied into filas, which the screen draws and the search cuts down without a request. Adding
 * checks the texts, rejects a uid already among those rows, writes the record and reloads, so the
 * new row arrives from the server rather than being inserted by hand.
 */
import { ActionIcon, Box, Button, Center, Loader, Paper, Stack, TextInput } from '@mantine/core'
import { IconPlus, IconRefresh, IconSearch } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { errorFactura } from '../../shared/dinero.ts'
import { cp, tc, te, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { AccionCabecera, Cabecera } from '../ui/cabecera.tsx'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// Invoice data: each customer's tax number for the invoices. The search narrows the rows held; the
// refresh loads them all again.

interface Fila {
  /**
   * id only serves as the React key of the row; uid is what the search and the duplicate check
   * compare.
   */
  id: number
  uid: string
  rut: string
}

export function AdminFacturas() {
  const trpc = useTRPC()
  const datos = useFresca(trpc.facturas.getDatos.queryOptions())
  const nuevo = useMutation(trpc.facturas.nuevoRegistro.mutationOptions())
  const unaVez = useUnaVez()
  // A copy separate from datos.data, because the search replaces it with fewer rows while the
  // query keeps the full answer.
  const [filas, setFilas] = useState<Fila[]>([])
  const [busqueda, setBusqueda] = useState('')
  const [rut, setRut] = useState('')
  const [uid, setUid] = useState('')
  const [dialogo, setDialogo] = useState(false)

  // every answer is a new value, so a reload after a search puts back the whole list; a failed one leaves none
  useEffect(() => {
    // A refetch in progress changes neither value, so the rows held stay in place until it
    // settles.
    if (datos.data) setFilas(datos.data)
    else if (datos.isError) setFilas([])
  }, [datos.data, datos.isError])

  const getDatos = () => void datos.refetch()
  // Matches the whole uid, not a part of it: '12' does not find '123'. It filters the rows already
  // held, so a search for '12' followed by one for '34' leaves nothing until a refresh.
  const buscar = () => setFilas((l) => l.filter((f) => f.uid === busqueda))
  const refrescar = () => {
    // The text is cleared along with the reload, so that an old search does not stand above the
    // full list.
    setBusqueda('')
    getDatos()
  }

  const agregar = async () => {
    // Both checks return before the dialog closes, so the user can correct the texts in place and
    // nothing is sent.
    const error = errorFactura(rut, uid)
    if (error) return te(error)
    if (filas.some((f) => f.uid === uid)) return te('Ya esta agregado para este usuario')
    // Closes before the request goes out; the outcome shows as a message and a reloaded list, not
    // inside the dialog.
    setDialogo(false)
    try {
      const { cambiadas } = await nuevo.mutateAsync({ rut, uid })
      // cambiadas is the count the server answers. At 0 there is no message and no reload, and the
      // typed texts are kept, as after a failure.
      if (cambiadas >= 1) {
        tc('Creado correctamente')
        // Reloads before the fields are emptied, but does not wait for the rows: getDatos drops
        // the promise.
        getDatos()
        setRut('')
        setUid('')
      }
    } catch {
      // the fields keep their texts for the next opening
    }
  }

  return (
    <Box>
      <Cabecera titulo="Datos de Facturacion">
        <AccionCabecera etiqueta="Actualizar" onClick={refrescar}>
          <IconRefresh size={22} />
        </AccionCabecera>
        <AccionCabecera etiqueta="Agregar" onClick={() => setDialogo(true)}>
          <IconPlus size={22} />
        </AccionCabecera>
      </Cabecera>
      <Stack p="md" gap="sm">
        <Paper withBorder radius="lg" px="sm" style={{ borderColor: cp }}>
          <TextInput
            variant="unstyled"
            placeholder="Buscar uid"
            aria-label="Buscar uid"
            value={busqueda}
            onChange={(e) => setBusqueda(e.currentTarget.value)}
            rightSection={
              <ActionIcon variant="subtle" color={cp} aria-label="Buscar" onClick={buscar}>
                <IconSearch size={20} />
              </ActionIcon>
            }
          />
        </Paper>
        {/* until the rows of this opening or refresh arrive, the indicator; never the earlier list */}
        {datos.isPending ? (
          <Center mt="xl">
            <Loader color={cp} aria-label="Cargando" />
          </Center>
        ) : (
          filas.map((f) => (
            <Box key={f.id} py={4} aria-label={`Factura ${f.uid}`}>
              {texto(f.rut, 'black', 700, 'left', true, 16)}
              {texto(f.uid, '#555', 400, 'left', true, 14)}
            </Box>
          ))
        )}
      </Stack>
      <Modal opened={dialogo} onClose={() => setDialogo(false)} withCloseButton={false} centered>
        <Stack>
          <TextInput placeholder="Rut" aria-label="Rut" value={rut} onChange={(e) => setRut(e.currentTarget.value)} />
          <TextInput
            placeholder="UID (solo numeros)"
            aria-label="UID (solo numeros)"
            value={uid}
            onChange={(e) => setUid(e.currentTarget.value)}
          />
          <Button color={cp} fw={700} radius="md" onClick={unaVez.envolver(agregar)} disabled={unaVez.ocupado()}>
            Agregar
          </Button>
        </Stack>
      </Modal>
    </Box>
  )
}
