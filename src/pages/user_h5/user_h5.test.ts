// The embedded web page screen without a network: the page waits for one, in the member's
// language, rather than being framed as an error page or sent to the system browser.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

const h = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))

vi.mock('@/platform/nav', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => h.load.push(fn),
  useScreen: () => null,
  setTitle: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/browser', () => ({ openUrl: vi.fn(() => true) }))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))

import { openUrl } from '@/platform/browser'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import UserH5 from './user_h5.vue'

let online = true
let wrapper: VueWrapper | null = null
const PAGE = `${location.origin}/legal/privacy.zh-Hans.html`

async function open(): Promise<VueWrapper> {
  wrapper = mount(UserH5)
  for (const fn of h.load) fn({ url: encodeURIComponent(PAGE) })
  await flushPromises()
  return wrapper
}

beforeAll(async () => {
  await loadAllLanguages()
})
beforeEach(() => {
  setLocale('zh-Hans')
  h.load = []
  online = true
  vi.clearAllMocks()
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

describe('the web page screen', () => {
  it('frames the page when there is a network', async () => {
    const w = await open()
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
  })

  it('offline: says so, frames nothing, opens no browser; the refresh frames the page once the network is back', async () => {
    online = false
    const w = await open()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('网络已断开，请检查网络连接后重试。')
    expect(openUrl).not.toHaveBeenCalled()

    await w.find('[role="alert"] button').trigger('click')
    expect(showToast).toHaveBeenCalledWith('网络已断开，请检查网络连接后重试。')
    expect(w.find('iframe').exists()).toBe(false)

    online = true
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a frame that could not load because the network went is not sent to the browser', async () => {
    const w = await open()
    online = false
    w.findComponent({ name: 'WebView' }).vm.$emit('refused')
    await flushPromises()
    expect(openUrl).not.toHaveBeenCalled()
    expect(w.find('[role="alert"]').text()).toContain('网络已断开')
  })
})
