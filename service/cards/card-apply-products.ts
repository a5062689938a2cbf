// The card products on offer: what each costs (from the settings), how it is worded in the three
// display languages, and what the product list and the fee sheet show of it.
import type { CardPromo, Settings } from '../../config/settings'
import type { Lang } from '../core/messages'
import type { CardBrand, CardKind } from './card'
import { formatCents } from '../wallet/wallet'

export interface Product {
  /** What the app sends as `cardType`. */
  id: number
  /** Stored on applications and cards. */
  code: 'virtual' | 'platinum'
  kind: CardKind
  brand: CardBrand
  faceImg: string
}

export const PRODUCTS: readonly Product[] = [
  { id: 1, code: 'virtual', kind: 'virtual', brand: 'visa', faceImg: '/static-content/cards/virtual.svg' },
  { id: 2, code: 'platinum', kind: 'physical', brand: 'mastercard', faceImg: '/static-content/cards/platinum.svg' },
]

const BRAND_MARKS: Record<CardBrand, string> = { visa: 'VISA', mastercard: 'Mastercard' }
export const brandMark = (p: Product) => BRAND_MARKS[p.brand]

/** `cardType` as one of the products; undefined for anything else. */
export function productById(value: unknown): Product | undefined {
  const v = String(value ?? '').trim()
  if (!/^\d{1,6}$/.test(v)) return undefined
  return PRODUCTS.find((p) => p.id === Number(v))
}

export const productByCode = (code: string) => PRODUCTS.find((p) => p.code === code)

/** What the card itself costs: the issuance fee and the further amount due at issuance. */
export function productCharges(s: Settings, p: Product): { feeCents: number; openCents: number } {
  return p.kind === 'virtual'
    ? { feeCents: s.cardVirtualFeeCents, openCents: s.cardVirtualOpenCents }
    : { feeCents: s.cardPhysicalFeeCents, openCents: s.cardPhysicalOpenCents }
}

export const money = (cents: number, unit: string) => `${formatCents(cents)} ${unit}`

// ---------------------------------------------------------------------------------------------
// Promo codes

const DAY_MS = 24 * 3600 * 1000

/** The discount a promo gives on the card's own charges (never on delivery), cut down to a cent and never above them. */
export function promoDiscount(promo: CardPromo, chargesCents: number): number {
  const off = promo.kind === 'percent' ? Math.floor((chargesCents * promo.value) / 10_000) : promo.value
  return Math.max(0, Math.min(off, chargesCents))
}

/** True once the last day of the promo (UTC) is over. */
export function promoExpired(promo: CardPromo, now: number): boolean {
  const [y, m, d] = promo.until.split('-').map(Number)
  return now >= Date.UTC(y, m - 1, d) + DAY_MS
}

// ---------------------------------------------------------------------------------------------
// Texts

interface ProductTexts {
  group: { title: string; desc: string }
  intro: string
  issueTime: string
}

interface Texts {
  products: Record<Product['code'], ProductTexts>
  fees: {
    issuance: string
    opening: string
    monthly: string
    topUp: string
    foreign: string
    atm: string
    delivery: string
    free: string
    byRegion: string
  }
  facts: { feeSheet: string; view: string; issueTime: string; scheme: string; currency: string }
  apply: string
  regions: string
  regionsTitle: string
  regionsBody: (list: string) => string
  continue: string
}

export const TEXTS: Record<Lang, Texts> = {
  en: {
    products: {
      virtual: {
        group: { title: 'Virtual Cards', desc: 'Issued in minutes, ready for online payments and mobile wallets.' },
        intro:
          '<p>A Visa card that lives in your phone. Top it up from your wallet and pay online or with Apple Pay and Google Pay.</p><p>Lock or unlock it at any time from the card tab.</p>',
        issueTime: 'About 5 minutes after approval',
      },
      platinum: {
        group: { title: 'Physical Cards', desc: 'A metal-look Mastercard delivered to your door, for shops and ATMs worldwide.' },
        intro:
          '<p>A physical Mastercard for shops, restaurants and cash machines around the world.</p><p>Activate it in the app when it arrives and set your ATM PIN.</p>',
        issueTime: '7–14 business days by post',
      },
    },
    fees: {
      issuance: 'Issuance Fee',
      opening: 'Card Opening Fee',
      monthly: 'Monthly Fee',
      topUp: 'Top-up Fee',
      foreign: 'Foreign Transaction Fee',
      atm: 'ATM Withdrawal',
      delivery: 'Delivery Fee',
      free: 'Free',
      byRegion: 'By region',
    },
    facts: { feeSheet: 'All Fees', view: 'View', issueTime: 'Issuing Time', scheme: 'Card Scheme', currency: 'Currency' },
    apply: 'Apply Now',
    regions: 'Delivery Regions',
    regionsTitle: 'Where we deliver',
    regionsBody: (list) => `Physical cards are delivered to: ${list}. The delivery fee depends on the region and is shown on the order form.`,
    continue: 'Apply Now',
  },
  'zh-Hans': {
    products: {
      virtual: {
        group: { title: '虚拟卡', desc: '几分钟即可开通，适用于网上支付和手机钱包。' },
        intro: '<p>一张存放在手机里的 Visa 卡。从钱包为卡片充值后即可在网上消费，也可绑定手机钱包付款。</p><p>可随时在卡片页锁定或解锁。</p>',
        issueTime: '审核通过后约 5 分钟',
      },
      platinum: {
        group: { title: '实体卡', desc: '寄送到家的 Mastercard 实体卡，可在全球商户和 ATM 使用。' },
        intro: '<p>一张可在全球商店、餐厅和 ATM 使用的 Mastercard 实体卡。</p><p>收到后在应用内激活并设置 ATM 密码。</p>',
        issueTime: '邮寄 7–14 个工作日',
      },
    },
    fees: {
      issuance: '发卡费',
      opening: '开卡费',
      monthly: '月费',
      topUp: '卡片充值手续费',
      foreign: '境外交易手续费',
      atm: 'ATM 取现',
      delivery: '邮寄费',
      free: '免费',
      byRegion: '按地区',
    },
    facts: { feeSheet: '全部费用', view: '查看', issueTime: '发卡时间', scheme: '卡组织', currency: '币种' },
    apply: '立即申请',
    regions: '寄送地区',
    regionsTitle: '寄送范围',
    regionsBody: (list) => `实体卡可寄送至：${list}。邮寄费按地区计算，会在申请表中显示。`,
    continue: '立即申请',
  },
  'zh-Hant': {
    products: {
      virtual: {
        group: { title: '虛擬卡', desc: '幾分鐘即可開通，適用於網絡付款和電子錢包。' },
        intro: '<p>一張存放在手機裡的 Visa 卡。從錢包為卡片增值後即可在網上消費，也可綁定電子錢包付款。</p><p>可隨時在卡片頁鎖定或解鎖。</p>',
        issueTime: '審核通過後約 5 分鐘',
      },
      platinum: {
        group: { title: '實體卡', desc: '送貨上門的 Mastercard 實體卡，可在全球商店和 ATM 使用。' },
        intro: '<p>一張可在全球商店、餐廳和 ATM 使用的 Mastercard 實體卡。</p><p>收到後在 App 內啟用並設定 ATM 密碼。</p>',
        issueTime: '郵寄 7–14 個工作天',
      },
    },
    fees: {
      issuance: '發卡費',
      opening: '開卡費',
      monthly: '月費',
      topUp: '卡片增值手續費',
      foreign: '海外交易手續費',
      atm: 'ATM 提款',
      delivery: '郵寄費',
      free: '免費',
      byRegion: '依地區',
    },
    facts: { feeSheet: '全部費用', view: '查看', issueTime: '發卡時間', scheme: '卡組織', currency: '幣別' },
    apply: '立即申請',
    regions: '寄送地區',
    regionsTitle: '寄送範圍',
    regionsBody: (list) => `實體卡可寄送至：${list}。郵寄費依地區計算，會在申請表中顯示。`,
    continue: '立即申請',
  },
}

export interface FeeRow {
  title: string
  value: string
  isFree: 0 | 1
}

/** The fee table of a product, as the product list and the fee sheet show it. */
export function feeRows(lang: Lang, s: Settings, p: Product): FeeRow[] {
  const f = TEXTS[lang].fees
  const unit = s.walletCurrency
  const { feeCents, openCents } = productCharges(s, p)
  const row = (title: string, value: string, isFree: 0 | 1 = 0): FeeRow => ({ title, value, isFree })
  const priced = (title: string, cents: number) => (cents > 0 ? row(title, money(cents, unit)) : row(title, f.free, 1))
  const rows = [priced(f.issuance, feeCents)]
  if (openCents > 0) rows.push(row(f.opening, money(openCents, unit)))
  rows.push(row(f.monthly, f.free, 1), row(f.topUp, '1%'), row(f.foreign, '1.5%'))
  if (p.kind === 'physical') rows.push(row(f.atm, `2.00 ${unit}`), row(f.delivery, f.byRegion))
  return rows
}

export function productIntro(lang: Lang, p: Product): string {
  return TEXTS[lang].products[p.code].intro
}

const orderAction = (p: Product) => ({ mpUrl: `/pages/card_order?cardType=${p.id}`, openType: '', login: 1 })

/** One product of the list: its badge, price, introduction, fees, facts and the buttons that start an application. */
export function productRecord(lang: Lang, s: Settings, p: Product, title: string) {
  const t = TEXTS[lang]
  const { feeCents } = productCharges(s, p)
  const btns: Array<Record<string, unknown>> = [{ title: t.apply, main: 1, ...orderAction(p) }]
  if (p.kind === 'physical') {
    btns.push({
      title: t.regions,
      main: 0,
      dialogInfo: {
        title: t.regionsTitle,
        content: t.regionsBody(Object.keys(s.cardDeliveryFees).join(', ')),
        confirmText: t.continue,
        confirmData: orderAction(p),
      },
    })
  }
  return {
    id: p.id,
    virtual_card: p.kind === 'virtual' ? 1 : 0,
    card_name: brandMark(p),
    title,
    price: feeCents > 0 ? money(feeCents, s.walletCurrency) : t.fees.free,
    content: t.products[p.code].intro,
    fees: feeRows(lang, s, p),
    attrs: [
      { icon: 'icon-bill', title: t.facts.feeSheet, value: t.facts.view, mpUrl: `/pages/card_fees?pid=${p.id}`, openType: '', login: 0 },
      { icon: 'icon-time', title: t.facts.issueTime, value: t.products[p.code].issueTime },
      { icon: 'icon-bank-card', title: t.facts.scheme, value: brandMark(p) },
      { icon: 'icon-currency', title: t.facts.currency, value: s.walletCurrency },
    ],
    btns,
  }
}

export function productGroup(lang: Lang, p: Product) {
  return TEXTS[lang].products[p.code].group
}
