// The wallet: balance, deposits, withdrawals, transfers, records and monthly statements.
import { endpoint, number, optional, text, whole, MEMBER, MONEY } from './wire'
import type { ResultReply } from './records'

/**
 * Spread into `wallet/logs`. Both fields may be left out. `readField` turns a `page` of "2" into
 * the number 2, while "2a" reads as undefined; `before` reaches the handler as the text that was
 * sent.
 */
const paging = { page: optional(whole), before: optional(text) } as const

/**
 * `contract` spreads this table together with the other areas, and a key repeated in a later one
 * would replace the entry here. An empty `endpoint()` leaves the reply typed as `Loose`.
 * `wallet/t2usdt` and `wallet/t2Member` carry MONEY, which puts them in both MONEY_ENDPOINTS and
 * UNLOCK_ENDPOINTS; the other entries need just a signed-in member.
 */
export const wallet = {
  'wallet/index': endpoint()({ action: optional(text) }, MEMBER),
  'wallet/logs': endpoint()(
    { action: optional(text), fromPage: optional(text), type: optional(text), start_time: optional(text), end_time: optional(text), tz: optional(text), ...paging },
    MEMBER,
  ),
  'wallet/walletAddress': endpoint()({}, MEMBER),
  'wallet/injInfo': endpoint()({ pid: whole, fromPage: optional(text) }, MEMBER),
  'wallet/walletMoreAction': endpoint<ResultReply>()({ addressId: whole, action: text }, MEMBER),
  'wallet/accountInfo': endpoint()({ fromPage: text, pid: optional(whole) }, MEMBER),
  'wallet/t2usdt': endpoint<ResultReply>()({ usdt: number, money: number, networkId: whole, address: text, passwd: text, requestId: text }, MONEY),
  'wallet/t2Member': endpoint<ResultReply>()({ money: number, payee_id: text, payee_email: optional(text), remark: optional(text), passwd: text, requestId: text }, MONEY),
  'wallet/logDetail': endpoint()({ pid: whole, action: optional(text), tz: optional(text) }, MEMBER),
  'wallet/logMoreAction': endpoint<ResultReply>()({ pid: whole, action: text }, MEMBER),
  'wallet/hashCheck': endpoint<ResultReply>()({ networkId: whole, hash_address: text }, MEMBER),
  'statement/months': endpoint()({ tz: optional(text) }, MEMBER),
  /** `account` is "wallet" or "card:<id>", `month` "YYYY-MM". */
  'statement/detail': endpoint()({ account: text, month: text, tz: optional(text) }, MEMBER),
  'statement/spending': endpoint()({ account: text, month: text, tz: optional(text), category: optional(text), day: optional(text) }, MEMBER),
  'statement/download': endpoint()({ account: text, month: text, format: text, tz: optional(text) }, MEMBER),
} as const
