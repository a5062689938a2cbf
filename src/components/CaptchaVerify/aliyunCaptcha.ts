// The captcha's web-layer half: it runs inside the web layer's own document, loads the
// vendor's script there once, opens the vendor's popup for each task and reports back to
// the component that owns the task. Nothing here reaches the app's document.

/** One challenge, handed over by `CaptchaVerify`. */
export interface CaptchaTask {
  seq: number
  sceneId: string
  prefix: string
  region: string
  lang: 'cn' | 'tw' | 'en'
}

export type CaptchaEventType = 'ready' | 'success' | 'error' | 'cancel'

/** What the layer reports for a task. */
export interface CaptchaEvent {
  seq: number
  type: CaptchaEventType
  param?: string
  msg?: string
}

export interface CaptchaOwner {
  onRenderEvent(ev: CaptchaEvent): void
}

/** The vendor's instance: what the layer uses of it. */
export interface VendorInstance {
  show?: () => void
  hide?: () => void
}

export interface VendorOptions {
  SceneId: string
  mode: 'popup'
  element: string
  button: string
  language: string
  success: (param: unknown) => void
  fail: (err?: unknown) => void
  getInstance: (instance: VendorInstance) => void
  onError: (err?: { code?: unknown } | null) => void
  onClose: (reason?: unknown) => void
}

/** The globals the vendor's script reads and defines. */
export interface CaptchaWindow {
  document: Document
  AliyunCaptchaConfig?: { region: string; prefix: string }
  initAliyunCaptcha?: (options: VendorOptions) => unknown
}

export const LOAD_TIMEOUT = 10000
/** After a pass the popup stays this long, so the member sees it was accepted. */
const SUCCESS_CLEANUP_DELAY = 1500

interface TaskState {
  settled: boolean
  instance?: VendorInstance
  el?: HTMLElement
  btn?: HTMLElement
  /** True while this task's popup is up and covers the screen. */
  shown: boolean
}

export interface AliyunCaptchaHooks {
  /** Asked to cover the screen while any popup is up, and to stop when none is. */
  cover?: (on: boolean) => void
}

export interface AliyunCaptcha {
  onTask(task: CaptchaTask | null | undefined, previous: CaptchaTask | null | undefined, owner: CaptchaOwner, loaderUrl: string): void
  /** The owner went away: its task ends as dismissed and its popup goes at once. */
  dropTask(seq: number): void
}

/** The web layer's captcha for one document (`win`), with one shared load of the vendor's script. */
export function createAliyunCaptcha(win: CaptchaWindow, hooks: AliyunCaptchaHooks = {}): AliyunCaptcha {
  const doc = win.document
  const tasks = new Map<number, TaskState>()
  const settlers = new Map<number, (type: 'error' | 'cancel' | 'success', extra?: Partial<CaptchaEvent>) => void>()
  let loading: Promise<void> | null = null
  let covered = false

  function updateCover(): void {
    const any = [...tasks.values()].some((s) => s.shown)
    if (any === covered) return
    covered = any
    hooks.cover?.(any)
  }

  function loadScript(task: CaptchaTask, loaderUrl: string): Promise<void> {
    if (typeof win.initAliyunCaptcha === 'function') return Promise.resolve()
    if (loading) return loading
    // The vendor's script reads its account settings when it runs, so they go first.
    win.AliyunCaptchaConfig = { region: task.region, prefix: task.prefix }
    const script = doc.createElement('script')
    let resolveLoad: () => void = () => undefined
    let rejectLoad: (e: Error) => void = () => undefined
    const load = new Promise<void>((resolve, reject) => {
      resolveLoad = resolve
      rejectLoad = reject
    })
    loading = load
    let timer: ReturnType<typeof setTimeout> | null = null
    const over = () => {
      if (timer !== null) clearTimeout(timer)
      timer = null
      if (loading === load) loading = null
    }
    const fail = (text: string) => {
      over()
      script.remove()
      rejectLoad(new Error(text))
    }
    script.onload = () => {
      over()
      if (typeof win.initAliyunCaptcha === 'function') resolveLoad()
      else fail('initAliyunCaptcha not found')
    }
    script.onerror = () => fail('script load error')
    timer = setTimeout(() => fail('script load timeout'), LOAD_TIMEOUT)
    // Only a web address is ever loaded; anything else fails as a load error.
    if (!/^https?:\/\//i.test(loaderUrl)) {
      setTimeout(() => fail('script load error'), 0)
      return load
    }
    script.src = loaderUrl
    script.async = true
    doc.head.appendChild(script)
    return load
  }

  function onTask(task: CaptchaTask | null | undefined, _previous: CaptchaTask | null | undefined, owner: CaptchaOwner, loaderUrl: string): void {
    if (!task || !task.seq) return
    const seq = task.seq
    if (tasks.has(seq)) return
    const state: TaskState = { settled: false, shown: false }
    tasks.set(seq, state)

    const report = (type: CaptchaEventType, extra: Partial<CaptchaEvent> = {}) => {
      try {
        owner.onRenderEvent({ seq, type, ...extra })
      } catch {
        // the owner is gone; nothing to tell
      }
    }

    const cleanUp = () => {
      try {
        state.instance?.hide?.()
      } catch {
        // the vendor's popup may already be gone
      }
      state.el?.remove()
      state.btn?.remove()
      state.shown = false
      tasks.delete(seq)
      settlers.delete(seq)
      updateCover()
    }

    const settle = (type: 'success' | 'error' | 'cancel', extra: Partial<CaptchaEvent> = {}) => {
      if (state.settled) return
      state.settled = true
      report(type, extra)
      setTimeout(cleanUp, type === 'success' ? SUCCESS_CLEANUP_DELAY : 0)
    }
    settlers.set(seq, settle)

    loadScript(task, loaderUrl).then(
      () => {
        if (state.settled) return
        const base = 'aliyun-captcha-' + seq
        const el = doc.createElement('div')
        el.id = base + '-el'
        const btn = doc.createElement('div')
        btn.id = base + '-btn'
        btn.style.display = 'none'
        doc.body.appendChild(el)
        doc.body.appendChild(btn)
        state.el = el
        state.btn = btn
        try {
          win.initAliyunCaptcha!({
            SceneId: task.sceneId,
            mode: 'popup',
            element: '#' + el.id,
            button: '#' + btn.id,
            language: task.lang,
            success: (param: unknown) => settle('success', { param: typeof param === 'string' ? param : param == null ? '' : String(param) }),
            // A failed attempt leaves the popup open for another try.
            fail: () => undefined,
            getInstance: (instance: VendorInstance) => {
              if (state.settled) return
              state.instance = instance
              report('ready')
              state.shown = true
              updateCover()
              if (instance && typeof instance.show === 'function') instance.show()
              else btn.click()
            },
            onError: (err?: { code?: unknown } | null) => {
              const code = err && err.code !== undefined && err.code !== null ? String(err.code) : ''
              settle('error', { msg: 'init error ' + code })
            },
            onClose: (reason?: unknown) => {
              if (reason === 'userDismiss') {
                settle('cancel')
                return
              }
              // Closed by the vendor for its own reasons: the challenge stays pending, but an
              // empty layer must not keep covering the screen.
              state.shown = false
              updateCover()
            },
          })
        } catch (e) {
          settle('error', { msg: 'init error ' + (e && typeof e === 'object' && 'code' in e ? String(e.code) : '') })
        }
      },
      (e: unknown) => settle('error', { msg: e instanceof Error ? e.message : String(e) }),
    )
  }

  function dropTask(seq: number): void {
    settlers.get(seq)?.('cancel')
  }

  return { onTask, dropTask }
}
