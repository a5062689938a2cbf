/*
 * Checks when LazyImg gives its image a src. One test drives a hand-operated observer from
 * mounting, through an off-screen report, to an on-screen one; the other takes the browser API
 * away and expects the src right after mounting.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LazyImg from './LazyImg.vue'

// A stand-in for the browser's IntersectionObserver that the test moves into view by hand.
class FakeObserver {
  /**
   * The component creates the observer itself, so the constructor leaves the newest instance here
   * for the test to reach.
   */
  static last: FakeObserver | null = null
  watched: Element[] = []
  disconnected = false
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  show(isIntersecting: boolean) {
    this.report([{ isIntersecting }])
  }
}

// Puts the real global back and drops the old instance, so no test can pick up an observer from
// the one before.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.last = null
})

describe('LazyImg', () => {
  it('asks for the picture only once it is on screen, then stops watching', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(LazyImg, { props: { src: '/static-content/a.svg' } })
    const seen = FakeObserver.last!
    expect(seen.watched).toEqual([w.element])
    expect(w.attributes('src')).toBeUndefined()
    // Real observers also report elements that are out of view, so a report alone must not start
    // the load.
    seen.show(false)
    await w.vm.$nextTick()
    expect(w.attributes('src')).toBeUndefined()
    seen.show(true)
    await w.vm.$nextTick()
    expect(w.attributes('src')).toBe('/static-content/a.svg')
    expect(w.attributes('alt')).toBe('')
    expect(seen.disconnected).toBe(true)
  })

  it('asks at once where the browser cannot tell what is on screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(LazyImg, { props: { src: '/static-content/b.svg' } })
    expect(w.attributes('src')).toBe('/static-content/b.svg')
  })
})
