// Home's frame painted by the page itself, before any script has run: the top bar, the skeleton of
// home's sections and the tab bar, drawn by the markup and style in index.html. This fills in what
// the app keeps elsewhere: the tab bar's pictures and labels (from the app's tab table and its
// language tables, handed in by vite.config.ts) and a small script in the page's head that keeps the frame for home's addresses
// only and picks the labels of the display language, as the app will. The app removes the frame
// once it has drawn home in the same place.
import type { Plugin } from 'vite'

/** What the frame is drawn from, handed in by the build's configuration. */
export interface FrameSource {
  /** The tab bar's tabs: route, label key, pictures (normal and selected). */
  tabs: ReadonlyArray<{ route: string; labelKey: string; svg: string; selectedSvg: string }>
  /** The language tables by language; the first-start default is traditional Chinese. */
  tables: Readonly<Record<string, Readonly<Record<string, string>>>>
  /** The addresses that open on home, trailing slash aside. */
  homePaths: readonly string[]
}

/** Where index.html wants the tab bar's items. */
const PLACE = '<!--first-frame-tabs-->'

/** Where index.html wants home's current hero; the build leaves it for the service to fill in. */
export const HERO_PLACE = '<!--first-frame-hero-->'

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Home's hero in one language as the frame draws it: the app's banner with its badge and title,
 * shown by the page's head script for its language only.
 */
export function heroBanner(lang: string, hero: { badge?: string; title: string }): string {
  const badge = hero.badge ? `<p class="tvf-badge">${escape(hero.badge)}</p>` : ''
  return `<div class="tvf-banner" data-l="${escape(lang)}">${badge}<p class="tvf-htitle">${escape(hero.title)}</p><div class="tvf-apply"></div></div>`
}

/** The tab bar's items as the app draws them on home: home's tab selected. */
export function tabItems({ tabs, tables }: FrameSource): string {
  return tabs
    .map((tab) => {
      const selected = tab.route === '/pages/home'
      const labels = Object.entries(tables)
        .map(([lang, table]) => `<span data-l="${lang}">${escape(table[tab.labelKey] ?? tab.labelKey)}</span>`)
        .join('')
      return (
        `<div class="tvf-tab${selected ? ' is-selected' : ''}"><span class="tvf-pic"><svg viewBox="0 0 24 24" width="24" height="24">` +
        `${selected ? tab.selectedSvg : tab.svg}</svg></span><span class="tvf-label">${labels}</span></div>`
      )
    })
    .join('')
}

/**
 * Runs in the page's head, before the body is drawn: the display language as the app reads it
 * (the stored choice, else traditional Chinese), set on the page so the labels and the faces are
 * the app's, and the frame turned off on any address that does not open on home.
 */
export function frameScript({ tables, homePaths }: FrameSource): string {
  return (
    `<script>(function(){var d=document.documentElement,l;try{l=JSON.parse(localStorage.getItem('__talvora_locale'))}catch(e){}` +
    `if(${JSON.stringify(Object.keys(tables))}.indexOf(l)<0)l='zh-Hant';d.lang=l;d.setAttribute('data-first-lang',l);` +
    `if(${JSON.stringify(homePaths)}.indexOf(location.pathname.replace(/\\/+$/,''))<0)d.className+=' tv-no-first'})()</script>`
  )
}

export function firstFrame(source: FrameSource): Plugin {
  return {
    name: 'talvora-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(PLACE)) return html
        return html.replace(PLACE, tabItems(source)).replace('<head>', '<head>\n    ' + frameScript(source))
      },
    },
  }
}
