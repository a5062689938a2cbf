// The one state record of a run. Never persisted: what must survive a restart is in the store.
import { reactive } from 'vue'
import { config, defaultServer } from '@/config'

export interface ServerLine {
  url: string
  status: string | number
  [k: string]: unknown
}

/**
 * Only countryInfo and bankInfo exist from the start, both empty. The optional members, and
 * anything reached through the index signature, read undefined until something fills them in.
 */
export interface FormParams {
  countryInfo: Record<string, unknown>
  bankInfo: Record<string, unknown>
  addressInfo?: Record<string, unknown>
  kycInfo?: Record<string, unknown>
  bankAccountInfo?: Record<string, unknown>
  email?: string
  pageAction?: string
  [k: string]: unknown
}

export interface GlobalData {
  userStatus: Record<string, unknown>
  dialogInfo: Record<string, unknown>
  headerInfo: Record<string, unknown>
  disFunc: unknown
  loginCode: string
  defaultSettings: Record<string, unknown>
  formParams: FormParams
  cardTypeInfo: Record<string, unknown>
  /** First segment of the signing secret. */
  _code: string
  defaultCountry: { id: number; mobile_code: string }
  defaultNetworks: ServerLine[]
  timeOffset?: number
}

/**
 * Built once, when the module is first imported: config.secret and defaultServer() are read at
 * that moment, so a later change to either does not reach this record by itself. timeOffset is
 * left out, so readers must allow for undefined until it is assigned.
 */
export const globalData: GlobalData = reactive({
  userStatus: {},
  dialogInfo: {},
  headerInfo: {},
  disFunc: '',
  loginCode: '',
  defaultSettings: {},
  formParams: { countryInfo: {}, bankInfo: {} },
  cardTypeInfo: {},
  _code: config.secret.slice(0, 5),
  defaultCountry: { id: 3, mobile_code: '+86' },
  defaultNetworks: [{ url: defaultServer(), status: '' }],
}) as GlobalData
