// Home, start-up settings, countries and the help texts.
import { endpoint, optional, text, whole } from './wire'

/** What the update check answers; `config` and `totalDomains` are the server-sent settings. */
export interface UpdateReply {
  appInfo?: { version?: string; status?: number | string; content?: string; content_en?: string; content_hk?: string; downurl?: string }
  dialogInfo?: unknown
  config?: Readonly<Record<string, unknown>>
  totalDomains?: unknown[]
  [k: string]: unknown
}

export const help = {
  'home/index': endpoint()({ action: optional(text) }),
  'common/checkUpdate': endpoint<UpdateReply>()({ appVersion: text, apiVersion: text, innerVersion: text, osPlatform: optional(text) }),
  'common/country': endpoint()({}),
  'article/all': endpoint()({}),
  'article/detail': endpoint()({ pid: whole }),
  'common/guide': endpoint()({}),
  'common/contact': endpoint()({}),
  /** Open to visitors; a session that is sent must be live. */
  'common/referralRules': endpoint()({}),
} as const
