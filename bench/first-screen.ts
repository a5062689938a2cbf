// What Chromium receives for a first screen, until the network is idle: bytes on the wire
// (as the Network domain reports them, headers included), split by kind, and the file count.
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/fixtures'

export interface Wire {
  files: number
  js: number
  css: number
  other: number
  total: number
  /** Bytes of the files had they come uncompressed. */
  decoded: number
  urls: Array<{ url: string; kind: string; bytes: number }>
}

type Kind = 'js' | 'css' | 'other'

function kindOf(type: string, mime: string): Kind {
  if (type === 'Script' || /javascript/.test(mime)) return 'js'
  if (type === 'Stylesheet' || /css/.test(mime)) return 'css'
  return 'other'
}

export async function firstScreenWire(browser: Browser, url: string, opts: { session?: string; ready: string }): Promise<Wire> {
  // A first start: the app's own default language, nothing chosen yet.
  const { context, page } = await phone(browser)
  try {
    await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    if (opts.session) await context.addInitScript((v) => localStorage.setItem('userInfo', v), opts.session)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // A new context is a fresh profile with an empty cache, as on a first visit; the cache is
    // left on, so a preloaded file is not counted twice.
    const seen = new Map<string, { url: string; kind: Kind; decoded: number }>()
    const finished = new Map<string, number>()
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.url.startsWith('http')) seen.set(e.requestId, { url: e.response.url, kind: kindOf(e.type, e.response.mimeType), decoded: 0 })
    })
    // dataLength counts the bytes after decoding, encodedDataLength the bytes that travelled.
    cdp.on('Network.dataReceived', (e) => {
      const s = seen.get(e.requestId)
      if (s) s.decoded += e.dataLength
    })
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength))
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.locator(opts.ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    const out: Wire = { files: 0, js: 0, css: 0, other: 0, total: 0, decoded: 0, urls: [] }
    for (const [id, s] of seen) {
      const bytes = finished.get(id)
      if (bytes === undefined) continue
      out.files++
      out[s.kind] += bytes
      out.total += bytes
      out.decoded += s.decoded
      out.urls.push({ url: new URL(s.url).pathname, kind: s.kind, bytes })
    }
    return out
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)

export function printWire(rows: Array<[string, Wire]>, reference: Wire): void {
  console.log('\nFirst screen as Chromium receives it, until the network is idle (KB on the wire, headers included)')
  console.log(`${'page'.padEnd(26)}${'files'.padStart(6)}${'JS'.padStart(8)}${'CSS'.padStart(8)}${'other'.padStart(8)}${'total'.padStart(8)}${'uncompr.'.padStart(10)}${'total/bare'.padStart(12)}`)
  const line = (name: string, w: Wire) =>
    console.log(`${name.padEnd(26)}${String(w.files).padStart(6)}${kb(w.js).padStart(8)}${kb(w.css).padStart(8)}${kb(w.other).padStart(8)}${kb(w.total).padStart(8)}${kb(w.decoded).padStart(10)}${((w.total / reference.total).toFixed(2) + 'x').padStart(12)}`)
  for (const [name, w] of rows) line(name, w)
  line('bare Vue + Vant page', reference)
}
