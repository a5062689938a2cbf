// The members' notice store: what the notice centre lists and what lights the profile
// tab's red dot. Any area that tells a member something (money moved, a card was applied
// for, the account changed) writes here through `addNotice`.
import type { Database } from 'better-sqlite3'
import { q, runSqlite, type Work } from '../db/store'
import { LANGS, type Lang } from './messages'
import { pageSql, type Before } from './paging'
import { moneyNoticeTexts, type MoneyEvent } from './texts'

export const NOTICE_KINDS = ['system', 'transaction'] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

/** One text for every language, or a text per language (a missing language falls back). */
export type NoticeText = string | Partial<Record<Lang, string>>

export interface NewNotice {
  kind: NoticeKind
  title: NoticeText
  content?: NoticeText
  /** Where a tap on the notice leads: an app route such as "/pages/wallet_transaction_details?pid=7". */
  mpUrl?: string
  /** 1 when the target needs a signed-in member (the default for an app route). */
  login?: 0 | 1
  faceImg?: string
  /** Service time in milliseconds; now when absent. */
  now?: number
}

const TITLE_LIMIT = 200
const CONTENT_LIMIT = 2000

function texts(value: NoticeText | undefined, limit: number): Record<string, string> {
  if (value === undefined) return {}
  if (typeof value === 'string') return { all: value.slice(0, limit) }
  const out: Record<string, string> = {}
  for (const lang of LANGS) {
    const v = value[lang]
    if (typeof v === 'string') out[lang] = v.slice(0, limit)
  }
  return out
}

/** The stored text in `lang`: its own, else the traditional Chinese one, else English, else any. */
export function noticeText(stored: string, lang: Lang): string {
  let record: Record<string, string>
  try {
    record = JSON.parse(stored) as Record<string, string>
  } catch {
    return ''
  }
  return record.all ?? record[lang] ?? record['zh-Hant'] ?? record.en ?? Object.values(record)[0] ?? ''
}

/** Adds a notice for the member and returns its id, in the caller's transaction. */
export function* addNoticeWork(memberId: number, n: NewNotice): Work<number> {
  if (!NOTICE_KINDS.includes(n.kind)) throw new Error(`unknown notice kind ${String(n.kind)}`)
  const mpUrl = n.mpUrl ?? ''
  const made = yield* q.exec(
    `INSERT INTO notices (member_id, kind, title, content, mp_url, login, face_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      memberId,
      n.kind,
      JSON.stringify(texts(n.title, TITLE_LIMIT)),
      JSON.stringify(texts(n.content, CONTENT_LIMIT)),
      mpUrl,
      n.login ?? (mpUrl.startsWith('/pages/') ? 1 : 0),
      n.faceImg ?? '',
      n.now ?? Date.now(),
    ],
  )
  return made.lastId as number
}

/** addNoticeWork on the SQLite file; safe inside a caller's transaction. */
export function addNotice(db: Database, memberId: number, n: NewNotice): number {
  return runSqlite(db, addNoticeWork(memberId, n))
}

export function* unreadNoticesWork(memberId: number): Work<number> {
  const row = yield* q.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND read_at IS NULL', [memberId])
  return row?.n ?? 0
}

export interface NoticeRow {
  id: number
  kind: NoticeKind
  title: string
  content: string
  mp_url: string
  login: number
  face_img: string
  read_at: number | null
  created_at: number
}

/**
 * One page of a member's notices of one kind, newest first, and whether a further page
 * exists. The notices handed out are marked read: the member has now seen them.
 */
export function* noticePageWork(memberId: number, kind: NoticeKind, cursor: { page: number; before?: Before }, size: number, now: number): Work<{ rows: NoticeRow[]; more: boolean }> {
  const paging = pageSql('notices', cursor, size)
  const rows = yield* q.all<NoticeRow>(
    `SELECT id, kind, title, content, mp_url, login, face_img, read_at, created_at FROM notices
      WHERE member_id = ? AND kind = ?${paging.where}${paging.tail}`,
    [memberId, kind, ...paging.values],
  )
  const more = rows.length > size
  const shown = rows.slice(0, size)
  for (const r of shown) if (r.read_at === null) yield* q.exec('UPDATE notices SET read_at = ? WHERE id = ? AND read_at IS NULL', [now, r.id])
  return { rows: shown, more }
}

// ---------------------------------------------------------------------------------------------
// Notices of wallet money, written in the same transaction as the movement they tell of

/** A notice text in every display language, from the text in one. */
export function inEveryLang(text: (lang: Lang) => string): Record<Lang, string> {
  return Object.fromEntries(LANGS.map((lang) => [lang, text(lang)])) as Record<Lang, string>
}

type MoneyNotice = { event: MoneyEvent; recordId: number; amount: string; peer?: string; now: number }

/** Tells the member about a wallet movement; the notice leads to the record's details. */
export function addMoneyNoticeWork(memberId: number, n: MoneyNotice): Work<number> {
  const fill = (text: string) => text.replace('{amount}', n.amount).replace('{peer}', n.peer ?? '')
  const title: Partial<Record<Lang, string>> = {}
  const content: Partial<Record<Lang, string>> = {}
  for (const lang of LANGS) {
    title[lang] = moneyNoticeTexts(n.event, lang).title
    content[lang] = fill(moneyNoticeTexts(n.event, lang).content)
  }
  return addNoticeWork(memberId, { kind: 'transaction', title, content, mpUrl: `/pages/wallet_transaction_details?pid=${n.recordId}`, login: 1, now: n.now })
}

export function addMoneyNotice(db: Database, memberId: number, n: MoneyNotice): number {
  return runSqlite(db, addMoneyNoticeWork(memberId, n))
}
