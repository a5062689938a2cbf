// Texts the service sends back as `msg` of a refusal, in the three display
// languages of the app. Endpoint areas add their own keys here.

export const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const
export type Lang = (typeof LANGS)[number]
export const DEFAULT_LANG: Lang = 'zh-Hant'

const table = {
  bad_request: {
    en: 'The request could not be read. Please update the app and try again.',
    'zh-Hans': '无法读取请求，请更新应用后重试。',
    'zh-Hant': '無法讀取請求，請更新應用程式後重試。',
  },
  not_form: {
    en: 'The request must be sent as a form.',
    'zh-Hans': '请求必须以表单方式提交。',
    'zh-Hant': '請求必須以表單方式提交。',
  },
  body_empty: {
    en: 'The request is empty.',
    'zh-Hans': '请求内容为空。',
    'zh-Hant': '請求內容為空。',
  },
  body_too_large: {
    en: 'The request is too large.',
    'zh-Hans': '请求内容过大。',
    'zh-Hant': '請求內容過大。',
  },
  duplicate_field: {
    en: 'The request holds a field more than once.',
    'zh-Hans': '请求中有重复的字段。',
    'zh-Hant': '請求中有重複的欄位。',
  },
  bad_signature: {
    en: 'The request signature is not valid. Please update the app and try again.',
    'zh-Hans': '请求签名无效，请更新应用后重试。',
    'zh-Hant': '請求簽名無效，請更新應用程式後重試。',
  },
  clock_skew: {
    en: "Your device's clock differs from the server's. Please try again.",
    'zh-Hans': '设备时间与服务器不一致，请重试。',
    'zh-Hant': '裝置時間與伺服器不一致，請重試。',
  },
  replayed: {
    en: 'This request has already been received.',
    'zh-Hans': '该请求已经收到，请勿重复提交。',
    'zh-Hant': '該請求已經收到，請勿重複提交。',
  },
  unknown_endpoint: {
    en: 'This function is not available.',
    'zh-Hans': '该功能暂不可用。',
    'zh-Hant': '該功能暫不可用。',
  },
  method_not_allowed: {
    en: 'Requests must be sent with POST.',
    'zh-Hans': '请求必须使用 POST 方式发送。',
    'zh-Hant': '請求必須使用 POST 方式發送。',
  },
  server_error: {
    en: 'Something went wrong. Please try again later.',
    'zh-Hans': '出了点问题，请稍后再试。',
    'zh-Hant': '出了點問題，請稍後再試。',
  },
} satisfies Record<string, Record<Lang, string>>

export type MessageKey = keyof typeof table

export function message(lang: Lang, key: MessageKey): string {
  return table[key][lang]
}

/** The display language named by a request's `lang`; anything else gets the default. */
export function toLang(value: unknown): Lang {
  if (typeof value !== 'string') return DEFAULT_LANG
  const found = LANGS.find((l) => l.toLowerCase() === value.trim().toLowerCase())
  return found ?? DEFAULT_LANG
}

/**
 * For refusals that come before a form could be read (an oversized body, say):
 * the best match in an Accept-Language header, else the default.
 */
export function langFromHeader(header: string | undefined): Lang {
  if (!header) return DEFAULT_LANG
  const tags = header
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return { tag: tag.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1, i }
    })
    .filter((x) => x.tag && Number.isFinite(x.q) && x.q > 0)
    .sort((x, y) => y.q - x.q || x.i - y.i)
  for (const { tag } of tags) {
    if (tag.startsWith('en')) return 'en'
    if (tag === 'zh-hans' || tag.startsWith('zh-hans-') || tag === 'zh-cn' || tag === 'zh-sg') return 'zh-Hans'
    if (tag.startsWith('zh')) return 'zh-Hant'
  }
  return DEFAULT_LANG
}
