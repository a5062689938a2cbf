// The card details screen: what a tap does, then the screen mounted over a fake request channel.
import { describe, expect, it, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { tapSteps, dialogShift } from './card_details'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHash } from 'node:crypto'
import * as ui from '@/platform/ui'
import * as navigation from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Details from './card_details.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld, unmountScreens, lastScreen } from '@/testing/screen'

/**
 * Only the keyboard handlers are kept here; the other fakes come from shared modules. The list is
 * hoisted because the mock factory that uses it runs before this file's ordinary constants exist.
 */
const h = vi.hoisted(() => ({
  keyboard: [] as Array<(height: number) => void>,
}))

// The fake is imported inside the factory because the factory is hoisted above the static imports
// and can't use their bindings.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

vi.mock('@/platform/keyboard', () => ({
  onKeyboardHeightChange: vi.fn((fn: (height: number) => void) => {
    // Collects the handlers so a test can call them with a height of its choice.
    h.keyboard.push(fn)
    return vi.fn()
  }),
}))

vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * The same array is watched through the whole file, so it may be emptied but not replaced.
 */
const { sent, answer } = requests

useScreenWorld()

/**
 * Maps the short names used in the tests to the keys of the screen entry's hooks; as const lets
 * the compiler reject a name that isn't listed.
 */
const HOOK = { load: 'load', show: 'show', hide: 'hide', unload: 'unload', pull: 'pullDownRefresh', bottom: 'reachBottom' } as const
/**
 * Reaches the screen lastScreen() returns and has no fallback for a missing hook list, so a hook
 * that entry lacks makes the test throw.
 */
const fire = (name: keyof typeof HOOK, arg?: unknown) => lastScreen().entry.hooks[HOOK[name]].forEach((fn) => fn(arg))

/**
 * Fires no hooks itself: the tests expect card/detail right after this call, so mountScreen must
 * already have taken the screen through its load.
 */
async function open(screen: Component, query: Record<string, string>): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])

beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

beforeEach(() => {
  h.keyboard.length = 0
})

// Screens are taken down before the body is wiped, so they still find their own elements while
// unmounting.
afterEach(() => {
  unmountScreens()
  document.body.innerHTML = ''
})

/**
 * Tiles are addressed by index below. Tile 0 has a confirmation and a PIN, tile 1 only a PIN, tile
 * 2 a confirmation and an address; reordering them changes what the tests exercise.
 */
const DETAIL = {
  info: { id: 9, card_last4: '4821', currency: 'USD', available: '12.30' },
  details: [{ title: 'Cardholder', value: 'DEMO MEMBER', copyContent: 'DEMO MEMBER' }],
  actions: [
    { title: 'Lock Card', icon: 'icon-lock', action: 'lock', confirmTitle: 'Lock?', confirmTxt: 'Sure?', need_check: 1 },
    { title: 'Card Data', icon: 'icon-preview-open', action: 'show_data', need_check: 1 },
    { title: 'Go', icon: 'icon-wallet', action: 'go', confirmTxt: 'Leave?', mpUrl: '/pages/wallet_transfer_to_card?pid=9' },
  ],
}

const pinField = () => document.body.querySelector<HTMLInputElement>('.cdet-pin__input')
const tiles = (w: VueWrapper) => w.findAll('.cdet__tile')
const clickIn = (selector: string) => document.body.querySelector<HTMLButtonElement>(selector)!.click()

describe('card details taps', () => {
  // Copying comes before any other step and doesn't replace it: the first row copies, then runs
  // lock because it has neither a confirmation nor need_check. An item with only a title gives an
  // empty list, so tapping it does nothing.
  it.each([
    [{ copyContent: 'x', action: 'lock' }, ['copy', 'run']],
    [{ action: 'lock', confirmTxt: 'Sure?', need_check: 1 }, ['confirm-pin']],
    [{ action: 'lock', confirmTxt: 'Sure?', mpUrl: '/pages/x' }, ['confirm-goto']],
    [{ action: 'show_data', need_check: 1 }, ['pin']],
    [{ action: 'show_data', need_check: 0 }, ['run']],
    [{ mpUrl: '/pages/card_set_pin?pid=1' }, ['goto']],
    [{ copyContent: 'x', mpUrl: '/pages/y' }, ['copy', 'goto']],
    [{ title: 'Status' }, []],
  ])('%j does %j', (item, steps) => expect(tapSteps(item)).toEqual(steps))

  // A height of 0 or less gives 0, and 301 gives 150.5, rounded to 151.
  it('moves the PIN dialog up by half the keyboard', () => expect([dialogShift(0), dialogShift(301), dialogShift(-5)]).toEqual([0, 151, 0]))
})

describe('card details', () => {
  it('goes back at once without a card identifier, and reads a leading number', async () => {
    await open(Details, { pid: 'abc' })
    expect(sent).toEqual([])
    // Takes the first screen down so that only the second one can send the request checked next.
    unmountScreens()
    await open(Details, { pid: '9xyz' })
    // The identifier is sent as the number 9, not as the text 9xyz from the query.
    expect(sent[0]).toMatchObject({ path: 'card/detail', params: { pid: 9, action: '' } })
  })

  it('confirms, asks for the PIN, sends its digest and carries out the server dialog', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    expect(w.text()).toContain('12.30')
    await tiles(w)[0].trigger('click')
    await flushPromises()
    expect(mocked(ui.showModal).mock.calls[0][0]).toMatchObject({ title: 'Lock?', content: 'Sure?' })
    const field = pinField()!
    field.value = '12a3b4'
    // The filter runs on the input event, which assigning value does not raise.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(field.value).toBe('1234')

    // An empty PIN is refused here; a short one goes to the service.
    field.value = ''
    field.dispatchEvent(new Event('input'))
    // Confirms with the field empty: the message must appear and no card/setCard may be sent.
    clickIn('.cdet-pin__button.is-confirm')
    await flushPromises()
    expect(toasts()).toContain('Please Enter 6-Digit PIN')
    expect(sent).toEqual([])
    field.value = '1357'
    field.dispatchEvent(new Event('input'))
    clickIn('.cdet-pin__button.is-confirm')
    await flushPromises()
    // The digest is of the four digits as typed, which shows that the length is not checked on
    // this side.
    expect(sent[0]).toMatchObject({ path: 'card/setCard', params: { fromPage: 'cards_detail', action: 'lock', pid: 9, pay_passwd: md5('1357') } })
    const dialog = { title: 'Card Data', content: 'Once', confirmText: 'Copy', confirmData: { copyContent: 'abc' } }
    // A reply with a titled dialog does two things: the details are loaded again, and the dialog
    // is shown, whose confirmation hands confirmData on.
    await answer('card/setCard', { dialogInfo: dialog })
    expect(sent.map((s) => s.path)).toEqual(['card/detail']) // reloaded
    expect(mocked(navigation.carryOutConfirmData)).toHaveBeenCalledWith(dialog.confirmData)
    expect(pinField()?.value ?? '').toBe('')
  })

  it('carries out a confirmed item without a PIN instead of calling card/moreAction', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    await tiles(w)[2].trigger('click')
    await flushPromises()
    // The whole item is passed to gotoUrl, so only the address is matched here. The empty request
    // list shows that the action code go was not sent to the service.
    expect(mocked(navigation.gotoUrl)).toHaveBeenCalledWith(expect.objectContaining({ mpUrl: '/pages/wallet_transfer_to_card?pid=9' }))
    expect(sent).toEqual([])
  })

  it('copies a row’s value on tap', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    await w.find('.cdet__row.is-tappable').trigger('click')
    expect(mocked(navigation.copyContent)).toHaveBeenCalledWith('DEMO MEMBER', 'Copied')
  })

  it('lifts the PIN dialog by half the keyboard, and leaving the screen resets it', async () => {
    const w = await open(Details, { pid: '9' })
    await answer('card/detail', DETAIL)
    await tiles(w)[1].trigger('click')
    await flushPromises()
    // A function, so the element is looked up afresh after each change instead of holding on to
    // one that may have been replaced.
    const popup = () => document.body.querySelector<HTMLElement>('.cdet-pin')!
    h.keyboard.forEach((fn) => fn(300))
    await flushPromises()
    expect(popup().style.transform).toContain('150px')
    pinField()!.value = '999'
    pinField()!.dispatchEvent(new Event('input'))
    // Hiding must undo both the shift of the dialog and the digits typed; the steps after it
    // reopen the same tile to check the field.
    fire('hide')
    await flushPromises()
    expect(popup().style.transform).not.toContain('150px')
    fire('show')
    // The screen asks for its details again when shown, and the tiles are tapped only after that
    // answer.
    await answer('card/detail', DETAIL)
    await tiles(w)[1].trigger('click')
    await flushPromises()
    expect(pinField()!.value).toBe('')
  })
})
