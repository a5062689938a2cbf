// The help centre's articles, and the other information screens' content: the application
// guide, the support channels and the referral programme's rules.
import type { Lang } from '../core/messages'
import { ACCOUNT_TEXTS } from '../account/texts'
import { CONTACT_TEXTS, GUIDE } from './texts'
import { optionalMemberWork } from '../core/session'
import { defineArea, ok, refuse, type HandlerContext, type HandlerResult } from '../core/handler'
import { absolute } from '../core/links'
import { formatDay } from '../core/format'
import { tierOf, inviteCountWork } from '../account/referrals'
import { ICONS } from '../core/icons'
import { q, type Work } from '../db/store'

/**
 * One result row of ARTICLE_SELECT, with names matching its column aliases. `category_code` is the
 * same in every language, while `category` is the translated label, empty when the category has no
 * text in the request's language.
 */
interface ArticleRow {
  id: number
  face_img: string
  created_at: number
  category_code: string
  category: string
  title: string
  description: string
  summary: string
  author: string
  content: string
}

// Texts in the request's language; an article missing in it falls back to traditional Chinese, then English.
const ARTICLE_SELECT = `
  SELECT a.id, a.face_img, a.created_at, c.code AS category_code,
         COALESCE(ct.label, '') AS category, t.title, t.description, t.summary, t.author, t.content
    FROM articles a
    JOIN article_categories c ON c.id = a.category_id
    LEFT JOIN article_category_texts ct ON ct.category_id = c.id AND ct.lang = ?
    JOIN article_texts t ON t.article_id = a.id AND t.lang = (
      SELECT lang FROM article_texts WHERE article_id = a.id
       ORDER BY CASE lang WHEN ? THEN 0 WHEN 'zh-Hant' THEN 1 WHEN 'en' THEN 2 ELSE 3 END LIMIT 1)`

/** The articles in the request's language, `where` and its parameters after the shared select's. */
function rowsWork(ctx: HandlerContext, where: string, params: readonly unknown[] = []): Work<ArticleRow[]> {
  // Placeholders bind by position: the first language picks the category label, the second ranks
  // the article's texts, and the caller's parameters follow because `where` stands last in the
  // SQL. Another placeholder in the shared select needs its value added here, before the spread.
  return q.all<ArticleRow>(`${ARTICLE_SELECT} ${where}`, [ctx.lang, ctx.lang, ...params])
}

/**
 * A category's key is its label in lower case: the app keeps an article whose category,
 * lower-cased, holds the key, and the article's category is that same label in every language.
 */
function categoryKey(code: string, label: string): string {
  // The code `all` keeps one fixed key whatever its label says. Any other category follows its
  // label, so a label `Cards` gives the key `cards`, and the key changes with the language.
  return code === 'all' ? 'all' : label.toLowerCase()
}

/**
 * The short form of an article, shared by the list and by the related articles under a detail. It
 * leaves out `content`, which only `detail` sends.
 */
function summary(ctx: HandlerContext, a: ArticleRow) {
  // An article without a picture gets an empty `faceImg`, since running an empty path through
  // `absolute` would not say that there is none.
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    summary: a.summary,
    create_time: formatDay(a.created_at),
    category: a.category,
    tag: categoryKey(a.category_code, a.category),
    faceImg: a.face_img ? absolute(ctx.origin, a.face_img) : '',
    mpUrl: `/pages/article_details?pid=${a.id}`,
    openType: '',
    login: 0,
  }
}

async function all(ctx: HandlerContext): Promise<HandlerResult> {
  // The label falls back to the category's code when the language has no text for it, so a
  // category is still listed.
  const categories = await ctx.store.run(
    q.all<{ code: string; label: string }>(
      `SELECT c.code, COALESCE(t.label, c.code) AS label FROM article_categories c
         LEFT JOIN article_category_texts t ON t.category_id = c.id AND t.lang = ? ORDER BY c.position`,
      [ctx.lang],
    ),
  )
  // The id settles equal positions, which keeps the order the same from one request to the next.
  const posts = await ctx.store.run(rowsWork(ctx, 'ORDER BY a.position, a.id'))
  return ok({
    categories: categories.map((c) => ({ key: categoryKey(c.code, c.label), label: c.label })),
    posts: posts.map((a) => summary(ctx, a)),
  })
}

/**
 * Refuses a malformed id and an unknown one with the same key, so the app handles a single case.
 */
async function detail(ctx: HandlerContext): Promise<HandlerResult> {
  const pid = (ctx.fields.pid ?? '').trim()
  // A missing `pid` has become an empty string and fails here as well. Nine digits at most keep
  // the number at or below 999999999, inside a signed 32-bit integer and exact as a JavaScript
  // number.
  if (!/^[0-9]{1,9}$/.test(pid)) return refuse('article_not_found')
  // The select joins the texts with an inner join, so an article that has no text in any language
  // yields no row and is refused like an unknown id.
  const [a] = await ctx.store.run(rowsWork(ctx, 'WHERE a.id = ?', [Number(pid)]))
  if (!a) return refuse('article_not_found')
  // Others of its category first, then the newest of the rest.
  const related = await ctx.store.run(rowsWork(ctx, 'WHERE a.id <> ? ORDER BY CASE WHEN c.code = ? THEN 0 ELSE 1 END, a.created_at DESC LIMIT 3', [a.id, a.category_code]))
  return ok({
    info: {
      id: a.id,
      title: a.title,
      category: a.category,
      author: a.author,
      create_time: formatDay(a.created_at),
      faceImg: a.face_img ? absolute(ctx.origin, a.face_img) : '',
      content: a.content,
    },
    related: related.map((r) => summary(ctx, r)),
  })
}

export const articleArea = defineArea('article', { all, detail })

// ---------------------------------------------------------------------------------------------
// Guide, contact and referral rules (addressed under "common/")

function guide(ctx: HandlerContext): HandlerResult {
  return ok({ groups: GUIDE[ctx.lang] })
}

/** The service's own customer service page, opened with the member's sign-in suffix. */
export function servicePageUrl(origin: string, lang: Lang): string {
  return absolute(origin, `/help/service?lang=${encodeURIComponent(lang)}`)
}

/**
 * The first group opens pages inside the app through `mpUrl`; the other groups carry what their
 * action needs in `value`.
 */
function contact(ctx: HandlerContext): HandlerResult {
  const t = CONTACT_TEXTS[ctx.lang]
  // The page's address is itself a query value here, so it is encoded whole: its `?lang=en`
  // becomes `%3Flang%3Den`. Without that, an ampersand in it would end the `url` parameter early.
  const online = `/pages/user_h5?url=${encodeURIComponent(servicePageUrl(ctx.origin, ctx.lang))}&login=1&title=${encodeURIComponent(t.online)}`
  return ok({
    items: [
      [
        { id: 'online', title: t.online, sub_title: t.onlineSub, icon: ICONS.support, action: 'service', mpUrl: online, openType: '', login: 1, show: 0, value: '' },
        { id: 'help', title: t.help, sub_title: t.helpSub, icon: ICONS.help, action: 'page', mpUrl: '/pages/article_list', openType: '', login: 0, show: 0, value: '' },
      ],
      [
        { id: 'email', title: t.email, sub_title: '', icon: ICONS.email, action: 'email', show: 1, value: 'support@talvora.test' },
        { id: 'telegram', title: 'Telegram', sub_title: t.telegramSub, icon: ICONS.telegram, action: 'copy', show: 1, value: '@TalvoraSupport' },
        { id: 'whatsapp', title: 'WhatsApp', sub_title: t.whatsappSub, icon: ICONS.whatsapp, action: 'browser', show: 0, value: 'https://wa.me/85230001234' },
      ],
      [{ id: 'phone', title: t.phone, sub_title: t.phoneSub, icon: ICONS.phone, action: 'phone', show: 1, value: '+852 3000 1234' }],
    ],
  })
}

/**
 * Open to visitors as well as members; a member's own tier is marked in the list.
 */
async function referralRules(ctx: HandlerContext): Promise<HandlerResult> {
  const who = await ctx.store.run(optionalMemberWork(ctx))
  // There are three outcomes: no member at all, which goes on as a visitor; a sign-in that failed,
  // whose own result is returned unchanged; and a member.
  if (who && !who.ok) return who.result
  const t = ACCOUNT_TEXTS[ctx.lang]
  // Levels start at 1, so 0 marks no tier as current. With a current tier of 2, only the entry at
  // index 1 gets `isCurrent`.
  const current = who ? tierOf(await ctx.store.run(inviteCountWork(who.member.id))) : 0
  return ok({
    tiers: t.tiers.map((tier, i) => ({ title: tier.title, level: i + 1, isCurrent: current === i + 1, benefits: tier.benefits })),
    howWorks: t.howWorks,
    tips: { content: t.terms },
  })
}

/**
 * Shares the name `common` with the area in common.ts. An operation added to either must be absent
 * from the other, or buildRegistry throws.
 */
export const helpArea = defineArea('common', { guide, contact, referralRules })
