/*
 * Lists the transfer receipts and lets staff confirm or release them. A row only reports gestures:
 * the tick stores its receipt in `revisando`, which opens the dialog, and a long press leads to
 * `liberarComprobante`. Both writes run through the same `unaVez` with the receipt's id as key. A
 * release reloads the list whatever its outcome, a confirmation only after the server answers
 * `ok`.
 */
import { ActionIcon, Box, Center, Group, Loader, Stack } from '@mantine/core'
import { IconCheck, IconPhoto, IconRefresh } from '@tabler/icons-react'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'
import { cp, plata, tc, texto } from '../constantes.tsx'
import { useFresca } from '../fresca.ts'
import { useTRPC } from '../trpc.ts'
import { AccionCabecera, Cabecera } from '../ui/cabecera.tsx'
import { CustomAlert } from '../ui/customalert.tsx'
import { useLargaPresion } from '../ui/largapresion.ts'
import { useUnaVez } from '../ui/unavez.ts'

// The customers' transfer receipts under review: confirmed in the review dialog (the admin server's page
// discounts them) or marked invalid with a long press.

interface Recibo {
  id: string
  uid: string
  amount: string
  /**
   * May be empty; the image button is then disabled.
   */
  url: string
}

function Linea({ c, onRevisar, onLiberar }: { c: Recibo; onRevisar: () => void; onLiberar: () => void }) {
  // The press handlers cover the whole row, so both buttons stop `pointerdown` from bubbling;
  // otherwise holding a button would also start the row's long press and could release the
  // receipt.
  const presion = useLargaPresion(onLiberar)
  return (
    <Group wrap="nowrap" px="md" py="xs" aria-label={`Comprobante ${c.id}`} style={{ userSelect: 'none' }} {...presion}>
      <ActionIcon
        variant="subtle"
        color={cp}
        aria-label={`Abrir imagen ${c.id}`}
        disabled={!c.url}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => c.url && window.open(c.url, '_blank', 'noopener')}
      >
        <IconPhoto size={22} />
      </ActionIcon>
      <Box style={{ flex: 1 }}>
        {texto(`$${plata(c.amount)}`, 'black', 700, 'left', false, 16)}
        {texto(c.uid, '#555', 400, 'left', false, 14)}
      </Box>
      <ActionIcon
        variant="subtle"
        color="green"
        aria-label={`Revisar ${c.id}`}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onRevisar}
      >
        <IconCheck size={22} />
      </ActionIcon>
    </Group>
  )
}

export function Comprobantes() {
  const trpc = useTRPC()
  const lista = useFresca({
    ...trpc.comprobantesadmin.getComprobantes.queryOptions(),
    gcTime: 0,
  })
  const confirmar = useMutation(trpc.comprobantesadmin.updateAbonoAll.mutationOptions())
  const liberar = useMutation(trpc.comprobantesadmin.liberarComprobante.mutationOptions())
  // Puts the loader in place of the list during a release, so no other row can be pressed until
  // the new rows are in.
  const [ocupado, setOcupado] = useState(false)
  // one write per receipt at a time
  const unaVez = useUnaVez()
  // Holds the receipt under review, whose fields are spread into the dialog as props; null means
  // that no dialog is drawn.
  const [revisando, setRevisando] = useState<Recibo | null>(null)

  const getComprobantes = () => lista.refetch()

  const updateAbonoAll = async (c: Recibo) => {
    // A thrown error is turned into `ok: false`, so a failed call and a refusal both end without a
    // message and leave the list alone.
    const { ok } = await confirmar.mutateAsync({ id: c.id }).catch(() => ({ ok: false }))
    if (!ok) return
    tc('Descontado correctamente')
    void getComprobantes()
  }

  const liberarComprobante = async (c: Recibo) => {
    setOcupado(true)
    try {
      const { cambiadas } = await liberar.mutateAsync({ id: c.id })
      // Zero means that nothing was changed: no message is shown, but the reload below still
      // happens.
      if (cambiadas >= 1) tc('Liberado correctamente')
    } catch {
      // the list as it now is
    }
    // Awaited before `ocupado` is cleared, so the loader does not give way to the old rows.
    await getComprobantes()
    setOcupado(false)
  }

  const filas = lista.data ?? []
  return (
    <Box>
      <Cabecera titulo="Comprobantes">
        <AccionCabecera etiqueta="Actualizar" onClick={() => void getComprobantes()}>
          <IconRefresh size={22} />
        </AccionCabecera>
      </Cabecera>
      {ocupado || lista.isPending ? (
        <Center mih="60dvh">
          <Loader color={cp} aria-label="Cargando" />
        </Center>
      ) : filas.length === 0 ? (
        <Center mih="60dvh">{texto('No hay comprobantes', 'black', 400, 'center', false, 16)}</Center>
      ) : (
        <Stack gap={0}>
          {filas.map((c) => (
            <Linea
              key={c.id}
              c={c}
              onRevisar={() => setRevisando(c)}
              onLiberar={unaVez.envolver(() => liberarComprobante(c), c.id)}
            />
          ))}
        </Stack>
      )}
      {revisando && (
        <CustomAlert
          {...revisando}
          onCancel={() => setRevisando(null)}
          onConfirm={() => {
            // The dialog is closed first and the write then works on this receipt.
            const c = revisando
            setRevisando(null)
            // `envolver` returns a handler and does not run it, hence the call at the end. The key
            // is the one used by the row's long press.
            unaVez.envolver(() => updateAbonoAll(c), c.id)()
          }}
        />
      )}
    </Box>
  )
}
