// What Chromium receives for a first screen, until the network is idle: bytes on the wire
// (as the Network domain reports them, headers included), split by kind, and the file count.
import type { Browser } from 'playwright-core'
import { phone } from '../e2e/kit/fixtures'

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
  console.log(
    `${'page'.padEnd(26)}${'files'.padStart(6)}${'JS'.padStart(8)}${'CSS'.padStart(8)}${'other'.padStart(8)}${'total'.padStart(8)}${'uncompr.'.padStart(10)}${'total/bare'.padStart(12)}`,
  )
  const line = (name: string, w: Wire) =>
    console.log(
      `${name.padEnd(26)}${String(w.files).padStart(6)}${kb(w.js).padStart(8)}${kb(w.css).padStart(8)}${kb(w.other).padStart(8)}${kb(w.total).padStart(8)}${kb(w.decoded).padStart(10)}${((w.total / reference.total).toFixed(2) + 'x').padStart(12)}`,
    )
  for (const [name, w] of rows) line(name, w)
  line('bare Vue + Vant page', reference)
}

/** Home's first load on the wire: at most this many requests and this many KB of JavaScript. */
export const WIRE_GOAL = { files: 10, jsKb: 60 }

export function printWireGoal(home: Wire): void {
  const said = (ok: boolean) => (ok ? 'met' : 'missed')
  console.log(
    `goal: home's first load at most ${WIRE_GOAL.files} requests and ${WIRE_GOAL.jsKb} KB of JavaScript on the wire: ` +
      `${home.files} requests (${said(home.files <= WIRE_GOAL.files)}), ${kb(home.js)} KB (${said(home.js / 1024 <= WIRE_GOAL.jsKb)})`,
  )
}

/** Each file of a first screen, in the order they finished, with its kind and bytes on the wire. */
export function printFiles(name: string, w: Wire): void {
  console.log(`${name}'s first load, file by file:`)
  for (const u of w.urls) console.log(`  ${u.kind.padEnd(6)}${kb(u.bytes).padStart(7)} KB  ${u.url}`)
}

export interface Precache {
  /** What the service worker fetched by the page's load event (once home is drawn). */
  atLoad: { files: number; bytes: number }
  /** The same once the network has been quiet for two seconds. */
  atIdle: { files: number; bytes: number }
  /** Entries in the page's Cache Storage at idle. */
  cached: number
}

/**
 * A first visit with the service worker allowed: what the worker fetches besides the first
 * screen, on the wire (headers included), at the load event and once all is quiet.
 */
export async function firstVisitPrecache(browser: Browser, url: string, ready: string): Promise<Precache> {
  const { context, page } = await phone(browser, { serviceWorkers: true })
  try {
    await context.addInitScript(() => localStorage.setItem('langPromptShown', '"1"'))
    const fetched: Array<Promise<number>> = []
    let last = Date.now()
    // Chromium reports the worker's own requests on the context, with serviceWorker() set.
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return
      last = Date.now()
      fetched.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize))
    })
    const sum = async (list: Array<Promise<number>>) => ({ files: list.length, bytes: (await Promise.all(list)).reduce((a, b) => a + b, 0) })
    await page.goto(url, { waitUntil: 'load' })
    await page.locator(ready).first().waitFor()
    const atLoad = await sum([...fetched])
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    while (Date.now() - last < 2000) await page.waitForTimeout(250)
    const atIdle = await sum([...fetched])
    const cached = await page.evaluate(async () => {
      let n = 0
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length
      return n
    })
    return { atLoad, atIdle, cached }
  } finally {
    await context.close()
  }
}

export function printPrecache(p: Precache, firstScreen: Wire): void {
  console.log('\nFirst visit with the service worker allowed: what it fetches besides the first screen (KB on the wire, headers included)')
  console.log(`  by the load event: ${kb(p.atLoad.bytes)} KB in ${p.atLoad.files} files; until idle: ${kb(p.atIdle.bytes)} KB in ${p.atIdle.files} files (${p.cached} entries cached)`)
  console.log(`  beside home's first screen: ${kb(firstScreen.total)} KB in ${firstScreen.files} files; goal: the shell and the tabs precached, the rest cached as used`)
}
