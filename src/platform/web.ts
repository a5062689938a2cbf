// The web layer beside the screens: a same-origin frame of its own, with its own document
// and globals, in which a script may load remote code (the captcha vendor's script) without
// touching the app's document. Screen and layer speak only by posted records.
//
// Both halves live here: `webLayer` on the screen's side, `joinScreen` inside the frame.
// It imports only the focus trap, so the frame's bundle carries nothing else of the app.
import { trapFocus, type FocusTrap } from './focus-trap'

/** Records on the wire carry this mark, so that other messages in the window are ignored. */
const CHANNEL = 'talvora-web-layer'

interface Wire {
  channel: typeof CHANNEL
  /** "hello": the frame's script runs; "cover": cover the screen or not; "data": a record for the other side. */
  kind: 'hello' | 'cover' | 'data'
  on?: boolean
  data?: unknown
}

function isWire(v: unknown): v is Wire {
  return typeof v === 'object' && v !== null && (v as Wire).channel === CHANNEL
}

export interface WebLayer {
  /** Sends a record to the layer's script; records sent before it runs wait for it. */
  post(data: unknown): void
  /** Receives the records the layer's script sends; returns the way to stop. */
  onMessage(fn: (data: unknown) => void): () => void
  /** True while the layer covers the screen. */
  covering(): boolean
  /** Gives the keyboard back to the screen while the layer still shows (its work is done). */
  releaseKeyboard(): void
}

interface Layer extends WebLayer {
  frame: HTMLIFrameElement
}

const layers = new Map<string, Layer>()

const HIDDEN_STYLE =
  'position:fixed;inset:0;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent;' + 'color-scheme:normal;z-index:2400;visibility:hidden;pointer-events:none'

/** The frame's page style: a file of the app's own, since the page's policy allows no inline styles. */
const FRAME_STYLE_URL = '/web-layer.css'

function frameDocument(scriptUrl: string): string {
  const escape = (url: string) => url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<link rel="stylesheet" href="${escape(FRAME_STYLE_URL)}">` +
    `</head><body><script src="${escape(scriptUrl)}"></script></body></html>`
  )
}

/**
 * The web layer named `name`, made on first use and kept for the life of the app, so a
 * script it loaded stays loaded. `scriptUrl` is the app's own script that runs in it.
 */
export function webLayer(name: string, scriptUrl: string, title = ''): WebLayer {
  const held = layers.get(name)
  if (held) return held

  const frame = document.createElement('iframe')
  frame.setAttribute('data-web-layer', name)
  frame.setAttribute('aria-hidden', 'true')
  frame.setAttribute('tabindex', '-1')
  if (title) frame.title = title
  frame.style.cssText = HIDDEN_STYLE
  frame.srcdoc = frameDocument(scriptUrl)

  const listeners = new Set<(data: unknown) => void>()
  let queue: unknown[] | null = []
  let cover = false
  let trap: FocusTrap | null = null
  // The popup inside may take the keyboard before it asks to be shown, so the control that
  // had it is remembered as the focus moves, not read when the cover goes up.
  let lastOutside: HTMLElement | null = null
  document.addEventListener('focusin', (ev) => {
    if (ev.target instanceof HTMLElement && ev.target !== frame) lastOutside = ev.target
  })

  const send = (w: Wire) => frame.contentWindow?.postMessage(w, location.origin)

  function setCover(on: boolean): void {
    cover = on
    frame.style.visibility = on ? 'visible' : 'hidden'
    frame.style.pointerEvents = on ? 'auto' : 'none'
    if (on) {
      frame.removeAttribute('aria-hidden')
      frame.removeAttribute('tabindex')
      // The popup inside keeps Tab among its own controls; the trap keeps the keyboard from
      // slipping back to the screen behind, and gives it back when the popup goes.
      if (!trap) trap = trapFocus(frame, { initial: frame, opener: lastOutside })
    } else {
      frame.setAttribute('aria-hidden', 'true')
      frame.setAttribute('tabindex', '-1')
      trap?.release()
      trap = null
    }
  }

  window.addEventListener('message', (ev: MessageEvent) => {
    // Only our own frame, on our own origin, is listened to.
    if (ev.source !== frame.contentWindow || ev.origin !== location.origin || !isWire(ev.data)) return
    const w = ev.data
    if (w.kind === 'hello') {
      const waiting = queue ?? []
      queue = null
      for (const data of waiting) send({ channel: CHANNEL, kind: 'data', data })
    } else if (w.kind === 'cover') {
      setCover(w.on === true)
    } else if (w.kind === 'data') {
      for (const fn of [...listeners]) {
        try {
          fn(w.data)
        } catch (e) {
          console.error('[web] a layer listener failed', e)
        }
      }
    }
  })

  document.body.appendChild(frame)

  const layer: Layer = {
    frame,
    post(data) {
      if (queue) queue.push(data)
      else send({ channel: CHANNEL, kind: 'data', data })
    },
    onMessage(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    covering: () => cover,
    releaseKeyboard() {
      trap?.release()
      trap = null
    },
  }
  layers.set(name, layer)
  return layer
}

/** The frame's side: talks to the screen that made it. */
export interface ScreenLink {
  post(data: unknown): void
  onMessage(fn: (data: unknown) => void): void
  /** Asks the screen to show the layer over everything (a popup is up) or to hide it. */
  cover(on: boolean): void
}

export function joinScreen(): ScreenLink {
  const parent = window.parent
  // A srcdoc frame shares the origin of the app that made it.
  const origin = self.origin
  const send = (w: Wire) => parent.postMessage(w, origin)
  const listeners: Array<(data: unknown) => void> = []
  window.addEventListener('message', (ev: MessageEvent) => {
    if (ev.source !== parent || ev.origin !== origin || !isWire(ev.data) || ev.data.kind !== 'data') return
    for (const fn of listeners) fn(ev.data.data)
  })
  send({ channel: CHANNEL, kind: 'hello' })
  return {
    post: (data) => send({ channel: CHANNEL, kind: 'data', data }),
    onMessage: (fn) => {
      listeners.push(fn)
    },
    cover: (on) => send({ channel: CHANNEL, kind: 'cover', on }),
  }
}
