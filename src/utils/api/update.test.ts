/*
 * Drives the update check through replies handed over by the test and a fake clock. A check puts
 * its callback into `sent`, the test answers it through `answer` or `fail`, and a resulting dialog
 * lands in `dialogs`, where it stays open until the test closes it. `startApp` reloads the
 * modules, which loses what they hold in memory but keeps localStorage, so calling it twice in one
 * test plays a restart. Checks must therefore be made on the object from the latest `startApp`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { ModalOptions } from '@/platform/ui'

// Stable fakes: every fresh load of the modules below (a "restart") gets the same ones.
const m = vi.hoisted(() => ({
  request: vi.fn(),
  showModal: vi.fn(),
  toast: vi.fn(),
  openUrl: vi.fn(),
}))
vi.mock('@/utils/api/client', () => ({ request: m.request, get_version: () => '2.4.9' }))
vi.mock('@/platform/ui', () => ({ showModal: m.showModal, toast: m.toast, hideLoading: () => undefined }))
vi.mock('@/platform/browser', () => ({ openUrl: m.openUrl }))

type Reply = (isError: boolean, payload: unknown) => void
interface Sent {
  path: string
  params: Record<string, unknown>
  reply: Reply
}
interface Shown {
  opts: ModalOptions
  answer(confirm: boolean): Promise<void>
}

let sent: Sent[] = []
let dialogs: Shown[] = []

const MIN = 60_000
const OPTS = { title: 'New Version Available', latest: 'Already Up To Date' }
const auto = { ...OPTS, is_mannual: false }
const manual = { ...OPTS, is_mannual: true }

/**
 * Advancing by zero moves no time but lets pending promise handlers run, such as those attached to
 * a dialog's answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Loads the update check and what it works on as a new run of the app would. */
async function startApp() {
  // Emptying the module registry gives `update` a new throttle, pending and forcing state. The
  // imports have to come after it, so that the check and the test share the same `globalData`,
  // locale and navigation instances.
  vi.resetModules()
  const update = await import('./update')
  const { globalData } = await import('@/app/globalData')
  const locale = await import('@/platform/locale')
  const nav = await import('@/platform/nav')
  const { PAGES } = await import('@/app/pages')
  // The pages are registered and home is opened first, so a notice that navigates has a known
  // stack to push onto.
  nav.registerPages(PAGES)
  await nav.reLaunch('/pages/home')
  locale.setLocale('en')
  return { ...update, globalData, setLocale: locale.setLocale, nav }
}

/**
 * Status 0 by default means there is nothing to offer. A test overrides only the fields it is
 * about, as `over` is spread last.
 */
function appInfo(over: Record<string, unknown> = {}) {
  return {
    version: '2.5.0',
    status: 0,
    content: '修复问题',
    content_en: 'Fixes',
    content_hk: '修復問題',
    downurl: 'https://downloads.talvora.test/talvora-2.5.0.apk',
    ...over,
  }
}

/** Answers the last request with a successful reply. */
async function answer(msg: Record<string, unknown>) {
  // Only the newest request is answered; an older one stays pending unless the test calls its
  // `reply` itself. `msg` comes last and can replace the default config and the empty server list.
  sent[sent.length - 1].reply(false, { config: { user_help: 'h' }, totalDomains: [], ...msg })
  await settle()
}

async function fail() {
  sent[sent.length - 1].reply(true, 'Network Error')
  await settle()
}

beforeEach(() => {
  // The clock is faked together with the timers because the throttle compares `Date.now()` values.
  // With the last success starting at 0, the first automatic check is far beyond ten minutes and
  // goes out.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
  localStorage.clear()
  sent = []
  dialogs = []
  // A reset removes implementations as well as calls, so the ones needed are installed again
  // below. The hoisted fakes themselves stay the same objects, which keeps the mocks valid across
  // module reloads.
  for (const f of Object.values(m)) f.mockReset()
  m.request.mockImplementation((path: string, params: Record<string, unknown>, reply: Reply) => sent.push({ path, params, reply }))
  m.showModal.mockImplementation(
    (opts: ModalOptions) =>
      new Promise((resolve) =>
        dialogs.push({
          opts,
          // Resolves the promise the check is waiting on, then settles, so the effects of the
          // answer are visible once this returns.
          answer: async (confirm) => {
            resolve({ confirm, cancel: !confirm })
            await settle()
          },
        }),
      ),
  )
  m.openUrl.mockReturnValue(true)
})
afterEach(() => vi.useRealTimers())

describe('the automatic check', () => {
  it('runs at most every ten minutes after a success, and again at once after a failure', async () => {
    const app = await startApp()
    // Undefined means the request was sent, false means the check was skipped.
    expect(app.checkUpdate(auto)).toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('common/checkUpdate')
    expect(sent[0].params).toEqual({ appVersion: '2.4.9', apiVersion: '2.4.9', innerVersion: expect.any(String), osPlatform: expect.any(String) })
    // While the first waits for its reply, a second show asks nothing.
    expect(app.checkUpdate(auto)).toBe(false)
    await answer({ appInfo: appInfo() })

    await vi.advanceTimersByTimeAsync(5 * MIN)
    expect(app.checkUpdate(auto)).toBe(false)
    expect(sent).toHaveLength(1)

    // Five and six minutes make eleven since the success, past the limit of ten. The failure that
    // follows clears the pending mark but does not move the time of the last success, so the third
    // check goes out with no further wait.
    await vi.advanceTimersByTimeAsync(6 * MIN)
    app.checkUpdate(auto)
    expect(sent).toHaveLength(2)
    await fail()

    app.checkUpdate(auto)
    expect(sent).toHaveLength(3)
    expect(dialogs).toHaveLength(0)
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('a manual check ignores the throttle and leaves it as it was', async () => {
    const app = await startApp()
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo() })
    await vi.advanceTimersByTimeAsync(9 * MIN)
    app.checkUpdate(manual)
    expect(sent).toHaveLength(2)
    await answer({ appInfo: appInfo() })
    // The manual success did not move the throttle: ten minutes after the automatic one, a new check.
    await vi.advanceTimersByTimeAsync(1 * MIN)
    // Nine minutes plus one is exactly 600,000 ms, and the throttle skips only below that, so the
    // check runs. Had the manual success counted, just one minute would have passed.
    app.checkUpdate(auto)
    expect(sent).toHaveLength(3)
  })

  it('applies the server settings, and the server lines only when the list is not empty', async () => {
    const app = await startApp()
    const lines = [
      { url: 'https://a.test', status: '' },
      { url: 'https://b.test', status: '' },
    ]
    app.checkUpdate(manual)
    sent[0].reply(false, { config: { web_service_url: 'https://help.test' }, totalDomains: lines, appInfo: appInfo() })
    await settle()
    expect(app.globalData.defaultSettings).toEqual({ web_service_url: 'https://help.test' })
    expect(app.globalData.defaultNetworks).toEqual(lines)
    app.checkUpdate(manual)
    // The new config replaces the old one as a whole rather than merging with it, while an empty
    // list leaves the earlier lines in place.
    sent[1].reply(false, { config: { other: 1 }, totalDomains: [], appInfo: appInfo() })
    await settle()
    expect(app.globalData.defaultSettings).toEqual({ other: 1 })
    expect(app.globalData.defaultNetworks).toEqual(lines)
  })
})

describe('an offered update (status 2)', () => {
  it('cancelled on the automatic check, stays silent for an hour, across a restart; a manual check still offers it', async () => {
    let app = await startApp()
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].opts).toMatchObject({ title: 'New Version Available', content: 'Fixes' })
    expect(dialogs[0].opts.showCancel).not.toBe(false)
    await dialogs[0].answer(false)
    expect(m.openUrl).not.toHaveBeenCalled()

    // Eleven minutes get past the throttle, so the request is sent, but the stored answer for
    // 2.5.0 keeps the dialog away.
    await vi.advanceTimersByTimeAsync(11 * MIN)
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs).toHaveLength(1)

    // The restart forgets the throttle, hence a third request at once, while the answer kept in
    // storage still silences the offer.
    app = await startApp()
    app.checkUpdate(auto)
    expect(sent).toHaveLength(3)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs).toHaveLength(1)

    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs).toHaveLength(2)
    await dialogs[1].answer(true)
    expect(m.openUrl).toHaveBeenCalledWith('https://downloads.talvora.test/talvora-2.5.0.apk')

    // An hour after the answer the offer comes back, and a newer version is offered at once.
    await vi.advanceTimersByTimeAsync(50 * MIN)
    // 11 + 50 = 61 minutes since the cancel, beyond the stored lifetime of 3600 seconds. The
    // manual answer in between stored nothing and did not extend it.
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs).toHaveLength(3)
    await dialogs[2].answer(true)
    await vi.advanceTimersByTimeAsync(11 * MIN)
    app.checkUpdate(auto)
    // The stored key contains the version, so the answer given for 2.5.0 says nothing about 2.5.1.
    await answer({ appInfo: appInfo({ status: 2, version: '2.5.1' }) })
    expect(dialogs).toHaveLength(4)
  })

  it.each([
    { lang: 'en', notes: 'Fixes' },
    { lang: 'zh-Hans', notes: '修复问题' },
    { lang: 'zh-Hant', notes: '修復問題' },
  ] as const)('shows the notes of the display language ($lang)', async ({ lang, notes }) => {
    const app = await startApp()
    app.setLocale(lang)
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 2 }) })
    expect(dialogs[0].opts.content).toBe(notes)
  })
})

describe('a quiet update (status 1)', () => {
  it('is silent on the automatic check, offered on a manual one, and answering stores nothing', async () => {
    const app = await startApp()
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 1 }) })
    expect(dialogs).toHaveLength(0)
    expect(m.toast).not.toHaveBeenCalled()

    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 1 }) })
    expect(dialogs).toHaveLength(1)
    await dialogs[0].answer(true)
    expect(m.openUrl).toHaveBeenCalledWith('https://downloads.talvora.test/talvora-2.5.0.apk')
    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 1 }) })
    await dialogs[1].answer(false)
    // Only an automatic offer with status 2 writes an `upgrade_` key, so neither confirming nor
    // cancelling here may leave one.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('upgrade_'))).toEqual([])
  })
})

describe('a forced update (status 3)', () => {
  it('has no cancel button and comes back 500 ms after every close', async () => {
    const app = await startApp()
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo({ status: 3 }) })
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].opts).toMatchObject({ title: 'New Version Available', content: 'Fixes', showCancel: false })

    await dialogs[0].answer(true)
    expect(m.openUrl).toHaveBeenCalledWith('https://downloads.talvora.test/talvora-2.5.0.apk')
    // 499 ms and then 1 ms pin the return to the 500 ms timer, which starts when the dialog
    // closes, not when it opens.
    await vi.advanceTimersByTimeAsync(499)
    expect(dialogs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs).toHaveLength(2)
    expect(dialogs[1].opts.showCancel).toBe(false)

    // However it closes, it returns; and while it is up the automatic check stays quiet.
    await vi.advanceTimersByTimeAsync(20 * MIN)
    // Twenty minutes rule out the throttle as the reason for the skip; what blocks here is the
    // forcing mark, which stays set while the dialog is open.
    expect(app.checkUpdate(auto)).toBe(false)
    await dialogs[1].answer(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogs).toHaveLength(3)
    expect(sent).toHaveLength(1)
  })

  it('a second forced offer while the dialog is up does not open a second one', async () => {
    const app = await startApp()
    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 3 }) })
    // A manual check is not held back by the forcing mark, so this request is sent and answered;
    // the second dialog is refused when it is about to open.
    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 3 }) })
    expect(dialogs).toHaveLength(1)
    await dialogs[0].answer(true)
    // Far more than one 500 ms gap passes, yet just one dialog returns, because the returned one
    // is left unanswered.
    await vi.advanceTimersByTimeAsync(5000)
    expect(dialogs).toHaveLength(2)
  })
})

describe('a notice when there is no update', () => {
  it('with confirmData of type "browser" opens its address; cancel only when `cancel` is 1', async () => {
    const app = await startApp()
    const notice = { title: 'Notice', content: 'Maintenance tonight', confirmText: 'Read more', cancel: 1, confirmData: { type: 'browser', url: 'https://talvora.test/notice' } }
    app.checkUpdate(auto)
    await answer({ appInfo: appInfo(), dialogInfo: notice })
    expect(dialogs[0].opts).toMatchObject({ title: 'Notice', content: 'Maintenance tonight', confirmText: 'Read more', confirmColor: '#5e8dff', showCancel: true })
    await dialogs[0].answer(true)
    expect(m.openUrl).toHaveBeenCalledWith('https://talvora.test/notice')

    app.checkUpdate(manual)
    await answer({ appInfo: appInfo(), dialogInfo: { ...notice, cancel: 0 } })
    expect(dialogs[1].opts.showCancel).toBe(false)
  })

  it('any other confirmData is carried out as an action record', async () => {
    const app = await startApp()
    app.checkUpdate(manual)
    // Without the type "browser" the record goes to `gotoUrl`, which opens the page above home.
    await answer({ appInfo: appInfo(), dialogInfo: { title: 'New cards', content: 'Have a look', confirmData: { mpUrl: '/pages/card_types' } } })
    await dialogs[0].answer(true)
    expect(app.nav.currentPages().map((p) => p.route)).toEqual(['/pages/home', '/pages/card_types'])
    expect(m.openUrl).not.toHaveBeenCalled()
  })

  it('an update to show wins over the notice', async () => {
    const app = await startApp()
    app.checkUpdate(manual)
    await answer({ appInfo: appInfo({ status: 2 }), dialogInfo: { title: 'Notice', content: 'Hello' } })
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].opts.title).toBe('New Version Available')
  })
})

describe('nothing to show', () => {
  // The second row shows that a missing version outweighs even a forced status. The third needs
  // the empty content, since a notice with text would open a dialog instead of the toast.
  it.each([
    { label: 'status 0', msg: { appInfo: appInfo() } },
    { label: 'no version', msg: { appInfo: appInfo({ version: '', status: 3 }) } },
    { label: 'no appInfo, a notice without content', msg: { dialogInfo: { title: 'Notice', content: '' } } },
  ])('manual ($label): toast of `latest`; automatic: silent', async ({ msg }) => {
    const app = await startApp()
    app.checkUpdate(auto)
    await answer(msg)
    expect(m.toast).not.toHaveBeenCalled()
    app.checkUpdate(manual)
    await answer(msg)
    // The automatic check ran first and was silent, so the single call belongs to the manual one.
    expect(m.toast).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('Already Up To Date', 'bottom')
    expect(dialogs).toHaveLength(0)
  })

  it('a manual check that fails shows no up-to-date toast', async () => {
    const app = await startApp()
    app.checkUpdate(manual)
    await fail()
    expect(m.toast).not.toHaveBeenCalled()
  })
})
