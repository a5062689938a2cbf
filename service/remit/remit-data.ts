// What bank remittances are made of besides money: the destination currencies with their
// names, limits and arrival times, the banks that receive in each, and the rules a payee's card
// or account number must meet before anything is sent to it.
import { validateIBAN, ValidationErrorsIBAN } from 'ibantools'
import type { Lang } from '../core/messages'
import { luhnValid } from '../core/luhn'

export type AccountRule = 'card' | 'iban'

export interface RemitCurrency {
  code: string
  title: Record<Lang, string>
  /** Per remittance, what the payee may receive at least and at most, in cents of this currency. */
  minCents: number
  maxCents: number
  /** Arrival of a remittance once it is sent. */
  instant: boolean
  /** Payees receive on a bank card (16 to 19 digits with the Luhn check digit) or an IBAN. */
  account: AccountRule
  /** For IBAN currencies: the countries whose IBANs may receive it. */
  ibanCountries?: readonly string[]
}

// The countries of the euro area; each one's IBAN length and format come from ibantools.
const EURO_IBAN_COUNTRIES: readonly string[] = ['AT', 'BE', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PT', 'SI', 'SK']

export const REMIT_CURRENCIES: readonly RemitCurrency[] = [
  {
    code: 'CNY',
    title: { en: 'Chinese Yuan', 'zh-Hans': '人民币', 'zh-Hant': '人民幣' },
    minCents: 10_000,
    maxCents: 5_000_000,
    instant: true,
    account: 'card',
  },
  {
    code: 'HKD',
    title: { en: 'Hong Kong Dollar', 'zh-Hans': '港币', 'zh-Hant': '港幣' },
    minCents: 10_000,
    maxCents: 5_000_000,
    instant: false,
    account: 'card',
  },
  {
    code: 'EUR',
    title: { en: 'Euro', 'zh-Hans': '欧元', 'zh-Hant': '歐元' },
    minCents: 1_000,
    maxCents: 1_000_000,
    instant: false,
    account: 'iban',
    ibanCountries: EURO_IBAN_COUNTRIES,
  },
  {
    code: 'GBP',
    title: { en: 'British Pound', 'zh-Hans': '英镑', 'zh-Hant': '英鎊' },
    minCents: 1_000,
    maxCents: 800_000,
    instant: false,
    account: 'iban',
    ibanCountries: ['GB'],
  },
  {
    code: 'JPY',
    title: { en: 'Japanese Yen', 'zh-Hans': '日元', 'zh-Hant': '日圓' },
    minCents: 150_000,
    maxCents: 150_000_000,
    instant: false,
    account: 'card',
  },
  {
    code: 'PHP',
    title: { en: 'Philippine Peso', 'zh-Hans': '菲律宾比索', 'zh-Hant': '菲律賓披索' },
    minCents: 50_000,
    maxCents: 50_000_000,
    instant: false,
    account: 'card',
  },
]

export function remitCurrency(code: string): RemitCurrency | undefined {
  return REMIT_CURRENCIES.find((c) => c.code === code)
}

export interface Bank {
  id: number
  currency: string
  english_name: string
  chinese_name: string
  chinese_traditional_name: string
}

const bank = (id: number, currency: string, english_name: string, chinese_name: string, chinese_traditional_name: string): Bank => ({
  id,
  currency,
  english_name,
  chinese_name,
  chinese_traditional_name,
})

// The large banks of each destination. Identifiers are kept for good: payees refer to them.
export const BANKS: readonly Bank[] = [
  bank(101, 'CNY', 'Industrial and Commercial Bank of China', '中国工商银行', '中國工商銀行'),
  bank(102, 'CNY', 'China Construction Bank', '中国建设银行', '中國建設銀行'),
  bank(103, 'CNY', 'Agricultural Bank of China', '中国农业银行', '中國農業銀行'),
  bank(104, 'CNY', 'Bank of China', '中国银行', '中國銀行'),
  bank(105, 'CNY', 'Bank of Communications', '交通银行', '交通銀行'),
  bank(106, 'CNY', 'China Merchants Bank', '招商银行', '招商銀行'),
  bank(107, 'CNY', 'Postal Savings Bank of China', '中国邮政储蓄银行', '中國郵政儲蓄銀行'),
  bank(108, 'CNY', 'China CITIC Bank', '中信银行', '中信銀行'),
  bank(201, 'HKD', 'The Hongkong and Shanghai Banking Corporation', '香港上海汇丰银行', '香港上海滙豐銀行'),
  bank(202, 'HKD', 'Bank of China (Hong Kong)', '中国银行（香港）', '中國銀行（香港）'),
  bank(203, 'HKD', 'Hang Seng Bank', '恒生银行', '恒生銀行'),
  bank(204, 'HKD', 'Standard Chartered Bank (Hong Kong)', '渣打银行（香港）', '渣打銀行（香港）'),
  bank(205, 'HKD', 'The Bank of East Asia', '东亚银行', '東亞銀行'),
  bank(301, 'EUR', 'Deutsche Bank', '德意志银行', '德意志銀行'),
  bank(302, 'EUR', 'BNP Paribas', '法国巴黎银行', '法國巴黎銀行'),
  bank(303, 'EUR', 'Crédit Agricole', '法国农业信贷银行', '法國農業信貸銀行'),
  bank(304, 'EUR', 'Banco Santander', '桑坦德银行', '桑坦德銀行'),
  bank(305, 'EUR', 'ING Bank', '荷兰国际银行', '荷蘭國際銀行'),
  bank(306, 'EUR', 'UniCredit', '裕信银行', '裕信銀行'),
  bank(307, 'EUR', 'Société Générale', '法国兴业银行', '法國興業銀行'),
  bank(401, 'GBP', 'HSBC UK Bank', '汇丰银行（英国）', '滙豐銀行（英國）'),
  bank(402, 'GBP', 'Barclays Bank', '巴克莱银行', '巴克萊銀行'),
  bank(403, 'GBP', 'Lloyds Bank', '劳埃德银行', '勞埃德銀行'),
  bank(404, 'GBP', 'NatWest', '国民西敏寺银行', '國民西敏寺銀行'),
  bank(405, 'GBP', 'Santander UK', '桑坦德银行（英国）', '桑坦德銀行（英國）'),
  bank(501, 'JPY', 'MUFG Bank', '三菱日联银行', '三菱日聯銀行'),
  bank(502, 'JPY', 'Sumitomo Mitsui Banking Corporation', '三井住友银行', '三井住友銀行'),
  bank(503, 'JPY', 'Mizuho Bank', '瑞穗银行', '瑞穗銀行'),
  bank(504, 'JPY', 'Resona Bank', '理索纳银行', '理索納銀行'),
  bank(505, 'JPY', 'Japan Post Bank', '日本邮政银行', '日本郵政銀行'),
  bank(601, 'PHP', 'BDO Unibank', '金融银行', '金融銀行'),
  bank(602, 'PHP', 'Metropolitan Bank and Trust Company', '首都银行', '首都銀行'),
  bank(603, 'PHP', 'Bank of the Philippine Islands', '菲律宾群岛银行', '菲律賓群島銀行'),
  bank(604, 'PHP', 'Land Bank of the Philippines', '菲律宾土地银行', '菲律賓土地銀行'),
  bank(605, 'PHP', 'China Banking Corporation', '中华银行', '中華銀行'),
]

export const banksOf = (currency: string): Bank[] => BANKS.filter((b) => b.currency === currency)
export const bankById = (id: number): Bank | undefined => BANKS.find((b) => b.id === id)

/** A bank's name in a display language. */
export function bankName(b: Bank | undefined, lang: Lang): string {
  if (!b) return ''
  return lang === 'en' ? b.english_name : lang === 'zh-Hans' ? b.chinese_name : b.chinese_traditional_name
}

// ---------------------------------------------------------------------------------------------
// Card and account numbers

/** The number as it is kept and checked: blanks, "-" and "." removed (as the app does), letters in capitals. */
export function cleanAccountNumber(text: string): string {
  return text.replace(/[\s.-]/g, '').toUpperCase()
}

export type AccountProblem = 'remit_account_digits' | 'remit_account_length' | 'remit_account_checksum' | 'remit_account_format' | 'remit_account_country'

/** Why a cleaned number cannot receive `currency`, or null when it can. */
export function accountProblem(currency: RemitCurrency, number: string): AccountProblem | null {
  if (currency.account === 'card') {
    if (!/^[0-9]+$/.test(number)) return 'remit_account_digits'
    if (number.length < 16 || number.length > 19) return 'remit_account_length'
    return luhnValid(number) ? null : 'remit_account_checksum'
  }
  if (!/^[A-Z]{2}[0-9]{2}[A-Z0-9]{1,30}$/.test(number)) return 'remit_account_format'
  const country = number.slice(0, 2)
  if (!currency.ibanCountries?.includes(country)) return 'remit_account_country'
  // The country's own format (length, where letters and digits go, national check digits) and
  // the IBAN's check digits, which must be exactly those the number gives (never 00, 01 or 99).
  const { valid, errorCodes } = validateIBAN(number, { allowQRIBAN: false })
  if (valid) return null
  if (errorCodes.includes(ValidationErrorsIBAN.WrongBBANLength)) return 'remit_account_length'
  if (errorCodes.includes(ValidationErrorsIBAN.WrongBBANFormat)) return 'remit_account_format'
  return 'remit_account_checksum'
}

export const REMIT_STATUSES = ['submitted', 'processing', 'completed', 'returned'] as const
export type RemitStatus = (typeof REMIT_STATUSES)[number]
