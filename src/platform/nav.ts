// The screen stack.
//
// Screens are pushed, replaced, relaunched, popped and switched to as tabs. A covered
// screen stays mounted with its state; coming back shows the same instance and runs
// its show hooks. The browser address mirrors the top screen (`/pages/card_details?pid=7`,
// home is `/`) and the browser's back button pops one screen.
import { shallowReactive, inject, type Component, type InjectionKey } from 'vue'
import { splitAddress } from '@/utils/query'
import { PlatformFailure } from './failure'

export type Query = Record<string, string>

export interface PageFlags {
  tab?: number
  entry?: boolean
  backQuits?: boolean
  ownTopBar?: boolean
  pullDownRefresh?: boolean
  noPageScroll?: boolean
  slidesUp?: boolean
  noBounce?: boolean
  darkTopBar?: boolean
}

export interface PageDef extends PageFlags {
  /** Absolute route, "/pages/<name>". */
  route: string
  /** Title as a catalogue key, empty for none. */
  titleKey: string
  load: () => Promise<Component | { default: Component }>
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface Entry {
  id: number
  route: string
  query: Query
  def: PageDef
  /** Title set at run time; null means the registry's title. */
  title: string | null
  ready: boolean
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  /** Set by the host while a pull-down refresh runs. */
  refreshing: boolean
}

export interface NavFailure {
  errMsg: string
}

const pages = new Map<string, PageDef>()
let nextId = 1

/** Screens in stack order; the last is on top. The first is a tab screen after a tab switch. */
const stack = shallowReactive<Entry[]>([])
/** Tab screens opened so far; they stay mounted while another tab is shown. */
const tabs = shallowReactive(new Map<string, Entry>())
/** Tab-bar red dots by tab index. */
export const redDots = shallowReactive(new Set<number>())

let appVisible = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden'
let interceptor: ((url: string) => boolean) | null = null
const changeListeners: Array<() => void> = []

export const ENTRY_KEY: InjectionKey<Entry> = Symbol('talvora-screen')

export function registerPages(defs: PageDef[]): void {
  for (const d of defs) pages.set(d.route, d)
}

export function pageDef(route: string): PageDef | undefined {
  return pages.get(normaliseRoute(route))
}

export function tabDefs(): PageDef[] {
  return [...pages.values()].filter((d) => d.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
}

/** "/pages/x", "pages/x/" and "/pages/x" name the same route. */
function normaliseRoute(path: string): string {
  const p = path.replace(/^\/+|\/+$/g, '')
  return p === '' ? '' : '/' + p
}

/** Route and query of an address, read exactly as the route decision reads it. */
export function parseUrl(url: string): { route: string; query: Query } {
  const { path, query } = splitAddress(url)
  return { route: normaliseRoute(path), query }
}

export function buildUrl(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return q ? route + '?' + q : route
}

// ---- reading the stack

/** Every mounted screen, tabs first, then the pushed ones, in stack order. */
export function mountedEntries(): Entry[] {
  const out: Entry[] = []
  for (const t of tabs.values()) out.push(t)
  for (const e of stack) if (e.def.tab === undefined) out.push(e)
  return out
}

export function top(): Entry | undefined {
  return stack[stack.length - 1]
}

/** The open screens, bottom first, with their routes and queries. */
export function currentPages(): Array<{ route: string; query: Query }> {
  return stack.map((e) => ({ route: e.route, query: { ...e.query } }))
}

export function onChange(fn: () => void): void {
  changeListeners.push(fn)
}

// ---- lifecycle

function fire(e: Entry | undefined, hook: HookName, arg?: unknown): void {
  if (!e || !e.ready) return
  for (const fn of e.hooks[hook].slice()) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[screen ${e.route}] ${hook} hook failed`, err)
    }
  }
}

/** Called by the screen host once the screen's component has mounted. */
export function screenMounted(e: Entry): void {
  if (e.ready) return
  e.ready = true
  for (const fn of readyListeners.splice(0)) fn()
  fire(e, 'load', { ...e.query })
  if (e === top() && appVisible) fire(e, 'show')
}

const readyListeners: Array<() => void> = []

/** Runs once, when the next screen has rendered. */
export function onNextScreenReady(fn: () => void): void {
  readyListeners.push(fn)
}

/** The pull-to-refresh indicator of a screen shows (`on`) or not; the screen host sets it as the member pulls. */
export function setRefreshing(e: Entry, on: boolean): void {
  e.refreshing = on
}

export function firePullDownRefresh(e: Entry): void {
  fire(e, 'pullDownRefresh')
}

export function fireReachBottom(e: Entry): void {
  fire(e, 'reachBottom')
}

function makeEntry(def: PageDef, query: Query): Entry {
  return {
    id: nextId++,
    route: def.route,
    query,
    def,
    title: null,
    ready: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    refreshing: false,
  }
}

function changed(): void {
  for (const fn of changeListeners) fn()
}

// ---- browser history: the address shows the top screen

interface HistoryState {
  talvora: true
  depth: number
}

let ignorePops = 0
let historyOn = false

function address(e: Entry): string {
  if (e.def.entry && Object.keys(e.query).length === 0) return '/'
  return buildUrl(e.route, e.query)
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyOn) return
  const t = top()
  if (!t) return
  const state: HistoryState = { talvora: true, depth: stack.length - 1 }
  if (mode === 'push') history.pushState(state, '', address(t))
  else history.replaceState(state, '', address(t))
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    writeHistory('replace')
    return
  }
  const st = ev.state as HistoryState | null
  const depth = st && st.talvora ? st.depth : 0
  const pop = stack.length - 1 - depth
  if (pop > 0) {
    popEntries(pop)
  }
  // Whatever the browser moved to, the address shows what is on screen.
  writeHistory('replace')
}

/** Starts mirroring the stack in the browser address. */
export function attachHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden'
    if (visible === appVisible) return
    appVisible = visible
    fire(top(), visible ? 'show' : 'hide')
    for (const fn of visible ? appShowListeners : appHideListeners) fn()
  })
}

const appShowListeners: Array<() => void> = []
const appHideListeners: Array<() => void> = []

/** Runs whenever the app comes back to the foreground. */
export function onAppShow(fn: () => void): void {
  appShowListeners.push(fn)
}

export function onAppHide(fn: () => void): void {
  appHideListeners.push(fn)
}

// ---- operations

function fail(errMsg: string): Promise<never> {
  return Promise.reject(new PlatformFailure(errMsg) satisfies NavFailure)
}

function resolveTarget(url: string): { def: PageDef; query: Query } | NavFailure {
  const { route, query } = parseUrl(url || '')
  const def = pages.get(route)
  if (!def) return { errMsg: `page "${route}" is not found` }
  return { def, query }
}

function removeEntry(e: Entry): void {
  fire(e, 'unload')
  if (e.def.tab !== undefined && tabs.get(e.route) === e) tabs.delete(e.route)
}

function popEntries(n: number): void {
  const covering = top()
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return
  const removed = stack.splice(stack.length - count, count)
  for (const e of removed.reverse()) removeEntry(e)
  const now = top()
  if (now !== covering && appVisible) fire(now, 'show')
  changed()
}

/** Pushes a screen. Fails for a tab screen or an unknown route. */
export function navigateTo(url: string): Promise<void> {
  const t = resolveTarget(url)
  if ('errMsg' in t) return fail('navigateTo:fail ' + t.errMsg)
  if (t.def.tab !== undefined) return fail('navigateTo:fail can not navigateTo a tabbar page')
  fire(top(), 'hide')
  stack.push(makeEntry(t.def, t.query))
  writeHistory('push')
  changed()
  return Promise.resolve()
}

/** Replaces the top screen. Fails for a tab screen or an unknown route. */
export function redirectTo(url: string): Promise<void> {
  const t = resolveTarget(url)
  if ('errMsg' in t) return fail('redirectTo:fail ' + t.errMsg)
  if (t.def.tab !== undefined) return fail('redirectTo:fail can not redirectTo a tabbar page')
  const old = stack.pop()
  if (old) removeEntry(old)
  stack.push(makeEntry(t.def, t.query))
  writeHistory('replace')
  changed()
  return Promise.resolve()
}

/** Closes every screen and opens one. */
export function reLaunch(url: string): Promise<void> {
  const t = resolveTarget(url)
  if ('errMsg' in t) return fail('reLaunch:fail ' + t.errMsg)
  const all = [...stack]
  stack.splice(0, stack.length)
  for (const e of all.reverse()) removeEntry(e)
  for (const e of [...tabs.values()]) removeEntry(e)
  tabs.clear()
  const e = makeEntry(t.def, t.def.tab !== undefined ? {} : t.query)
  if (t.def.tab !== undefined) tabs.set(e.route, e)
  stack.push(e)
  writeHistory('replace')
  changed()
  return Promise.resolve()
}

/** Sets the check that runs in front of every tab switch; it returns false to stop one. */
export function setTabInterceptor(fn: ((url: string) => boolean) | null): void {
  interceptor = fn
}

/** Switches to a tab screen, closing every other screen. Passes the tab interceptor. */
export function switchTab(url: string): Promise<void> {
  const t = resolveTarget(url)
  if ('errMsg' in t) return fail('switchTab:fail ' + t.errMsg)
  if (t.def.tab === undefined) return fail('switchTab:fail can not switch to a page that is not a tab')
  if (interceptor && !interceptor(url)) return fail('switchTab:fail interrupted')
  const current = top()
  if (current && current.route === t.def.route && stack.length === 1) return Promise.resolve()
  fire(current, 'hide')
  const closing = stack.splice(0, stack.length)
  for (const e of closing.reverse()) if (e.def.tab === undefined) removeEntry(e)
  let e = tabs.get(t.def.route)
  const fresh = !e
  if (!e) {
    e = makeEntry(t.def, {})
    tabs.set(e.route, e)
  }
  stack.push(e)
  writeHistory('replace')
  changed()
  if (!fresh && appVisible) fire(e, 'show')
  return Promise.resolve()
}

/** Pops `delta` screens (at least the bottom one stays). */
export function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return fail('navigateBack:fail cannot navigate back at first page')
  popEntries(n)
  if (historyOn) {
    ignorePops++
    history.go(-n)
  }
  return Promise.resolve()
}

/** Sets the title of the screen on top (or of the given one). */
export function setTitle(title: string, e: Entry | undefined = top()): void {
  if (!e) return
  e.title = title
  changed()
}

export function showRedDot(index: number): void {
  redDots.add(index)
}

export function hideRedDot(index: number): void {
  redDots.delete(index)
}

export function clearRedDots(): void {
  redDots.clear()
}

export function stopPullDownRefresh(e: Entry | undefined = top()): void {
  if (e) {
    e.refreshing = false
    changed()
  }
}

// ---- hooks for <script setup>

function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const e = inject(ENTRY_KEY, null)
  if (!e) return
  e.hooks[hook].push(fn)
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn as (arg?: unknown) => void)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The screen a component belongs to. */
export function useScreen(): Entry | null {
  return inject(ENTRY_KEY, null)
}

/** For tests: forget every screen. */
export function resetForTests(): void {
  stack.splice(0, stack.length)
  tabs.clear()
  redDots.clear()
  interceptor = null
}
