// The customer service page: a page of the service that the app opens with the member's
// sign-in suffix. It greets the member the suffix names when the suffix checks out, and
// asks for a sign-in otherwise.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { langFromHeader, toLang, LANGS, type Lang } from '../core/messages'
import { checkSignedLink } from '../core/links'
import { PAGE_TEXTS } from './texts'
import { q, sqliteStore, type Store } from '../db/store'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function page(lang: Lang, greeting: { name: string } | null): string {
  const t = PAGE_TEXTS[lang]
  const head = greeting
    ? `<h2 class="greeting">${escapeHtml(t.hello.replace('{name}', greeting.name))}</h2>`
    : `<h2 class="greeting">${escapeHtml(t.signIn)}</h2>\n<p>${escapeHtml(t.signInHint)}</p>`
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)} · Talvora</title>
<link rel="stylesheet" href="/static-content/pages.css">
</head>
<body>
<main>
<h1>${escapeHtml(t.title)}</h1>
${head}
<h3>${escapeHtml(t.write)}</h3>
<p>${escapeHtml(t.writeBody)}</p>
<h3>${escapeHtml(t.lost)}</h3>
<p>${escapeHtml(t.lostBody)}</p>
</main>
</body>
</html>
`
}

export async function helpPages(app: FastifyInstance, opts: { db: Database; store?: Store; settings: Settings; now: () => number }): Promise<void> {
  const { settings, now } = opts
  const store = opts.store ?? sqliteStore(opts.db)
  app.get('/help/service', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const asked = typeof query.lang === 'string' && LANGS.some((l) => l === query.lang) ? toLang(query.lang) : langFromHeader(request.headers['accept-language'])
    const check = checkSignedLink(query, settings, Math.floor(now() / 1000))
    const member = check.ok ? await store.run(q.get<{ nickname: string; email: string }>('SELECT nickname, email FROM members WHERE user_code = ?', [check.userCode])) : undefined
    if (!check.ok) request.log.info({ reason: check.reason }, 'customer service page opened without a valid sign-in')
    const name = member ? member.nickname || member.email.split('@')[0] : ''
    // The page names a member: it is never kept by a cache, nor its address passed on.
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(asked, member ? { name } : null))
  })
}
