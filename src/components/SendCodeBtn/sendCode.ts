// The code request every user of the code button makes: `msg/send` with the captcha's
// proof, under the loading mask, the reply's message toasted either way.
import * as ui from '@/platform/ui'
import { request } from '@/utils/api/client'
import { showToast } from '@/utils/api/toast'

export interface CodeRequest {
  type: 'login' | 'reg' | 'exEmail' | 'passwd' | 'payPasswd'
  captchaVerifyParam: string
  [field: string]: unknown
}

/** Sends the request; `onSent` runs when the service accepted it (start the countdown there). */
export function sendCode(params: CodeRequest, onSent: () => void): void {
  ui.showLoading('', true)
  request('msg/send', params, (isError, payload) => {
    ui.hideLoading()
    if (typeof payload === 'string' || typeof payload === 'number') showToast(payload)
    if (!isError) onSent()
  })
}
