// Home, and the wallet tab of a signed-in member, in Lighthouse's mobile profile, next to a
// bare Vue and Vant page built and served the same way (compressed).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/kit/chromium'
import { serveBare } from './serve'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export interface Figures {
  performance: number
  accessibility: number
  lcp: number
  failing: string[]
  /** The address the page ended on; a tab the guard refused ends elsewhere. */
  finalUrl: string
}

async function audit(url: string, port: number, keepStorage = false): Promise<Figures> {
  // Lighthouse's phone reports an Android browser, and on Android the app's first start
  // asks for consent before anything else; an iPhone's browser goes straight to home.
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { formFactor: 'mobile', emulatedUserAgent: IPHONE } },
  )
  if (!result) throw new Error('lighthouse gave no result')
  const lhr = result.lhr
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
    .map((a) => a.id)
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: lhr.categories.accessibility.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    failing,
    finalUrl: lhr.finalDisplayedUrl,
  }
}

/**
 * Puts the member's session into the browser's storage for the app's origin and empties the
 * HTTP cache. Only the icon is fetched, so no page of the app runs and no service worker starts.
 */
async function signInBrowser(port: number, origin: string, session: string): Promise<void> {
  await withPage(port, async (page, cdp) => {
    await page.goto(origin + '/favicon.svg')
    await page.evaluate((v) => {
      localStorage.clear()
      localStorage.setItem('userInfo', v)
    }, session)
    await cdp.send('Network.clearBrowserCache')
  })
}

/** Opens the app once, waits for its service worker to take charge, then empties the HTTP cache. */
async function installWorker(port: number, url: string): Promise<void> {
  await withPage(port, async (page, cdp) => {
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      if (reg.active?.state !== 'activated') await new Promise((r) => reg.active?.addEventListener('statechange', r))
    })
    await page.waitForLoadState('networkidle')
    await cdp.send('Network.clearBrowserCache')
  })
}

async function withPage(port: number, fn: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await fn(page, await context.newCDPSession(page))
    await page.close()
  } finally {
    // Only the connection closes; the browser stays for Lighthouse.
    await browser.close()
  }
}

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox')

/** chrome-launcher gives every launch a profile folder of its own, made empty. */
async function withChrome<T>(fn: (port: number) => Promise<T>): Promise<T> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: FLAGS })
  try {
    return await fn(chrome.port)
  } finally {
    chrome.kill()
  }
}

/** The middle of three runs, by LCP. */
function middle(out: Figures[]): Figures {
  return [...out].sort((a, b) => a.lcp - b.lcp)[1]
}

/**
 * Cold start: a fresh browser (profile, cache, no service worker) for each of the three runs.
 * `prepare` may put a session into storage first; storage is then kept for the run.
 */
async function cold(url: string, prepare?: (port: number) => Promise<void>): Promise<Figures> {
  const out: Figures[] = []
  for (let i = 0; i < 3; i++) {
    out.push(
      await withChrome(async (port) => {
        await prepare?.(port)
        return audit(url, port, prepare !== undefined)
      }),
    )
  }
  return middle(out)
}

/**
 * Warm start: one browser that has opened the page before, so its service worker is installed;
 * before each run only the HTTP cache is emptied.
 */
async function warm(url: string, prepare?: (port: number) => Promise<void>): Promise<Figures> {
  return withChrome(async (port) => {
    await prepare?.(port)
    await installWorker(port, url)
    const out: Figures[] = []
    for (let i = 0; i < 3; i++) {
      await withPage(port, (_page, cdp) => cdp.send('Network.clearBrowserCache').then(() => undefined))
      out.push(await audit(url, port, true))
    }
    return middle(out)
  })
}

export interface LighthouseFigures {
  cold: { home: Figures; wallet: Figures; bare: Figures }
  warm: { home: Figures; wallet: Figures }
}

/** LCP at most this many times the bare page's, cold, on home and on the wallet tab. */
export const LCP_GOAL = 1.3

export async function benchLighthouse(appUrl: string, session: string): Promise<LighthouseFigures> {
  const bare = await serveBare()
  try {
    const origin = new URL(appUrl).origin
    const signIn = (port: number) => signInBrowser(port, origin, session)
    const figures: LighthouseFigures = {
      cold: { home: await cold(origin + '/'), wallet: await cold(origin + '/pages/wallet', signIn), bare: await cold(bare.url) },
      warm: { home: await warm(origin + '/'), wallet: await warm(origin + '/pages/wallet', signIn) },
    }
    const ref = figures.cold.bare
    console.log('\nLighthouse 12.2.3, mobile profile (median of 3 by LCP, all served compressed), next to a bare Vue + Vant page')
    console.log(
      'cold start: a fresh browser profile for every run (no service worker, no cache); warm start: one profile whose service worker is installed, HTTP cache emptied before each run',
    )
    console.log(`${''.padEnd(34)}${'performance'.padStart(13)}${'LCP ms'.padStart(10)}${'LCP/bare'.padStart(10)}${'accessibility'.padStart(15)}   goal`)
    const line = (name: string, f: Figures, goal = '') => {
      const ratio = f.lcp / ref.lcp
      const verdict = goal ? `LCP at most ${LCP_GOAL}x bare: ${ratio <= LCP_GOAL ? 'met' : 'missed'}` : ''
      console.log(
        `${name.padEnd(34)}${f.performance.toFixed(2).padStart(13)}${f.lcp.toFixed(0).padStart(10)}${(ratio.toFixed(2) + 'x').padStart(10)}${f.accessibility.toFixed(2).padStart(15)}   ${verdict}`,
      )
    }
    line('home, cold', figures.cold.home, 'goal')
    line('wallet tab, signed in, cold', figures.cold.wallet, 'goal')
    line('bare page, cold', ref)
    line('home, warm', figures.warm.home)
    line('wallet tab, signed in, warm', figures.warm.wallet)
    for (const [name, f] of [
      ['cold wallet', figures.cold.wallet],
      ['warm wallet', figures.warm.wallet],
    ] as const) {
      if (new URL(f.finalUrl).pathname !== '/pages/wallet') console.log(`note: the ${name} run ended on ${f.finalUrl}, not on the wallet tab`)
    }
    for (const [name, f] of [
      ['home', figures.cold.home],
      ['the wallet tab', figures.cold.wallet],
    ] as const) {
      if (f.failing.length) console.log(`accessibility audits not passed on ${name}: ${f.failing.join(', ')}`)
    }
    return figures
  } finally {
    await bare.close()
  }
}
