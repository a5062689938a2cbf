// The one-use card data page: card/getWebData hands out a link, /card-data/ shows the full card
// number and security code once, to the member's own app only.
import { CARD_STATUS, ownCardWork } from './card-data'
import { type HandlerContext, type HandlerResult, ok, refuse } from '../core/handler'
import { LANGS, type Lang, langFromHeader, toLang } from '../core/messages'
import { cardVault } from './card-vault'
import { memberLookupWork } from '../core/session'
import { q, sqliteStore, type Store } from '../db/store'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { createHash, randomBytes } from 'node:crypto'
import { MANAGE_TEXTS } from './texts/cards'

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export async function getWebData(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(memberLookupWork(ctx))
  if (!who.ok) return who.result
  const { now } = ctx
  const memberId = who.member.id
  const c = await ctx.store.run(ownCardWork(memberId, ctx.fields.cardId))
  if (!c) return refuse('card_not_found')
  if ((ctx.fields.action ?? '').trim() !== 'show_data') return refuse('card_action_unavailable')
  if (c.status !== CARD_STATUS.active) return refuse('card_action_unavailable')
  if (!c.number_sealed || !c.security_code_sealed) return refuse('card_data_unavailable')
  const token = randomBytes(32).toString('base64url')
  const issued = await ctx.store.withTransaction(function* () {
    // The PIN confirmed on the details screen opens one page, once.
    const granted = yield* q.exec('DELETE FROM card_data_grants WHERE member_id = ? AND card_id = ? AND expires_at > ?', [memberId, c.id, now])
    if (granted.changes !== 1) return false
    yield* q.exec('DELETE FROM card_data_links WHERE expires_at <= ?', [now - CARD_DATA_MS])
    yield* q.exec('INSERT INTO card_data_links (token_hash, member_id, card_id, lang, expires_at) VALUES (?, ?, ?, ?, ?)', [tokenHash(token), memberId, c.id, ctx.lang, now + CARD_DATA_MS])
    return true
  })
  if (!issued) return refuse('card_data_not_granted')
  return ok({ url: `${ctx.origin}/card-data/${token}` })
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const PAGE_LANG: Record<Lang, string> = { en: 'en', 'zh-Hans': 'zh-Hans', 'zh-Hant': 'zh-Hant' }

function pageHtml(lang: Lang, title: string, body: string): string {
  return (
    `<!doctype html><html lang="${PAGE_LANG[lang]}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/card-data/page.css"></head>` +
    `<body><main>${body}</main></body></html>`
  )
}

const groupsOfFour = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

const PAGE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 -apple-system,system-ui,"Noto Sans CJK SC","Noto Sans CJK TC",sans-serif;background:#f4f6fb;color:#10172a}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{margin:0 0 16px;font-size:22px}
.face{padding:20px;border-radius:16px;background:#10204a;color:#fff}
.face dt{margin-top:12px;color:#c9d3ee;font-size:13px}
.face dt:first-child{margin-top:0}
.face dd{margin:2px 0 0;font-size:20px;font-weight:700;letter-spacing:.04em;font-variant-numeric:tabular-nums;word-break:break-all}
.note{margin-top:16px;color:#3d4663;font-size:14px}
.gone{padding:24px;border-radius:16px;background:#fff;text-align:center}
.gone h1{color:#8c1d18}
`

/** Answers the card data pages the service issued: each address shows the card's data once, within its minute. */
/**
 * Whether the browser shows what answers this request, by its fetch metadata: a top-level visit,
 * or a frame of this service's own origin (the frame policy allows only those). A request
 * without the headers (an older browser) is left to the frame policy.
 */
export function pageWillBeShown(headers: Record<string, string | string[] | undefined>): boolean {
  const dest = headers['sec-fetch-dest']
  if (dest === undefined) return true
  if (dest === 'document') return true
  if (dest === 'iframe' || dest === 'frame') return headers['sec-fetch-site'] === 'same-origin'
  return false
}

/** The pages read `store` when the service has one, else the SQLite file. */
export async function cardDataPages(app: FastifyInstance, opts: { db: Database; store?: Store; now: () => number; settings: Settings }): Promise<void> {
  const { now } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  const vault = cardVault(opts.settings.cardKey)
  app.get('/card-data/page.css', async (_request, reply) => reply.header('Cache-Control', 'no-store').type('text/css; charset=utf-8').send(PAGE_CSS))
  app.get('/card-data/:token', async (request, reply) => {
    const { token } = request.params as { token: string }
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex').type('text/html; charset=utf-8')
    const at = now()
    const link = /^[A-Za-z0-9_-]{43}$/.test(token)
      ? await store.run(
          q.get<{ member_id: number; card_id: number; lang: string; expires_at: number; used_at: number | null }>(
            'SELECT member_id, card_id, lang, expires_at, used_at FROM card_data_links WHERE token_hash = ?',
            [tokenHash(token)],
          ),
        )
      : undefined
    const lang: Lang = link && (LANGS as readonly string[]).includes(link.lang) ? toLang(link.lang) : langFromHeader(request.headers['accept-language'])
    const t = MANAGE_TEXTS[lang].page
    const expired = () => reply.code(410).send(pageHtml(lang, t.expired, `<div class="gone"><h1>${escapeHtml(t.expired)}</h1><p>${escapeHtml(t.expiredNote)}</p></div>`))
    if (!link) return expired()
    // A page the browser would not show (another site's frame, which the frame policy blocks, or a
    // script's fetch) leaves the link for the visit that will.
    if (!pageWillBeShown(request.headers)) {
      return reply.code(403).send(pageHtml(lang, t.elsewhere, `<div class="gone"><h1>${escapeHtml(t.elsewhere)}</h1><p>${escapeHtml(t.elsewhereNote)}</p></div>`))
    }
    // Taken in the same statement that checks it: two visits racing see the data once.
    const taken = (await store.run(q.exec('UPDATE card_data_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [at, tokenHash(token), at]))).changes
    if (taken !== 1) return expired()
    const card = await store.run(
      q.get<{ member_id: number; exp_month: number; exp_year: number; holder_name: string; status: number; number_sealed: string | null; security_code_sealed: string | null }>(
        'SELECT member_id, card_last4, exp_month, exp_year, holder_name, status, number_sealed, security_code_sealed FROM cards WHERE id = ? AND member_id = ?',
        [link.card_id, link.member_id],
      ),
    )
    const number = card?.number_sealed ? vault.open(card.member_id, 'number', card.number_sealed) : null
    const code = card?.security_code_sealed ? vault.open(card.member_id, 'security_code', card.security_code_sealed) : null
    if (!card || card.status !== CARD_STATUS.active || !number || !code) return expired()
    const expiry = `${String(card.exp_month).padStart(2, '0')}/${String(card.exp_year % 100).padStart(2, '0')}`
    const rows = [
      [t.number, groupsOfFour(number)],
      [t.expiry, expiry],
      [t.code, code],
      [t.holder, card.holder_name],
    ]
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')
    return reply.send(pageHtml(lang, t.title, `<h1>${escapeHtml(t.title)}</h1><dl class="face">${rows}</dl><p class="note">${escapeHtml(t.note)}</p>`))
  })
}

/** How long a confirmed PIN keeps the card data open to one page, and how long that page's address lives. */
export const CARD_DATA_MS = 60_000
