/*
 * Makes the dynamic import of the implementation fail and checks that ui.ts still draws each toast
 * itself, as a status element in the expected place, and removes it once TOAST_TIME has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./ui-vant')
  // ui.ts keeps its load state in module variables, so each case needs a fresh copy.
  vi.resetModules()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('toasts while the dialogs cannot be fetched', () => {
  it.each([
    ['toast', 'Network Error', 'is-bottom'],
    ['toastSuccess', 'Copied!', 'is-center'],
  ] as const)('%s still shows its text, and takes it down after the toast time', async (fn, text, place) => {
    vi.useFakeTimers()
    vi.doMock('./ui-vant', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const ui = await import('./ui')
    ui[fn](text)
    await vi.waitFor(() => expect(document.querySelector('.tv-plain-toast')?.textContent).toBe(text))
    const el = document.querySelector('.tv-plain-toast')!
    expect(el.getAttribute('role')).toBe('status')
    expect(el.classList.contains(place)).toBe(true)
    vi.advanceTimersByTime(ui.TOAST_TIME)
    expect(document.querySelector('.tv-plain-toast')).toBeNull()
  })
})
