// What every challenge of the app shares: the sequence counter, the captcha account's
// settings and the vendor's language code.
import { config } from '@/config'
import { get_domain } from '@/utils/api/client'
import type { CaptchaTask } from './aliyunCaptcha'

const CAPTCHA_REGION = 'sgp'

// One counter for the whole app: a late event of any earlier challenge never matches.
let lastSeq = 0

export function nextSeq(): number {
  lastSeq += 1
  return lastSeq
}

/** The vendor's language code for the app's locale. */
function captchaLang(locale: string): CaptchaTask['lang'] {
  if (locale === 'zh-Hans') return 'cn'
  if (locale === 'zh-Hant') return 'tw'
  return 'en'
}

export function makeTask(seq: number, locale: string): CaptchaTask {
  return { seq, sceneId: config.captchaScene, prefix: config.captchaPrefix, region: CAPTCHA_REGION, lang: captchaLang(locale) }
}

/**
 * The vendor script's address: the configured one, taken relative to the server address.
 * Only a web address comes out; anything else gives an empty text, which the layer refuses.
 */
export function loaderAddress(configured: string = config.captchaLoader, server: string = get_domain()): string {
  try {
    const base = server || (typeof location === 'undefined' ? '' : location.origin)
    const url = new URL(configured, base.endsWith('/') ? base : base + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
