// A card product's fee rows, as the product list and the fee sheet show them.

export interface FeeRow {
  title?: string
  value?: string
  isFree?: number | string
}

export const isFree = (fee: FeeRow) => Number(fee.isFree) === 1
