/*
 * Checks the focus trap against a real document: each case builds a page, moves focus onto an
 * opener, starts a trap and then reads which element holds the keyboard after synthetic keys or
 * direct focus calls. The traps share one module-level stack and one set of document listeners,
 * which clearing the page does not reset. So a case has to release what it traps, or the next one
 * starts beneath a leftover trap.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { trapFocus, focusSoon, tabbables } from './focus-trap'

/**
 * A scripted Tab event moves no focus by itself, so a change of the active element comes from the
 * trap's handler. It must be cancelable, or defaultPrevented would stay false.
 */
const tab = (shift = false) => {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(ev)
  return ev
}
const esc = () => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
const active = () => (document.activeElement as HTMLElement | null)?.id

/**
 * The opener gets focus before trapFocus runs, because the trap reads the active element at that
 * moment to know where to return. "first" stands before it in main, so the default fallback and
 * the opener give different ids.
 */
function page(dialogHtml: string): { opener: HTMLButtonElement; dialog: HTMLElement } {
  document.body.innerHTML = `<main><button id="first">first</button><button id="opener">open</button></main><div id="dialog">${dialogHtml}</div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  return { opener, dialog: document.getElementById('dialog')! }
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('starts on the first control and wraps both ways, skipping what Tab does not stop on', () => {
    // Each excluded control drops out for its own reason: "off" fails the selector, "s" matches it
    // but has a negative tabIndex, and "gone" is not displayed.
    const { dialog } = page(
      '<button id="a">a</button><button id="off" disabled>off</button><span tabindex="-1" id="s">s</span>' +
        '<a id="b" href="#x">b</a><button id="gone" style="display:none">gone</button><input id="c" />',
    )
    const trap = trapFocus(dialog)
    expect(tabbables(dialog).map((el) => el.id)).toEqual(['a', 'b', 'c'])
    expect(active()).toBe('a')
    // From a, index 0 of 3, the steps give b, c, then (2 + 1) % 3 = 0, which is a again.
    const forward = [tab(), tab(), tab()].map((ev) => ev.defaultPrevented)
    expect(forward).toEqual([true, true, true])
    expect(active()).toBe('a')
    tab(true)
    expect(active()).toBe('c')
    tab(true)
    tab(true)
    expect(active()).toBe('a')
    trap.release()
  })

  it('holds the keyboard on the box itself when nothing inside can take it', () => {
    const { dialog } = page('<p>Only text</p>')
    const trap = trapFocus(dialog)
    expect(document.activeElement).toBe(dialog)
    tab()
    tab(true)
    expect(document.activeElement).toBe(dialog)
    trap.release()
    expect(active()).toBe('opener')
  })

  it('pulls the keyboard back when something behind the box takes it', () => {
    const { dialog } = page('<button id="a">a</button><button id="b">b</button>')
    // Focusing b records it as the last place inside, so the escape to "first" returns to b and
    // not to the first control.
    const trap = trapFocus(dialog)
    ;(document.getElementById('b') as HTMLElement).focus()
    ;(document.getElementById('first') as HTMLElement).focus()
    expect(active()).toBe('b')
    trap.release()
  })

  it.each([
    ['the opener is still there', false, undefined, 'opener'],
    ['the opener is gone, a fallback is given', true, 'fb', 'fb'],
    ['the opener is gone, no fallback: the start of the screen', true, undefined, 'first'],
  ])('gives the keyboard back on release when %s', (_name, removeOpener, fallbackId, want) => {
    const { opener, dialog } = page('<button id="a">a</button>')
    if (fallbackId) document.body.insertAdjacentHTML('beforeend', `<button id="${fallbackId}">fallback</button>`)
    const trap = trapFocus(dialog, { fallback: fallbackId ? () => document.getElementById(fallbackId) : undefined })
    if (removeOpener) opener.remove()
    trap.release()
    expect(active()).toBe(want)
    trap.release() // a second release changes nothing
    expect(active()).toBe(want)
  })

  it('Escape answers only where the dialog allows it', () => {
    const { dialog } = page('<button id="a">a</button>')
    let escaped = 0
    const trap = trapFocus(dialog, { onEscape: () => escaped++ })
    esc()
    expect(escaped).toBe(1)
    trap.release()
    // The stack is empty after release, so the key listener is gone and the count stays 1.
    esc()
    expect(escaped).toBe(1)

    const firm = trapFocus(dialog)
    esc()
    expect(active()).toBe('a')
    firm.release()
  })

  it('a dialog over a dialog traps alone, and the one beneath takes over after it', () => {
    const { dialog } = page('<button id="a">a</button><button id="b">b</button>')
    document.body.insertAdjacentHTML('beforeend', '<div id="top"><button id="x">x</button><button id="y">y</button></div>')
    const under = trapFocus(dialog)
    tab()
    expect(active()).toBe('b')
    // The upper trap takes b as its opener, since b has focus and lies outside "top".
    const over = trapFocus(document.getElementById('top')!)
    tab()
    tab()
    expect(active()).toBe('x')
    over.release()
    expect(active()).toBe('b')
    tab()
    expect(active()).toBe('a')
    under.release()
    expect(active()).toBe('opener')
  })

  it('a library focusing its own box after opening does not take the start away, until the member acts', () => {
    const { dialog } = page('<button id="a">a</button>')
    // Makes the box focusable without making it a Tab stop, as tabbables counts the root only when
    // it is an iframe.
    dialog.tabIndex = 0
    const trap = trapFocus(dialog)
    dialog.focus()
    expect(active()).toBe('a')
    tab() // the member acts; now a focus on the box stays there
    dialog.focus()
    expect(document.activeElement).toBe(dialog)
    trap.release()
  })
})

describe('focusSoon', () => {
  it('focuses at once when nothing covers the screen, and after the cover goes otherwise', () => {
    const { dialog } = page('<button id="a">a</button>')
    const field = document.getElementById('first') as HTMLElement
    const trap = trapFocus(dialog)
    // The field lies outside the active trap, so it is only stored as the release target, which
    // then wins over the opener.
    focusSoon(field)
    expect(active()).toBe('a')
    trap.release()
    expect(active()).toBe('first')
    ;(document.getElementById('opener') as HTMLElement).focus()
    focusSoon(field)
    expect(active()).toBe('first')
  })
})
