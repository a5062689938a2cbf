// The main thread's work during an interaction, from Chromium's own counters
// (Performance.getMetrics): script, style recalculation and layout, in milliseconds.
import type { CDPSession, Page } from 'playwright-core'

export interface Work {
  script: number
  style: number
  layout: number
}

const total = (w: Work) => w.script + w.style + w.layout

async function counters(cdp: CDPSession): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return { script: get('ScriptDuration'), style: get('RecalcStyleDuration'), layout: get('LayoutDuration') }
}

export async function workMeter(page: Page): Promise<(action: () => Promise<void>) => Promise<Work>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' })
  return async (action) => {
    const before = await counters(cdp)
    await action()
    // Two more frames, so the style and layout the change set off are done and counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))
    const after = await counters(cdp)
    return { script: after.script - before.script, style: after.style - before.style, layout: after.layout - before.layout }
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export function medianWork(runs: Work[]): Work {
  return { script: median(runs.map((r) => r.script)), style: median(runs.map((r) => r.style)), layout: median(runs.map((r) => r.layout)) }
}

/** One table: each row's median script, style and layout time, and its total beside the reference's. */
export function printWork(title: string, rows: Array<[string, Work[]]>, goal?: number): void {
  const ref = medianWork(rows[rows.length - 1][1])
  console.log(`\n${title}`)
  console.log(`${''.padEnd(48)}${'script ms'.padStart(11)}${'style ms'.padStart(10)}${'layout ms'.padStart(11)}${'total ms'.padStart(10)}${'ratio'.padStart(8)}`)
  for (const [name, runs] of rows) {
    const w = medianWork(runs)
    console.log(
      `${name.padEnd(48)}${w.script.toFixed(2).padStart(11)}${w.style.toFixed(2).padStart(10)}${w.layout.toFixed(2).padStart(11)}${total(w).toFixed(2).padStart(10)}${((total(w) / total(ref)).toFixed(2) + 'x').padStart(8)}`,
    )
  }
  if (goal !== undefined) console.log(`goal: total work at most ${goal}x the reference (the last row); medians per column`)
}

/**
 * Resolves once `selector` matches, watched from inside the page by one mutation observer
 * (a polling wait from outside would add its own script time to what is measured).
 */
export function appeared(page: Page, selector: string): Promise<void> {
  return page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        if (document.querySelector(sel)) return resolve()
        const obs = new MutationObserver(() => {
          if (!document.querySelector(sel)) return
          obs.disconnect()
          resolve()
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
      }),
    selector,
  )
}
