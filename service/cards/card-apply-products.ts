// The card products on offer: what each costs (from the settings), how it is worded in the three
// display languages, and what the product list and the fee sheet show of it.
import type { CardPromo, Settings } from '../../config/settings'
import type { Lang } from '../core/messages'
import { amountText } from '../core/format'
import { absolute } from '../core/links'
import { type CardBrand, type CardKind, type ProductCode } from './card-kinds'
import { PRODUCT_TEXTS } from './texts/apply'
import { ICONS } from '../core/icons'

export interface Product {
  /** What the app sends as `cardType`. */
  id: number
  /** Stored on applications and cards. */
  code: ProductCode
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

/** A product's card picture as a full address of this service: the one picture every reply shows of it; empty for no product. */
export function productPicture(origin: string, code: string): string {
  const p = productByCode(code)
  return p ? absolute(origin, p.faceImg) : ''
}

/** What the card itself costs: the issuance fee and the further amount due at issuance. */
export function productCharges(s: Settings, p: Product): { feeCents: number; openCents: number } {
  return p.kind === 'virtual' ? { feeCents: s.cardVirtualFeeCents, openCents: s.cardVirtualOpenCents } : { feeCents: s.cardPhysicalFeeCents, openCents: s.cardPhysicalOpenCents }
}

export const money = amountText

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
// How the products read

export interface FeeRow {
  title: string
  value: string
  isFree: 0 | 1
}

/** The fee table of a product, as the product list and the fee sheet show it. */
export function feeRows(lang: Lang, s: Settings, p: Product): FeeRow[] {
  const f = PRODUCT_TEXTS[lang].fees
  const unit = s.walletCurrency
  const { feeCents, openCents } = productCharges(s, p)
  const row = (title: string, value: string, isFree: 0 | 1 = 0): FeeRow => ({ title, value, isFree })
  const priced = (title: string, cents: number) => (cents > 0 ? row(title, money(cents, unit)) : row(title, f.free, 1))
  const rows = [priced(f.issuance, feeCents)]
  if (openCents > 0) rows.push(row(f.opening, money(openCents, unit)))
  rows.push(row(f.monthly, f.free, 1), row(f.topUp, '1%'), row(f.foreign, '1.5%'))
  if (p.kind === 'physical') rows.push(row(f.atm, money(200, unit)), row(f.delivery, f.byRegion))
  return rows
}

export function productIntro(lang: Lang, p: Product): string {
  return PRODUCT_TEXTS[lang].products[p.code].intro
}

const orderAction = (p: Product) => ({ mpUrl: `/pages/card_order?cardType=${p.id}`, openType: '', login: 1 })

/** One product of the list: its badge, price, introduction, fees, facts and the buttons that start an application. */
export function productRecord(lang: Lang, s: Settings, p: Product, title: string) {
  const t = PRODUCT_TEXTS[lang]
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
      { icon: ICONS.fee, title: t.facts.feeSheet, value: t.facts.view, mpUrl: `/pages/card_fees?pid=${p.id}`, openType: '', login: 0 },
      { icon: ICONS.time, title: t.facts.issueTime, value: t.products[p.code].issueTime },
      { icon: ICONS.cardScheme, title: t.facts.scheme, value: brandMark(p) },
      { icon: ICONS.currency, title: t.facts.currency, value: s.walletCurrency },
    ],
    btns,
  }
}

export function productGroup(lang: Lang, p: Product) {
  return PRODUCT_TEXTS[lang].products[p.code].group
}
