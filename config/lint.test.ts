// @vitest-environment node
// The lint's layer and cycle rules, run with the project's own configuration over a small tree
// laid out like the project: each case writes one file and lints it against its neighbours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { lintConfig, ROUTE_FILES, SERVICE_AREAS } from '../eslint.config.js'

/** The neighbours every case may import. */
const TREE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { strict: true, module: 'ESNext', moduleResolution: 'Bundler', target: 'ES2022', noEmit: true, baseUrl: '.', paths: { '@/*': ['src/*'] } },
    include: ['**/*.ts'],
  }),
  'src/main.ts': "import { start } from './app/launch'\nstart()\n",
  'src/app/launch.ts': 'export function start(): void {}\n',
  'src/pages/home/home.ts': "export const home = 'home'\n",
  'src/components/Box/Box.ts': "export const box = 'box'\n",
  'src/utils/api/client.ts': "export const client = 'client'\n",
  'src/utils/format.ts': "export const format = 'format'\n",
  'src/utils/ring-b.ts': "import { a } from './ring-a'\nexport const b = a + 1\n",
  'src/utils/ring-a.ts': 'export const a = 1\n',
  'service/db/index.ts': "export const db = 'db'\n",
  'service/core/ledger.ts': "export const ledger = 'ledger'\n",
  'service/cards/card.ts': "export const cardRoutes = 'routes'\n",
  'service/cards/card-vault.ts': "export const vault = 'vault'\n",
  'service/wallet/wallet.ts': "export const walletRoutes = 'routes'\n",
  'service/seeds/seed.ts': "export const seed = 'seed'\n",
  'service/api.ts': "export const api = 'api'\n",
  'service/testing/test-service.ts': "export const testService = 'test'\n",
  'contract/endpoints.ts': "export const endpoints = 'endpoints'\n",
}

let root = ''
let eslint: ESLint

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'talvora-lint-'))
  for (const [path, text] of Object.entries(TREE)) write(path, text)
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: lintConfig(root) })
})

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true })
})

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** The rules that fail `text` as the file at `path` (written there first, so its neighbours can import it back). */
async function failures(path: string, text: string): Promise<string[]> {
  write(path, text)
  const [result] = await eslint.lintText(text, { filePath: join(root, path) })
  return result.messages.map((m) => m.ruleId ?? `parse: ${m.message}`)
}

const UP = 'import-x/no-restricted-paths'
const CYCLE = 'import-x/no-cycle'

describe('the layer rule', () => {
  it.each([
    // The app's layers, both ways.
    ['a component importing a screen', 'src/components/Box/Up.ts', "import { home } from '@/pages/home/home'\nexport const x = home\n", [UP]],
    ['a screen importing a component', 'src/pages/home/view.ts', "import { box } from '@/components/Box/Box'\nexport const x = box\n", []],
    ['a pure helper importing the request layer', 'src/utils/dates.ts', "import { client } from '@/utils/api/client'\nexport const x = client\n", [UP]],
    ['the request layer importing a pure helper', 'src/utils/api/dates.ts', "import { format } from '@/utils/format'\nexport const x = format\n", []],
    ['a screen importing the start-up', 'src/pages/home/start.ts', "import { start } from '@/app/launch'\nexport const x = start\n", [UP]],
    [
      'a Vue component importing a screen',
      'src/components/Box/UpLink.vue',
      '<script setup lang="ts">\nimport { home } from \'@/pages/home/home\'\n</script>\n\n<template>\n  <p>{{ home }}</p>\n</template>\n',
      [UP],
    ],
    ['app code importing the service', 'src/utils/api/ledger.ts', "import { ledger } from '../../../service/core/ledger'\nexport const x = ledger\n", [UP]],
    ['an app test importing the service', 'src/utils/api/ledger.test.ts', "import { ledger } from '../../../service/core/ledger'\nexport const x = ledger\n", []],
    ['the contract importing the app', 'contract/paths.ts', "import { format } from '../src/utils/format'\nexport const x = format\n", [UP]],
    // The service's layers and areas.
    ['the database importing the core', 'service/db/seed.ts', "import { ledger } from '../core/ledger'\nexport const x = ledger\n", [UP]],
    ['the database importing an area', 'service/db/demo.ts', "import { vault } from '../cards/card-vault'\nexport const x = vault\n", [UP]],
    ['the seeds importing an area', 'service/seeds/demo.ts', "import { vault } from '../cards/card-vault'\nexport const x = vault\n", []],
    ['an area importing the seeds', 'service/cards/demo.ts', "import { seed } from '../seeds/seed'\nexport const x = seed\n", [UP]],
    ['the core importing the signed API', 'service/core/gate.ts', "import { api } from '../api'\nexport const x = api\n", [UP]],
    ['the core importing the database', 'service/core/session.ts', "import { db } from '../db'\nexport const x = db\n", []],
    ["an area importing another area's routes", 'service/wallet/pay.ts', "import { cardRoutes } from '../cards/card'\nexport const x = cardRoutes\n", [UP]],
    ["an area importing another area's domain module", 'service/wallet/top-up.ts', "import { vault } from '../cards/card-vault'\nexport const x = vault\n", []],
    ['service code importing the test service', 'service/core/start.ts', "import { testService } from '../testing/test-service'\nexport const x = testService\n", [UP]],
    ['a service test importing the test service', 'service/core/start.test.ts', "import { testService } from '../testing/test-service'\nexport const x = testService\n", []],
  ])('%s', async (_, path, text, expected) => {
    expect(await failures(path, text)).toEqual(expected)
  })

  it('lets only src/main.ts import the start-up', async () => {
    expect(await failures('src/main.ts', TREE['src/main.ts'])).toEqual([])
  })
})

describe('the cycle rule', () => {
  it('fails two files that import each other, and passes the same files one way', async () => {
    // ring-b.ts imports ring-a.ts; ring-a.ts importing ring-b.ts back closes the circle.
    expect(await failures('src/utils/ring-a.ts', "import { b } from './ring-b'\nexport const a = 1\nexport const c = b\n")).toEqual([CYCLE])
    expect(await failures('src/utils/ring-a.ts', 'export const a = 1\n')).toEqual([])
  })
})

describe('the route files the layer rule names', () => {
  const service = fileURLToPath(new URL('../service/', import.meta.url))
  const modules = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? modules(join(dir, e.name)) : /(?<!\.test)\.ts$/.test(e.name) ? [join(dir, e.name)] : []))

  it.each(SERVICE_AREAS)('%s: every module that answers an endpoint or an address is named, and every name is a module', (area) => {
    const named = ROUTE_FILES[area as keyof typeof ROUTE_FILES]
    for (const file of named) expect(existsSync(join(service, area, file)), file).toBe(true)
    const answering = modules(join(service, area))
      .filter((path) => /\bdefineArea\(|\(ctx: HandlerContext(<[^>]*>)?\): (Promise<)?HandlerResult\b|\bapp\.(get|post|put|delete|route)\(/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(join(service, area), path))
    expect(answering.filter((file) => !named.includes(file))).toEqual([])
  })
})
