// A page of the company's server opened in a new tab. Phone browsers block a tab opened after a wait, so
// the tab is opened blank on the tap itself and given its address once the server has answered.

export interface Pestana {
  ir(url: string): void
  cerrar(): void
}

export function abrirPestana(): Pestana {
  const w = window.open('', '_blank')
  if (w) w.opener = null
  return {
    ir(url) {
      if (w && !w.closed) w.location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    cerrar() {
      w?.close()
    },
  }
}
