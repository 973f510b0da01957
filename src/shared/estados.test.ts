/*
 * Checks the lookup from stored state codes to labels and colours, and the progress bar derived
 * from a shipment's code. The three lookups share one fallback, a grey "Consultar", for codes they
 * do not list. The bar follows two readings of the same code, text for width and colour and a
 * number for the icons, so the odd codes matter as much as the regular ones.
 */
import { describe, expect, it } from 'vitest'
import { barraDeEstado, CRMEstados, Estados, KubiEstados } from './estados.ts'

/**
 * Written out instead of imported, so a changed fallback grey in the palette fails here.
 */
const GRIS = 'rgba(0, 0, 0, 0.54)'

describe('Estados', () => {
  it.each([
    ['1', 'Por Retirar', '#2196F3'],
    ['2', 'Retirado', '#FF9800'],
    ['3', 'Centro de Distribucion RM', '#FFC107'],
    ['4', 'En transito', '#E040FB'],
    ['5', 'Entregado', '#4CAF50'],
    ['6', 'Fallido', '#F44336'],
    ['7', 'Devolucion', '#E91E63'],
    ['9', 'No recibido', '#F44336'],
    ['10', 'Devuelto', '#4CAF50'],
    ['11', 'Centro de Distribucion V', '#FFC107'],
    ['12', 'Centro de Distribucion VI', '#FFC107'],
    ['13', 'Transicion RM - V', '#448AFF'],
    ['14', 'Transicion V - RM', '#448AFF'],
    ['15', 'En transito V', '#E040FB'],
    ['16', 'Fallido V', '#F44336'],
    ['17', 'Retirado V', '#FF9800'],
  ])('%s is %s', (code, label, color) => expect(Estados(code)).toEqual({ label, color }))

  // Codes match as exact text, so a leading zero or a blank misses. The last three names exist on
  // every plain object and would be found if the lookup read object properties instead of a Map.
  it.each(['8', '', '0', '18', '05', ' 5', '5 ', 'constructor', 'toString', '__proto__'])(
    '%j is Consultar in grey',
    (code) => expect(Estados(code)).toEqual({ label: 'Consultar', color: GRIS }),
  )
})

describe('CRMEstados', () => {
  it.each([
    ['1', 'Pendiente', '#FF9800'],
    ['2', 'Procesando', '#2196F3'],
    ['3', 'Solucionado', '#4CAF50'],
    ['0', 'Consultar', GRIS],
    ['4', 'Consultar', GRIS],
    ['01', 'Consultar', GRIS],
  ])('%j is %s', (code, label, color) => expect(CRMEstados(code)).toEqual({ label, color }))
})

describe('KubiEstados', () => {
  // "0" is a real state in this table, while the other two send it to the fallback.
  it.each([
    ['0', 'Eliminado', '#F44336'],
    ['1', 'Por Retirar', '#2196F3'],
    ['2', 'Consultar', GRIS],
    ['', 'Consultar', GRIS],
    ['00', 'Consultar', GRIS],
  ])('%j is %s', (code, label, color) => expect(KubiEstados(code)).toEqual({ label, color }))
})

describe('barraDeEstado', () => {
  const W = 412
  // Early states take a share of 412 - 70 = 342 px, so "1" gives 68.4; other codes fill 412 - 78 =
  // 334 px. "8" has no label, yet shows the house because its number is at least 5.
  it.each([
    // estado, width on a 412 px screen, colour, truck, house
    ['1', (412 - 70) / 5, '#F18D01', false, false],
    ['2', ((412 - 70) * 2) / 5, '#F18D01', false, false],
    ['3', ((412 - 70) * 3) / 5, '#F18D01', true, false],
    ['4', ((412 - 70) * 4) / 5, '#536DFE', true, false],
    ['5', 412 - 78, '#4CAF50', false, true],
    ['6', 412 - 78, '#F44336', false, true],
    ['8', 412 - 78, '#F44336', false, true],
    ['10', 412 - 78, '#F44336', false, true],
    ['11', 412 - 78, '#F44336', false, true],
    ['17', 412 - 78, '#F44336', false, true],
    // not the text "3" for width and colour, but the number 3 for the icons
    ['03', 412 - 78, '#F44336', true, false],
    ['0', 412 - 78, '#F44336', false, false],
    ['', 412 - 78, '#F44336', false, false],
    ['abc', 412 - 78, '#F44336', false, false],
  ])('%j: width %d, %s, truck %s, house %s', (estado, width, color, truck, house) => {
    const b = barraDeEstado(estado)
    expect(b.width(W)).toBeCloseTo(width, 9)
    expect({ color: b.color, truck: b.truck, house: b.house }).toEqual({ color, truck, house })
  })

  it('tells a partial bar from a full one', () => {
    expect(barraDeEstado('3')).toMatchObject({ fraction: 3 / 5, full: false })
    expect(barraDeEstado('5')).toMatchObject({ fraction: null, full: true })
  })

  // For "2" the width is (320 - 70) * 2 / 5 = 100. At 50 px the formula gives -8, and a full bar
  // at 60 px gives -18; both are raised to 0.
  it('follows the screen width and never goes below zero', () => {
    const b = barraDeEstado('2')
    expect(b.width(320)).toBeCloseTo(100, 9)
    expect(b.width(1070)).toBeCloseTo(400, 9)
    expect(b.width(50)).toBe(0)
    expect(barraDeEstado('5').width(60)).toBe(0)
  })
})
