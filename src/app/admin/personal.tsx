/*
 * Lists staff members, opens one of them, creates new ones and ties a member to a courier account.
 * The list leads by route to a member's screen, and from there to the addresses and the account
 * picker; these screens take the member from the id in the URL and send it with their calls. Reads
 * go through queries and writes through mutations, whose answers decide whether a screen closes.
 * The new-member form is the one piece of state held outside the components, in a module-level
 * object that the dialog copies and writes back.
 */
import {
  Avatar,
  Box,
  Button,
  Center,
  Group,
  Loader,
  ScrollArea,
  SegmentedControl,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core'
import { IconMapPin, IconPlus, IconRefresh, IconSearch } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { useNavigate, useParams } from 'react-router'
import { buscarApodo, buscarPersona } from '../../shared/personal.ts'
import { colores, cp, tc, te, validateChileanRut } from '../constantes.tsx'
import { ListaDirecciones } from '../direcciones.tsx'
import { useFresca } from '../fresca.ts'
import { FormularioDireccion } from '../nuevadireccion.tsx'
import { useTRPC, useTRPCClient } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { mascaraFecha, mascaraRut } from '../ui/mascaras.ts'
import { Modal } from '../ui/modal.tsx'
import { useUnaVez } from '../ui/unavez.ts'
import { Accion, BarraAdmin } from './barraadmin.tsx'

// Staff records: the list, one member with its addresses and courier-login link, and the new-member form.

const caja = { border: `1px solid ${cp}`, borderRadius: 12, padding: '0 8px' } as const

/**
 * The text belongs to the parent, which gets it on every change and filters its rows from it. The
 * button therefore has no search to start; it just bumps a counter to redraw this component.
 */
function Buscador(p: { placeholder: string; value: string; onChange: (v: string) => void }) {
  const [, redibujar] = useState(0)
  return (
    <Group wrap="nowrap" gap={4} style={caja} mx="sm" mt="sm">
      <TextInput
        variant="unstyled"
        placeholder={p.placeholder}
        value={p.value}
        onChange={(e) => p.onChange(e.currentTarget.value)}
        style={{ flex: 1 }}
      />
      <Accion etiqueta="Buscar" color={cp} onClick={() => redibujar((n) => n + 1)}>
        <IconSearch />
      </Accion>
    </Group>
  )
}

export function Personal() {
  const trpc = useTRPC()
  const navigate = useNavigate()
  // With retry off, a failed request is reported as failed at once instead of being repeated in
  // the background.
  const lista = useFresca({ ...trpc.personal.getPersonal.queryOptions(), retry: false })
  const [texto, setTexto] = useState('')
  // the text applied to the list: after a reload the whole list shows until the field changes
  const [filtro, setFiltro] = useState('')
  const [nueva, setNueva] = useState(false)
  const getPersonal = () => {
    setFiltro('')
    void lista.refetch()
  }
  // An undefined result, while loading or after a failure, is treated as no members.
  const filas = buscarPersona(lista.data ?? [], filtro)
  return (
    <Box>
      <BarraAdmin titulo="Personal">
        <Accion etiqueta="Actualizar" onClick={getPersonal}>
          <IconRefresh />
        </Accion>
        <Accion etiqueta="Nueva Persona" onClick={() => setNueva(true)}>
          <IconPlus />
        </Accion>
      </BarraAdmin>
      <Buscador
        placeholder="Buscar persona"
        value={texto}
        onChange={(v) => {
          // Field and filter are set together while typing. They are separate states so that a
          // reload can drop the filter and leave the typed text in place.
          setTexto(v)
          setFiltro(v)
        }}
      />
      <Stack p="sm" gap={4}>
        {filas.map((p) => (
          <UnstyledButton
            key={p.id}
            onClick={() => navigate(`/admin/personal/${p.id}`)}
            aria-label={`Persona ${p.nombres} ${p.apellidos}`}
          >
            <Group wrap="nowrap" p="xs">
              <Avatar radius="xl" color="white" bg={p.cd === 'RM' ? cp : colores.orange} c="white" data-cd={p.cd}>
                {p.cd}
              </Avatar>
              <Box>
                <Text fw={600}>{`${p.nombres} ${p.apellidos}`}</Text>
                <Text size="sm" c="dimmed">
                  {p.tipo}
                </Text>
              </Box>
            </Group>
          </UnstyledButton>
        ))}
      </Stack>
      <Modal
        opened={nueva}
        onClose={() => {
          // Closing without saving reloads the list as well, which also drops the applied filter.
          setNueva(false)
          getPersonal()
        }}
        centered
        title="Nueva Persona"
      >
        {nueva && (
          <NuevaPersonaDialog
            alCrear={() => {
              // Hiding the dialog unmounts the form; the reload then brings the new member into
              // the list.
              setNueva(false)
              getPersonal()
            }}
          />
        )}
      </Modal>
    </Box>
  )
}

// The new-member form lives as long as the page: a dialog closed without saving opens again as it was.
const formulario = {
  nombreC: '',
  apellidoC: '',
  rutC: '',
  telefonoC: '',
  cargoC: '',
  sueldoC: '',
  fecha_nacimientoC: '',
  forma: 'M' as 'S' | 'Q' | 'M',
  centro: 'RM' as 'RM' | 'V',
}
/**
 * Derived from the object above, so a field added there is at once a valid key for the change
 * function and the inputs.
 */
type Formulario = typeof formulario

/**
 * Edits a copy of the page-lived form and calls alCrear once the server has confirmed the new
 * member. Any other outcome leaves the dialog open with what was typed.
 */
export function NuevaPersonaDialog({ alCrear }: { alCrear: () => void }) {
  const trpc = useTRPC()
  // The state must be a copy: the shared object is changed in place, and React would see no change
  // if the state were that same object.
  const [f, setF] = useState<Formulario>(() => ({ ...formulario }))
  const nueva = useMutation(trpc.personal.nuevaPersona.mutationOptions())
  const unaVez = useUnaVez()
  // the page-lived form is written at once, not inside an updater: after a save the dialog unmounts in
  // the same batch and an updater would never run
  const cambiar = (c: Partial<Formulario>) => {
    // The shared object is updated first and then copied, so the new state holds the untouched
    // fields too. Changing just the Rut, for example, keeps the name already typed.
    Object.assign(formulario, c)
    setF({ ...formulario })
  }

  const nuevaPersona = async () => {
    // The Rut is checked here before a request is spent on it; the server gives its own verdict,
    // handled below.
    if (!validateChileanRut(f.rutC)) return te('Rut invalido')
    // A rejected request becomes null, so the checks below treat it as an ordinary outcome and the
    // form keeps its contents.
    const r = await nueva
      .mutateAsync({
        nombres: f.nombreC,
        apellidos: f.apellidoC,
        rut: f.rutC,
        telefono: f.telefonoC,
        cargo: f.cargoC,
        sueldo: f.sueldoC,
        fecha_nacimiento: f.fecha_nacimientoC,
        forma_pago: f.forma,
        cd: f.centro,
      })
      .catch(() => null)
    if (!r) return
    if (r.resultado === 'Rut invalido') return te('Rut invalido')
    // Success is recognised by this exact word; with any other answer the form is neither cleared
    // nor closed.
    if (r.resultado !== 'creado') return
    tc('Creado correctamente')
    // The text fields are emptied, while payment form and centre keep their last choice for the
    // next member. This has to come before alCrear, which unmounts the dialog.
    cambiar({ nombreC: '', apellidoC: '', rutC: '', telefonoC: '', cargoC: '', sueldoC: '', fecha_nacimientoC: '' })
    alCrear()
  }

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and its input would remount and lose focus while typing. A mask
  // runs before the text is stored, so the form holds the masked value; the phone field, with max
  // 9, stops at nine characters.
  const campo = (
    k: keyof Formulario,
    placeholder: string,
    extra: { max?: number; mascara?: (s: string) => string } = {},
  ) => (
    <TextInput
      placeholder={placeholder}
      aria-label={placeholder}
      value={f[k]}
      maxLength={extra.max}
      onChange={(e) => cambiar({ [k]: extra.mascara ? extra.mascara(e.currentTarget.value) : e.currentTarget.value })}
    />
  )

  return (
    <ScrollArea.Autosize mah={500}>
      <Stack w={300} maw="100%" gap="xs">
        {campo('nombreC', 'Nombres')}
        {campo('apellidoC', 'Apellidos')}
        {campo('rutC', 'Rut', { mascara: (s) => mascaraRut(s, 'letra') })}
        {campo('telefonoC', 'Telefono', { max: 9 })}
        {campo('cargoC', 'Cargo')}
        {campo('sueldoC', 'Sueldo')}
        {campo('fecha_nacimientoC', 'F. Nacimiento 2000-01-28', { mascara: mascaraFecha })}
        <SegmentedControl
          aria-label="Forma de pago"
          value={f.forma}
          onChange={(v) => cambiar({ forma: v as Formulario['forma'] })}
          data={['S', 'Q', 'M']}
          color={cp}
        />
        <SegmentedControl
          aria-label="Centro"
          value={f.centro}
          onChange={(v) => cambiar({ centro: v as Formulario['centro'] })}
          data={['RM', 'V']}
          color={cp}
        />
        <Center>
          <Button w={250} h={50} color={cp} onClick={unaVez.envolver(nuevaPersona)} disabled={unaVez.ocupado()}>
            Agregar Persona
          </Button>
        </Center>
      </Stack>
    </ScrollArea.Autosize>
  )
}

/**
 * Two independent queries feed this screen: the member's data, and the courier accounts already
 * tied to it. The button to assign an account appears just when the second has answered with an
 * empty list; while it is loading or after it failed without data, the button stays hidden.
 */
export function EditarPersonal() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const navigate = useNavigate()
  const info = useFresca({ ...trpc.personal.getInfo.queryOptions({ id }), retry: false })
  const asignados = useFresca({
    ...trpc.personal.checkIfAssigned.queryOptions({ id }),
    retry: false,
  })
  // Undefined both while loading and after a failed load; the pending check below tells them
  // apart, showing a loader for the first and an empty body for the second.
  const p = info.data
  return (
    <Box style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BarraAdmin titulo="Informacion">
        <Accion etiqueta="Direcciones" onClick={() => navigate(`/admin/personal/${id}/direcciones`)}>
          <IconMapPin />
        </Accion>
      </BarraAdmin>
      {info.isPending ? (
        <Center style={{ flex: 1 }}>
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : p ? (
        <>
          <Text ta="center" fw={700} mt="xl" size="lg" style={{ flex: 1 }}>
            {`${p.nombres} ${p.apellidos}`}
          </Text>
          {asignados.data && asignados.data.length === 0 && (
            <Center pb="lg">
              <Button
                color={cp}
                radius="xl"
                style={{ width: 'calc(100% - 40px)' }}
                onClick={() => navigate(`/admin/personal/${id}/cuentas`)}
              >
                Asignar Cuenta Repartidor
              </Button>
            </Center>
          )}
        </>
      ) : null}
    </Box>
  )
}

/**
 * Adapts the shared address list to a staff member by handing it the query key, the loader, the
 * deletion and the route of the new-address form, all bound to the id in the URL.
 */
export function DireccionesPersonal() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const cliente = useTRPCClient()
  const borrar = useMutation(trpc.personal.deleteDireccion.mutationOptions())
  return (
    <ListaDirecciones
      dueno={{
        clave: trpc.personal.getDirecciones.queryKey({ pid: id }),
        // Loads with the same pid that the key carries. The two must stay in step, or one member's
        // addresses could be stored under another's key.
        cargar: () => cliente.personal.getDirecciones.query({ pid: id }),
        // Here d is the address and pid the member it belongs to; the call takes both.
        borrar: (d) => borrar.mutateAsync({ pid: id, id: d }),
        nueva: `/admin/personal/${id}/direcciones/nueva`,
      }}
    />
  )
}

export function NuevaDireccionPersonal() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const nueva = useMutation(trpc.personal.nuevaDireccion.mutationOptions())
  // The form's fields are spread after pid, so a field of that name in d would replace the
  // member's id.
  return <FormularioDireccion guardar={(d) => nueva.mutateAsync({ pid: id, ...d })} />
}

/**
 * Picks the courier account for the member in the URL. A tap on a row asks for confirmation first,
 * and the link is made from there through the once-only wrapper.
 */
export function CuentasRepartidores() {
  const { id = '' } = useParams()
  const trpc = useTRPC()
  const navigate = useNavigate()
  const lista = useFresca({
    ...trpc.personal.getRepartidores.queryOptions({ pid: id }),
    retry: false,
  })
  const link = useMutation(trpc.personal.updatePersona.mutationOptions())
  const unaVez = useUnaVez()
  const [texto, setTexto] = useState('')

  const updatePersona = async (rid: string) => {
    const r = await link.mutateAsync({ pid: id, id: rid }).catch(() => null)
    // A failed request and an answer without a change both end here, leaving the picker open on
    // the same list.
    if (!r?.cambiado) return
    // Going back returns to the screen the picker was opened from, and the notice is raised after
    // leaving.
    navigate(-1)
    tc('Actualizado correctamente')
  }

  // Filtered on each render from the typed text; here there is no separate applied filter as in
  // the staff list.
  const filas = buscarApodo(lista.data ?? [], texto)
  return (
    <Box>
      <BarraAdmin titulo="Asignar Cuenta" />
      {lista.isPending ? (
        <Center h="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : (
        <>
          <Buscador placeholder="Buscar repartidor" value={texto} onChange={setTexto} />
          <Stack p="sm" gap={4}>
            {filas.map((r) => (
              <UnstyledButton
                key={r.id}
                p="xs"
                aria-label={`Cuenta ${r.apodo}`}
                onClick={() =>
                  alerta({
                    tipo: 'confirm',
                    titulo: `Agregar a ${r.apodo}`,
                    onConfirmar: unaVez.envolver(() => updatePersona(r.id)),
                  })
                }
              >
                <Text fw={700}>{r.apodo}</Text>
              </UnstyledButton>
            ))}
          </Stack>
        </>
      )}
    </Box>
  )
}
