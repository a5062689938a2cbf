// A saved payee as the payee list and the remittance order both read it.

export interface Payee {
  id: number | string
  currency?: string
  dstName_py?: string
  dstCard?: string
  bankInfo?: Record<string, unknown>
}
