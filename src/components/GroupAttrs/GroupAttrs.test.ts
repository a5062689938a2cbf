/*
 * Mounts GroupAttrs with two groups of rows and checks what each row draws and where a tap goes,
 * then checks textStyleClass on its own. Navigation is replaced by a shared fake, so a tap ends as
 * a recorded call instead of a screen change. The last block runs style words through the look
 * table, first with hand-picked cases and then with the words exported by the service, which ties
 * the two sides together.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the component and this test both receive the same
// fake functions.
vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { copyContent, gotoUrl } from '@/utils/api/navigation'
import GroupAttrs from './GroupAttrs.vue'
import { textStyleClass } from './textStyle'

const goto = gotoUrl as unknown as ReturnType<typeof vi.fn>
const copy = copyContent as unknown as ReturnType<typeof vi.fn>

/**
 * Has both copyContent and mpUrl, plus a confirmation. The expected marks show that copying wins
 * over the chevron, and its tap goes through gotoUrl because confirmInfo is set.
 */
const copyRow = {
  title: 'Order No.',
  value: 'TV-10021',
  icon: 'icon-copy',
  copyContent: 'TV-10021',
  mpUrl: '/pages/wallet_transaction_details?id=1',
  confirmInfo: { content: 'Copy?', confirmData: { copyContent: 'TV-10021' } },
}
const linkRow = { title: 'Card', value: '**** 4242', mpUrl: '/pages/card_details?pid=7' }
/**
 * The empty title must leave out the title element altogether, and the style word must reach the
 * value as a class.
 */
const plainRow = { title: '', value: 'Completed', style: 'status-success' }
const attrs = [[copyRow, linkRow], [plainRow]]

describe('GroupAttrs', () => {
  // Resets goto alone. The count of one for copy further down relies on the earlier taps ending in
  // the faked gotoUrl.
  beforeEach(() => goto.mockReset())

  it('draws one card per group and, at the right, a copy mark, a chevron or nothing', () => {
    const w = mount(GroupAttrs, { props: { attrs } })
    expect(w.findAll('.tv-ga__card')).toHaveLength(2)
    const rows = w.findAll('.tv-ga__row')
    // Rows are collected across both cards in document order: 0 and 1 come from the first group, 2
    // from the second.
    expect(rows.map((r) => [r.find('.tv-ga__copy').exists(), r.find('.tv-ga__chevron').exists()])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
    expect(rows[0].get('.tv-ga__copy').attributes('aria-label')).toBeTruthy()
    expect(rows[0].find('.tv-ga__icon').exists()).toBe(true)
    expect(rows[1].find('.tv-ga__icon').exists()).toBe(false)
    expect(rows[2].find('.tv-ga__title').exists()).toBe(false)
    expect(rows[1].get('.tv-ga__title').text()).toBe('Card')
    expect(rows[2].get('.tv-ga__value').classes()).toContain('tv-text-success')
  })

  it('hands a row tap to gotoUrl once', async () => {
    const w = mount(GroupAttrs, { props: { attrs } })
    await w.findAll('.tv-ga__main')[1].trigger('click')
    expect(goto).toHaveBeenCalledTimes(1)
    expect(goto).toHaveBeenCalledWith(linkRow)
  })

  it('hands a copy-mark tap to gotoUrl once, not again as a row tap', async () => {
    const w = mount(GroupAttrs, { props: { attrs } })
    await w.get('.tv-ga__copy').trigger('click')
    expect(goto).toHaveBeenCalledTimes(1)
    expect(goto).toHaveBeenCalledWith(copyRow)
  })

  it('copies a row without a confirmation straight from its mark, and says so', async () => {
    // With neither confirmInfo nor mpUrl there is nothing for gotoUrl to do, so the mark calls
    // copyContent directly.
    const plainCopy = { title: 'Hash', value: '0xabc', copyContent: '0xabc' }
    const w = mount(GroupAttrs, { props: { attrs: [[plainCopy]] } })
    await w.get('.tv-ga__copy').trigger('click')
    expect(goto).not.toHaveBeenCalled()
    expect(copy).toHaveBeenCalledTimes(1)
    expect(copy.mock.calls[0][0]).toBe('0xabc')
    // The second argument is the message shown after copying; its wording is left open here.
    expect(copy.mock.calls[0][1]).toBeTruthy()
  })

  it('draws nothing for no groups', () => {
    expect(mount(GroupAttrs).findAll('.tv-ga__card')).toHaveLength(0)
  })
})

describe('value looks', () => {
  // The word is trimmed and then looked up whole, so ' muted ' matches while 'status-success
  // tv-ga__row' does not. 'constructor' gives nothing because only the table's own keys count, not
  // those inherited from Object.prototype.
  it.each<[unknown, string[]]>([
    ['amount-in', ['tv-text-success', 'tv-text-strong']],
    ['amount-out', ['tv-text-strong']],
    ['status-success', ['tv-text-success']],
    ['status-pending', ['tv-text-pending']],
    ['status-failed', ['tv-text-danger']],
    ['status-attention', ['tv-text-accent']],
    [' muted ', ['tv-text-muted']],
    // Class names of the app's own are not words of the service: they draw plain.
    ['tv-text-danger', []],
    ['tv-tag tag-red', []],
    ['status-success tv-ga__row', []],
    ['constructor', []],
    ['', []],
    [undefined, []],
    [3, []],
  ])('%j gives %j', (style, classes) => {
    expect(textStyleClass(style)).toEqual(classes)
  })

  it('draws every word the service sends, each in a look of its own', async () => {
    // Reads the service's own list, so a word added there without an entry in the look table fails
    // this test.
    const { ROW_STYLES } = await import('../../../service/core/row-styles')
    const looks = Object.values(ROW_STYLES).map((word) => textStyleClass(word).join(' '))
    expect(looks.every((l) => l !== '')).toBe(true)
    // Looks are compared as joined class lists: 'tv-text-success tv-text-strong' and
    // 'tv-text-success' count as two different looks.
    expect(new Set(looks).size).toBe(looks.length)
  })
})
