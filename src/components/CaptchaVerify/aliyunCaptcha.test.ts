// The web layer's half, in a document of its own, with a stand-in for the vendor's script.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createAliyunCaptcha, LOAD_TIMEOUT, type CaptchaEvent, type CaptchaTask, type CaptchaWindow, type VendorOptions } from './aliyunCaptcha'

const LOADER = 'https://captcha.example/loader.js'

/**
 * Fills in one complete task so that a test names only its sequence number and whatever differs,
 * as `task(2, { region: 'other' })` does.
 */
function task(seq: number, over: Partial<CaptchaTask> = {}): CaptchaTask {
  return { seq, sceneId: 'scene0001', prefix: 'pre0001', region: 'sgp', lang: 'en', ...over }
}

interface Vendor {
  options: VendorOptions[]
  instances: Array<{ show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> }>
}

/**
 * A fresh layer document. Its head is a detached element, so a script put there loads
 * nothing by itself: the test says when it loaded, failed or never answered.
 */
function setUp() {
  // The element holding the scripts is never attached to any document, while the containers of a
  // popup go into the real body of `doc`, where tests look them up by id.
  const doc = document.implementation.createHTMLDocument('layer')
  const head = doc.createElement('div')
  // DOM getters and methods must run on a genuine document, not on a proxy. Properties are
  // therefore read with `target` as receiver and functions are bound to it; without that,
  // `createElement` called through the proxy would throw.
  const layerDoc = new Proxy(doc, {
    get(target, prop) {
      if (prop === 'head') return head
      const v = Reflect.get(target, prop, target)
      return typeof v === 'function' ? v.bind(target) : v
    },
  })
  const win: CaptchaWindow = { document: layerDoc }
  const covers: boolean[] = []
  // Each call of the cover hook is recorded in order, so `[true, false]` means covered once and
  // then released, with no repeated calls in between.
  const captcha = createAliyunCaptcha(win, { cover: (on) => covers.push(on) })
  const events: CaptchaEvent[] = []
  const owner = { onRenderEvent: (e: CaptchaEvent) => events.push(e) }
  const vendor: Vendor = { options: [], instances: [] }
  /** What the vendor's script does when it runs: define the global builder. */
  const defineVendor = () => {
    // The builder only records its options. It never calls `getInstance` itself, so a task stays
    // short of `ready` until the test hands over an instance.
    win.initAliyunCaptcha = (o) => {
      vendor.options.push(o)
      const inst = { show: vi.fn(), hide: vi.fn() }
      vendor.instances.push(inst)
      return inst
    }
  }
  // Queries the head anew on each call, so a script that was removed or replaced shows up in the
  // next result.
  const scripts = () => [...head.querySelectorAll('script')]
  const run = (t: CaptchaTask) => captcha.onTask(t, null, owner, LOADER)
  return { doc, win, captcha, events, owner, vendor, defineVendor, scripts, run, covers }
}

// The load limit and the clean-up delays run on fake time. Advancing by 0 ms with the async
// variant also lets pending promise callbacks run, which is how a finished load reaches its tasks.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the vendor script', () => {
  it('two tasks before the first load ends share one script element; config is set before it loads', async () => {
    const l = setUp()
    l.run(task(1))
    // This task joins the load already under way, so its region never reaches the config: the
    // first task's `sgp` stays.
    l.run(task(2, { region: 'other' }))
    expect(l.scripts()).toHaveLength(1)
    expect(l.scripts()[0].src).toBe(LOADER)
    expect(l.win.AliyunCaptchaConfig).toEqual({ region: 'sgp', prefix: 'pre0001' })
    // The builder must exist before the load event is dispatched, because the load handler checks
    // for it and otherwise fails the load.
    l.defineVendor()
    l.scripts()[0].dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.vendor.options.map((o) => o.element)).toEqual(['#aliyun-captcha-1-el', '#aliyun-captcha-2-el'])

    // A later challenge opens at once, with no new script.
    l.run(task(3))
    await vi.advanceTimersByTimeAsync(0)
    expect(l.scripts()).toHaveLength(1)
    expect(l.vendor.options).toHaveLength(3)
  })

  it.each([
    { label: 'times out', act: async () => vi.advanceTimersByTimeAsync(LOAD_TIMEOUT), msg: 'script load timeout' },
    { label: 'errors', act: async (s: HTMLScriptElement) => s.dispatchEvent(new Event('error')), msg: 'script load error' },
    { label: 'loads without the builder', act: async (s: HTMLScriptElement) => s.dispatchEvent(new Event('load')), msg: 'initAliyunCaptcha not found' },
  ])('a load that $label fails every waiting task, and the next task starts afresh', async ({ act, msg }) => {
    const l = setUp()
    l.run(task(1))
    l.run(task(2))
    const first = l.scripts()[0]
    // At 9999 ms nothing may have been reported. The timeout row then needs just 1 ms more to
    // reach 10000, while the other rows fire their own event with the timer still pending.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT - 1)
    expect(l.events).toEqual([])
    if (msg !== 'script load timeout') await act(first)
    else await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(l.events).toEqual([
      { seq: 1, type: 'error', msg },
      { seq: 2, type: 'error', msg },
    ])
    // A failed load takes its script element out again, so retries don't pile up elements in the
    // head.
    expect(l.scripts()).toHaveLength(0)

    // Cleared so that the check below proves the new load wrote the config again, and didn't
    // merely find the first one's values.
    l.win.AliyunCaptchaConfig = undefined
    l.run(task(3))
    expect(l.scripts()).toHaveLength(1)
    expect(l.scripts()[0]).not.toBe(first)
    expect(l.win.AliyunCaptchaConfig).toEqual({ region: 'sgp', prefix: 'pre0001' })
    // The third task gets the full limit of its own, counted from its own start.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT)
    expect(l.events.at(-1)).toEqual({ seq: 3, type: 'error', msg: 'script load timeout' })
  })

  it('never loads an address that is not a web address', async () => {
    const l = setUp()
    l.captcha.onTask(task(1), null, l.owner, 'javascript:alert(1)')
    // The refusal is reported from a zero-delay timer, not within `onTask`, so the event appears
    // only once time is advanced.
    await vi.advanceTimersByTimeAsync(0)
    expect(l.scripts()).toHaveLength(0)
    expect(l.events).toEqual([{ seq: 1, type: 'error', msg: 'script load error' }])
  })

  it('ignores a task without a sequence number', () => {
    const l = setUp()
    l.captcha.onTask(null, null, l.owner, LOADER)
    // A sequence number of 0 counts as missing, which is why real numbers have to start at 1.
    l.captcha.onTask(task(0), null, l.owner, LOADER)
    expect(l.scripts()).toHaveLength(0)
  })
})

describe('one challenge', () => {
  // The builder is defined before the task runs, so no script is needed. The result is a task
  // whose elements and options exist, but which has no instance and no event yet.
  async function opened(seq = 7) {
    const l = setUp()
    l.defineVendor()
    l.run(task(seq, { lang: 'tw' }))
    await vi.advanceTimersByTimeAsync(0)
    return l
  }

  it('builds the popup with ids carrying its seq, reports ready, then opens it', async () => {
    const l = await opened(7)
    const o = l.vendor.options[0]
    expect(o).toMatchObject({ SceneId: 'scene0001', mode: 'popup', element: '#aliyun-captcha-7-el', button: '#aliyun-captcha-7-btn', language: 'tw' })
    expect(l.doc.getElementById('aliyun-captcha-7-el')).not.toBeNull()
    expect((l.doc.getElementById('aliyun-captcha-7-btn') as HTMLElement).style.display).toBe('none')
    const inst = { show: vi.fn(), hide: vi.fn() }
    // Plays the vendor's part: handing over the instance is what triggers the ready event, the
    // cover and the call of `show()`, all before `getInstance` returns.
    o.getInstance(inst)
    expect(l.events).toEqual([{ seq: 7, type: 'ready' }])
    expect(inst.show).toHaveBeenCalledTimes(1)
    expect(l.covers).toEqual([true])
  })

  it('an instance without show() is opened through the hidden trigger', async () => {
    const l = await opened(8)
    const clicked = vi.fn()
    l.doc.getElementById('aliyun-captcha-8-btn')!.addEventListener('click', clicked)
    l.vendor.options[0].getInstance({})
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('a pass reports once; popup and elements stay 1500 ms, then go', async () => {
    const l = await opened(7)
    const inst = { show: vi.fn(), hide: vi.fn() }
    const o = l.vendor.options[0]
    o.getInstance(inst)
    o.success('PROOF')
    // The first outcome settles the task. The second pass and the dismissal after it find it
    // settled and are dropped, so neither adds an event nor shortens the delay.
    o.success('AGAIN')
    o.onClose('userDismiss')
    expect(l.events.slice(1)).toEqual([{ seq: 7, type: 'success', param: 'PROOF' }])
    // The clean-up is due at 1500 ms: at 1499 the popup is untouched, and one more millisecond
    // hides it, removes both elements and ends the cover.
    await vi.advanceTimersByTimeAsync(1499)
    expect(l.doc.getElementById('aliyun-captcha-7-el')).not.toBeNull()
    expect(inst.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(inst.hide).toHaveBeenCalledTimes(1)
    expect(l.doc.getElementById('aliyun-captcha-7-el')).toBeNull()
    expect(l.doc.getElementById('aliyun-captcha-7-btn')).toBeNull()
    expect(l.covers).toEqual([true, false])
  })

  it.each([
    { label: 'a dismissal', act: (o: VendorOptions) => o.onClose('userDismiss'), want: { seq: 7, type: 'cancel' } },
    { label: 'a vendor error with a code', act: (o: VendorOptions) => o.onError({ code: 'E42' }), want: { seq: 7, type: 'error', msg: 'init error E42' } },
    { label: 'a vendor error without one', act: (o: VendorOptions) => o.onError({}), want: { seq: 7, type: 'error', msg: 'init error ' } },
  ])('$label settles at once and clears up without delay', async ({ act, want }) => {
    const l = await opened(7)
    // A throwing `hide()` must not stop the clean-up: the elements still have to go and the cover
    // still has to end.
    const inst = {
      show: vi.fn(),
      hide: vi.fn(() => {
        throw new Error('already gone')
      }),
    }
    l.vendor.options[0].getInstance(inst)
    act(l.vendor.options[0])
    // The outcome is reported synchronously, before any timer runs; only the clean-up waits for
    // the zero-delay timer.
    expect(l.events.at(-1)).toEqual(want)
    await vi.advanceTimersByTimeAsync(0)
    expect(l.doc.getElementById('aliyun-captcha-7-el')).toBeNull()
    expect(l.covers.at(-1)).toBe(false)
  })

  it('a failed attempt or a close for another reason settles nothing', async () => {
    const l = await opened(7)
    const o = l.vendor.options[0]
    o.getInstance({ show: vi.fn(), hide: vi.fn() })
    o.fail({ code: 'WrongAnswer' })
    o.onClose('timeout')
    // 5000 ms is beyond both clean-up delays, 0 and 1500, so elements that are still there prove
    // no clean-up was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(l.events).toEqual([{ seq: 7, type: 'ready' }])
    expect(l.doc.getElementById('aliyun-captcha-7-el')).not.toBeNull()
    // The popup is gone, so the layer stops covering the screen.
    expect(l.covers).toEqual([true, false])
    // The task is still pending after the close, so a late pass counts and is reported as usual.
    o.success('LATE')
    expect(l.events.at(-1)).toEqual({ seq: 7, type: 'success', param: 'LATE' })
  })

  it('a task its owner dropped ends as dismissed and its popup goes at once', async () => {
    const l = await opened(7)
    const inst = { show: vi.fn(), hide: vi.fn() }
    l.vendor.options[0].getInstance(inst)
    // Dropping goes through the same settling step as a dismissal, hence the `cancel` event and
    // the clean-up without the 1500 ms wait.
    l.captcha.dropTask(7)
    await vi.advanceTimersByTimeAsync(0)
    expect(l.events.at(-1)).toEqual({ seq: 7, type: 'cancel' })
    expect(inst.hide).toHaveBeenCalled()
    expect(l.doc.getElementById('aliyun-captcha-7-el')).toBeNull()
  })
})
