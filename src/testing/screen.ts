// For screen tests: mounts a screen as the screen stack would (its own entry, so its hooks
// register there) and fires its hooks on demand. With the fakes in `fakes/` mocked, the screen
// talks to `world` and `requests` (world.ts), which the test drives and reads.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { ENTRY_KEY, type Entry, type Query } from '@/platform/nav'
import { resetWorld, world } from './world'

type HookName = keyof Entry['hooks']

export interface Screen {
  w: VueWrapper
  entry: Entry
  /** Runs the screen's hooks of one kind, then lets its promises settle. */
  fire(hook: HookName, arg?: unknown): Promise<void>
  /** The screen comes to the front (its show hooks). */
  show(): Promise<void>
  hide(): Promise<void>
  /** Opens the screen as the stack does: its load hooks with the query, then its show hooks. */
  open(): Promise<void>
}

export interface ScreenOptions {
  query?: Query
  /** Whether the session fakes report a member (default: as the world stands). */
  signedIn?: boolean
  /** Attached to the document, for teleported popups and focus (default true). */
  attach?: boolean
  /** Only mounts: the test fires the load and show hooks itself. */
  quiet?: boolean
  /** Further mounting options (global stubs and the like). */
  global?: Record<string, unknown>
}

const mounted: VueWrapper[] = []
let last: Screen | null = null
let nextId = 1

/** The screen mounted last. */
export function lastScreen(): Screen {
  if (!last) throw new Error('no screen is mounted')
  return last
}

/** The hooks the last mounted screen registered, by kind. */
export const hooks = (): Entry['hooks'] => lastScreen().entry.hooks

/** A fresh stack entry for `route`, the shape the screen host gives a screen. */
export function screenEntry(query: Query = {}, route = '/pages/test'): Entry {
  return {
    id: nextId++,
    route,
    query,
    def: { route, titleKey: '', load: () => Promise.resolve({}) },
    title: null,
    ready: true,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    refreshing: false,
  }
}

/** Mounts `component` as a screen and fires nothing yet: `open()` runs its load (with the query) and show hooks. */
export function screenOf(component: Component, o: ScreenOptions = {}): Screen {
  if (o.signedIn !== undefined) world.signedIn = o.signedIn
  const query = o.query ?? {}
  const entry = screenEntry(query)
  const g = (o.global ?? {}) as { provide?: Record<symbol | string, unknown> }
  const w = mount(component, {
    attachTo: o.attach === false ? undefined : document.body,
    global: { ...g, provide: { ...(g.provide ?? {}), [ENTRY_KEY as symbol]: entry } },
  })
  mounted.push(w)
  const fire = async (hook: HookName, arg?: unknown) => {
    for (const fn of entry.hooks[hook].slice()) fn(arg)
    await flushPromises()
  }
  const s: Screen = {
    w,
    entry,
    fire,
    show: () => fire('show'),
    hide: () => fire('hide'),
    async open() {
      for (const fn of entry.hooks.load.slice()) fn({ ...query })
      await fire('show')
    },
  }
  last = s
  return s
}

/** Mounts `component` as a screen; unless quiet, fires load (with the query) and show. */
export async function mountScreen(component: Component, o: ScreenOptions = {}): Promise<Screen> {
  const s = screenOf(component, o)
  if (!o.quiet) await s.open()
  return s
}

/** Unmounts every screen the test mounted. */
export function unmountScreens(): void {
  for (const w of mounted.splice(0)) w.unmount()
  last = null
}

/**
 * Puts the world back before each test (state, requests, every fake's calls and answers) and
 * takes the mounted screens down after it. Call once at the top of a test file.
 */
export function useScreenWorld(): void {
  beforeEach(() => {
    resetWorld()
    vi.clearAllMocks()
  })
  afterEach(() => {
    unmountScreens()
  })
}

// ---- reading and using a mounted screen

/** The texts of every toast so far (the platform toast). */
export const toastTexts = (toast: unknown): unknown[] => (toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])

/** The button of `w` whose text is `text`. */
export function buttonIn(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

/** The PIN sheet lives in a popup teleported nowhere: it renders in place once shown. */
export const sheetShown = (): boolean => {
  const el = document.querySelector('.tv-pinsheet') as HTMLElement | null
  return !!el && el.style.display !== 'none'
}
export const pinField = () => document.querySelector('.tv-pinsheet__input') as HTMLInputElement

export async function typeInto(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
export async function leave(el: HTMLInputElement): Promise<void> {
  el.dispatchEvent(new Event('blur'))
  await flushPromises()
}
export async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}
