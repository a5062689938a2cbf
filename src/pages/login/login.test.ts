// Sign-in: the checks, first failure wins, then the screen mounted against a fake transport: what
// it sends, in what order, and that a failed request leaves neither a loading mask nor a lost field
// behind.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'
import { checkLogin, loginRequest } from './login'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { getCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import Login from './login.vue'
import Register from '../register/register.vue'
import { world, requests } from '@/testing/world'
import { screenOf, useScreenWorld } from '@/testing/screen'

// An independent MD5, so the app's own digest is checked rather than restated.

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

// Lifted above the imports by Vitest, so both mounted screens load these fakes in place of the
// transport, the mask, the toast and the page stack.
vi.mock('@/utils/api/client', () => import('@/testing/fakes/client'))
vi.mock('@/platform/ui', () => import('@/testing/fakes/ui'))
vi.mock('@/utils/api/toast', () => import('@/testing/fakes/toast'))
// An inert web layer: it posts nowhere, its onMessage returns an unsubscribe that does nothing,
// and it never reports itself as covering the page.
vi.mock('@/platform/web', () => ({ webLayer: () => ({ post: vi.fn(), onMessage: () => () => undefined, covering: () => false, releaseKeyboard: vi.fn() }) }))
vi.mock('@/platform/nav', () => import('@/testing/fakes/nav'))

const toast = showToast as unknown as ReturnType<typeof vi.fn>
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>
const SETTINGS = { status: 1, status_msg: '', slogan: 'Pay anywhere', requestId: 'rid-1', enable_share: 0 }

const net = requests
const mask = world.mask

useScreenWorld()

/** Mounts a screen as the stack would; `show()` opens it (its load and show hooks). */

function screen(component: unknown, query: Record<string, string> = {}) {
  // Mounting and opening are kept apart, so a test can queue replies or fill shared state before
  // the load and show hooks run.
  const s = screenOf(component as never, { query, attach: false })
  return { w: s.w, show: () => s.open() }
}

const lastToast = () => toast.mock.calls.at(-1)?.[0]
/**
 * Gives the parameters of each call to one path, in order, so an empty array proves that no such
 * request was made.
 */
const sent = (path: string) => net.calls.filter((c) => c.path === path).map((c) => c.params)

async function type(w: VueWrapper, selector: string, value: string) {
  await w.get(selector).setValue(value)
}

/** The screen's main button (there is one per step). */

async function tapMain(w: VueWrapper) {
  await w.get('.tv-btn').trigger('click')
  await flushPromises()
}

async function tapText(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  // Throwing with the screen's whole text makes a wrong step or language readable in the failure,
  // where a click on undefined would not be.
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})

beforeEach(() => {
  // A sign-in stores userInfo here, and a record left behind would carry over into the next test.
  localStorage.clear()
  setLocale('en')
  net.strict = true
  toast.mockReset()
  // mockClear forgets the recorded calls but keeps what each fake does.
  for (const f of [nav.reLaunch, nav.redirectTo, nav.navigateTo, nav.navigateBack]) fn(f).mockClear()
  // The login screen fills its e-mail field from this shared value, so it must start out blank.
  globalData.formParams.email = ''
})

afterEach(() => {
  // Done here and not at the end of a test, so a failed assertion cannot leave fake timers running
  // for the next one.
  vi.useRealTimers()
})

describe('login checks, first failure wins', () => {
  const base = { email: 'demo@talvora.test', passwd: 'pw', code: '' }
  // The second case has two faults, an address without a top-level domain and no password, and
  // must report the e-mail. The last shows that a code sign-in ignores an empty password.
  it.each([
    { mode: 'passwd', f: { ...base, email: '' }, want: 'tip.email_error' },
    { mode: 'passwd', f: { ...base, email: 'demo@talvora', passwd: '' }, want: 'tip.email_error' },
    { mode: 'passwd', f: { ...base, passwd: '' }, want: 'tip.login_passwd' },
    { mode: 'passwd', f: base, want: '' },
    { mode: 'sms', f: { ...base, email: 'x y@z.com' }, want: 'tip.email_error' },
    { mode: 'sms', f: base, want: 'tip.enter_code' },
    { mode: 'sms', f: { ...base, passwd: '', code: '1' }, want: '' },
  ] as const)('$mode with $f: $want', ({ mode, f, want }) => {
    expect(checkLogin(mode, f)).toBe(want)
  })

  // The two fields are treated differently: the e-mail loses its outer blanks, while the password
  // is hashed with them. Trimming the password would change its digest and so what the server
  // compares.
  it('sends the password as the MD5 of exactly what was typed, blanks included', () => {
    const r = loginRequest('passwd', { email: ' demo@talvora.test ', passwd: ' Demo#2026pass ', code: '' }, 'rid')
    expect(r).toEqual({ path: 'member/loginByPass', params: { passwd: md5(' Demo#2026pass '), email: 'demo@talvora.test', requestId: 'rid' } })
    expect(loginRequest('sms', { email: 'demo@talvora.test', passwd: 'secret', code: '12' }, 'rid')).toEqual({
      path: 'member/loginByCode',
      params: { code: '12', email: 'demo@talvora.test', requestId: 'rid' },
    })
  })
})

describe('login', () => {
  it('a refused password keeps what was typed; "Forgot Password?" switches to the code', async () => {
    globalData.formParams.email = 'demo@talvora.test'
    // Replies are queued by path, each as [isError, payload]. The requestId in SETTINGS comes back
    // in the later requests, which shows that the screen passes it on.
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[false, {}]]
    const s = screen(Login)
    await s.show()
    expect((s.w.get('input[type=email]').element as HTMLInputElement).value).toBe('demo@talvora.test')
    await tapText(s.w, 'Continue')
    expect(sent('member/checkEmail')).toEqual([{ action: 'login', email: 'demo@talvora.test', requestId: 'rid-1' }])

    net.script['member/loginByPass'] = [[true, 'The email address or password is incorrect.']]
    // The trailing blank is deliberate: it has to survive both in the digest sent and in the field
    // after the refusal.
    await type(s.w, 'input[type=password]', 'wrong pass ')
    await tapMain(s.w)
    expect(sent('member/loginByPass')).toEqual([{ passwd: md5('wrong pass '), email: 'demo@talvora.test', requestId: 'rid-1' }])
    expect(mask.up).toBe(false)
    expect((s.w.get('input[type=password]').element as HTMLInputElement).value).toBe('wrong pass ')

    await tapText(s.w, 'Forgot Password?')
    expect(s.w.text()).toContain('Enter Verification Code')
    expect(s.w.text()).toContain('Get Code')
    expect(s.w.text()).toContain('demo@talvora.test')
    // The code field is still empty, so checkLogin answers 'tip.enter_code' and the tap ends in a
    // toast without a request.
    await tapMain(s.w)
    expect(lastToast()).toBe('Enter Verification Code')
    expect(sent('member/loginByCode')).toEqual([])
  })

  it('signs in with a code: the member record is stored for a year and the app restarts at home', async () => {
    // Set before the screen mounts, so its delayed restart runs on the fake clock, and time stands
    // still between t0 and the moment the record is stored.
    vi.useFakeTimers()
    const t0 = Date.now()
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[false, {}]]
    const s = screen(Login)
    await s.show()
    await type(s.w, 'input[type=email]', 'demo@talvora.test')
    await tapText(s.w, 'Continue')
    await tapText(s.w, 'Email Code Login')
    net.script['member/loginByCode'] = [[false, { userCode: 'U1', sessionCode: 'S1', title: 'Login Successful' }]]
    await type(s.w, 'input[autocomplete=one-time-code]', '123')
    await tapMain(s.w)
    expect(sent('member/loginByCode')).toEqual([{ code: '123', email: 'demo@talvora.test', requestId: 'rid-1' }])
    expect(getCache('userInfo').data).toMatchObject({ userCode: 'U1', sessionCode: 'S1' })
    const stored = JSON.parse(localStorage.getItem('userInfo')!) as { time: number }
    // The stored time is an expiry in seconds: 365 × 24 × 60 × 60 = 31536000 after the sign-in.
    expect(stored.time - Math.round(t0 / 1000)).toBe(31536000)
    expect(lastToast()).toBe('Login Successful')
    // The restart waits so that the toast can be read; the clock has to be moved by hand to reach
    // it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
  })

  it('the e-mail typed here is the one the registration screen shows', async () => {
    // Two replies, because each of the two screens asks for the settings when it opens.
    net.script['common/loginReg'] = [
      [false, SETTINGS],
      [false, SETTINGS],
    ]
    const login = screen(Login)
    await login.show()
    await type(login.w, 'input[type=email]', ' typed@talvora.test  ')
    // The shared value is already trimmed while the user types, before any button is tapped.
    expect(globalData.formParams.email).toBe('typed@talvora.test')
    const reg = screen(Register)
    await reg.show()
    expect((reg.w.get('input[type=email]').element as HTMLInputElement).value).toBe('typed@talvora.test')
  })

  it('settings unavailable: the message, then back', async () => {
    vi.useFakeTimers()
    net.script['common/loginReg'] = [[true, 'Network Error']]
    const s = screen(Login)
    await s.show()
    expect(lastToast()).toBe('Network Error')
    // A failed settings request must lower the mask too, or it would cover the screen until the
    // delayed step back.
    expect(mask.up).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
