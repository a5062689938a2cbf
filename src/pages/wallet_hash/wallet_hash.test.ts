// The hash check: the network family labels, the networks offered and the order of its checks,
// then the screen mounted over a fake request channel.
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { checkHash, hashChoiceOf, hashParams, networkFamily } from './wallet_hash'
import { type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { gotoUrl } from '@/utils/api/navigation'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import Hash from './wallet_hash.vue'
import { requests } from '@/testing/world'
import { mountScreen, useScreenWorld } from '@/testing/screen'

// Vitest lifts vi.mock calls above the imports, so wallet_hash.vue and the modules it pulls in get
// these fakes although the imports are written first.
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/platform/clipboard', () => ({ getText: vi.fn(() => Promise.resolve('')), setText: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/utils/api/session', () => import('@/testing/fakes/session'))
vi.mock('@/utils/api/uploads', () => ({ saveFile: vi.fn() }))
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

/**
 * Changes the type only, so mock.calls can be read. The function passed in must already be a mock
 * from one of the fakes.
 */
const mocked = <T>(f: T) => f as unknown as ReturnType<typeof vi.fn>
/**
 * An answered request leaves sent, which therefore holds just the requests still waiting for a
 * reply.
 */
const { sent, answer } = requests

useScreenWorld()

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  return (await mountScreen(screen, { query })).w
}

/**
 * Matches the whole trimmed label, and on a miss throws with the labels that were present, so a
 * changed text is told apart from a missing screen.
 */
const button = (w: VueWrapper, text: string) => {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b)
    throw new Error(
      `no button "${text}" in ${w
        .findAll('button')
        .map((x) => x.text())
        .join(' | ')}`,
    )
  return b
}

const toasts = () => mocked(ui.toast).mock.calls.map((c) => c[0])
/**
 * Compares the counts of calls, not their order: a loading mask left up after a reply shows as one
 * showLoading too many.
 */
const masksBalanced = () => expect(mocked(ui.hideLoading).mock.calls.length).toBe(mocked(ui.showLoading).mock.calls.length)

// The screen tests compare English text, so the languages must be loaded before the locale is
// chosen.
beforeAll(async () => {
  await loadAllLanguages()
  setLocale('en')
})

// Runs after a failed test too, so fake timers from one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
})

// The title is upper-cased and searched for fragments, which is why 'usdt-trc20' and 'TRC20'
// agree. 'ERC20 on BSC' holds both ERC and BSC; ERC stands earlier in the list, so Ethereum wins.
// 'Bitcoin' holds none of the fragments and gets the plain 'Network'.
describe('network family label', () => {
  it.each([
    ['USDT-TRC20', 'Tron Network'],
    ['usdt-trc20', 'Tron Network'],
    ['Erc20', 'Ethereum'],
    ['USDT BSC (BEP20)', 'Binance Smart Chain'],
    ['bep2', 'Binance Smart Chain'],
    ['Solana SPL', 'Solana'],
    ['Polygon POS', 'Polygon'],
    ['matic', 'Polygon'],
    // The first family in the search order wins over a later one in the same title.
    ['TRC20 bridged to ERC20', 'Tron Network'],
    ['ERC20 on BSC', 'Ethereum'],
    ['Bitcoin', 'Network'],
    ['', 'Network'],
    [undefined, 'Network'],
  ])('%s is %s', (title, label) => {
    expect(networkFamily(title)).toBe(label)
  })
})

// A network counts as fixed only when its id converts to a number above 0, so networkId 0 means no
// fixed one and the first entry of networks is taken. The id '7' passes that test but stays text,
// because the record itself is returned unchanged.
describe('hash check: networks offered', () => {
  const A = { networkId: 1, title: 'USDT-TRC20' }
  const B = { networkId: 2, title: 'USDT-ERC20' }
  it.each([
    ['a fixed network', { networkInfo: { networkId: 2, title: 'USDT-ERC20' }, networks: [A, B] }, { selected: 2, fixed: true, count: 2 }],
    ['a fixed network given as text', { networkInfo: { networkId: '7', title: 'X' } }, { selected: '7', fixed: true, count: 0 }],
    ['no fixed network: the first one', { networkInfo: { networkId: 0, title: '' }, networks: [A, B] }, { selected: 1, fixed: false, count: 2 }],
    ['no networkInfo at all', { networks: [B] }, { selected: 2, fixed: false, count: 1 }],
    ['nothing to pick', { networkInfo: { networkId: 0 } }, { selected: undefined, fixed: false, count: 0 }],
    ['networks not a list', { networks: 'x' }, { selected: undefined, fixed: false, count: 0 }],
    ['not a record', 'oops', { selected: undefined, fixed: false, count: 0 }],
  ])('%s', (_name, reply, want) => {
    const c = hashChoiceOf(reply)
    expect(c.selected?.networkId).toBe(want.selected)
    expect(c.fixed).toBe(want.fixed)
    expect(c.networks).toHaveLength(want.count)
  })
})

// The hash is checked before the network, so with both missing the member is told about the hash.
// A failure comes back as message keys; an empty list means the hash may be sent. Blanks count as
// typed, since only the empty string is refused.
describe('hash check: order of the checks', () => {
  const net = { networkId: 1, title: 'USDT-TRC20' }
  it.each([
    ['empty hash before a missing network', '', null, ['app.fill_required', 'tip.hash_address']],
    ['empty hash with a network', '', net, ['app.fill_required', 'tip.hash_address']],
    ['a network without an id', 'abc', { networkId: 0, title: 'X' }, ['action.network']],
    ['no network', 'abc', null, ['action.network']],
    // Whether the hash is well formed is the service's call: it knows each chain's form.
    ['any typed hash with a network', 'not-a-hash', net, []],
    ['blanks are still typed text', '   ', net, []],
  ])('%s', (_name, hash, selected, want) => {
    expect(checkHash(hash, selected)).toEqual(want)
  })

  // The blanks around 0xab must survive: nothing is trimmed on the way out, in keeping with the
  // check that accepts blanks.
  it('sends the hash as typed with the chosen network', () => {
    expect(hashParams(' 0xab ', { networkId: 2 })).toEqual({ hash_address: ' 0xab ', networkId: 2 })
  })
})

describe('hash check', () => {
  // networkId 0 leaves the choice open, so the first network is selected until the member picks
  // another.
  const ACCOUNT = {
    networkInfo: { networkId: 0, title: '' },
    networks: [
      { networkId: 1, title: 'USDT-TRC20' },
      { networkId: 2, title: 'USDT-ERC20' },
    ],
    tips: { title: 'About', content: ['x'] },
  }
  const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement
  // Setting the value alone would not reach the screen's state; the input event carries it there.
  async function type(w: VueWrapper, v: string) {
    field(w).value = v
    await w.find('input').trigger('input')
  }

  it('a failed load toasts and goes back 1500 ms later', async () => {
    // The clock is faked before the screen opens, so the delay before going back is set on the
    // fake clock and the test need not wait for it.
    vi.useFakeTimers()
    await open(Hash)
    // The third argument makes the reply a failure, with the text as its message.
    const s = await answer('wallet/accountInfo', 'Session ended', true)
    expect(s.params).toEqual({ fromPage: 'wallet_hash' })
    expect(toasts()).toContain('Session ended')
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // With an empty list hashChoiceOf selects null, so checkHash stops at 'action.network' even
  // though a hash was typed. That key is the same text as the row's label.
  it('without networks shows the picker row and refuses with the network text, sending nothing', async () => {
    const w = await open(Hash)
    await answer('wallet/accountInfo', { networks: [] })
    expect(w.text()).toContain('Network / Chain Type')
    await type(w, 'abc')
    await button(w, 'Validate Hash').trigger('click')
    expect(toasts().at(-1)).toBe('Network / Chain Type')
    expect(sent).toEqual([])
  })

  it('a fixed network is one locked chip', async () => {
    const w = await open(Hash)
    // Both networks are still in the reply; the positive id in networkInfo alone locks the choice
    // and removes the radios.
    await answer('wallet/accountInfo', { ...ACCOUNT, networkInfo: { networkId: 2, title: 'USDT-ERC20' } })
    expect(w.findAll('.wh-chip')).toHaveLength(1)
    expect(w.find('.wh-chip.is-locked').text()).toContain('Ethereum')
    expect(w.findAll('[role="radio"]')).toHaveLength(0)
  })

  it('a refusal keeps the hash and shows the one-button red dialog; a success empties the field', async () => {
    const w = await open(Hash)
    await answer('wallet/accountInfo', ACCOUNT)
    // Picks the second network because the first is already selected by default. The networkId 2
    // in the request then proves that the tap was taken over.
    await w.findAll('[role="radio"]')[1].trigger('click')
    await type(w, 'zzz')
    expect(w.text()).toContain('3 characters')
    await button(w, 'Validate Hash').trigger('click')
    const s = await answer('wallet/hashCheck', 'Not a valid hash', true)
    expect(s.params).toEqual({ hash_address: 'zzz', networkId: 2 })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Not a valid hash', confirmColor: '#ba1a1a', showCancel: false }))
    expect(field(w).value).toBe('zzz')

    // Pressed again without retyping: the refusal must have left both the hash and a working
    // button behind.
    await button(w, 'Validate Hash').trigger('click')
    await answer('wallet/hashCheck', { title: 'Submitted for review' })
    expect(toasts().at(-1)).toBe('Submitted for review')
    expect(field(w).value).toBe('')
    // The character count goes away with the emptied field rather than reading 0.
    expect(w.text()).not.toContain('characters')
    expect(gotoUrl).not.toHaveBeenCalled()
    masksBalanced()
  })
})
