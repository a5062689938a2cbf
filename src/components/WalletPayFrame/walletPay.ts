// What the withdrawal and the member transfer screens share: the account they load each time
// they show, the PIN sheet that opens once the form passes its checks, and one submission at
// a time. Each screen keeps its own fields, checks and parameters.
import { computed, ref, shallowRef, type ShallowRef } from 'vue'
import * as nav from '@/platform/nav'
import { request, type EndpointPath, type RequestFields } from '@/utils/api/client'
import { checkLogin } from '@/utils/api/session'
import { showToast } from '@/utils/api/toast'
import { RequestIds, submitMoney, messageOf } from '@/utils/api/submission'
import { navBack } from '@/utils'

export interface PayAccount {
  tips?: { title?: string; content?: string[] } | null
}

export interface PayScreenOptions<A, P extends EndpointPath> {
  /** What `wallet/accountInfo` is asked for. */
  fromPage: string
  accountOf: (payload: unknown) => A
  /** Where the confirmed submission goes. */
  endpoint: P
  /** Further members of the `wallet/accountInfo` request (the card a top-up is for). */
  params?: () => Record<string, unknown>
  /** False while the screen has nothing to ask for (it is going back). */
  ready?: () => boolean
}

export function usePayScreen<A extends PayAccount, P extends EndpointPath>(o: PayScreenOptions<A, P>) {
  const loaded = ref(false)
  const account: ShallowRef<A> = shallowRef(o.accountOf(undefined))
  const pin = ref('')
  const sheet = ref(false)
  const ids = new RequestIds()
  const tips = computed(() => account.value.tips ?? {})
  const hasTips = computed(() => Array.isArray(tips.value.content) && tips.value.content.length > 0)

  nav.onShow(() => {
    if (o.ready && !o.ready()) return
    if (!checkLogin()) return
    request('wallet/accountInfo', { ...o.params?.(), fromPage: o.fromPage }, (isError, payload) => {
      if (isError) {
        showToast(payload)
        navBack()
        return
      }
      account.value = o.accountOf(payload)
      loaded.value = true
    })
  })

  // A PIN never waits in a sheet behind another screen.
  nav.onHide(() => {
    sheet.value = false
    pin.value = ''
  })

  /** The next step: the first failed check is said, or the PIN sheet opens. */
  function confirm(failed: readonly string[]): void {
    if (failed.length) {
      showToast(messageOf(failed))
      return
    }
    sheet.value = true
  }

  let sending = false

  /** Sends once the checks with the PIN pass; a second tap while one is in flight does nothing. */
  function send(check: () => readonly string[], params: (requestId: string) => RequestFields<P>): void {
    if (sending) return
    const problem = check()
    if (problem.length) {
      showToast(messageOf(problem))
      return
    }
    sending = true
    submitMoney(o.endpoint, params(ids.take()), {
      ids,
      settled: () => {
        sending = false
        pin.value = ''
        sheet.value = false
      },
    })
  }

  /**
   * What WalletPayFrame takes from this state, bound whole (`v-bind="frame"`): the skeleton until
   * the account is in, the notes, and the PIN sheet with the PIN typed into it.
   */
  const frame = computed(() => ({
    loaded: loaded.value,
    tips: tips.value,
    hasTips: hasTips.value,
    show: sheet.value,
    'onUpdate:show': (open: boolean) => {
      sheet.value = open
    },
    pin: pin.value,
    'onUpdate:pin': (typed: string) => {
      pin.value = typed
    },
  }))

  return { loaded, account, pin, sheet, tips, hasTips, frame, confirm, send }
}
