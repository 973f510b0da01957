import { Button, Stack } from '@mantine/core'
import { modals } from '@mantine/modals'

/** the arrival a courier announces to a recipient or a store */
export type TimePeriod = 'NOW' | 'FIVE' | 'TEN' | 'FIFTEEN'

const OPCIONES: { valor: TimePeriod; texto: string }[] = [
  { valor: 'NOW', texto: 'Llegue' },
  { valor: 'FIVE', texto: '5 minutos' },
  { valor: 'TEN', texto: '10 minutos' },
  { valor: 'FIFTEEN', texto: '15 minutos' },
]

/** the time choice; resolves with the chosen arrival, or null when the dialog is dismissed */
export function showDayPeriodDialog(): Promise<TimePeriod | null> {
  return new Promise((resolve) => {
    const id = `periodo-${Math.random().toString(36).slice(2)}`
    let elegido: TimePeriod | null = null
    modals.open({
      modalId: id,
      title: 'Escoger Tiempo',
      centered: true,
      radius: 'lg',
      onClose: () => resolve(elegido),
      children: (
        <Stack gap="xs">
          {OPCIONES.map((o) => (
            <Button
              key={o.valor}
              variant="subtle"
              justify="flex-start"
              onClick={() => {
                elegido = o.valor
                modals.close(id)
              }}
            >
              {o.texto}
            </Button>
          ))}
        </Stack>
      ),
    })
  })
}
