/*
 * Asks for one piece of a request at a time, each through a dialog whose promise gives the answer.
 * The period goes through the shared list picker and the reason through the shared text prompt,
 * while the date has its own modal around `Calendario`. The caller runs them in turn, since the
 * reason's dialog shows the period and date already chosen.
 */
import { Button, Group, Stack, TextInput } from '@mantine/core'
import { modals } from '@mantine/modals'
import { useState } from 'react'
import { cp } from '../constantes.tsx'
import { elegirDeLista } from '../ui/elegir.tsx'
import { abrirModal } from '../ui/modal.tsx'
import { pedirTexto } from './perfildialogos.tsx'

// The steps of a day-off request: the date, the part of the day and the reason.

export type DayPeriod = 'AM' | 'PM' | 'FullDay' | 'Peoneta'

const PERIODOS: { valor: DayPeriod; texto: string }[] = [
  { valor: 'AM', texto: 'AM (3 dias anticipacion)' },
  { valor: 'PM', texto: 'PM (pierde bono)' },
  { valor: 'FullDay', texto: 'Dia Completo (pierde bono)' },
  { valor: 'Peoneta', texto: 'Peoneta' },
]

/**
 * periodo.tsx exports a function of the same name for arrival times, so the import path decides
 * which choice opens.
 */
export function showDayPeriodDialog(): Promise<DayPeriod | null> {
  return elegirDeLista('Escoge Periodo', PERIODOS)
}

function Calendario({ hoy, onFin }: { hoy: string; onFin: (f: string | null) => void }) {
  const [fecha, setFecha] = useState(hoy)
  // Fifty years ahead, to the end of that year: a `hoy` in 2024 gives 2074-12-31. `hoy` must
  // therefore start with a four-digit year.
  const max = `${Number(hoy.slice(0, 4)) + 50}-12-31`
  return (
    <Stack justify="space-between" h={330}>
      <TextInput
        type="date"
        aria-label="Fecha"
        min="1970-01-01"
        max={max}
        value={fecha}
        onChange={(e) => setFecha(e.currentTarget.value)}
      />
      <Group justify="flex-end">
        <Button variant="default" onClick={() => onFin(null)}>
          Cancelar
        </Button>
        <Button color={cp} onClick={() => onFin(fecha || null)}>
          Ok
        </Button>
      </Group>
    </Stack>
  )
}

/** a single date, year-month-day; null when cancelled or confirmed without a date */
export function elegirFecha(hoy: string): Promise<string | null> {
  return new Promise((resolve) => {
    const id = `fecha-${Math.random().toString(36).slice(2)}`
    // Stays null unless `onFin` stores a date, so closing the dialog by any other way counts as
    // cancelling.
    let elegida: string | null = null
    abrirModal({
      modalId: id,
      centered: true,
      withCloseButton: false,
      size: 325,
      radius: 15,
      styles: { body: { height: 400, boxSizing: 'border-box', paddingTop: 24 } },
      // The promise settles here alone, which gives Ok, Cancel and a dismissal the same way out.
      onClose: () => resolve(elegida),
      children: (
        <Calendario
          hoy={hoy}
          onFin={(f) => {
            // Must be set before the close, because `onClose` reads it to resolve.
            elegida = f
            modals.close(id)
          }}
        />
      ),
    })
  })
}

/**
 * The title shows the raw period value, such as "Solicitud FullDay", not the longer text of the
 * list.
 */
export function pedirMotivo(periodo: DayPeriod, fecha: string) {
  return pedirTexto({
    titulo: `Solicitud ${periodo}`,
    texto: `Fecha solicitada ${fecha}`,
    placeholder: 'Escribe un motivo...',
  })
}
