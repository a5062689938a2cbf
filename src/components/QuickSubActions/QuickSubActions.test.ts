/*
 * Checks how a label breaks into lines, first on splitLabel alone and then as drawn by the
 * component. The component passes its breakChar on, so changing that prop must regroup the words
 * of a label already on screen.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/api/navigation', () => import('@/testing/fakes/navigation'))

import { gotoUrl } from '@/utils/api/navigation'
import QuickSubActions from './QuickSubActions.vue'
import { splitLabel } from './splitLabel'

describe('splitLabel', () => {
  // '\\n' here is a backslash followed by an n, as the service sends it. It becomes a real line
  // break inside a part and is no split point, so 'Send\\nmoney now' gives two parts. Blank parts
  // are dropped; when none is left, as with '||', the whole text comes back as the one line.
  it.each<[string | null | undefined, string | undefined, string[]]>([
    ['Card Fees', undefined, ['Card', 'Fees']],
    ['Transfer', undefined, ['Transfer']],
    ['  Top   Up  ', undefined, ['Top', 'Up']],
    ['   ', undefined, ['   ']],
    ['', undefined, ['']],
    ['Card\\nFees', undefined, ['Card\nFees']],
    ['Send\\nmoney now', undefined, ['Send\nmoney', 'now']],
    ['Card Fees|Rates', '|', ['Card Fees', 'Rates']],
    ['||', '|', ['||']],
    [undefined, undefined, []],
    [null, undefined, []],
  ])('%j split at %j gives %j', (label, breakChar, lines) => {
    // Rows without a break character call with one argument, so the default single space applies.
    expect(breakChar === undefined ? splitLabel(label) : splitLabel(label, breakChar)).toEqual(lines)
  })
})

describe('QuickSubActions', () => {
  const navs = [
    { code: 'remit', title: 'Global Remit', icon: 'icon-exchange', mpUrl: '/pages/remit_index' },
    { code: 'help', title: 'Help', icon: 'icon-help', mpUrl: '/pages/article_list' },
  ]

  it('draws nothing for an empty list', () => {
    expect(
      mount(QuickSubActions, { props: { navs: [] } })
        .find('button')
        .exists(),
    ).toBe(false)
  })

  it("shows each label on its lines, honouring the screen's break character, and hands a tap to gotoUrl", async () => {
    const w = mount(QuickSubActions, { props: { navs } })
    // Reads the lines afresh on each call, so the same helper serves before and after the prop
    // changes.
    const lines = (i: number) =>
      w
        .findAll('button')
        [i].findAll('.tv-qsa__line')
        .map((l) => l.text())
    expect(lines(0)).toEqual(['Global', 'Remit'])
    expect(lines(1)).toEqual(['Help'])

    await w.setProps({ breakChar: '|' })
    // '|' does not occur in the title, so the space no longer splits it and it stays on one line.
    expect(lines(0)).toEqual(['Global Remit'])

    await w.findAll('button')[0].trigger('click')
    expect(gotoUrl).toHaveBeenCalledWith(navs[0])
  })
})
