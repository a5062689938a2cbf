// The sign-in screens mounted against a fake transport: what they send, in what order, and
// that a failed request leaves neither a loading mask nor a lost field behind.
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'

const net = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; params: Record<string, unknown> }>,
  script: {} as Record<string, Array<[boolean, unknown, { noAnswer: true }?]>>,
}))
vi.mock('@/utils/api/client', () => ({
  get_domain: () => 'http://service.test',
  request: (path: string, params: Record<string, unknown>, cb: (e: boolean, p: unknown, info?: { noAnswer: true }) => void) => {
    net.calls.push({ path, params })
    const answer = net.script[path]?.shift()
    if (!answer) throw new Error('no answer scripted for ' + path)
    queueMicrotask(() => cb(answer[0], answer[1], answer[2]))
  },
}))
const mask = vi.hoisted(() => ({ up: false }))
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(() => {
    mask.up = true
  }),
  hideLoading: vi.fn(() => {
    mask.up = false
  }),
}))
vi.mock('@/utils/api/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/web', () => ({ webLayer: () => ({ post: vi.fn(), onMessage: () => () => undefined, covering: () => false, releaseKeyboard: vi.fn() }) }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

import * as nav from '@/platform/nav'
import { setLocale } from '@/platform/locale'
import { loadAllLanguages } from '@/locale'
import { showToast } from '@/utils/api/toast'
import { getCache } from '@/utils/api/cache'
import { globalData } from '@/app/globalData'
import { PAGES } from '@/app/pages'
import Login from './login.vue'
import Register from '../register/register.vue'
import SetPin from '../user_set_pin/user_set_pin.vue'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const toast = showToast as unknown as ReturnType<typeof vi.fn>
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>
const SETTINGS = { status: 1, status_msg: '', slogan: 'Pay anywhere', requestId: 'rid-1', enable_share: 0 }

const mounted: VueWrapper[] = []

/** Mounts a screen as the stack would, and fires its hooks on demand. */
function screen(component: unknown, query: Record<string, string> = {}) {
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } as Record<string, Array<(a?: unknown) => void>>
  const entry = { id: 1, route: '/pages/x', query, def: { route: '/pages/x', titleKey: '', load: () => Promise.resolve({}) }, title: null, ready: true, hooks, refreshing: false }
  const w = mount(component as never, { global: { provide: { [nav.ENTRY_KEY as symbol]: entry } } })
  mounted.push(w)
  return {
    w,
    async show() {
      for (const f of hooks.load) f({ ...query })
      for (const f of hooks.show) f()
      await flushPromises()
    },
  }
}

const lastToast = () => toast.mock.calls.at(-1)?.[0]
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
  if (!b) throw new Error('no button "' + text + '" in ' + w.text())
  await b.trigger('click')
  await flushPromises()
}

beforeAll(async () => {
  nav.registerPages(PAGES)
  await loadAllLanguages()
})
beforeEach(() => {
  localStorage.clear()
  setLocale('en')
  net.calls.length = 0
  net.script = {}
  toast.mockReset()
  for (const f of [nav.reLaunch, nav.redirectTo, nav.navigateTo, nav.navigateBack]) fn(f).mockClear()
  globalData.formParams.email = ''
  mask.up = false
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('registration', () => {
  async function toCodeStep() {
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[false, { email: 'new@talvora.test' }]]
    const s = screen(Register)
    await s.show()
    await type(s.w, 'input[type=email]', '  new@talvora.test ')
    await tapText(s.w, 'Continue')
    expect(s.w.find('input[inputmode=numeric]').exists()).toBe(false) // no referral field without enable_share
    const [pw, confirm] = s.w.findAll('input[type=password]')
    await pw.setValue('Abcdef1!')
    await confirm.setValue('Abcdef1!')
    await tapText(s.w, 'Continue')
    return s
  }

  it('a refused code keeps the password, so the member corrects the code and registers', async () => {
    const s = await toCodeStep()
    expect(sent('member/checkEmail')).toEqual([{ action: 'reg', email: 'new@talvora.test', requestId: 'rid-1' }])
    expect(s.w.text()).toContain('Verify Email')

    net.script['member/reg'] = [[true, 'The verification code is incorrect or has expired.']]
    await type(s.w, 'input[autocomplete=one-time-code]', '111111')
    await tapText(s.w, 'Create Account')
    expect(lastToast()).toBe('The verification code is incorrect or has expired.')
    expect(mask.up).toBe(false)

    vi.useFakeTimers()
    net.script['member/reg'] = [[false, { userInfo: { userCode: 'U9', sessionCode: 'S9' }, title: 'Registration Successful' }]]
    await type(s.w, 'input[autocomplete=one-time-code]', '222222')
    await tapText(s.w, 'Create Account')
    const regs = sent('member/reg')
    expect(regs).toHaveLength(2)
    expect(regs[1]).toEqual({ email: 'new@talvora.test', code: '222222', password: md5('Abcdef1!'), invite_code: '', requestId: 'rid-1' })
    expect(JSON.stringify(net.calls)).not.toContain('Abcdef1!')
    expect(getCache('userInfo')).toEqual({ status: 1, data: { userCode: 'U9', sessionCode: 'S9' } })
    expect(lastToast()).toBe('Registration Successful')
    expect(mask.up).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
  })

  it('a failed code request leaves no mask and no countdown', async () => {
    const s = await toCodeStep()
    net.script['msg/send'] = [[true, 'A code was sent a moment ago.']]
    // The button's proof goes straight to the request.
    s.w.findComponent({ name: 'SendCodeBtn' }).vm.$emit('send', 'PROOF')
    await flushPromises()
    expect(sent('msg/send')).toEqual([{ type: 'reg', captchaVerifyParam: 'PROOF', email: 'new@talvora.test', requestId: 'rid-1' }])
    expect(lastToast()).toBe('A code was sent a moment ago.')
    expect(mask.up).toBe(false)
    expect(s.w.text()).toContain('Get Code')
  })

  it('an e-mail the service refuses: its message, then back after 1500 ms; the address is kept for next time', async () => {
    vi.useFakeTimers()
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[true, 'This email address is already registered.']]
    const s = screen(Register)
    await s.show()
    await type(s.w, 'input[type=email]', 'demo@talvora.test')
    await tapText(s.w, 'Continue')
    expect(lastToast()).toBe('This email address is already registered.')
    expect(mask.up).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(globalData.formParams.email).toBe('demo@talvora.test')
  })

  it('offers the referral field only with enable_share 1 and sends what was typed', async () => {
    net.script['common/loginReg'] = [[false, { ...SETTINGS, enable_share: 1 }]]
    net.script['member/checkEmail'] = [[false, {}]]
    const s = screen(Register)
    await s.show()
    await type(s.w, 'input[type=email]', 'new@talvora.test')
    await tapText(s.w, 'Continue')
    await type(s.w, 'input[inputmode=numeric]', '88001')
    const [pw, confirm] = s.w.findAll('input[type=password]')
    await pw.setValue('Abcdef1!')
    await confirm.setValue('Abcdef1!')
    await tapText(s.w, 'Continue')
    net.script['member/reg'] = [[true, 'nope']]
    await type(s.w, 'input[autocomplete=one-time-code]', '1234')
    await tapText(s.w, 'Create Account')
    expect(sent('member/reg')[0].invite_code).toBe('88001')
  })

  it('closed by the service: only the empty block with its text', async () => {
    net.script['common/loginReg'] = [[false, { status: 0, status_msg: 'Registration is paused' }]]
    const s = screen(Register)
    await s.show()
    expect(s.w.text()).toContain('Registration is paused')
    expect(s.w.find('input').exists()).toBe(false)
  })
})

describe('login', () => {
  it('a refused password keeps what was typed; "Forgot Password?" switches to the code', async () => {
    globalData.formParams.email = 'demo@talvora.test'
    net.script['common/loginReg'] = [[false, SETTINGS]]
    net.script['member/checkEmail'] = [[false, {}]]
    const s = screen(Login)
    await s.show()
    expect((s.w.get('input[type=email]').element as HTMLInputElement).value).toBe('demo@talvora.test')
    await tapText(s.w, 'Continue')
    expect(sent('member/checkEmail')).toEqual([{ action: 'login', email: 'demo@talvora.test', requestId: 'rid-1' }])

    net.script['member/loginByPass'] = [[true, 'The email address or password is incorrect.']]
    await type(s.w, 'input[type=password]', 'wrong pass ')
    await tapMain(s.w)
    expect(sent('member/loginByPass')).toEqual([{ passwd: md5('wrong pass '), email: 'demo@talvora.test', requestId: 'rid-1' }])
    expect(mask.up).toBe(false)
    expect((s.w.get('input[type=password]').element as HTMLInputElement).value).toBe('wrong pass ')

    await tapText(s.w, 'Forgot Password?')
    expect(s.w.text()).toContain('Enter Verification Code')
    expect(s.w.text()).toContain('Get Code')
    expect(s.w.text()).toContain('demo@talvora.test')
    await tapMain(s.w)
    expect(lastToast()).toBe('Enter Verification Code')
    expect(sent('member/loginByCode')).toEqual([])
  })

  it('signs in with a code: the member record is stored for a year and the app restarts at home', async () => {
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
    expect(stored.time - Math.round(t0 / 1000)).toBe(31536000)
    expect(lastToast()).toBe('Login Successful')
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home')
  })

  it('the e-mail typed here is the one the registration screen shows', async () => {
    net.script['common/loginReg'] = [[false, SETTINGS], [false, SETTINGS]]
    const login = screen(Login)
    await login.show()
    await type(login.w, 'input[type=email]', ' typed@talvora.test  ')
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
    expect(mask.up).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})

describe('transaction PIN', () => {
  it('refuses 123456 on the spot, then sets a sound PIN and goes back', async () => {
    vi.useFakeTimers()
    localStorage.setItem('userInfo', JSON.stringify({ time: Math.round(Date.now() / 1000) + 3600, data: { userCode: 'U1', sessionCode: 'S1' } }))
    const s = screen(SetPin, { from: 'cards_detail' })
    await s.show()
    const [pin, confirm] = s.w.findAll('.pin-cells__input')
    await pin.setValue('12a3-456')
    expect((pin.element as HTMLInputElement).value).toBe('123456')
    await confirm.setValue('123456')
    expect(s.w.text()).toContain('Invalid PIN Format')
    expect(s.w.findAll('.pin-cell.is-error')).toHaveLength(12)
    expect(s.w.findAll('.pin-cell').map((c) => c.text()).join('')).toBe('●'.repeat(12))
    await s.w.get('input[autocomplete=current-password]').setValue('Demo#2026pass')
    expect(s.w.findComponent({ name: 'SendCodeBtn' }).get('button').element.disabled).toBe(true)
    await tapText(s.w, 'Submit')
    expect(lastToast()).toBe('Invalid PIN Format')
    expect(net.calls).toEqual([])

    await pin.setValue('135792')
    await confirm.setValue('135792')
    expect(s.w.text()).not.toContain('Invalid PIN Format')
    expect(s.w.findComponent({ name: 'SendCodeBtn' }).get('button').element.disabled).toBe(false)
    await s.w.get('input[autocomplete=one-time-code]').setValue('654321')
    // No answer: everything stays and the retry is the same request; a refusal: the next try is a new one.
    net.script['mcenter/setPayPasswd'] = [[true, 'You are offline.', { noAnswer: true }]]
    await tapText(s.w, 'Submit')
    expect(mask.up).toBe(false)
    expect(lastToast()).toBe('You are offline.')
    net.script['mcenter/setPayPasswd'] = [[true, 'The verification code is incorrect or has expired.']]
    await tapText(s.w, 'Submit')
    expect(mask.up).toBe(false)
    expect((pin.element as HTMLInputElement).value).toBe('135792')
    expect(s.w.get<HTMLInputElement>('input[autocomplete=current-password]').element.value).toBe('Demo#2026pass')

    net.script['mcenter/setPayPasswd'] = [[false, 'Your transaction PIN has been set.']]
    await tapText(s.w, 'Submit')
    const ids = sent('mcenter/setPayPasswd').map((p) => p.requestId)
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[1])
    expect(sent('mcenter/setPayPasswd')[2]).toEqual({ passwd: md5('135792'), re_passwd: md5('135792'), account_passwd: md5('Demo#2026pass'), msg_code: '654321', requestId: ids[2] })
    expect(lastToast()).toBe('Your transaction PIN has been set.')
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends the member who is not signed in to registration', async () => {
    const s = screen(SetPin)
    await s.show()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/register')
  })
})
