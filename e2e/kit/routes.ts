// The app's routes and the query each screen needs to show the demo member's own data, shared
// by the browser tests that open every screen.
import { readFileSync } from 'node:fs'
import { apiCall, type Running } from './fixtures'
import type { Member } from './member'

// Read from the registry's source: the registry itself imports the screens, which only the app's build can load.
const REGISTRY = readFileSync(new URL('../../src/app/pages.ts', import.meta.url), 'utf8')
export const ROUTES: string[] = [...REGISTRY.matchAll(/\{ route: '(\/pages\/[a-z0-9_]+)'/g)].map((m) => m[1])

/** Route -> query string, looked up from the demo member's seeded records in this service. */
export async function routeQueries(service: Running, member: Member): Promise<Record<string, string>> {
  const session = { userCode: member.userCode, sessionCode: member.sessionCode }
  const addresses = await apiCall(service, 'wallet/walletAddress', session)
  const logs = await apiCall(service, 'wallet/logs', { ...session, type: 'all', page: 1 })
  const cards = await apiCall(service, 'card/index', session)
  const card = cards.msg.posts?.[0]?.id ?? ''
  const txs = await apiCall(service, 'card/transferLogs', { ...session, pid: card, page: 1 })
  const cardTx = txs.msg.posts?.[0]?.id ?? ''
  const applications = await apiCall(service, 'cardApply/logs', { ...session, cardType: 0 })
  const application = applications.msg.posts?.[0]?.id ?? ''
  const rates = await apiCall(service, 'remit/index', { ...session, action: '' })
  const cny = rates.msg.rates.find((r: { currency: string }) => r.currency === 'CNY')
  return {
    '/pages/article_details': 'pid=1',
    '/pages/user_h5': 'page=privacy_policy',
    '/pages/wallet_top_up': `pid=${addresses.msg.posts[0].id}`,
    '/pages/wallet_transaction_details': `pid=${logs.msg.posts[0].id}`,
    '/pages/card_details': `pid=${card}`,
    '/pages/card_transaction_list': `pid=${card}`,
    '/pages/card_h5': `pid=${card}&action=show_data`,
    '/pages/card_active': 'pid=2',
    '/pages/card_set_pin': `pid=${card}`,
    '/pages/card_transaction_details': `pid=${cardTx}`,
    '/pages/wallet_transfer_to_card': `pid=${card}`,
    '/pages/user_address_format': 'step=2',
    '/pages/card_fees': 'pid=2',
    '/pages/card_order': 'cardType=1',
    '/pages/card_payment': `pid=${application}`,
    '/pages/card_apply_status': `pid=${application}`,
    '/pages/remit_step2': `sendAmount=100.00&rateId=${cny.id}&currency=CNY`,
    '/pages/remit_info': 'pid=1',
    '/pages/remit_payee_add': `rateId=${cny.id}&currency=CNY`,
  }
}

/** The address a test opens for a route, with its query. */
export function routeUrl(service: Running, route: string, queries: Record<string, string>): string {
  const query = queries[route]
  return service.url + route + (query ? `?${query}` : '')
}
