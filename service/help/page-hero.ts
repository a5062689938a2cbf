// Home's hero for the app's page: the badge and title the home tab's first reply will carry, read
// through home's own showcase so the page and the tab never disagree.
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../config/settings'
import type { Store } from '../db/store'
import { serviceOrigin } from '../core/origins'
import type { HeroReader } from '../core/static'
import { homeArea } from './home'

export function pageHero(deps: { db: Database; store: Store; settings: Settings; now: () => number; localPort: (request: FastifyRequest) => number }): HeroReader {
  const { db, store, settings, now, localPort } = deps
  const index = homeArea.handlers.index
  return async (lang, request) => {
    if (!index) return undefined
    const port = localPort(request)
    const result = await index({
      fields: {},
      input: {},
      lang,
      db,
      store,
      settings,
      now: now(),
      port,
      origin: serviceOrigin(request.headers.host, port, settings.server),
      ip: request.ip,
      log: request.log,
    })
    if (result.code !== 1 || !('msg' in result) || !result.msg || typeof result.msg !== 'object') return undefined
    const hero = (result.msg as { heroInfo?: { badge?: unknown; title?: unknown } }).heroInfo
    if (!hero || typeof hero.title !== 'string') return undefined
    return { badge: typeof hero.badge === 'string' ? hero.badge : undefined, title: hero.title }
  }
}
