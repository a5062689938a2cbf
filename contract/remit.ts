// Remittances: quotes, payees and orders.
import { endpoint, number, optional, text, whole, MEMBER, MONEY, UNLOCKED } from './wire'
import type { ResultReply } from './records'

export const remit = {
  /** Open to visitors; a session that is sent must be live. */
  'remit/index': endpoint()({ action: optional(text) }),
  'remit/estimate': endpoint()({ currency: text, rateId: whole, sendAmount: number }, MEMBER),
  'remit/bankAccounts': endpoint()({ action: optional(text) }, MEMBER),
  'remit/banks': endpoint()({ currency: text, rateId: whole, action: optional(text) }, MEMBER),
  'remit/currencyData': endpoint()({ action: optional(text) }, MEMBER),
  /** Saves a payee: it changes where money goes, so it wants a fresh unlock without moving any. */
  'remit/updateBankAccount': endpoint<ResultReply>()(
    {
      pid: optional(whole),
      rateId: whole,
      currency: text,
      bankId: whole,
      bankBranch: optional(text),
      card_no: text,
      last_name: optional(text),
      first_name: optional(text),
      last_name_en: optional(text),
      first_name_en: optional(text),
      id_number: optional(text),
      address: optional(text),
      addressId: optional(whole),
      purpose: optional(text),
      passwd: text,
      requestId: text,
    },
    UNLOCKED,
  ),
  'remit/step2': endpoint()({ currency: text, rateId: whole, action: optional(text) }, MEMBER),
  'remit/transfer': endpoint<ResultReply>()({ bankAccountId: whole, currency: text, rateId: whole, money: number, receive: optional(number), passwd: text, requestId: text }, MONEY),
  'remit/logDetail': endpoint()({ pid: whole, action: optional(text), tz: optional(text) }, MEMBER),
} as const
