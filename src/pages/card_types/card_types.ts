// The card product list: which product is unfolded, and what a product's button does.
import type { ActionRecord, ConfirmData } from '@/utils/api/navigation'
import { isRecord, list } from '@/utils/records'
import type { FeeRow } from '@/utils/card-fees'

export interface ProductButton extends ActionRecord {
  title?: string
  main?: number | string
  dialogInfo?: { title?: string; content?: string; confirmText?: string; confirmData?: ConfirmData } | null
}

export interface Product {
  id?: number | string
  virtual_card?: number | string
  card_name?: string
  title?: string
  price?: string
  content?: string
  fees?: FeeRow[]
  attrs?: Array<ActionRecord & { icon?: string; title?: string; value?: string }>
  btns?: ProductButton[]
}

export interface ProductGroup {
  title?: string
  desc?: string
  posts?: Product[]
}

export function groupsOf(payload: unknown): ProductGroup[] {
  return isRecord(payload) ? list(payload.groups as ProductGroup[]).filter(isRecord) : []
}

/** True when at least one group holds a product: groups with titles alone make an empty list. */
export const hasProducts = (groups: ProductGroup[]) => groups.some((g) => list(g.posts).length > 0)

/** The unfolded product's key: its group's position and its own, joined by a hyphen ("0-2"). */
export const productKey = (group: number, product: number) => `${group}-${product}`

/** Tapping a header: the unfolded product folds; any other unfolds and the first folds. */
export function toggled(current: string, group: number, product: number): string {
  const key = productKey(group, product)
  return current === key ? '' : key
}

/** A button shows its dialog first when the dialog has a title; otherwise it is carried out itself. */
export function buttonStep(b: ProductButton): 'dialog' | 'goto' {
  return isRecord(b.dialogInfo) && String(b.dialogInfo.title ?? '') !== '' ? 'dialog' : 'goto'
}
