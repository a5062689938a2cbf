// A country or region as the service describes it, in addresses, identities and the country list.
export interface CountryInfo {
  id?: number | string
  two_letter_code?: string
  english_name?: string
  chinese_name?: string
  chinese_traditional_name?: string
  mobile_code?: string
  [k: string]: unknown
}
