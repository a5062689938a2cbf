// The document reader: seconds per photograph, and what its reading does to the service's
// other requests (their p99 latency while photographs are read, against the same requests idle).
import { performance } from 'node:perf_hooks'
import { launchBrowser, startService } from '../e2e/fixtures'
import { buildEnvelope, encodeForm } from '../service/test-signer'
import { closeReader, readDocument } from '../service/reader'
import { SPECIMEN, renderDocument, td3 } from '../service/reader/specimen'

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}

export async function benchReader(): Promise<void> {
  console.log('\nDocument reader (specimen passport, 1000 x 700 picture)')
  const browser = await launchBrowser()
  let picture: Buffer
  try {
    picture = await renderDocument(browser, td3(SPECIMEN))
  } finally {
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

    const photographs = 6
    let pending = photographs
    const reading = Promise.all(Array.from({ length: photographs }, () => readDocument(picture).finally(() => pending--)))
    const busy: number[] = []
    while (pending > 0 && busy.length < 4000) busy.push(await ask())
    const results = await reading
    if (results.some((r) => !r.ok)) throw new Error('a photograph was not read while the service was busy')
    const idleP99 = quantile(idle, 0.99)
    const busyP99 = quantile(busy, 0.99)
    console.log(`other requests' p99: idle ${idleP99.toFixed(2)} ms (${idle.length} requests), while ${photographs} photographs are read ${busyP99.toFixed(2)} ms (${busy.length} requests); ratio ${(busyP99 / idleP99).toFixed(2)}x (goal at most 2x)`)
  } finally {
    await closeReader()
    await service.close()
  }
}
