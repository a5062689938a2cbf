// `$util`: the helper library every screen reaches.
import { md5, utf8Bytes } from './md5'
import * as format from './format'
import * as nav from '@/platform/nav'

/**
 * Pops the current screen 1500 ms later (screens call it after a toast). A member who left the
 * screen in the meantime (went back by hand, opened it again, moved on) keeps where they are:
 * only the screen that was on top is closed, and only while it still is.
 */
export function navBack(): void {
  const screen = nav.top()
  setTimeout(() => {
    if (nav.top() === screen) nav.navigateBack(1).catch(() => undefined)
  }, 1500)
}

export const util = {
  md5,
  utf8Bytes,
  randomString: format.randomString,
  uuid: format.uuid,
  formatMoney: format.formatMoney,
  mToFixed: format.mToFixed,
  getNumbers: format.getNumbers,
  getNowFormatDate: format.getNowFormatDate,
  time: format.time,
  navBack,
  testEmail: format.testEmail,
  testPasswd: format.testPasswd,
  testAtmPasswd: format.testAtmPasswd,
  echo_bank_title: format.echo_bank_title,
  nameTransliteration: (name: string): Promise<string> =>
    import('./pinyin').then(
      (m) => m.nameTransliteration(name),
      () => '',
    ),
}

export default util
