// Name transliteration: time per call on a 1,000-character text, against pinyin-pro doing the
// same job, and the bytes the syllable table's own chunk costs a member (gzip).
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { pinyin } from 'pinyin-pro'
import table from '../src/data/pinyin'
import { buildLookup, transliterate } from '../src/utils/pinyin'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Average time of one call in microseconds. Twenty unmeasured calls warm the code up first; calls
 * then run in tens, so reading the clock adds little to each. The last batch may overrun `minMs`,
 * and the division uses the real elapsed time: 300 ms over 3,000 calls gives 100 µs.
 */
function perCall(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 20; i++) fn()
  let n = 0
  const start = performance.now()
  while (performance.now() - start < minMs) {
    for (let i = 0; i < 10; i++) fn()
    n += 10
  }
  return ((performance.now() - start) * 1000) / n // µs
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function benchPinyin(): Promise<void> {
  console.log('\nName transliteration (1,000 characters: Chinese names with a few Latin letters, digits and blanks)')
  const chars = Object.values(table).join('')
  let text = ''
  // The text is the same on every run with the same table. Each 25 steps add 24 table characters
  // and one six-character Latin piece; the length is counted in code points, and the slice below
  // trims any overshoot.
  for (let i = 0; [...text].length < 1000; i++) text += i % 25 === 24 ? ' Li-2 ' : chars[(i * 7919) % chars.length]
  text = [...text].slice(0, 1000).join('')
  const lookup = buildLookup(table)
  // pinyin-pro as a reference: the same toneless, joined, capitalised form.
  const reference = () => pinyin(text.replace(/[^\p{Script=Han}A-Za-z0-9]/gu, ''), { toneType: 'none', v: true, separator: '', nonZh: 'consecutive' }).toUpperCase()
  const ours: number[] = []
  const theirs: number[] = []
  // The two are timed in turn within each round, so a slow spell of the machine tends to touch
  // both. Seven rounds leave a true middle value for the median.
  for (let r = 0; r < 7; r++) {
    ours.push(perCall(() => transliterate(lookup, text)))
    theirs.push(perCall(reference))
  }
  const o = median(ours)
  const p = median(theirs)
  console.log(
    `per call: ours ${o.toFixed(1)} µs, pinyin-pro ${p.toFixed(1)} µs, ratio ${(p / o).toFixed(2)}x; building the lookup once: ${perCall(() => buildLookup(table), 200).toFixed(0)} µs`,
  )

  const outDir = join(root, '.tmp', 'bench-pinyin-dist')
  const before = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    // Built into a folder of its own, emptied each time, with the manifest switched on because the
    // chunk's hashed file name is looked up there.
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } })
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = before
  }
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>
  // Manifest keys are source paths relative to the root. The entry is missing when the table was
  // bundled into another chunk, and there is then no separate size to report.
  const chunk = manifest['src/data/pinyin.ts']
  if (!chunk) throw new Error('the syllable table has no chunk of its own')
  const entry = Object.values(manifest).find((m) => m.isEntry)
  const raw = readFileSync(join(outDir, chunk.file))
  // One syllable's characters serve as the probe for the whole table: finding them in the entry
  // file means members download the table at start.
  const inEntry = entry ? readFileSync(join(outDir, entry.file), 'utf8').includes(table.zhuang) : false
  console.log(`table chunk: ${gzipSync(raw).length} bytes gzip (${raw.length} raw); in the entry chunk: ${inEntry ? 'yes' : 'no'}`)
}
