// What the benchmarks serve: the app on the real service, the bare reference page, and a
// signed-in member record for the screens that need one.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { readSettings, type Settings } from '../config/settings'
import { buildService } from '../service/app'
import { precompress } from '../config/precompress'
import { addVary, compression } from '../service/core/static'
import { buildEnvelope, encodeForm } from '../service/testing/test-signer'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Served {
  url: string
  close: () => Promise<void>
}

/**
 * The bare Vue + Vant page, built the same way as the app and served the same way: its
 * assets precompressed, everything else compressed on the fly.
 */
export async function serveBare(): Promise<Served> {
  const outDir = join(root, '.tmp', 'bare-dist')
  await build({
    configFile: false,
    root: join(root, 'bench', 'bare'),
    plugins: [vue(), precompress()],
    logLevel: 'error',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, emptyOutDir: true },
  })
  const app = Fastify()
  await compression(app)
  app.addHook('onSend', async (_request, reply, payload) => {
    addVary(reply, 'accept-encoding')
    return payload
  })
  await app.register(fastifyStatic, { root: outDir, preCompressed: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`, close: () => app.close() }
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Signs the demo member in through the API, as the login screen does, and gives the
 * stored `userInfo` record the app keeps (a year from now, so it never expires mid-run).
 */
export async function demoSession(url: string, settings: Settings): Promise<string> {
  const body = encodeForm(
    buildEnvelope(
      { deviceId: 'bench-' + Math.random().toString(36).slice(2), email: settings.demoEmail, passwd: md5(settings.demoPassword), requestId: crypto.randomUUID() },
      { secret: settings.secret, t: Math.round(Date.now() / 1000), lang: 'en' },
    ),
  )
  const res = await fetch(`${url}/apiV2/member/loginByPass`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const login = (await res.json()) as { code: number; msg: { userInfo?: unknown } }
  if (login.code !== 1 || !login.msg.userInfo) throw new Error('the demo member could not sign in')
  return JSON.stringify({ time: Math.round(Date.now() / 1000) + 31536000, data: login.msg.userInfo })
}

/** The service over a built app, on a free loopback port, with a fresh data folder of its own. */
export async function serveApp(appDir: string): Promise<Served & { settings: Settings }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-'))
  const settings = readSettings({ ...process.env, PORT: '0', TALVORA_DATA_DIR: dataDir, TALVORA_MODE: 'development' })
  const app = await buildService({ settings, appDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    settings,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
