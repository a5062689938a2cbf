// The document reader: how it does on 60 photographs as members take them (beside the reader as
// it was at first, and as it was with Tesseract reading the prepared zone, on the same
// photographs), seconds per photograph, and what its reading does to the service's other
// requests (their p99 latency while photographs are read, against idle).
import { performance } from 'node:perf_hooks'
import type { Browser } from 'playwright-core'
import { launchBrowser, startService } from '../e2e/kit/fixtures'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'
import { closeReader, readDocument, type ReadResult } from '../service/reader'
import { drawPhotograph, photographPlan, truthOf } from '../service/reader/photographs'
import { SPECIMEN, renderDocument, td3 } from '../service/reader/specimen'
import * as before from './reader-before/index'
import * as tesseract from './reader-before/tesseract/index'

/**
 * Seeds 1 to 60, so one photograph is worth about 1.7 points, and the 95% goal needs 57 of the 60
 * exact.
 */
const PHOTOGRAPHS = 60

/** Every field exact; any field filled wrong; empty fields left for the member. */
function judge(r: ReadResult, truth: Record<string, unknown>): { exact: boolean; wrong: boolean; empty: number } {
  // A refused read counts as neither exact nor wrong: every field is left empty, so a reader that
  // refuses loses on exactness and not on wrong fields.
  if (!r.ok) return { exact: false, wrong: false, empty: Object.keys(truth).length }
  const got = r.fields as unknown as Record<string, unknown>
  const keys = Object.keys(truth)
  // Only the truth's keys are compared. A key missing from the result is undefined, neither '' nor
  // null, so it counts as wrong and not as empty.
  const wrong = keys.some((k) => got[k] !== truth[k] && got[k] !== '' && got[k] !== null)
  // A blank counts only where the truth holds something else: null for a truth of null is a match.
  const empty = keys.filter((k) => got[k] !== truth[k] && (got[k] === '' || got[k] === null)).length
  return { exact: !wrong && empty === 0, wrong, empty }
}

async function benchPhotographs(browser: Browser): Promise<void> {
  console.log(
    `\nDocument reader on ${PHOTOGRAPHS} generated photographs (seeds 1-${PHOTOGRAPHS}: OCR-B, Liberation Mono, DejaVu Sans Mono; turned up to 6°, tilted up to 8°, blur, speckles, uneven light, JPEG 50-90)`,
  )
  const plans = Array.from({ length: PHOTOGRAPHS }, (_, i) => photographPlan(i + 1))
  const pictures: Buffer[] = []
  // Drawn once, before any timing, so each reader gets the same bytes and drawing costs none of
  // them time.
  for (const plan of plans) pictures.push(await drawPhotograph(browser, plan))
  const readers = [
    { name: 'before', read: before.readDocument, close: before.closeReader },
    { name: 'tesseract', read: (b: Buffer) => tesseract.readDocument(b), close: tesseract.closeReader },
    { name: 'now', read: (b: Buffer) => readDocument(b), close: closeReader },
  ]
  for (const reader of readers) {
    await reader.read(pictures[0]) // the worker's start is not a photograph's time
    const seconds: number[] = []
    let exact = 0
    let wrong = 0
    let read = 0
    const byFace = new Map<string, { exact: number; all: number }>()
    const wrongSeeds: number[] = []
    for (let i = 0; i < plans.length; i++) {
      const t = performance.now()
      const r = await reader.read(pictures[i])
      // Taken before the result is looked at, so refusals and timeouts weigh on the median and the
      // worst too.
      seconds.push((performance.now() - t) / 1000)
      const j = judge(r, truthOf(plans[i]) as unknown as Record<string, unknown>)
      // Counts a reading with wrong fields as well: this is how often fields came back, not how
      // often they were right.
      if (r.ok) read++
      if (j.exact) exact++
      if (j.wrong) {
        wrong++
        wrongSeeds.push(plans[i].seed)
        const truth = truthOf(plans[i]) as unknown as Record<string, unknown>
        // A wrong verdict already implies r.ok; the test narrows the type so that r.fields can be
        // used.
        if (r.ok)
          console.log(
            `        seed ${plans[i].seed} wrong: ${Object.entries(r.fields)
              .filter(([k, v]) => v !== truth[k] && v !== '' && v !== null)
              .map(([k, v]) => `${k} ${JSON.stringify(v)} for ${JSON.stringify(truth[k])}`)
              .join('; ')}`,
          )
      }
      const f = byFace.get(plans[i].face) ?? { exact: 0, all: 0 }
      f.all++
      if (j.exact) f.exact++
      byFace.set(plans[i].face, f)
    }
    // Closed before the next reader's turn, so that its workers do not share the processor with
    // the reader being timed.
    await reader.close()
    const pct = (n: number) => `${((100 * n) / plans.length).toFixed(1)}%`
    console.log(
      `${reader.name.padEnd(9)} every field exact ${pct(exact)} (goal at least 95%), any field wrong ${pct(wrong)} (goal 0)${wrongSeeds.length ? ` seeds ${wrongSeeds.join(', ')}` : ''}, ` +
        `zone read ${pct(read)}; seconds per photograph median ${quantile(seconds, 0.5).toFixed(2)} (goal under 1.5), worst ${Math.max(...seconds).toFixed(2)} (goal under 5)`,
    )
    console.log(`        exact by face: ${[...byFace].map(([face, f]) => `${face} ${f.exact}/${f.all}`).join(', ')}`)
  }
}

/**
 * Nearest-rank quantile, with no interpolation: for 400 values at 0.99 the index is ceil(396) - 1
 * = 395, the 396th smallest, with four above it. The list must not be empty, or the result is
 * undefined.
 */
function quantile(xs: number[], q: number): number {
  // Sorted as a copy, because sort works in place and the caller's list should keep its order.
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}

export async function benchReader(): Promise<void> {
  console.log('\nDocument reader (specimen passport, 1000 x 700 picture)')
  const browser = await launchBrowser()
  let picture: Buffer
  try {
    picture = await renderDocument(browser, td3(SPECIMEN))
    await benchPhotographs(browser)
  } finally {
    // The browser is needed only to draw; it is gone before the service starts, so it cannot
    // disturb the latencies measured below.
    await browser.close()
  }
  const service = await startService()
  try {
    // The first read also starts the worker; it is reported apart.
    let t = performance.now()
    const first = await readDocument(picture)
    if (!first.ok) throw new Error(`the specimen was not read: ${first.reason}`)
    const startMs = performance.now() - t
    const reads: number[] = []
    for (let i = 0; i < 7; i++) {
      t = performance.now()
      const r = await readDocument(picture)
      if (!r.ok) throw new Error(`the specimen was not read: ${r.reason}`)
      reads.push(performance.now() - t)
    }
    const perPicture = quantile(reads, 0.5) / 1000
    console.log(`per photograph: ${perPicture.toFixed(2)} s (median of ${reads.length}; first read with worker start ${(startMs / 1000).toFixed(2)} s)`)

    // Cheap signed requests, one after another, as a member's screens send them.
    const secret = service.settings.secret
    // One signed request, timed from after its body is built until the whole response has arrived,
    // so signing is left out. Each call stamps its own time in seconds.
    const ask = async (): Promise<number> => {
      const body = encodeForm(buildEnvelope({}, { secret, t: Math.floor(Date.now() / 1000), lang: 'en' }))
      const start = performance.now()
      const res = await fetch(`${service.url}/apiV2/common/checkUpdate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      await res.arrayBuffer()
      if (!res.ok) throw new Error(`request failed: ${res.status}`)
      return performance.now() - start
    }
    for (let i = 0; i < 400; i++) await ask() // warm up: the first few hundred run before the JIT has settled
    const idle: number[] = []
    for (let i = 0; i < 400; i++) idle.push(await ask())

    // Measured once, before either reader is busy, so both ratios below rest on the same baseline.
    const idleP99 = quantile(idle, 0.99)
    // Six photographs read at once, by the reader with Tesseract (its preparation on the
    // service's thread) and by the reader now (everything in its worker).
    for (const reader of [
      { name: 'tesseract', read: (b: Buffer) => tesseract.readDocument(b), close: tesseract.closeReader },
      { name: 'now', read: (b: Buffer) => readDocument(b), close: closeReader },
    ]) {
      // Starts the reader's workers again after the earlier close, which keeps their start-up out
      // of the busy period.
      await reader.read(picture)
      const photographs = 6
      let pending = photographs
      // The count goes down on failure too; otherwise one rejected read would keep the loop below
      // asking until its cap.
      const reading = Promise.all(Array.from({ length: photographs }, () => reader.read(picture).finally(() => pending--)))
      const busy: number[] = []
      // Requests go one at a time while any photograph is pending, at most 4000. The first is sent
      // with all six pending, so the list is never empty for the quantile.
      while (pending > 0 && busy.length < 4000) busy.push(await ask())
      const results = await reading
      await reader.close()
      // A read that gave up early would have loaded the service less, and the ratio would look
      // better than it is.
      if (results.some((r) => !r.ok)) throw new Error('a photograph was not read while the service was busy')
      const busyP99 = quantile(busy, 0.99)
      console.log(
        `other requests' p99 (${reader.name}): idle ${idleP99.toFixed(2)} ms (${idle.length} requests), while ${photographs} photographs are read ${busyP99.toFixed(2)} ms (${busy.length} requests); ratio ${(busyP99 / idleP99).toFixed(2)}x (goal at most 2x)`,
      )
    }
  } finally {
    // Reached also when a read or request throws partway, before the loop has closed this reader
    // itself.
    await closeReader()
    await service.close()
  }
}
