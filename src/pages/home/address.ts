// The addresses that open on home: the bare address, the page itself and home's route (any
// trailing slash aside). The page's own first-frame script (config/first-frame.ts) reads the same list.
export const HOME_PATHS: readonly string[] = ['', '/index.html', '/pages/home']

/** The path as the list above spells it. */
export const homePath = (pathname: string): string => pathname.replace(/\/+$/, '')
