// How the browser's calls travel in one request. Sign-in, sign-up, reset and payment calls are never
// batched: each goes alone, so every guess or charge is its own request; the server refuses them inside a
// batch. No batch holds more than MAX_LOTE calls.

export const MAX_LOTE = 20

export const LLAMADAS_SOLAS: ReadonlySet<string> = new Set([
  'login.login',
  'login.loginAdmin',
  'signup.registrar',
  'reset.olvide',
  'reset.newPass',
  'home.pay',
  'home.payWebPay',
])
