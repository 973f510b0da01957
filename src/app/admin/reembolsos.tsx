/*
 * Lists refunds, adds new ones through a dialog and marks them paid. What is typed in the dialog
 * lives in one module-level object, copied into React state only for drawing, so validation and
 * upload read the object itself. Closing the dialog, by saving or by dismissing it, refetches the
 * list. Paying goes from a long press on a row through a confirmation to the mutation, and the
 * list is refetched once the server reports a changed row.
 */
import { ActionIcon, Box, Button, Group, ScrollArea, Stack, Text, TextInput } from '@mantine/core'
import { IconCircleCheck, IconClockHour4, IconCopy, IconPlus, IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import type { FilaReembolsoLista } from '../../server/admin/reembolsos.ts'
import { datosTransferencia } from '../../shared/dinero.ts'
import { _accountTypes, _banks, type FormReembolso, validarReembolso } from '../../shared/reembolsos.ts'
import { cp, plata, tc, te } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useSesion } from '../sesion.ts'
import { useTRPC } from '../trpc.ts'
import { alerta } from '../ui/alerta.tsx'
import { AccionCabecera, Cabecera } from '../ui/cabecera.tsx'
import { useLargaPresion } from '../ui/largapresion.ts'
import { Modal } from '../ui/modal.tsx'
import { Select } from '../ui/select.tsx'
import { useUnaVez } from '../ui/unavez.ts'

// The refunds list with the refund form. Every level lists and adds refunds; level "1" copies a refund's
// bank data and marks it paid with a long press.

/** the form's texts and choices, kept for the life of the page (across openings of the screen) */
const formulario: FormReembolso = {
  uid: '',
  id_envio: '',
  nombre: '',
  rut: '',
  cuenta: '',
  total: '',
  descripcion: '',
  banco: null,
  tipo: null,
}

/**
 * Split from CAMPOS_2 because the bank selector is drawn between the two groups; the order here is
 * the order on screen.
 */
const CAMPOS: [keyof FormReembolso, string][] = [
  ['uid', '# o UID'],
  ['id_envio', 'ID ENVIO (opcional)'],
  ['nombre', 'Nombre y Apellido'],
]
const CAMPOS_2: [keyof FormReembolso, string][] = [
  ['rut', 'Rut'],
  ['cuenta', 'Numero de Cuenta'],
]

/**
 * The state starts as a copy of the shared object, so a newly mounted dialog shows what was typed
 * before. A spread copy is needed: handing the object itself to the state would let later writes
 * change it behind React's back.
 */
export function ReembolsoDialog({ onGuardado }: { onGuardado: () => void }) {
  const trpc = useTRPC()
  const [f, setF] = useState<FormReembolso>({ ...formulario })
  const subir = useMutation(trpc.reembolsos.subirReembolso.mutationOptions())
  const unaVez = useUnaVez()
  // The shared object is written first and then copied. The fresh copy is what makes React draw
  // again, since setting the same reference would be ignored.
  const cambiar = (k: keyof FormReembolso, v: string | null) => {
    Object.assign(formulario, { [k]: v })
    setF({ ...formulario })
  }
  const campo = ([k, etiqueta]: [keyof FormReembolso, string]) => (
    <TextInput
      key={k}
      variant="unstyled"
      placeholder={etiqueta}
      aria-label={etiqueta}
      value={f[k] ?? ''}
      onChange={(e) => cambiar(k, e.currentTarget.value)}
    />
  )

  // Reads the shared object, not the state, so it sees the latest keystroke even before the next
  // render. A validation error is shown and nothing is sent.
  const guardar = async () => {
    const r = validarReembolso(formulario)
    if (!r.ok) return te(r.error)
    try {
      const { id } = await subir.mutateAsync(formulario)
      // Only a positive id counts as saved. The shipment id and the description are then emptied,
      // while name, rut, bank, account and total stay for the next refund. With any other id the
      // dialog stays open and no message appears.
      if (id > 0) {
        formulario.id_envio = ''
        formulario.descripcion = ''
        tc('Agregado correctamente')
        onGuardado()
      }
    } catch {
      // nothing is shown; the form stays as typed
    }
  }

  return (
    <ScrollArea.Autosize mah={500}>
      <Stack gap={10}>
        {CAMPOS.map(campo)}
        <Select
          placeholder="Selecciona un Banco"
          aria-label="Selecciona un Banco"
          data={[..._banks]}
          value={f.banco}
          onChange={(v) => cambiar('banco', v)}
          comboboxProps={{ withinPortal: true }}
        />
        {CAMPOS_2.map(campo)}
        <Select
          placeholder="Selecciona un Tipo"
          aria-label="Selecciona un Tipo"
          data={[..._accountTypes]}
          value={f.tipo}
          onChange={(v) => cambiar('tipo', v)}
        />
        {campo(['total', 'Total'])}
        {campo(['descripcion', 'Descripcion'])}
        <Button
          mt={10}
          h={40}
          radius={15}
          color={cp}
          fw={700}
          loading={unaVez.ocupado()}
          onClick={unaVez.envolver(guardar)}
        >
          Subir reembolso
        </Button>
      </Stack>
    </ScrollArea.Autosize>
  )
}

/**
 * One row of the list. Status "0" gets a clock button that opens the description, any other status
 * a plain check icon. The copy button needs both level "1" and a status other than "1".
 */
function FilaReembolso({
  r,
  nivel,
  onPagar,
  onVer,
}: {
  r: FilaReembolsoLista
  nivel: string
  onPagar: () => void
  onVer: () => void
}) {
  // The level is tested inside the callback because a hook must run on every render, whatever the
  // level. The copy button stops its own pointerdown from bubbling, so holding it does not reach
  // the press handlers spread on the row.
  const presion = useLargaPresion(() => {
    if (nivel === '1') onPagar()
  })
  return (
    <Group
      wrap="nowrap"
      px="md"
      py="xs"
      aria-label={`Reembolso ${r.nombre}`}
      style={{ userSelect: 'none' }}
      {...presion}
    >
      {r.status === '0' ? (
        <ActionIcon variant="subtle" color="yellow" aria-label="Ver descripcion" onClick={onVer}>
          <IconClockHour4 size={22} />
        </ActionIcon>
      ) : (
        <IconCircleCheck size={22} color="green" aria-label="Pagado" />
      )}
      <Box style={{ flex: 1 }}>
        <Text fw={700}>{r.nombre}</Text>
        <Text size="sm" c="dimmed">{`${r.rut} - $${plata(String(r.total))}`}</Text>
      </Box>
      {r.status !== '1' && nivel === '1' && (
        <ActionIcon
          variant="subtle"
          color={cp}
          aria-label="Copiar datos"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={async () => {
            // Awaited so that the message appears only after the clipboard has taken the text.
            await navigator.clipboard.writeText(datosTransferencia(r))
            tc('Copiado correctamente')
          }}
        >
          <IconCopy size={20} />
        </ActionIcon>
      )}
    </Group>
  )
}

export function Reembolsos() {
  const trpc = useTRPC()
  const sesion = useSesion()
  // the level is read once, when the screen opens
  const [nivel, setNivel] = useState<string | null>(null)
  // Setting state while rendering makes React render again at once, so the condition must turn
  // false. A session without a level is stored as '' for that reason; null would still mean "not
  // read yet" and repeat the render.
  if (nivel === null && sesion.data) setNivel(sesion.data.acceso ?? '')
  // With gcTime 0 the cached rows are dropped once no component uses them, so reopening the screen
  // does not begin with an old list.
  const lista = useFresca({
    ...trpc.reembolsos.getReembolsos.queryOptions(),
    gcTime: 0,
  })
  const pagar = useMutation(trpc.reembolsos.updateReembolso.mutationOptions())
  const unaVez = useUnaVez()
  const [dialogo, setDialogo] = useState(false)
  // Null means closed. The modal tests for null and not for empty text, so a refund with an empty
  // description still opens it.
  const [descripcion, setDescripcion] = useState<string | null>(null)

  const getReembolsos = () => void lista.refetch()
  // Serves both saving and dismissing, so the list is fetched again even when nothing was added.
  const cerrarDialogo = () => {
    setDialogo(false)
    getReembolsos()
  }
  // Runs after the confirmation, wrapped under the refund's id as key. The mutation takes the id
  // as text, hence the conversion.
  const updateReembolso = async (id: number) => {
    const { cambiadas } = await pagar.mutateAsync({ id: String(id) })
    // No changed row means the refund was not updated: the error is shown and the list is left as
    // it is.
    if (cambiadas < 1) return te('Error')
    tc('Actualizado correctamente')
    getReembolsos()
  }

  return (
    <Box>
      <Cabecera titulo="Reembolsos">
        <AccionCabecera etiqueta="Actualizar" onClick={getReembolsos}>
          <IconRefresh size={22} />
        </AccionCabecera>
        <AccionCabecera etiqueta="Nuevo reembolso" onClick={() => setDialogo(true)}>
          <IconPlus size={22} />
        </AccionCabecera>
      </Cabecera>
      <Stack gap={0}>
        {(lista.data ?? []).map((r) => (
          <FilaReembolso
            key={r.id}
            r={r}
            nivel={nivel ?? ''}
            onVer={() => setDescripcion(r.descripcion)}
            onPagar={() =>
              alerta({
                tipo: 'info',
                titulo: '¿Marcar reembosaldo?',
                texto: 'Confirma esta accion',
                confirmar: 'OK',
                descartable: true,
                onConfirmar: unaVez.envolver(() => updateReembolso(r.id), String(r.id)),
              })
            }
          />
        ))}
      </Stack>
      <Modal opened={dialogo} onClose={cerrarDialogo} withCloseButton={false} centered>
        <ReembolsoDialog onGuardado={cerrarDialogo} />
      </Modal>
      <Modal opened={descripcion !== null} onClose={() => setDescripcion(null)} withCloseButton={false} centered>
        <Text ta="center">{descripcion}</Text>
      </Modal>
    </Box>
  )
}
