// @vitest-environment node
// The help centre, the home showcase and the update check on PostgreSQL: the replies read as they
// do on SQLite, and a change of the showcase made through one process reaches another's cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSettings } from '../../config/settings'
import { startPostgres, type ThrowawayPostgres } from '../testing/postgres'
import { openPostgres } from '../db/postgres'
import { postgresStore, q, sqliteStore, type Store } from '../db/store'
import { openDatabase, seedPostgres, type Database } from '../database'
import type { HandlerContext, HandlerResult } from '../core/handler'
import { articleArea } from './article'
import { homeArea } from './home'
import { commonArea } from './common'

let server: ThrowawayPostgres
/**
 * Two stores on the same PostgreSQL database stand in for two server processes. Home caches per
 * store object, so each has its own showcase cache even though both live in this one process.
 */
let processes: Store[] = []
let lite: Database
let liteStore: Store
/**
 * Created while the module loads, because the settings below need the path before any hook runs.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'help-pg-'))
const settings = readSettings({ TALVORA_SECRET: 'help-pg-secret-001', TALVORA_DATA_DIR: dataDir })

beforeAll(async () => {
  server = await startPostgres({ fast: true })
  const first = await openPostgres(server.url, { poolSize: 5 })
  // Seeded through the first store only, so whatever the second one reads has come through the
  // shared database.
  await seedPostgres(first)
  processes = [first, postgresStore(server.url, { poolSize: 5 })]
  lite = openDatabase(dataDir)
  liteStore = sqliteStore(lite)
}, 60000)
// Stores close before the server they are connected to stops, and the SQLite file closes before
// its directory is deleted. The optional calls let the cleanup go on when the setup failed before
// assigning them.
afterAll(async () => {
  await Promise.all(processes.map((p) => p.close()))
  await server?.stop()
  lite?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const AREAS = { article: articleArea, home: homeArea, common: commonArea }

/**
 * Calls a handler directly with a hand-built context, without HTTP or the registry. The cast
 * covers the context's fields that are left out here.
 */
function call(store: Store, operation: string, fields: Record<string, string> = {}, lang = 'en'): Promise<HandlerResult> {
  const [area, name] = operation.split('/') as [keyof typeof AREAS, string]
  const ctx = {
    fields,
    input: {},
    lang,
    store,
    db: store === liteStore ? lite : undefined,
    settings,
    now: Date.now(),
    origin: 'http://127.0.0.1:8080',
    port: 8080,
    log: console,
  } as unknown as HandlerContext
  // Some handlers return a plain result and others a promise; this gives the tests a promise
  // either way.
  return Promise.resolve(AREAS[area].handlers[name](ctx))
}

const msgOf = (r: HandlerResult) => ('msg' in r ? r.msg : undefined)

describe('help and home on PostgreSQL', () => {
  it.each([
    ['article/all', {}, 'en'],
    ['article/all', {}, 'zh-Hant'],
    ['article/detail', { pid: '2' }, 'zh-Hans'],
    ['home/index', {}, 'en'],
    ['home/index', {}, 'zh-Hans'],
    ['common/checkUpdate', {}, 'en'],
  ] as const)('answers %s (%o, %s) as SQLite does', async (operation, fields, lang) => {
    const onPostgres = await call(processes[1], operation, fields, lang)
    // Checked first because two refusals would both give an undefined `msg` and compare as equal.
    expect(onPostgres.code).toBe(1)
    // Comparing the JSON text also catches differences in key order and in number against string,
    // which the app would receive.
    expect(JSON.stringify(msgOf(onPostgres))).toBe(JSON.stringify(msgOf(await call(liteStore, operation, fields, lang))))
  })

  it('refuses an article that is not there', async () => {
    expect(await call(processes[0], 'article/detail', { pid: '999999' })).toMatchObject({ code: 0, messageKey: 'article_not_found' })
  })

  // Stays after the comparisons above: it changes the PostgreSQL data alone, and the English home
  // page would no longer match SQLite's.
  it('shows a showcase change made through one process on the next visit to another', async () => {
    // This visit fills the second store's cache. Without it the later read would build the
    // showcase afresh and prove nothing about a stale copy.
    const before = msgOf(await call(processes[1], 'home/index')) as { promotions: Array<{ title: string }> }
    expect(before.promotions.length).toBeGreaterThan(0)
    await processes[0].run(
      q.exec(
        `UPDATE home_entry_texts SET title = 'Changed elsewhere'
          WHERE lang = 'en' AND entry_id = (SELECT id FROM home_entries WHERE section = 'promotion' ORDER BY position LIMIT 1)`,
      ),
    )
    // The update moved the shared version count, so the cached copy no longer matches and is
    // rebuilt.
    const after = msgOf(await call(processes[1], 'home/index')) as { promotions: Array<{ title: string }> }
    expect(after.promotions[0].title).toBe('Changed elsewhere')
  })
})
