// The route table against the screens on disk: every route opens its own screen.
import { describe, it, expect } from 'vitest'
import { PAGES } from './pages'

/**
 * Without `eager` these are loader functions keyed by path; no screen is loaded until its test
 * calls one.
 */
const files = import.meta.glob('../pages/*/*.vue')

describe('route table', () => {
  it.each(PAGES.map((p) => [p.route, p] as const))('%s loads pages/<route>/<route>.vue', async (route, def) => {
    const name = route.replace('/pages/', '')
    const file = files[`../pages/${name}/${name}.vue`]
    expect(file, `${route} has no screen file`).toBeTypeOf('function')
    const [own, loaded] = await Promise.all([file(), def.load()])
    // Home's loader resolves to the component itself, the others to a module with a `default`, so
    // both forms are unwrapped before comparing.
    const component = (m: unknown) => (m && typeof m === 'object' && 'default' in m ? (m as { default: unknown }).default : m)
    expect(component(loaded)).toBe(component(own))
  })
})
