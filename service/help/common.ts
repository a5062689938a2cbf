// Endpoints every screen may need regardless of the member: the update check.
import { COUNTRIES, countryRecord } from '../core/countries'
import { readReleaseWork } from '../db/release'
import { defineArea, ok, type HandlerContext } from '../core/handler'
import { absolute } from '../core/links'
import { serverLines } from '../core/origins'

/** A page of /legal/ in the three languages, keyed as the app picks them (zh, en, hk). */
function legalPage(origin: string, name: string) {
  return {
    zh: absolute(origin, `/legal/${name}.zh-Hans.html`),
    en: absolute(origin, `/legal/${name}.en.html`),
    hk: absolute(origin, `/legal/${name}.html`),
  }
}

async function checkUpdate(ctx: HandlerContext) {
  const { origin, port } = ctx
  const { dialogInfo, ...appInfo } = await ctx.store.run(readReleaseWork())
  const msg: Record<string, unknown> = {
    config: {
      platinum_card_terms: legalPage(origin, 'platinum-card-terms'),
      remittance_terms: legalPage(origin, 'remittance-terms'),
      privacy_policy: legalPage(origin, 'privacy'),
      user_help: absolute(origin, '/help/index.html'),
      web_service_url: absolute(origin, '/help/contact.html'),
    },
    // Both loopback names of the port this request came in on, then the configured further lines.
    totalDomains: serverLines(port, ctx.settings.serverLines).map((url) => ({ url, status: '' })),
    appInfo,
  }
  if (dialogInfo) msg.dialogInfo = dialogInfo
  return ok(msg)
}

/** Every country and region, for pickers before and after sign-in. */
function country() {
  return ok({ items: COUNTRIES.map(countryRecord) })
}

export const commonArea = defineArea('common', { checkUpdate, country })
