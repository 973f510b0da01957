// The journeys run on several Playwright workers; each one drives a stack of its own (the server, its demo
// database and the stand-ins), so no journey sees rows another worker's journeys changed. The global setup
// starts the stacks and hands each worker its stack's addresses as variables suffixed with its index.

export const PILAS = Math.max(1, Number(process.env.E2E_WORKERS ?? 3))

/** what each stack hands its worker */
export const VARIABLES = [
  'E2E_PORT',
  'STANDIN_INBOX_PORT',
  'STANDIN_WSP_PORT',
  'STANDIN_ADMIN_PORT',
  'E2E_DB_SOCKET',
] as const

/** in a worker: the plain variables of its own stack */
export function variablesDelTrabajador() {
  const i = process.env.TEST_PARALLEL_INDEX
  if (i === undefined) return
  for (const k of VARIABLES) {
    const v = process.env[`${k}_${i}`]
    if (v) process.env[k] = v
  }
}
