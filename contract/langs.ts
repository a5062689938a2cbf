// The three display languages the app and the service both speak.

export const LANGS = ['en', 'zh-Hans', 'zh-Hant'] as const
export type Lang = (typeof LANGS)[number]
