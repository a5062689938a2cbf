// Members, sign-in, the member centre, verification codes and the address book.
import { endpoint, optional, text, whole, MEMBER, UNLOCKED, type Loose } from './wire'
import type { ActionRecord, ResultReply } from './records'

/**
 * Maps each request path to a description of the fields it takes and the access level it asks for.
 * Every entry calls `endpoint` twice: the first call carries only the reply type, the second takes
 * the field kinds and, where one is needed, `MEMBER` or `UNLOCKED`. Sign-in, registration and code
 * sending pass no level, since they must work before a session exists. `requestId` is optional in
 * the sign-in group but required for changing the email or either password, so a caller there must
 * supply one. In `address/create` every field is optional, `pid` included, so an empty request
 * still fits the description.
 */
export const account = {
  'common/loginReg': endpoint()({ fromPage: optional(text) }),
  'member/checkEmail': endpoint<ActionRecord>()({ action: text, email: text, type: optional(text), requestId: optional(text) }),
  'member/loginByPass': endpoint<ResultReply>()({ email: text, passwd: text, requestId: optional(text) }),
  'member/loginByCode': endpoint<ResultReply>()({ email: text, code: text, requestId: optional(text) }),
  'member/reg': endpoint<ResultReply>()({ email: text, code: text, password: text, invite_code: optional(text), requestId: optional(text) }),
  /** Open to visitors; a session that is sent must be live. */
  'member/simplifyInfo': endpoint()({}),
  'member/logout': endpoint<Loose | string>()({}),
  'msg/send': endpoint()({ type: text, email: optional(text), captchaVerifyParam: optional(text) }),
  'mcenter/setPayPasswd': endpoint<ResultReply>()({ passwd: text, re_passwd: text, account_passwd: optional(text), msg_code: optional(text), requestId: text }, MEMBER),
  'mcenter/simplifyInfo': endpoint()({ page: optional(text) }, MEMBER),
  'mcenter/changeEmail': endpoint<ResultReply>()({ old_email: optional(text), email: text, code: text, passwd: text, requestId: text }, UNLOCKED),
  'mcenter/changePasswd': endpoint<ResultReply>()({ code: text, password: text, requestId: text }, UNLOCKED),
  'mcenter/notice': endpoint()({ nav: optional(text), page: optional(whole), before: optional(text) }, MEMBER),
  'mcenter/invite': endpoint()({ userType: optional(whole) }, MEMBER),
  'address/all': endpoint()({}, MEMBER),
  'address/info': endpoint()({ pid: optional(whole) }, MEMBER),
  'address/create': endpoint<ResultReply>()(
    {
      pid: optional(whole),
      country: optional(whole),
      address: optional(text),
      addressLine1: optional(text),
      addressLine2: optional(text),
      address_formatted: optional(text),
      city: optional(text),
      state: optional(text),
      postalCode: optional(text),
    },
    MEMBER,
  ),
  'address/delete': endpoint<ResultReply>()({ pid: whole }, MEMBER),
  'address/parse': endpoint()({ full_address: text }, MEMBER),
} as const
