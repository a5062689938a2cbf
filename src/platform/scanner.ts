// QR code scanner: the camera in a full-screen view, with a picture from the album as the
// way out when there is no camera or it is refused. The decoder is fetched on the first scan,
// so it never weighs on the screens that do not scan.
import { chooseImage, localFile } from './media'

export interface ScanTexts {
  /** Heading of the camera view. */
  title: string
  /** Label of the close button. */
  close: string
  /** The button that reads a picture instead. */
  picture: string
  /** Shown in the view when the camera cannot be used. */
  noCamera: string
}

export type ScanResult =
  | { status: 'ok'; text: string }
  | { status: 'cancelled' }
  /** `not_found`: the picture holds no QR code; `failed`: the decoder could not run. */
  | { status: 'failed'; reason: 'not_found' | 'failed' }

type QrScannerClass = typeof import('qr-scanner').default

let decoder: Promise<QrScannerClass> | null = null

function loadDecoder(): Promise<QrScannerClass> {
  if (!decoder) {
    decoder = import('qr-scanner').then(
      (m) => m.default,
      (e) => {
        decoder = null // try again on the next scan
        throw e
      },
    )
  }
  return decoder
}

let open: Promise<ScanResult> | null = null

/**
 * Scans one QR code (QR codes only). Resolves once: with the code's text, with `cancelled`
 * when the member closes the view or picks nothing, or with a failure.
 */
export function scanCode(texts: ScanTexts): Promise<ScanResult> {
  // A second tap while the view is up answers with the same scan.
  if (open) return open
  open = new Promise<ScanResult>((resolve) => runView(texts, resolve)).finally(() => {
    open = null
  })
  return open
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  if (text) node.textContent = text
  return node
}

const STYLE = `
.tv-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#05080f;color:#fff;font-family:var(--tv-font,sans-serif)}
.tv-scan__bar{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:calc(env(safe-area-inset-top,0px) + 8px) 12px 8px 20px}
.tv-scan__title{margin:0;font-size:17px;font-weight:600}
.tv-scan__close{display:flex;align-items:center;justify-content:center;width:44px;height:44px;border:0;border-radius:50%;background:rgba(255,255,255,.14);color:#fff;font-size:22px;line-height:1;cursor:pointer}
.tv-scan__stage{position:relative;flex:1;display:flex;align-items:center;justify-content:center;overflow:hidden}
.tv-scan__video{width:100%;height:100%;object-fit:cover}
.tv-scan__note{position:absolute;left:24px;right:24px;top:50%;transform:translateY(-50%);margin:0;text-align:center;font-size:15px;line-height:1.5;color:#c8d2e3}
.tv-scan__foot{padding:16px 20px calc(env(safe-area-inset-bottom,0px) + 20px)}
.tv-scan__pick{width:100%;min-height:52px;border:0;border-radius:16px;background:#fff;color:#0d1c32;font-size:16px;font-weight:600;cursor:pointer}
.tv-scan button:focus-visible{outline:2px solid #5e8dff;outline-offset:2px}
`

let styled = false

/**
 * The view's style goes in through the style-sheet API: the page's content policy admits no
 * inline <style> element, while a constructed sheet is the app's own script at work. Browsers
 * without constructed sheets get the element, which a policy-free page still accepts.
 */
function installStyle(): void {
  if (styled) return
  styled = true
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(STYLE)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    return
  }
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.appendChild(style)
}

function runView(texts: ScanTexts, resolve: (r: ScanResult) => void): void {
  installStyle()
  const before = document.activeElement as HTMLElement | null
  const view = el('div', 'tv-scan')
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-modal', 'true')
  view.setAttribute('aria-labelledby', 'tv-scan-title')
  const bar = el('div', 'tv-scan__bar')
  const title = el('h2', 'tv-scan__title', texts.title)
  title.id = 'tv-scan-title'
  const close = el('button', 'tv-scan__close', '×')
  close.type = 'button'
  close.setAttribute('aria-label', texts.close)
  bar.append(title, close)
  const stage = el('div', 'tv-scan__stage')
  const video = el('video', 'tv-scan__video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  stage.append(video)
  const foot = el('div', 'tv-scan__foot')
  const pick = el('button', 'tv-scan__pick', texts.picture)
  pick.type = 'button'
  foot.append(pick)
  view.append(bar, stage, foot)
  document.body.appendChild(view)
  close.focus()

  let camera: InstanceType<QrScannerClass> | null = null
  let done = false
  const finish = (r: ScanResult) => {
    if (done) return
    done = true
    camera?.destroy()
    camera = null
    view.remove()
    document.removeEventListener('keydown', onKey)
    before?.focus?.()
    resolve(r)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish({ status: 'cancelled' })
  }
  document.addEventListener('keydown', onKey)
  close.addEventListener('click', () => finish({ status: 'cancelled' }))

  const showNote = () => {
    video.remove()
    if (!stage.querySelector('.tv-scan__note')) stage.append(el('p', 'tv-scan__note', texts.noCamera))
  }

  pick.addEventListener('click', () => {
    // The chooser opens inside the tap; the decoder is fetched meanwhile.
    const picking = chooseImage({ count: 1, sourceType: ['album'] })
    camera?.stop()
    // The chooser never rejects (a failure is a result) and the handler catches its own faults.
    void picking.then(async (r) => {
      if (r.status !== 'picked') {
        // Nothing picked: back to the camera when there is one, otherwise the view stays for another try.
        if (!done && camera) camera.start().catch(showNote)
        return
      }
      const file = localFile(r.files[0].path)
      if (!file) return finish({ status: 'failed', reason: 'failed' })
      try {
        const Qr = await loadDecoder()
        const found = await Qr.scanImage(file, { returnDetailedScanResult: true })
        finish({ status: 'ok', text: found.data })
      } catch (e) {
        finish({ status: 'failed', reason: decoderMissing(e) ? 'failed' : 'not_found' })
      }
    })
  })

  loadDecoder().then(
    async (Qr) => {
      if (done) return
      if (!(await Qr.hasCamera().catch(() => false))) return showNote()
      if (done) return
      camera = new Qr(video, (found) => finish({ status: 'ok', text: found.data }), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        highlightScanRegion: true,
      })
      camera.start().catch(() => {
        // Refused or busy: the picture is the way left.
        camera?.destroy()
        camera = null
        showNote()
      })
    },
    () => showNote(),
  )
}

/** qr-scanner rejects with this text when a picture simply holds no code. */
function decoderMissing(e: unknown): boolean {
  const text = String((e as { message?: string })?.message ?? e)
  return !/No QR code found/i.test(text)
}
