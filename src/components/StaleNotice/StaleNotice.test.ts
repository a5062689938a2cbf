/*
 * Checks the wording of a reply's age, first from `ageText` alone and then inside the mounted
 * notice. The languages load once, while the locale is shared between tests and set back before
 * each. The notice is driven by props only: the state, the time of the last reply and an optional
 * reason together decide the sentence, and the refresh button comes and goes with it.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import StaleNotice from './StaleNotice.vue'
import { ageText } from './staleness'

/**
 * One minute in milliseconds. Ages are floored, so `MIN - 1` still counts as 0 minutes, and `150 *
 * MIN` reads as 2 hours, not 2.5.
 */
const MIN = 60_000

beforeAll(async () => {
  await loadAllLanguages()
})
// The age cases switch the language, and without this the Chinese of one case would carry over
// into the English texts expected later.
beforeEach(() => setLocale('en'))

describe('the age of a tab’s last reply', () => {
  it.each([
    ['en', 0, 'Updated just now'],
    ['en', MIN - 1, 'Updated just now'],
    ['en', 5 * MIN + 59_000, 'Updated 5 min ago'],
    ['en', 59 * MIN, 'Updated 59 min ago'],
    ['en', 60 * MIN, 'Updated 1 h ago'],
    ['zh-Hans', 3 * MIN, '3 分钟前更新'],
    ['zh-Hant', 150 * MIN, '2 小時前更新'],
    // A clock moved back never makes a reply younger than now.
    ['en', -5 * MIN, 'Updated just now'],
  ] as const)('%s, %i ms: "%s"', (lang, age, want) => {
    setLocale(lang)
    expect(ageText(age)).toBe(want)
  })
})

describe('StaleNotice', () => {
  // These times are taken when the table is built, slightly before the notice is drawn. The age of
  // 5 minutes still reads as 5 because the odd milliseconds are floored away.
  it.each([
    ['', Date.now(), undefined, ''],
    ['', null, undefined, ''],
    // A tab that never had a reply says why it shows nothing, never "the last data received".
    ['offline', null, undefined, 'You are offline. Check your connection and try again.'],
    ['failed', null, 'The service did not answer in time. Please try again.', 'The service did not answer in time. Please try again.'],
    ['failed', null, undefined, 'Network Error'],
    ['offline', Date.now() - 5 * MIN, undefined, 'You are offline: this is the last data received. Updated 5 min ago'],
    ['failed', Date.now(), 'Server Error', 'Could not refresh: this is the last data received. Updated just now'],
  ] as const)('state "%s" with a reply from %s and reason %s says "%s"', (state, receivedAt, reason, want) => {
    const w = mount(StaleNotice, { props: { state, receivedAt, reason } })
    expect(w.get('[role="status"]').text().replace(/\s+/g, ' ').trim()).toBe(want)
    // Whenever something is said, the member can ask again at once.
    expect(w.find('button').exists()).toBe(want !== '')
  })

  it('Refresh asks the tab to try again', async () => {
    const w = mount(StaleNotice, { props: { state: 'offline', receivedAt: null } })
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('Refresh')
    // One event with an empty argument list: the tab is told to retry and gets no click event
    // along with it.
    expect(w.emitted('retry')).toEqual([[]])
  })
})
