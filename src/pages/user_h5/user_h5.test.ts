// The embedded web page screen: which addresses it frames, then the screen without a network:
// the page waits for one, in the member's language, rather than being framed as an error page or
// sent to the system browser.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { framable, namedPage, pickAddress, signInSuffix, urlPage, webAddress, withSuffix } from './user_h5'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openUrl } from '@/platform/browser'
import { showToast } from '@/utils/api/toast'
import { loadAllLanguages } from '@/locale'
import { setLocale } from '@/platform/locale'
import UserH5 from './user_h5.vue'
import { mountScreen, useScreenWorld } from '@/testing/screen'

/**
 * Recomputes the sign-in digest apart from the app's own MD5 helper.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
// A spy that reports success, so the tests can assert that the system browser was not opened.
vi.mock('@/platform/browser', () => ({ openUrl: vi.fn(() => true) }))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))

/**
 * Read through the `onLine` getter below at each access, so a test can cut or restore the network
 * halfway.
 */
let online = true

useScreenWorld()

/**
 * Built on the test environment's own origin, since framing is decided by origin.
 */
const PAGE = `${location.origin}/legal/privacy.zh-Hans.html`

async function open(): Promise<VueWrapper> {
  // The address travels percent-encoded in the query, as `urlPage` decodes it.
  return (await mountScreen(UserH5, { query: { url: encodeURIComponent(PAGE) }, attach: false })).w
}

beforeAll(async () => {
  await loadAllLanguages()
})

beforeEach(() => {
  // The notices below are compared with their Chinese text, so the locale is set again before each
  // test.
  setLocale('zh-Hans')
  online = true
  // `navigator.onLine` is a read-only getter, so it is spied on rather than assigned.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('embedded web pages', () => {
  it('the sign-in suffix matches a digest made independently', () => {
    const link = { linkKey: 'K3yOfSixteen0016', linkMarker: 'abc' }
    const suffix = signInSuffix(link, 1767225600, 'USERCODE42')
    // The key enters only the digest, joined with the time and the user code by `&`; the marker,
    // time and code also stand in the suffix as they are.
    expect(suffix).toBe(`_login=abc&_acode=${md5('K3yOfSixteen0016&1767225600&USERCODE42')}&time=1767225600&_ucode=USERCODE42`)
    // `withSuffix` joins with `?` when the address has no query yet, and with `&` when it has one.
    expect(withSuffix('https://x.test/p', suffix)).toBe(`https://x.test/p?${suffix}`)
    expect(withSuffix('https://x.test/p?lang=en', suffix)).toBe(`https://x.test/p?lang=en&${suffix}`)
  })

  // Only `zh-Hans` and `en` have keys of their own; any other language falls to `hk`.
  it.each([
    ['zh-Hans', 'https://x.test/zh'],
    ['en', 'https://x.test/en'],
    ['zh-Hant', 'https://x.test/hk'],
  ] as const)('locale %s takes %s of a record of three addresses', (lang, want) => {
    const settings = { privacy_policy: { zh: 'https://x.test/zh', en: 'https://x.test/en', hk: 'https://x.test/hk' } }
    expect(pickAddress(settings.privacy_policy, lang)).toBe(want)
    expect(namedPage('privacy_policy', settings, lang)).toEqual({ titleKey: 'tip.privacy', url: want })
  })

  it('names pages by the table, and web_service only with an address', () => {
    expect(namedPage('user_help', { user_help: 'https://x.test/help' }, 'en')).toEqual({ titleKey: 'page.user_help', url: 'https://x.test/help' })
    expect(namedPage('web_service', { web_service_url: 'https://x.test/s' }, 'en')).toEqual({ titleKey: 'page.user_contact', url: 'https://x.test/s', service: true })
    // Without an address there is no title key either, so the route keeps its title, and the
    // `service` flag is absent.
    expect(namedPage('web_service', { web_service_url: '' }, 'en')).toEqual({ titleKey: '', url: '' })
    // A known name whose setting is missing still gives its title with an empty `url`, which
    // differs from the null of an unknown name.
    expect(namedPage('remittance_terms', {}, 'en')).toEqual({ titleKey: 'tip.remittance_terms', url: '' })
    expect(namedPage('elsewhere', {}, 'en')).toBeNull()
  })

  it('shows http and https addresses only, and frames only the app’s own origins', () => {
    // The last two have no scheme and make `new URL` throw; the others parse but carry another
    // protocol. Both ways end in null.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'ftp://x.test/', '//x.test/', 'not an address']) {
      expect(webAddress(bad), bad).toBeNull()
    }
    const own = webAddress('http://127.0.0.1:8787/help/service?lang=en')!
    // Only scheme, host and port are compared, so the path and the query don't matter.
    expect(framable(own, ['http://127.0.0.1:8787'])).toBe(true)
    expect(framable(webAddress('https://elsewhere.test/')!, ['http://127.0.0.1:8787'])).toBe(false)
    // `page` plays no part in the result, and `login` must be exactly `1`: `yes` below doesn't
    // count.
    expect(urlPage({ url: 'https%3A%2F%2Fx.test%2Fa%3Fb%3D1', login: '1', title: 'T', page: 'privacy_policy' })).toEqual({ url: 'https://x.test/a?b=1', title: 'T', login: true })
    expect(urlPage({ url: 'https://x.test/', login: 'yes' })?.login).toBe(false)
  })
})

describe('the web page screen', () => {
  it('frames the page when there is a network', async () => {
    const w = await open()
    expect(w.find('iframe').attributes('src')).toBe(PAGE)
  })

  it('offline: says so, frames nothing, opens no browser; the refresh frames the page once the network is back', async () => {
    // Set before mounting, because the screen decides at opening whether to frame the page.
    online = false
    const w = await open()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('网络已断开，请检查网络连接后重试。')
    expect(openUrl).not.toHaveBeenCalled()

    // Still offline, so the refresh only repeats the message as a toast and leaves the notice
    // standing.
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
    // The network goes only after the frame exists, so the refusal can come from a mounted
    // `WebView`.
    online = false
    // Raises the child's event by hand, in place of a real failed load.
    w.findComponent({ name: 'WebView' }).vm.$emit('refused')
    await flushPromises()
    expect(openUrl).not.toHaveBeenCalled()
    expect(w.find('[role="alert"]').text()).toContain('网络已断开')
  })
})
