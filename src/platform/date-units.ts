// How a date picker writes the numbers of its columns: Chinese puts 年, 月 and 日 after them,
// English shows the bare numbers.
import type { Lang } from './locale'

const CHINESE: Record<string, string> = { year: '年', month: '月', day: '日' }
const UNITS: Record<Lang, Record<string, string>> = { en: {}, 'zh-Hans': CHINESE, 'zh-Hant': CHINESE }

/** The text of one option of the `column` column ("year", "month" or "day") in `lang`. */
export function dateOptionText(lang: Lang, column: string, text: string): string {
  return text + (UNITS[lang]?.[column] ?? '')
}
