// @vitest-environment node
// One vocabulary per language in every text the app and the service hold: the app's tables and
// supplement, the service's messages, its text tables, its seeded rows and its web pages. The
// replies the service builds from them are checked in service/reply-languages.test.ts.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import en from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import supplement from './supplement'
import { GLOSSARY, VOCABULARY, glossaryFaults, namedIn, wordingFaults, type ChineseLang, type WordingLang } from './wording-rules'
import { CONCEPT_MAP } from './concept-map'
import { openDatabase } from '../../service/database'
import { LANGS, MESSAGE_KEYS, message } from '../../service/core/messages'
import { tmpdir } from 'node:os'
import { readSettings } from '../../config/settings'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

type Found = { where: string; text: string; lang: WordingLang }

// Texts the product defines word for word, kept as they stand: the visitor's greeting and the
// referral placeholder are the same in every language. The built-in toasts and the first-launch
// privacy prompt read as defined and pass the rules as they are.
const FIXED = new Set(['Hi,Welcome', 'Referral code'])

function faultsOf(found: Found[]): string[] {
  return found
    .filter(({ text }) => !FIXED.has(text))
    .flatMap(({ where, text, lang }) => {
      const faults = wordingFaults(text, lang)
      return faults.length ? [`${lang} ${where}: ${faults.join('; ')}, in "${text.slice(0, 120)}"`] : []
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

// What the placeholders of the messages are filled with when the service sends them.
const SAMPLE_VARS = { seconds: 30, field: 'ID', other: 'ID', fee: '2.00', asset: 'USD', amount: '100.00', currency: 'CNY', payee: 'HKD', limit: '20000.00', left: '0.00', max: 50 }

const serviceMessages = (): Found[] => LANGS.flatMap((lang) => MESSAGE_KEYS.map((k) => ({ where: `message.${k}`, text: message(lang, k, SAMPLE_VARS), lang })))

// Every module of the service whose exports hold texts by language.
const modules = import.meta.glob(['../../service/**/*.ts', '!../../service/**/*.test.ts', '!../../service/main.ts', '!../../service/reader/**'], { eager: true })

// The shared messages of core/texts.ts are checked by key with the others, as service messages.
const MESSAGE_TABLES = new Set(['CORE_MESSAGES'])

const serviceTables = (): Found[] =>
  Object.entries(modules).flatMap(([file, exports]) =>
    textsByLang(Object.fromEntries(Object.entries(exports as object).filter(([name]) => !MESSAGE_TABLES.has(name))), file.replace('../../', '')),
  )

const catalogue = (): Found[] =>
  (
    [
      ['en', en],
      ['zh-Hans', zhHans],
      ['zh-Hant', zhHant],
    ] as const
  ).flatMap(([lang, table]) => Object.entries(table).map(([where, text]) => ({ where, text, lang })))

/** The catalogue, the supplement and the service's messages and text tables. */
const everyText = (): Found[] => [...catalogue(), ...textsByLang(supplement, 'supplement'), ...serviceMessages(), ...serviceTables()]

/** Where a text sits, the same for every language: the concept map's key. */
const mapKey = (where: string) => where.replace(/\.(en|zh-Hans|zh-Hant)(?=[.[(]|$)/, '')

describe('the wording check itself', () => {
  it.each([
    ['zh-Hant', '請輸入您的郵箱', true],
    ['zh-Hant', '賬户余额', true], // simplified characters 户 余
    ['zh-Hant', '錢包存入', false],
    ['zh-Hant', '錢包儲值', true],
    ['zh-Hant', '錢包充值', true],
    ['zh-Hant', '審核通過', false],
    ['zh-Hant', '通過網絡轉入', true],
    ['zh-Hant', '台灣 5 公里', false],
    ['zh-Hant', 'Region Info', true],
    ['zh-Hant', 'USDT (TRC20) 增值至 Talvora 卡片', true],
    // Hong Kong usage, and the Taiwan terms it replaces.
    ['zh-Hant', '交易記錄', false],
    ['zh-Hant', '交易紀錄', true],
    ['zh-Hant', '數碼資產', false],
    ['zh-Hant', '數位資產', true],
    ['zh-Hant', '網絡錯誤', false],
    ['zh-Hant', '網路錯誤', true],
    ['zh-Hant', '轉賬至 Talvora 會員', false],
    ['zh-Hant', '轉帳', true],
    ['zh-Hant', '請輸入電郵', false],
    ['zh-Hant', '請輸入電子郵件', true],
    ['zh-Hant', '身份證', false],
    ['zh-Hant', '身分證', true],
    ['zh-Hant', '幫助中心', false],
    ['zh-Hant', '說明中心', true],
    ['zh-Hant', '說明 中心', true],
    ['zh-Hant', '重新載入', false],
    ['zh-Hant', '重新整理', true],
    ['zh-Hant', '實體卡寄送到府', true],
    ['zh-Hant', '綁定行動錢包', true],
    ['zh-Hant', '下載軟體', true],
    ['zh-Hant', '點擊查看隱私政策及最新信息', false],
    ['zh-Hant', '隱私權政策', true],
    ['zh-Hant', '新增 KYC', true],
    ['zh-Hant', '自動配對語言', true],
    // Full-width punctuation beside Chinese; codes and Latin text keep theirs.
    ['zh-Hant', '錢包餘額: 10.00 USD', true],
    ['zh-Hant', '餘額明細(USD)', true],
    ['zh-Hant', '手續費：1.00 USDT (TRC20)', false],
    ['zh-Hans', '钱包余额：10.00', false],
    ['zh-Hans', '请输入您的完整地址,谢谢', true],
    ['zh-Hans', '忘记密码?', true],
    ['zh-Hans', '錢包充值', true],
    ['zh-Hans', '交易历史', true],
    ['zh-Hans', '实体卡寄送到府', true],
    ['zh-Hans', 'App 设置', false],
    ['zh-Hans', '提现', true],
    ['zh-Hans', '支付总额', true],
    ['zh-Hans', '秒级到账', true],
    ['zh-Hans', '账户密码', true],
    ['zh-Hans', '已通过并发卡', true],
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

  // The concept map tells 转入 for money received from 转入 elsewhere, and 充值 inside 卡片充值.
  it.each([
    ['zh-Hans', '收款', ['money received'], []],
    ['zh-Hans', '转入', ['money received'], ['names money received without its term 收款', 'second term 转入 for money received (the term is 收款)']],
    ['zh-Hans', '卡片充值', ['card top-up'], []],
    ['zh-Hans', '转入卡片', ['card top-up'], ['names card top-up without its term 卡片充值', 'second term 转入 for card top-up (the term is 卡片充值)']],
    ['zh-Hans', '卡片充值', ['deposit'], ['names deposit without its term 充值', 'uses 卡片充值, the term for card top-up, but the concept map does not give it card top-up']],
    ['zh-Hans', '充值', [], ['uses 充值, the term for deposit, but the concept map does not give it deposit']],
    ['zh-Hans', '收款人姓名', [], []],
    ['zh-Hans', '链上转账', [], []],
    ['zh-Hant', '卡片增值手續費', ['card top-up', 'fee'], []],
    ['zh-Hant', '卡片增值手續費', ['card top-up'], ['uses 手續費, the term for fee, but the concept map does not give it fee']],
    ['zh-Hant', '存入', ['card top-up'], ['uses 存入, the term for deposit, but the concept map does not give it deposit', 'names card top-up without its term 卡片增值']],
  ] as const)('%s "%s" mapped to %j', (lang, text, concepts, faults) => {
    expect(glossaryFaults(text, lang, concepts)).toEqual(faults)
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

  // The glossary and the vocabulary follow the catalogue, not the other way round.
  it.each([
    ...GLOSSARY.flatMap((row) => (['zh-Hans', 'zh-Hant'] as const).map((lang) => [row.concept, lang, row[lang].term] as const)),
    ...VOCABULARY.map((v) => [v.concept, v.lang, v.term] as const),
  ])('%s in %s is a term the texts use: "%s"', (_, lang, term) => {
    expect(everyText().some((f) => f.lang === lang && f.text.includes(term))).toBe(true)
  })

  it('the supplement', () => {
    expect(faultsOf(textsByLang(supplement, 'supplement'))).toEqual([])
  })

  it('the texts built into the app frame and its toasts', async () => {
    const found = [...textsByLang((await import('@/app/platformText')).TEXTS, 'platformText'), ...textsByLang((await import('@/utils/api/toast')).BUILT_IN, 'toast')]
    expect(found.length).toBeGreaterThan(20)
    expect(faultsOf(found)).toEqual([])
  })
})

describe('the service texts', () => {
  it('every message in every language', () => {
    expect(faultsOf(serviceMessages())).toEqual([])
  })

  it('the text tables the service builds its replies from', () => {
    const found = serviceTables()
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
      const html = readFileSync(join(pages, file), 'utf8')
        .replace(/<(script|style)[\s\S]*?<\/\1>/g, '')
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

describe('the money glossary', () => {
  // Every catalogue key, supplement key and service text that names a money concept is in the
  // concept map; a mapped text uses its concepts' terms and no other concept's term.
  it.each(['zh-Hans', 'zh-Hant'] as const)('%s texts use one term per concept', (lang) => {
    const faults = everyText()
      .filter((f): f is Found & { lang: ChineseLang } => f.lang === lang && !FIXED.has(f.text))
      .flatMap(({ where, text }) => {
        const concepts = CONCEPT_MAP[mapKey(where)]
        if (!concepts && namedIn(text, lang).size === 0) return []
        const found = glossaryFaults(text, lang, concepts ?? [])
        return found.length ? [`${lang} ${mapKey(where)}: ${found.join('; ')}, in "${text.slice(0, 120)}"`] : []
      })
    expect(faults).toEqual([])
  })

  it('maps only texts that are there', () => {
    const keys = new Set(everyText().map((f) => mapKey(f.where)))
    expect(Object.keys(CONCEPT_MAP).filter((k) => !keys.has(k))).toEqual([])
  })
})
