// Wires the services to the screens: pages, tab guard, hooks and the first screen.
import * as nav from '@/platform/nav'
import * as ui from '@/platform/ui'
import { getOsName } from '@/platform/device'
import { PAGES, ENTRY_ROUTE } from './pages'
import { installTabGuard } from './tabGuard'
import { launchAt, onShow, addShowHook } from './launch'
import { checkUpdate } from '@/utils/api/update'
import { t } from '@/locale'
import { privacyGate } from './privacy'
import { platformText } from './platformText'
import { parseUrl } from '@/platform/nav'
import { appReady } from './ready'
import { startAppLock } from '@/components/AppLock/app-lock'
import { loadMoreGlyphs } from '@/components/TvIcon/resolve'

/** Opens the screen the browser address names, over home; a tab address goes through the guard. */
export function openFirstScreen(href: string): void {
  const url = new URL(href)
  const { route, query } = parseUrl(url.pathname + url.search)
  nav.reLaunch(ENTRY_ROUTE).catch(() => undefined)
  const def = route ? nav.pageDef(route) : undefined
  if (!def || def.route === ENTRY_ROUTE) return
  const target = url.pathname + url.search
  if (def.tab !== undefined) nav.switchTab(target).catch(() => undefined)
  else nav.navigateTo(nav.buildUrl(def.route, query)).catch(() => undefined)
}

/**
 * The tabs show no dialog or toast of their own and draw only the first glyphs, so when the app
 * starts on one, the dialogs' code and the other glyphs are not part of the first load: the
 * member's first touch, key or focus fetches them, ahead of the screen or dialog that may follow
 * (one that comes before then fetches what it needs itself). Any other first screen may need them
 * at its first step, so they are fetched as soon as that screen is drawn.
 */
function preloadLater(): void {
  const fetchNow = () => {
    ui.preload()
    loadMoreGlyphs().catch(() => undefined)
  }
  if (nav.top()?.def.tab === undefined) {
    fetchNow()
    return
  }
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    for (const e of events) window.removeEventListener(e, once, true)
    fetchNow()
  }
  for (const e of events) window.addEventListener(e, once, { capture: true, passive: true })
}

/**
 * Starts the app. The first screen is opened (and asks the service for its content) while
 * the texts are still on their way; nothing is shown until they are there.
 */
export async function startShell(texts: Promise<void>, mount: () => void): Promise<void> {
  nav.registerPages(PAGES)
  installTabGuard()
  ui.defaults.confirmText = platformText('ok')
  ui.defaults.cancelText = platformText('cancel')

  if (!(await privacyGate(getOsName()))) return

  launchAt(location.href)

  const screenReady = new Promise<void>((resolve) => nav.onNextScreenReady(resolve))
  // Before anything is drawn: a member with the lock on finds it over the first screen.
  startAppLock()
  mount()
  nav.attachHistory()
  openFirstScreen(location.href)
  try {
    await texts
  } catch (e) {
    // The texts could not be fetched (offline on a first start): show what we have.
    console.error('[app] texts could not be loaded', e)
  }
  appReady.value = true
  // Fire and forget: the first screen's readiness never rejects.
  void screenReady.then(() => {
    // The page's own frame (home's, or the splash elsewhere) goes once the app has drawn in its place.
    document.getElementById('tv-first')?.remove()
    document.getElementById('splash')?.remove()
    preloadLater()
  })

  addShowHook(() => checkUpdate({ title: t('tip.new_version'), latest: t('tip.latest_version'), is_mannual: false }))
  onShow()
  nav.onAppShow(onShow)
}
