// Assembles the local service: signed API, static app, development controls.
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import { assertProductionReady, type Settings } from '../config/settings'
import { signedApi } from './api'
import { hostileContent, hostileDevControl } from './dev/hostile'
import { captchaService } from './account/captcha'
import { clientErrorHandler, guardConnections, timeoutOptions } from './core/connections'
import { openDatabase } from './database'
import { sqliteStore } from './db/store'
import { devControls } from './dev/controls'
import { captchaDevControl } from './dev/captcha'
import { replyHold } from './dev/hold-replies'
import { addSecurityHeaders } from './core/headers'
import { helpPages } from './help/help-pages'
import { pageHero } from './help/page-hero'
import { isOwnOrigin } from './core/origins'
import { endpoints as defaultEndpoints, type Handler } from './endpoints'
import { sealStoredSsns } from './kyc/kyc'
import { statementFiles } from './wallet/statement-routes'
import { compression, staticFiles } from './core/static'
import { cardApplyDevControls, cardDevControls } from './dev/cards'
import { payByDeposit } from './cards/card-applications'
import { cardDataPages } from './cards/card-data-page'
import { walletDevControls } from './dev/wallet'
import { remitDevControls } from './dev/remit'

export interface ServiceOptions {
  settings: Settings
  /** The built app (Vite's dist/); without one, app addresses answer 503. */
  appDir?: string
  /** Service clock in milliseconds. */
  now?: () => number
  /** The endpoint registry; the full one unless a test narrows or extends it. */
  endpoints?: ReadonlyMap<string, Handler>
  /** Log destination; no logging when absent. */
  logger?: { level?: string; stream?: { write(line: string): void } }
}

export async function buildService(opts: ServiceOptions): Promise<FastifyInstance> {
  const { settings } = opts
  // Before anything is opened: a production service never runs on development secrets.
  assertProductionReady(settings)
  const now = opts.now ?? Date.now
  const app = Fastify({
    logger: opts.logger ? { level: opts.logger.level ?? 'info', stream: opts.logger.stream } : false,
    // One line per request would drown the refusals and errors that matter.
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(settings),
    clientErrorHandler,
  })
  guardConnections(app, settings)
  const db = openDatabase(settings.dataDir, { settings })
  const store = sqliteStore(db)
  app.addHook('onClose', async () => {
    db.close()
  })

  try {
    // Identity records from before SSNs were sealed are sealed before anything reads them.
    sealStoredSsns(db, settings.cardKey)
    // The port a request came in on; in-process test requests have no socket port,
    // so they count as arriving on the port the service listens on.
    const localPort = (request: FastifyRequest): number => {
      const port = request.socket?.localPort
      if (typeof port === 'number') return port
      const address = app.server.address()
      return address && typeof address === 'object' ? address.port : settings.port
    }

    addSecurityHeaders(app, { settings, appDir: opts.appDir, localPort })

    // Cross-origin reads for the app's own origins only: the server-line test has the
    // app on one loopback name reach the service on the other.
    app.addHook('onRequest', async (request, reply) => {
      // Answers differ by Origin, so no cache may hand one origin's answer to another.
      reply.header('Vary', 'Origin')
      const origin = request.headers.origin
      if (typeof origin !== 'string') return
      if (!isOwnOrigin(origin, localPort(request), settings.server)) return
      reply.header('Access-Control-Allow-Origin', origin)
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        reply.code(204).header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS').header('Access-Control-Allow-Headers', 'Content-Type').header('Access-Control-Max-Age', '600')
        return reply.send()
      }
    })

    await compression(app)
    if (settings.mode === 'development') replyHold(app)
    const hostile = settings.mode === 'development' ? hostileContent() : undefined
    await app.register(signedApi, {
      settings,
      db,
      store,
      now,
      endpoints: opts.endpoints ?? defaultEndpoints,
      localPort,
      replyFilter: hostile?.filter,
    })
    await app.register(captchaService, { settings, store, now })
    await app.register(helpPages, { db, store, settings, now })
    await app.register(staticFiles, { appDir: opts.appDir, readHero: pageHero({ db, store, settings, now, localPort }) })
    await app.register(cardDataPages, { db, store, now, settings })
    await app.register(statementFiles, { db, store, now })
    if (settings.mode === 'development') {
      await app.register(devControls, { db, store })
      await app.register(captchaDevControl, { store })
      await app.register(walletDevControls, { db, store, now, settings, payByDeposit: (d) => payByDeposit(db, settings, d) })
      if (hostile) await app.register(hostileDevControl, { hostile })
      await app.register(remitDevControls, { db, store, now })
      await app.register(cardApplyDevControls, { db, store, now, settings })
      await app.register(cardDevControls, { db, store, now })
    }
    await app.ready()
  } catch (err) {
    await app.close().catch(() => undefined)
    throw err
  }
  return app
}
