// Writes a brotli and a gzip copy beside every hashed asset, so the service sends them
// compressed without spending its own time on it for each request.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text assets worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024

export async function precompressFile(file: string): Promise<boolean> {
  const data = await readFile(file)
  if (data.length < MIN_BYTES) return false
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ])
  await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gzipped)])
  return true
}

export function precompress(): Plugin {
  let serverBuild = false
  return {
    name: 'talvora-precompress',
    apply: 'build',
    configResolved(config) {
      // Server-side bundles (the benchmarks build one) are never served.
      serverBuild = Boolean(config.build.ssr)
    },
    async writeBundle(options, bundle) {
      const outDir = options.dir
      if (serverBuild || outDir === undefined) return
      const files = Object.keys(bundle).filter((name) => name.startsWith('assets/') && COMPRESSIBLE.test(name))
      await Promise.all(files.map((name) => precompressFile(join(outDir, name))))
    },
  }
}
