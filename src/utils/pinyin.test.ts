/*
 * Checks the name transliteration and the syllable table behind it. The first group runs names
 * through a lookup built once from the real table, and through the lazily loading entry points.
 * The second compares the table with the character set as the platform's decoder gives it, and
 * with the generator's output, so a hand edit of the table alone fails.
 */
import { describe, expect, it } from 'vitest'
import table from '@/data/pinyin'
import { buildLookup, loadSyllables, nameTransliteration, tableLookup, transliterate } from './pinyin'
import util from './index'
import { COMPONENTS, INTERJECTIONS, buildTable } from '../../scripts/gen-pinyin'

const lookup = buildLookup(table)

describe('name transliteration', () => {
  it.each([
    ['', ''],
    ['张三', 'ZHANGSAN'],
    ['小明', 'XIAOMING'],
    ['王 小明', 'WANGXIAOMING'],
    ['李Lee明', 'LILEEMING'],
    ['Mary Ann', 'MARYANN'],
    ['吕', 'LV'],
    ['欧阳-娜娜', 'OUYANGNANA'],
    ['张3丰', 'ZHANG3FENG'],
    ['陈，（大文）。', 'CHENDAWEN'],
    // traditional forms, kana, Cyrillic, an emoji and an accented letter are not in the table
    ['張伟', 'WEI'],
    ['李さくら', 'LI'],
    ['Ivan Иван', 'IVAN'],
    ['王😀五', 'WANGWU'],
    ['José', 'JOS'],
    // a stroke shape of the character set is no sound of a name
    ['王丨五', 'WANGWU'],
  ])('%j gives %j', (name, latin) => {
    expect(transliterate(lookup, name)).toBe(latin)
  })

  // Surnames read as surnames; 乐 keeps le, common in given names (欣乐).
  it.each([
    ['曾小明', 'ZENGXIAOMING'],
    ['单田芳', 'SHANTIANFANG'],
    ['解放', 'XIEFANG'],
    ['仇英', 'QIUYING'],
    ['查良镛', 'ZHALIANGYONG'],
    ['朴树', 'PIAOSHU'],
    ['缪斯', 'MIAOSI'],
    ['覃雪', 'QINXUE'],
    ['王欣乐', 'WANGXINLE'],
  ])('the surname in %j reads %j', (name, latin) => {
    expect(transliterate(lookup, name)).toBe(latin)
  })

  it('never leaves lowercase letters, blanks or separators', () => {
    // 400 characters of the table plus lowercase letters and separators: the tail must come out as
    // ABCD9.
    const sample = Object.values(table).join('').slice(0, 400) + ' a-b_c.d 9'
    expect(transliterate(lookup, sample)).toMatch(/^[A-Z0-9]+$/)
  })

  it('is reached through $util, which loads the table on first use', async () => {
    expect(await util.nameTransliteration('赵 钱-孙')).toBe('ZHAOQIANSUN')
    expect(await nameTransliteration('')).toBe('')
    // toBe compares identity: both calls must give the same Map, so the table is built once and
    // kept.
    expect(await loadSyllables()).toBe(await loadSyllables())
  })

  it('looks one character up', () => {
    expect(tableLookup(lookup, '中')).toBe('zhong')
    expect(tableLookup(lookup, '女')).toBe('nv')
    // Latin letters are not in the table; transliterate passes them through before it looks
    // anything up.
    expect(tableLookup(lookup, 'a')).toBeUndefined()
    expect(tableLookup(lookup, '丶')).toBeUndefined()
  })
})

describe('syllable table', () => {
  // The character set's own map, built by decoding every two-byte code of its hanzi rows.
  const gb = new Map<string, number>()
  const decoder = new TextDecoder('gb18030')
  // 72 rows of 94 cells make 6,768 codes; the Han test below leaves out those that decode to no
  // hanzi, and 6,763 remain.
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const ch = decoder.decode(new Uint8Array([row, cell]))
      if (/^\p{Script=Han}$/u.test(ch)) gb.set(ch, (row << 8) | cell)
    }
  }
  const entries = Object.entries(table)
  const chars = entries.flatMap(([, s]) => [...s])

  it('has 404 entries, 6 of them empty, holding 6,724 characters', () => {
    expect(gb.size).toBe(6763)
    expect(entries).toHaveLength(404)
    expect(entries.filter(([, s]) => s === '')).toHaveLength(6)
    expect(chars).toHaveLength(6724)
  })

  it('holds each character once, and only characters of GB 2312', () => {
    // buildLookup lets a later entry overwrite an earlier one, so a character listed under two
    // syllables would silently take the last reading.
    expect(new Set(chars).size).toBe(chars.length)
    expect(chars.filter((ch) => !gb.has(ch))).toEqual([])
    // 6,763 in the set less 6,724 in the table leaves 39, which must be exactly the generator's
    // two lists of left-out characters.
    const left = [...gb.keys()].filter((ch) => !lookup.has(ch))
    expect(left).toHaveLength(39)
    expect(new Set(left)).toEqual(new Set([...COMPONENTS, ...INTERJECTIONS]))
  })

  it('is what the generator writes from the reading list', () => {
    expect(buildTable()).toEqual(table)
  })

  it('writes syllables as lowercase toneless letters, v for ü', () => {
    // Names are built from these keys, and uppercasing "lü" would put a non-ASCII letter into a
    // Latin name field.
    expect(entries.map(([s]) => s).filter((s) => !/^[a-z]+$/.test(s) || s.includes('u:'))).toEqual([])
    for (const s of ['lv', 'nv', 'lve', 'nve']) expect(table[s]).not.toBe('')
    expect(Object.keys(table)).not.toContain('lü')
  })
})
