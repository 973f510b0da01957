import { ReservaDeRetiro } from './blue.tsx'

// the smart-locker booking
export const Kubi = () => <ReservaDeRetiro titulo="Kubi Lockers" />
