// Every route of the page registry, opened as the signed-in demo member with the query its
// screen needs: each draws its own screen and none fails to load.
import { describe, it, expect, beforeAll } from 'vitest'
import { useServiceAndBrowser, phone } from './kit/fixtures'
import { demoMember, startSignedIn, type Member } from './kit/member'
import { ROUTES, routeQueries, routeUrl } from './kit/routes'

const PAGES = ROUTES.map((route) => ({ route }))

const suite = useServiceAndBrowser()
let member: Member
let queries: Record<string, string> = {}

beforeAll(async () => {
  member = await demoMember(suite.service)
  queries = await routeQueries(suite.service, member)
})

describe('every route', () => {
  it('the registry has the 53 fixed routes and the statements screen', () => {
    expect(PAGES).toHaveLength(54)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(54)
  })

  const walked = PAGES.map((p) => p.route)

  it.each(walked)('%s shows its own screen', async (route) => {
    const { context, page } = await phone(suite.browser, { appLanguage: 'en' })
    try {
      await context.addInitScript(() => localStorage.getItem('langPromptShown') || localStorage.setItem('langPromptShown', '"1"'))
      await startSignedIn(context, member)
      await page.goto(routeUrl(suite.service, route, queries))
      const screen = page.locator(`.tv-screen[data-route="${route}"]`)
      // The screen's component has been fetched and drawn when its scroller holds something.
      await screen.locator('.tv-screen__scroll > *').first().waitFor({ state: 'attached' })
      expect(await screen.locator('.tv-screen__failed').count(), `${route} failed to load`).toBe(0)
    } finally {
      await context.close()
    }
  })
})
