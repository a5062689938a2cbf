// Reading a record list that draws only the rows near the screen: how many rows it holds, and
// every row's text in its place, gathered a screenful at a time the way a member scrolls.
import type { Locator, Page } from 'playwright-core'

/** The rows the list holds (paged in), drawn or not. */
export async function heldRows(list: Locator): Promise<number> {
  return Number(await list.locator('[data-rows]').getAttribute('data-rows'))
}

/** Scrolls `list`'s screen from the top to the end and returns the text of `part` in each row, in row order. */
export async function everyRow(page: Page, list: Locator, part: string): Promise<string[]> {
  const scroller = list.locator('.tv-screen__scroll')
  const seen = new Map<number, string>()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  for (;;) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const drawn = await list
      .locator('li[aria-posinset]')
      .evaluateAll((els, sel) => els.map((e) => [Number(e.getAttribute('aria-posinset')), (e.querySelector(sel as string)?.textContent ?? '').trim()] as const), part)
    for (const [pos, text] of drawn) seen.set(pos, text)
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy(0, el.clientHeight * 0.8)
      return el.scrollTop > before
    })
    if (!moved) break
  }
  const order = [...seen.keys()].sort((a, b) => a - b)
  // Each place once, none left out.
  if (order.some((pos, i) => pos !== i + 1)) throw new Error(`rows missed while scrolling: saw ${order.length} places up to ${order.at(-1)}`)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  return order.map((pos) => seen.get(pos)!)
}
