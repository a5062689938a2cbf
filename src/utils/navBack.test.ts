/*
 * Checks that a delayed closing by navBack hits only the screen that asked for it. Each case opens
 * a screen, calls navBack, lets the member move, then runs the fake clock and compares the stack
 * that is left. The page stack is shared module state, so it is rebuilt before each case.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { navBack } from '.'

const def = (route: string): nav.PageDef => ({ route, titleKey: '', load: () => Promise.resolve({ render: () => null }) })
const routes = () => nav.currentPages().map((p) => p.route)

beforeEach(async () => {
  vi.useFakeTimers()
  nav.resetForTests()
  nav.registerPages([def('/pages/user_notice'), def('/pages/card_details'), def('/pages/card_list')])
  await nav.reLaunch('/pages/user_notice')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('navBack after a failed load', () => {
  it.each([
    { case: 'the screen is still on top', after: async () => undefined, left: ['/pages/user_notice'] },
    // The member went back by hand and opened the screen again: the new one stays.
    {
      case: 'the member went back and opened it again',
      after: async () => {
        await nav.navigateBack()
        await nav.navigateTo('/pages/card_details?pid=7')
      },
      left: ['/pages/user_notice', '/pages/card_details'],
    },
    { case: 'the member went back', after: () => nav.navigateBack(), left: ['/pages/user_notice'] },
    { case: 'the member opened another screen on top', after: () => nav.navigateTo('/pages/card_list'), left: ['/pages/user_notice', '/pages/card_details', '/pages/card_list'] },
  ])('closes only the screen that asked, while it is on top: $case', async ({ after, left }) => {
    await nav.navigateTo('/pages/card_details?pid=7')
    // The call comes before the member's move and the clock runs after it, so a pending close
    // meets the changed stack. Reopening the same address shows that an equal route is not enough
    // to be closed.
    navBack()
    await after()
    vi.advanceTimersByTime(1500)
    expect(routes()).toEqual(left)
  })
})
