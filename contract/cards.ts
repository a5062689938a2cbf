// The card tab, card products and orders, applications and the card's own controls.
import { endpoint, number, optional, text, whole, MEMBER, MONEY, UNLOCKED } from './wire'
import type { ResultReply } from './records'

/** A list page: the first, or the rows after the last one shown (`before` is its cursor). */
const paging = { page: optional(whole), before: optional(text) } as const

export const cards = {
  'card/index': endpoint()({ action: optional(text) }, MEMBER),
  'card/transferLogs': endpoint()(
    { pid: whole, action: optional(text), fromPage: optional(text), tz: optional(text), start_time: optional(text), end_time: optional(text), ...paging },
    MEMBER,
  ),
  /** Open to visitors. */
  'cardApply/listTypes': endpoint()({ type: optional(text) }),
  /** Open to visitors. */
  'cardApply/feeInfo': endpoint()({ pid: whole }),
  'cardApply/getKycInfo': endpoint()({ pid: optional(whole), cardType: whole, fromPage: optional(text) }, MEMBER),
  'cardApply/getDeliveryFee': endpoint()({ cardType: whole, address_id: whole }, MEMBER),
  'cardApply/applyPromo': endpoint()({ cardType: whole, prompt_code: text }, MEMBER),
  'cardApply/applyNewCard': endpoint<ResultReply>()(
    {
      cardType: whole,
      kyc_id: whole,
      address_id: whole,
      appyCardId: optional(whole),
      delivery_first_name_en: optional(text),
      delivery_last_name_en: optional(text),
      delivery_phone: optional(text),
      promoCode: optional(text),
      pay_passwd: text,
      requestId: text,
    },
    MONEY,
  ),
  'cardApply/paymentInfo': endpoint()({ pid: whole }, MEMBER),
  'cardApply/logs': endpoint()({ cardType: optional(whole), ...paging }, MEMBER),
  'cardApply/logDetail': endpoint()({ pid: whole }, MEMBER),
  'cardApply/logMoreAction': endpoint<ResultReply>()({ pid: whole, action: text }, MEMBER),
  'card/detail': endpoint()({ pid: whole, action: optional(text) }, MEMBER),
  'card/all': endpoint()({ type: optional(text), action: optional(text) }, MEMBER),
  'card/moreAction': endpoint<ResultReply>()({ pid: whole, action: text }, UNLOCKED),
  'card/setCard': endpoint<ResultReply>()({ pid: whole, action: text, pay_passwd: text, fromPage: optional(text) }, UNLOCKED),
  'card/simplifyInfo': endpoint()({ pid: whole, fromPage: optional(text) }, MEMBER),
  'card/getWebData': endpoint()({ cardId: whole, action: text }, UNLOCKED),
  /** `passwd` and `re_passwd` are the card's ATM PIN, sent as digits to the card service. */
  'card/active': endpoint<ResultReply>()({ pid: whole, card_no: text, passwd: text, re_passwd: text, pay_passwd: text, requestId: text }, UNLOCKED),
  'card/setPin': endpoint<ResultReply>()({ cardId: whole, passwd: text, re_passwd: text, pay_passwd: text, requestId: text }, UNLOCKED),
  'card/transferLog': endpoint()({ pid: whole, action: optional(text), tz: optional(text) }, MEMBER),
  /** A top-up of a card from the wallet. */
  'wallet/t2card': endpoint<ResultReply>()({ cardId: whole, money: number, passwd: text, requestId: text }, MONEY),
} as const
