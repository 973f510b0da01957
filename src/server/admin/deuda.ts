// The back-office debt: a shipment is owed while unpaid (status "0") in states 1 to 6. The states are
// listed as texts, so the (status, estado) and (uid, status) indexes serve and a malformed state is never
// counted as below 7.

export const ESTADOS_COBRABLES = ['1', '2', '3', '4', '5', '6'] as const

/** the condition on `envios` (alias optional), with its states inline */
export const adeudado = (t = '') =>
  `${t}status = '0' AND ${t}estado IN (${ESTADOS_COBRABLES.map((e) => `'${e}'`).join(', ')})`
