// The transaction PIN screen: a PIN row, the rule and the checks, then the screen mounted against a
// fake transport.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { pinInput, pinState, pinCells, codeButtonDisabled, checkPinForm, setPinParams, afterSuccess } from './user_set_pin'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import SetPin from './user_set_pin.vue'
import { world, requests } from '@/testing/world'
import { screenOf, useScreenWorld } from '@/testing/screen'

/**
 * Node's own digest gives the expected values, so the app's md5 helper is checked against an
 * independent implementation.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
vi.mock('@/platform/web', () => ({ webLayer: () => ({ post: vi.fn(), onMessage: () => () => undefined, covering: () => false, releaseKeyboard: vi.fn() }) }))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

/**
 * At run time the import is the fake, but its type is still the real function's; the cast opens up
 * the mock's methods.
 */
const toast = showToast as unknown as ReturnType<typeof vi.fn>
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>
const net = requests
/**
 * The object is taken once, so mask.up shows the current state only while the world keeps this
 * same object.
 */
const mask = world.mask

useScreenWorld()

/** Mounts a screen as the stack would; `show()` opens it (its load and show hooks). */

function screen(component: unknown, query: Record<string, string> = {}) {
  const s = screenOf(component as never, { query, attach: false })
  return { w: s.w, show: () => s.open() }
}

const lastToast = () => toast.mock.calls.at(-1)?.[0]
/**
 * Calls keep their order, so an index into the result is the number of the try.
 */
const sent = (path: string) => net.calls.filter((c) => c.path === path).map((c) => c.params)

/** The screen's main button (there is one per step). */

async function tapText(w: VueWrapper, text: string) {
  // The label must match exactly. When none does, the error lists the screen's text, which tells a
  // wrong label from a screen in the wrong state.
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})

// The sign-in is kept in localStorage, so clearing it makes each test start signed out; the
// registration test relies on that.
beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  net.strict = true
  toast.mockReset()
  // mockClear forgets the recorded calls but keeps what the fakes do.
  for (const f of [nav.reLaunch, nav.redirectTo, nav.navigateTo, nav.navigateBack]) fn(f).mockClear()
  globalData.formParams.email = ''
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a PIN row', () => {
  // Stripping comes before cutting to six, so separators do not use up places. Only ASCII digits
  // pass: the Arabic-Indic row ends up empty.
  it.each([
    ['12a4', '124'],
    ['1 2-3', '123'],
    ['12345678', '123456'],
    ['١٢٣', ''],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(pinInput(typed)).toBe(kept)
  })

  it('cells: filled below the length, the next one active while focused, glyphs hidden or shown', () => {
    // Three digits fill indexes 0 to 2, and index 3, equal to the length, is the active cell.
    const cells = pinCells('135', true, false, false)
    expect(cells.map((c) => c.filled)).toEqual([true, true, true, false, false, false])
    expect(cells.map((c) => c.active)).toEqual([false, false, false, true, false, false])
    // The bars keep empty cells visible in the comparison: three dots, then three empty glyphs.
    expect(cells.map((c) => c.glyph).join('|')).toBe('●|●|●|||')
    expect(
      pinCells('135', false, false, true)
        .map((c) => c.glyph)
        .join(''),
    ).toBe('135')
    expect(pinCells('135', false, false, true).some((c) => c.active)).toBe(false)
    // A full row has no active cell: the next digit has nowhere to go.
    expect(pinCells('135792', true, false, false).some((c) => c.active)).toBe(false)
  })
})

describe('the PIN rule through the screen', () => {
  // Errors wait for a full row: five digits, or an empty confirmation, show none. A confirmation
  // equal to a refused PIN is still in error, as 123456 twice shows, because matching also
  // requires the PIN to be valid.
  it.each([
    { pin: '123456', confirm: '123456', pinError: true, confirmError: true, matching: false },
    { pin: '111357', confirm: '', pinError: true, confirmError: false, matching: false },
    { pin: '890135', confirm: '890135', pinError: true, confirmError: true, matching: false },
    { pin: '135792', confirm: '135792', pinError: false, confirmError: false, matching: true },
    { pin: '135792', confirm: '135790', pinError: false, confirmError: true, matching: false },
    { pin: '135792', confirm: '13579', pinError: false, confirmError: false, matching: false },
    { pin: '12345', confirm: '12345', pinError: false, confirmError: false, matching: false },
  ])('$pin / $confirm', ({ pin, confirm, pinError, confirmError, matching }) => {
    const s = pinState(pin, confirm)
    expect(s.pinError).toBe(pinError)
    expect(s.confirmError).toBe(confirmError)
    expect(s.confirmMatching).toBe(matching)
    // The error look sits on the filled cells of a row in error, and only there.
    expect(pinCells(pin, false, s.pinError, false).filter((c) => c.error)).toHaveLength(s.pinError ? pin.length : 0)
  })

  it('the code button waits for a valid PIN, its match and the account password', () => {
    // The code is left empty on purpose: the button is what requests it, so it must not wait for
    // it.
    const ok = { pin: '135792', confirm: '135792', accountPasswd: 'Demo#2026pass', code: '' }
    expect(codeButtonDisabled(ok)).toBe(false)
    expect(codeButtonDisabled({ ...ok, accountPasswd: '' })).toBe(true)
    expect(codeButtonDisabled({ ...ok, confirm: '135790' })).toBe(true)
    expect(codeButtonDisabled({ ...ok, pin: '123456', confirm: '123456' })).toBe(true)
  })
})

describe('submitting the PIN, first failure wins', () => {
  const ok = { pin: '135792', confirm: '135792', accountPasswd: 'Demo#2026pass', code: '123456' }
  // Several rows break more than one rule, which pins the order. In the first, the short PIN wins
  // over the differing confirmation and the missing password; in the second, the mismatch wins
  // over the empty code.
  it.each([
    { f: { ...ok, pin: '13579', confirm: '', accountPasswd: '' }, want: 'tip.6_digits_passwd' },
    { f: { ...ok, confirm: '135790', code: '' }, want: 'tip.passwd_not_same' },
    { f: { ...ok, pin: '123456', confirm: '123456' }, want: 'tip.atm_passwd_error' },
    { f: { ...ok, pin: '123456', confirm: '123456', accountPasswd: '', code: '' }, want: 'tip.atm_passwd_error' },
    { f: { ...ok, accountPasswd: '', code: '' }, want: 'tip.passwd_tip' },
    { f: { ...ok, code: '' }, want: 'tip.enter_code' },
    { f: ok, want: '' },
  ])('$want', ({ f, want }) => {
    expect(checkPinForm(f)).toBe(want)
  })

  it('sends the PIN twice and the account password only as their MD5', () => {
    const p = setPinParams(ok, 'rid')
    // Both PIN fields carry the digest of pin; confirm is never sent. A mismatch therefore has to
    // be caught by checkPinForm before this is called.
    expect(p).toEqual({ passwd: md5('135792'), re_passwd: md5('135792'), account_passwd: md5('Demo#2026pass'), msg_code: '123456', requestId: 'rid' })
    expect(JSON.stringify(p)).not.toMatch(/135792|Demo#2026pass/)
  })

  it('goes to the application records from them, back otherwise', () => {
    // Only 'cards_logs' redirects; any other origin, the empty one included, goes back.
    expect(afterSuccess('cards_logs')).toEqual({ redirect: '/pages/card_apply_list' })
    expect(afterSuccess('cards_detail')).toEqual({ back: true })
    expect(afterSuccess('')).toEqual({ back: true })
  })
})

describe('transaction PIN', () => {
  it('refuses 123456 on the spot, then sets a sound PIN and goes back', async () => {
    // This clock stands still until it is advanced, so the delayed return at the end cannot happen
    // early.
    vi.useFakeTimers()
    // The stored time is in seconds, an hour ahead of the fake clock, and has to be there before
    // the screen opens.
    localStorage.setItem('userInfo', JSON.stringify({ time: Math.round(Date.now() / 1000) + 3600, data: { userCode: 'U1', sessionCode: 'S1' } }))
    const s = screen(SetPin, { from: 'cards_detail' })
    await s.show()
    const [pin, confirm] = s.w.findAll('.pin-cells__input')
    // The letter and the dash are dropped, leaving 123456. The input element itself must show the
    // cleaned value, not just the state behind it.
    await pin.setValue('12a3-456')
    expect((pin.element as HTMLInputElement).value).toBe('123456')
    await confirm.setValue('123456')
    expect(s.w.text()).toContain('Invalid PIN Format')
    // The refused PIN puts both full rows in error, 6 + 6 cells.
    expect(s.w.findAll('.pin-cell.is-error')).toHaveLength(12)
    expect(
      s.w
        .findAll('.pin-cell')
        .map((c) => c.text())
        .join(''),
    ).toBe('●'.repeat(12))
    // With the password filled in, the refused PIN is the only thing that keeps the code button
    // disabled.
    await s.w.get('input[autocomplete=current-password]').setValue('Demo#2026pass')
    expect(s.w.findComponent({ name: 'SendCodeBtn' }).get('button').element.disabled).toBe(true)
    // The code is still empty, but the PIN rule is checked earlier, so its message is the one
    // shown and nothing is sent.
    await tapText(s.w, 'Submit')
    expect(lastToast()).toBe('Invalid PIN Format')
    expect(net.calls).toEqual([])

    await pin.setValue('135792')
    await confirm.setValue('135792')
    expect(s.w.text()).not.toContain('Invalid PIN Format')
    expect(s.w.findComponent({ name: 'SendCodeBtn' }).get('button').element.disabled).toBe(false)
    await s.w.get('input[autocomplete=one-time-code]').setValue('654321')
    // No answer: everything stays and the retry is the same request; a refusal: the next try is a new one.
    net.script['mcenter/setPayPasswd'] = [[true, 'You are offline.', { noAnswer: true }]]
    await tapText(s.w, 'Submit')
    // The mask has to come down after a failure too, or the member could not try again.
    expect(mask.up).toBe(false)
    expect(lastToast()).toBe('You are offline.')
    net.script['mcenter/setPayPasswd'] = [[true, 'The verification code is incorrect or has expired.']]
    await tapText(s.w, 'Submit')
    expect(mask.up).toBe(false)
    // A refusal keeps what was typed, so only the code needs correcting.
    expect((pin.element as HTMLInputElement).value).toBe('135792')
    expect(s.w.get<HTMLInputElement>('input[autocomplete=current-password]').element.value).toBe('Demo#2026pass')

    net.script['mcenter/setPayPasswd'] = [[false, 'Your transaction PIN has been set.']]
    await tapText(s.w, 'Submit')
    // One id for each of the three tries: unanswered, refused, accepted.
    const ids = sent('mcenter/setPayPasswd').map((p) => p.requestId)
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The unanswered try may have reached the service, so its repeat carries the same id. The
    // refusal settled that request, and the third try gets a new one.
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[1])
    expect(sent('mcenter/setPayPasswd')[2]).toEqual({ passwd: md5('135792'), re_passwd: md5('135792'), account_passwd: md5('Demo#2026pass'), msg_code: '654321', requestId: ids[2] })
    expect(lastToast()).toBe('Your transaction PIN has been set.')
    // The screen goes back on a timer, so the success message can be read first; the still clock
    // has to be moved by hand.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends the member who is not signed in to registration', async () => {
    // No userInfo is stored here, so opening the screen must lead to registration.
    const s = screen(SetPin)
    await s.show()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/register')
  })
})
