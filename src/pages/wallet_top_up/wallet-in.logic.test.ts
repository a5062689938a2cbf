// The deposit screens' and the hash check's pure logic: what each reply shape shows, the
// network family labels, the order of the hash checks and the copied look's timers.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { addressListOf, rowView } from '../wallet_address/wallet_address'
import { actionStep, depositView } from './wallet_top_up'
import { actionReplyStep, isMain } from '@/components/types'
import { CopiedFlag } from '@/utils/copied-flag'
import { checkHash, hashChoiceOf, hashParams, networkFamily } from '../wallet_hash/wallet_hash'

describe('network family label', () => {
  // Matching ignores case and finds the family anywhere in the title, so "USDT BSC (BEP20)" works
  // as well as "bep2". A title that names no known family, an empty one and undefined fall back to
  // the general label.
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

describe('hash check: networks offered', () => {
  const A = { networkId: 1, title: 'USDT-TRC20' }
  const B = { networkId: 2, title: 'USDT-ERC20' }
  // A networkId of 0 means that no network is fixed, so the first offered one is chosen: with A
  // and B that is 1. A fixed network counts even when it is missing from the list, and its id
  // keeps its type: the text "7" is not turned into a number.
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
    // The optional chaining lets the rows with nothing to pick compare against undefined, whether
    // the choice holds null or undefined.
    expect(c.selected?.networkId).toBe(want.selected)
    expect(c.fixed).toBe(want.fixed)
    expect(c.networks).toHaveLength(want.count)
  })
})

describe('hash check: order of the checks', () => {
  const net = { networkId: 1, title: 'USDT-TRC20' }
  // The hash is checked before the network, so an empty hash hides a missing network. A network
  // with id 0 counts as none even if it has a title. Blanks are not trimmed, so three of them pass
  // as a typed hash.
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

  // The surrounding blanks stay in the request, which matches checkHash, where they also count as
  // typed text.
  it('sends the hash as typed with the chosen network', () => {
    expect(hashParams(' 0xab ', { networkId: 2 })).toEqual({ hash_address: ' 0xab ', networkId: 2 })
  })
})

describe('deposit address list', () => {
  // Both members come out as lists whatever the reply holds, so the screen can loop over them
  // without checking first. Filtering goes entry by entry: [null, 3, { id: 2 }] keeps one row.
  it.each([
    ['rows and buttons', { posts: [{ id: 1, title: 'USDT-TRC20' }], moreActions: [{ title: 'A' }] }, 1, 1],
    ['no members', {}, 0, 0],
    ['members that are not lists', { posts: 'x', moreActions: null }, 0, 0],
    ['entries that are not records are dropped', { posts: [null, 3, { id: 2 }], moreActions: ['x'] }, 1, 0],
    ['not a record', null, 0, 0],
  ])('%s', (_name, reply, rows, buttons) => {
    const l = addressListOf(reply)
    expect(l.posts).toHaveLength(rows)
    expect(l.moreActions).toHaveLength(buttons)
  })

  // A row shows one picture. An image address wins and empties the icon name, an empty image
  // leaves the row's own icon, and with neither the wallet icon is used. Missing texts become
  // empty strings.
  it.each([
    [{ faceImg: 'https://x/logo.png', icon: 'icon-tron', title: 'T', address: 'Tabc' }, { logo: 'https://x/logo.png', icon: '', title: 'T', address: 'Tabc' }],
    [{ faceImg: '', icon: 'icon-tron', title: 'T' }, { logo: '', icon: 'icon-tron', title: 'T', address: '' }],
    [{}, { logo: '', icon: 'icon-wallet', title: '', address: '' }],
  ])('row %j shows %j', (row, view) => {
    expect(rowView(row)).toEqual(view)
  })

  // The flag is compared with 1, as number or text, and not tested for being truthy: 2 is not
  // primary.
  it.each([
    [{ mainBtn: 1 }, true],
    [{ mainBtn: '1' }, true],
    [{ mainBtn: 0 }, false],
    [{ mainBtn: 2 }, false],
    [{}, false],
  ])('mainBtn %j is primary: %s', (a, main) => {
    expect(isMain(a)).toBe(main)
  })
})

describe('deposit screen blocks', () => {
  // A reply with each block filled. The rows below blank or remove one part at a time, except the
  // last one, which builds its own nearly empty reply.
  const full = {
    networkInfo: { title: 'USDT-TRC20', fee: '1.00 USD', qrcode: 'data:image/png;base64,AAAA', member_wallet_address: 'TXYZ' },
    rateInfo: { title: '1 USDT ≈ 0.99 USD' },
    tips: { title: 'Before you deposit', content: ['one', 'two'] },
    moreActions: [{ title: 'Check', action: 'check' }],
  }
  // The fee comes from networkInfo and the rate from rateInfo, yet both feed the details card.
  // Without networkInfo the fee is therefore empty while the rate stays, and the card disappears
  // once both are empty. An empty networkInfo record still gives a network with empty texts, not
  // null.
  it.each([
    ['everything', full, { network: { title: 'USDT-TRC20', fee: '1.00 USD' }, qrcode: 'data:image/png;base64,AAAA', address: 'TXYZ', details: { rate: '1 USDT ≈ 0.99 USD', fee: '1.00 USD' }, tips: 2, actions: 1 }],
    ['no networkInfo: no network, QR or address', { ...full, networkInfo: undefined }, { network: null, qrcode: '', address: '', details: { rate: '1 USDT ≈ 0.99 USD', fee: '' }, tips: 2, actions: 1 }],
    ['empty fee: the fee lines go, the rate stays', { ...full, networkInfo: { ...full.networkInfo, fee: '' } }, { network: { title: 'USDT-TRC20', fee: '' }, qrcode: full.networkInfo.qrcode, address: 'TXYZ', details: { rate: '1 USDT ≈ 0.99 USD', fee: '' }, tips: 2, actions: 1 }],
    ['empty fee and rate: no details card', { ...full, networkInfo: { ...full.networkInfo, fee: '' }, rateInfo: { title: '' } }, { network: { title: 'USDT-TRC20', fee: '' }, qrcode: full.networkInfo.qrcode, address: 'TXYZ', details: null, tips: 2, actions: 1 }],
    ['tips without lines and no actions', { networkInfo: {}, tips: { title: 'T', content: [] } }, { network: { title: '', fee: '' }, qrcode: '', address: '', details: null, tips: 0, actions: 0 }],
  ])('%s', (_name, reply, want) => {
    // The rows differ in shape and some leave members out, so the cast switches off type checking
    // for the argument.
    const v = depositView(reply as never)
    expect(v.network).toEqual(want.network)
    expect(v.qrcode).toBe(want.qrcode)
    expect(v.address).toBe(want.address)
    expect(v.details).toEqual(want.details)
    // A missing tips block and one without lines both count as 0 here, so this check does not tell
    // the two apart.
    expect(v.tips?.content.length ?? 0).toBe(want.tips)
    expect(v.actions).toHaveLength(want.actions)
  })

  // The link is looked at first, then the question, then the plain action. The first row has all
  // three and still navigates. An empty confirmText counts as no question, so the action runs
  // without a dialog.
  it.each([
    [{ mpUrl: '/pages/wallet_hash', confirmText: 'Sure?', action: 'x' }, 'goto'],
    [{ confirmText: 'Sure?', action: 'check' }, 'confirm'],
    [{ confirmText: '', action: 'check' }, 'run'],
    [{ action: 'check' }, 'run'],
  ])('footer action %j: %s', (a, step) => {
    expect(actionStep(a)).toBe(step)
  })

  // A reply with a link leads to navigation and other replies lead to a reload. The toast text
  // comes from the title of a record, so a reply that is plain text gives an empty toast and is
  // not shown itself.
  it.each([
    [{ title: 'Found', mpUrl: '/pages/wallet_transaction_details?pid=3' }, 'Found', 'goto'],
    [{ title: 'None yet' }, 'None yet', 'reload'],
    [{}, '', 'reload'],
    ['text reply', '', 'reload'],
  ])('action reply %j toasts %j then %s', (reply, toast, next) => {
    const r = actionReplyStep(reply)
    expect(r.toast).toBe(toast)
    expect(r.next).toBe(next)
  })
})

describe('copied look', () => {
  afterEach(() => vi.useRealTimers())

  // The taps come at 0 and 1500 ms, and each starts its own 2000 ms timer, so the flag is switched
  // off at 2000 and again at 3500. Restarting one shared timer would remove the first switch-off
  // and fail the third check.
  it('ends 2000 ms after the first tap even when tapped again, each tap timing out on its own', () => {
    vi.useFakeTimers()
    const seen: boolean[] = []
    const flag = new CopiedFlag((on) => seen.push(on))
    flag.tap()
    vi.advanceTimersByTime(1500)
    flag.tap()
    expect(seen).toEqual([true, true])
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([true, true, false])
    vi.advanceTimersByTime(1500)
    expect(seen).toEqual([true, true, false, false])
  })

  // Without dispose the pending timer would call back with false at 2000 ms, after the screen has
  // gone. Advancing 5000 ms goes well past that point.
  it('a closed screen drops its timers', () => {
    vi.useFakeTimers()
    const set = vi.fn()
    const flag = new CopiedFlag(set)
    flag.tap()
    flag.dispose()
    vi.advanceTimersByTime(5000)
    expect(set.mock.calls).toEqual([[true]])
  })
})
