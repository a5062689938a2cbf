// @vitest-environment node
// One vocabulary per language in every text the app and the service hold: the app's tables and
// supplement, the service's messages, its text tables, its seeded rows and its web pages. The
// replies the service builds from them are checked in service/texts.test.ts.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import en from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import supplement from './supplement'
import { CONCEPTS, wordingFaults, type WordingLang } from './wording-rules'
import { openDatabase } from '../../service/db'
import { LANGS, MESSAGE_KEYS, message } from '../../service/messages'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { readSettings } from '../../config/settings'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

type Found = { where: string; text: string; lang: WordingLang }

// Texts the product defines word for word, kept as they stand: the visitor's greeting and the
// referral placeholder are the same in every language, and the built-in toasts read as defined.
// (The first-launch privacy prompt is defined the same way, in traditional Chinese only, and is
// not read here.)
const FIXED = new Set(['Hi,Welcome', 'Referral code', '圖片已保存', '保存圖片失敗，請開啟許可權或重試'])

function faultsOf(found: Found[]): string[] {
  return found
    .filter(({ text }) => !FIXED.has(text))
    .flatMap(({ where, text, lang }) => {
      const faults = wordingFaults(text, lang)
      return faults.length ? [`${lang} ${where}: "${text.slice(0, 160)}": ${faults.join('; ')}`] : []
    })
}

// Members that hold no display text: addresses, icons, codes and identifiers.
const NOT_TEXT = new Set(['mpUrl', 'url', 'icon', 'iconBg', 'tagClass', 'openType', 'action', 'ctaAction', 'style', 'key', 'code', 'type', 'id', 'img', 'image', 'faceImg', 'href'])

/** Every text under a language key of `value`, wherever it sits; functions are filled with samples. */
function textsByLang(value: unknown, where: string, lang?: WordingLang): Found[] {
  if (typeof value === 'string') return lang && value.trim() ? [{ where, text: value, lang }] : []
  if (typeof value === 'function' && lang) {
    const args = Array.from({ length: value.length }, () => '100.00')
    try {
      return textsByLang(value(...args), `${where}()`, lang)
    } catch {
      return []
    }
  }
  if (Array.isArray(value)) return value.flatMap((v, i) => textsByLang(v, `${where}[${i}]`, lang))
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => {
      if (NOT_TEXT.has(k)) return []
      const own = (LANGS as readonly string[]).includes(k) ? (k as WordingLang) : lang
      return textsByLang(v, `${where}.${k}`, own)
    })
  }
  return []
}

describe('the wording check itself', () => {
  it.each([
    ['zh-Hant', '請輸入您的郵箱', true],
    ['zh-Hant', '帳户余额', true], // simplified characters 户 余
    ['zh-Hant', '錢包儲值', false],
    ['zh-Hant', '錢包充值', true],
    ['zh-Hant', '審核通過', false],
    ['zh-Hant', '通過網絡轉入', true],
    ['zh-Hant', '台灣 5 公里', false],
    ['zh-Hant', 'Region Info', true],
    ['zh-Hant', 'USDT (TRC20) 儲值至 Talvora 卡片', false],
    ['zh-Hans', '錢包充值', true],
    ['zh-Hans', '交易历史', true],
    ['zh-Hans', '实体卡寄送到府', true],
    ['zh-Hans', 'App 设置', false],
    ['en', 'Please authorise the payment', true],
    ['en', 'Countries / Regions', false],
    ['en', 'Counties / Regions', true],
    ['en', 'please_enter card_no', true],
    ['en', 'Done.Next', true],
    ['en', 'Top-up 儲值', true],
    ['en', 'Visit talvora.example for details.', false],
  ] as const)('%s "%s" is wrong: %s', (lang, text, wrong) => {
    expect(wordingFaults(text, lang).length > 0).toBe(wrong)
  })
})

describe('the app tables', () => {
  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
    ['zh-Hant', zhHant],
  ] as const)('%s catalogue', (lang, table) => {
    const found = Object.entries(table).map(([where, text]) => ({ where, text, lang }))
    expect(faultsOf(found)).toEqual([])
  })

  // The concept table follows the catalogue, not the other way round.
  it.each(CONCEPTS.map((c) => [c.concept, c.lang, c.term] as const))('%s in %s is the catalogue\'s "%s"', (_, lang, term) => {
    const table = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }[lang]
    expect(Object.values(table).some((text) => text.includes(term))).toBe(true)
  })

  it('the supplement', () => {
    expect(faultsOf(textsByLang(supplement, 'supplement'))).toEqual([])
  })

  it('the texts built into the app frame and its toasts', async () => {
    const found = [
      ...textsByLang((await import('@/app/platformText')).TEXTS, 'platformText'),
      ...textsByLang((await import('@/utils/api/toast')).BUILT_IN, 'toast'),
    ]
    expect(found.length).toBeGreaterThan(20)
    expect(faultsOf(found)).toEqual([])
  })
})

describe('the service texts', () => {
  it('every message in every language', () => {
    const vars = { seconds: 30, field: 'ID', other: 'ID', fee: '2.00', asset: 'USD', amount: '100.00', currency: 'CNY', payee: 'HKD', limit: '20000.00', left: '0.00', max: 50 }
    const found = LANGS.flatMap((lang) => MESSAGE_KEYS.map((k) => ({ where: k, text: message(lang, k, vars), lang })))
    expect(faultsOf(found)).toEqual([])
  })

  // Every module of the service whose exports hold texts by language.
  const modules = import.meta.glob(['../../service/**/*.ts', '!../../service/**/*.test.ts', '!../../service/main.ts', '!../../service/reader/**'], { eager: true })

  it('the text tables the service builds its replies from', () => {
    const found = Object.entries(modules).flatMap(([file, exports]) => textsByLang(exports, file.replace('../../', '')))
    expect(found.length).toBeGreaterThan(500)
    expect(faultsOf(found)).toEqual([])
  })

  // Columns of seeded rows that hold addresses, codes and pictures rather than texts.
  const NOT_TEXT_COLUMN = /^(lang|code|icon|mp_url|open_type|face_img|tag_class|section|url|author)$/

  it('the seeded rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvora-wording-'))
    try {
      const db = openDatabase(dir, { settings: { ...readSettings({}), dataDir: dir } })
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
      const found: Found[] = []
      for (const { name } of tables) {
        for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Array<Record<string, unknown>>) {
          const lang = (LANGS as readonly unknown[]).includes(row.lang) ? (row.lang as WordingLang) : undefined
          for (const [column, cell] of Object.entries(row)) {
            if (typeof cell !== 'string' || NOT_TEXT_COLUMN.test(column)) continue
            if (lang) found.push({ where: `${name}.${column}`, text: cell, lang })
            if (!cell.startsWith('{')) continue
            try {
              found.push(...textsByLang(JSON.parse(cell), `${name}.${column}`))
            } catch {
              // Not a record of texts.
            }
          }
        }
      }
      db.close()
      expect(found.length).toBeGreaterThan(50)
      expect(faultsOf(found)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('the web pages', () => {
    const pages = join(ROOT, 'service/public')
    const files = readdirSync(pages, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.html'))
    const found = files.flatMap((file) => {
      const html = readFileSync(join(pages, file), 'utf8').replace(/<(script|style)[\s\S]*?<\/\1>/g, '')
        // The language switch names each language in its own script.
        .replace(/<nav class="langs">[\s\S]*?<\/nav>/g, '')
      const sections = [...html.matchAll(/<section[^>]*\blang="([^"]+)"[^>]*>([\s\S]*?)<\/section>/g)]
      const parts = sections.length ? sections.map((m) => [m[1], m[2]]) : [[/<html[^>]*\blang="([^"]+)"/.exec(html)?.[1] ?? 'en', html]]
      return parts.flatMap(([lang, body]) =>
        body
          .split(/<[^>]*>/)
          .map((s) => s.replace(/&[a-z]+;|&#\d+;/g, ' ').trim())
          .filter(Boolean)
          .map((text) => ({ where: file, text, lang: lang as WordingLang })),
      )
    })
    expect(found.length).toBeGreaterThan(50)
    expect(faultsOf(found)).toEqual([])
  })
})
