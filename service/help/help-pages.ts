// The customer service page: a page of the service that the app opens with the member's
// sign-in suffix. It greets the member the suffix names when the suffix checks out, and
// asks for a sign-in otherwise.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { langFromHeader, toLang, LANGS, type Lang } from '../core/messages'
import { checkSignedLink } from '../core/links'

export const TEXTS: Record<Lang, { title: string; hello: string; signIn: string; signInHint: string; write: string; writeBody: string; lost: string; lostBody: string }> = {
  en: {
    title: 'Online Customer Service',
    hello: 'Hello, {name}',
    signIn: 'Please sign in',
    signInHint: 'Open this page from the Talvora app while signed in, so that we know who you are.',
    write: 'Write to us',
    writeBody: 'support@talvora.test — we reply within one business day.',
    lost: 'Card lost or stolen?',
    lostBody: 'Lock the card in the app first, then write to us so we can replace it.',
  },
  'zh-Hans': {
    title: '在线客服',
    hello: '您好，{name}',
    signIn: '请先登录',
    signInHint: '请在已登录的 Talvora 应用中打开本页，以便我们确认您的身份。',
    write: '联系我们',
    writeBody: 'support@talvora.test —— 我们会在一个工作日内回复。',
    lost: '卡片遗失或被盗？',
    lostBody: '请先在应用内锁卡，再联系我们为您补发新卡。',
  },
  'zh-Hant': {
    title: '線上客服',
    hello: '您好，{name}',
    signIn: '請先登入',
    signInHint: '請在已登入的 Talvora App 中開啟本頁，以便我們確認您的身份。',
    write: '聯絡我們',
    writeBody: 'support@talvora.test —— 我們會在一個工作天內回覆。',
    lost: '卡片遺失或被盜？',
    lostBody: '請先在 App 內鎖卡，再聯絡我們為您補發新卡。',
  },
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function page(lang: Lang, greeting: { name: string } | null): string {
  const t = TEXTS[lang]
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

export async function helpPages(app: FastifyInstance, opts: { db: Database; settings: Settings; now: () => number }): Promise<void> {
  const { db, settings, now } = opts
  app.get('/help/service', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const asked = typeof query.lang === 'string' && LANGS.some((l) => l === query.lang) ? toLang(query.lang) : langFromHeader(request.headers['accept-language'])
    const check = checkSignedLink(query, settings, Math.floor(now() / 1000))
    const member = check.ok
      ? (db.prepare('SELECT nickname, email FROM members WHERE user_code = ?').get(check.userCode) as { nickname: string; email: string } | undefined)
      : undefined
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
