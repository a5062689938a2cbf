// Draws the installable app's icons from the mark in public/favicon.svg: 192 and 512 px with
// the mark's own rounded corners, and a maskable 512 px one whose mark sits inside the central
// safe circle (launchers cut the square to their own shape). Run: npx tsx scripts/gen-icons.ts
import { readFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/kit/chromium'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT = join(ROOT, 'public', 'icons')
const mark = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8')
// The mark without its background tile, for the maskable icon's full-bleed background.
const glyph = mark
  .replace(/<rect[^>]*\/>/, '')
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')

const icons = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    // Full-bleed navy; the mark scaled to 60% so it stays inside the 80% safe zone.
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#0d1c32"/><g transform="translate(12.8 12.8) scale(0.6)">${glyph}</g></svg>`,
  },
]

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`)
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: true })
    await page.close()
    console.log(`public/icons/${icon.file}`)
  }
} finally {
  await browser.close()
}
