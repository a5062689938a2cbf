// The glyphs drawn at once: the ones this app's own components use and the names the service
// sends most. Each is imported on its own (the package's index would bundle all of its icons).
// Rarer glyphs live in glyphs-more.ts, loaded on first use.
import type { Icon } from '@icon-park/vue-next/es/runtime'
import Right from '@icon-park/vue-next/es/icons/Right'
import Left from '@icon-park/vue-next/es/icons/Left'
import Up from '@icon-park/vue-next/es/icons/Up'
import Down from '@icon-park/vue-next/es/icons/Down'
import RightSmall from '@icon-park/vue-next/es/icons/RightSmall'
import DownSmall from '@icon-park/vue-next/es/icons/DownSmall'
import ArrowRight from '@icon-park/vue-next/es/icons/ArrowRight'
import ArrowLeft from '@icon-park/vue-next/es/icons/ArrowLeft'
import Close from '@icon-park/vue-next/es/icons/Close'
import CloseSmall from '@icon-park/vue-next/es/icons/CloseSmall'
import Check from '@icon-park/vue-next/es/icons/Check'
import Plus from '@icon-park/vue-next/es/icons/Plus'
import Minus from '@icon-park/vue-next/es/icons/Minus'
import More from '@icon-park/vue-next/es/icons/More'
import Search from '@icon-park/vue-next/es/icons/Search'
import Refresh from '@icon-park/vue-next/es/icons/Refresh'
import LoadingFour from '@icon-park/vue-next/es/icons/LoadingFour'
import Copy from '@icon-park/vue-next/es/icons/Copy'
import Edit from '@icon-park/vue-next/es/icons/Edit'
import Delete from '@icon-park/vue-next/es/icons/Delete'
import PreviewOpen from '@icon-park/vue-next/es/icons/PreviewOpen'
import PreviewClose from '@icon-park/vue-next/es/icons/PreviewClose'
import Scan from '@icon-park/vue-next/es/icons/Scan'
import Setting from '@icon-park/vue-next/es/icons/Setting'
import Home from '@icon-park/vue-next/es/icons/Home'
import CheckOne from '@icon-park/vue-next/es/icons/CheckOne'
import CloseOne from '@icon-park/vue-next/es/icons/CloseOne'
import Info from '@icon-park/vue-next/es/icons/Info'
import Attention from '@icon-park/vue-next/es/icons/Attention'
import Help from '@icon-park/vue-next/es/icons/Help'
import Time from '@icon-park/vue-next/es/icons/Time'
import Remind from '@icon-park/vue-next/es/icons/Remind'
import Lightning from '@icon-park/vue-next/es/icons/Lightning'
import FlashPayment from '@icon-park/vue-next/es/icons/FlashPayment'
import Wallet from '@icon-park/vue-next/es/icons/Wallet'
import BankCard from '@icon-park/vue-next/es/icons/BankCard'
import BankCardOne from '@icon-park/vue-next/es/icons/BankCardOne'
import Bank from '@icon-park/vue-next/es/icons/Bank'
import TransferData from '@icon-park/vue-next/es/icons/TransferData'
import Exchange from '@icon-park/vue-next/es/icons/Exchange'
import Transaction from '@icon-park/vue-next/es/icons/Transaction'
import HistoryQuery from '@icon-park/vue-next/es/icons/HistoryQuery'
import FileProtection from '@icon-park/vue-next/es/icons/FileProtection'
import DocDetail from '@icon-park/vue-next/es/icons/DocDetail'
import Audit from '@icon-park/vue-next/es/icons/Audit'
import HeadsetOne from '@icon-park/vue-next/es/icons/HeadsetOne'
import Inbox from '@icon-park/vue-next/es/icons/Inbox'
import DatabaseFail from '@icon-park/vue-next/es/icons/DatabaseFail'
import Earth from '@icon-park/vue-next/es/icons/Earth'
import Translate from '@icon-park/vue-next/es/icons/Translate'
import GuideBoard from '@icon-park/vue-next/es/icons/GuideBoard'
import User from '@icon-park/vue-next/es/icons/User'
import Peoples from '@icon-park/vue-next/es/icons/Peoples'
import PeoplePlusOne from '@icon-park/vue-next/es/icons/PeoplePlusOne'
import Mail from '@icon-park/vue-next/es/icons/Mail'
import Lock from '@icon-park/vue-next/es/icons/Lock'
import Protect from '@icon-park/vue-next/es/icons/Protect'
import Local from '@icon-park/vue-next/es/icons/Local'
import Round from '@icon-park/vue-next/es/icons/Round'
// Names the first screens (home and the four tabs) are sent, so none of them waits for the rest.
import Receive from '@icon-park/vue-next/es/icons/Receive'
import Send from '@icon-park/vue-next/es/icons/Send'
import Bill from '@icon-park/vue-next/es/icons/Bill'
import FileText from '@icon-park/vue-next/es/icons/FileText'
import FileSearch from '@icon-park/vue-next/es/icons/FileSearch'
import ShoppingBag from '@icon-park/vue-next/es/icons/ShoppingBag'
import Gift from '@icon-park/vue-next/es/icons/Gift'
import LocalTwo from '@icon-park/vue-next/es/icons/LocalTwo'
import Logout from '@icon-park/vue-next/es/icons/Logout'
import Dollar from '@icon-park/vue-next/es/icons/Dollar'
import Power from '@icon-park/vue-next/es/icons/Power'
import Key from '@icon-park/vue-next/es/icons/Key'

/**
 * Searched first and without waiting, so a name found here draws on the first render. Every word
 * of a class name is tried here before the rarer table: "camera wallet" draws the wallet although
 * "camera" comes first. Keys are lower case without "icon-", the form names are reduced to before
 * lookup. 'round' must stay, because `NEUTRAL_GLYPH` falls back to it for unknown names. Moving an
 * entry to the rarer set leaves its icon blank until that chunk arrives, and many keys are alias
 * targets, such as 'bank-card' for "creditcard", so a renamed key needs its aliases changed too.
 */
export const GLYPHS: Record<string, Icon> = {
  right: Right,
  left: Left,
  up: Up,
  down: Down,
  'right-small': RightSmall,
  'down-small': DownSmall,
  'arrow-right': ArrowRight,
  'arrow-left': ArrowLeft,
  close: Close,
  'close-small': CloseSmall,
  check: Check,
  plus: Plus,
  minus: Minus,
  more: More,
  search: Search,
  refresh: Refresh,
  'loading-four': LoadingFour,
  copy: Copy,
  edit: Edit,
  delete: Delete,
  'preview-open': PreviewOpen,
  'preview-close': PreviewClose,
  scan: Scan,
  setting: Setting,
  home: Home,
  'check-one': CheckOne,
  'close-one': CloseOne,
  info: Info,
  attention: Attention,
  help: Help,
  time: Time,
  remind: Remind,
  lightning: Lightning,
  'flash-payment': FlashPayment,
  wallet: Wallet,
  'bank-card': BankCard,
  'bank-card-one': BankCardOne,
  bank: Bank,
  'transfer-data': TransferData,
  exchange: Exchange,
  transaction: Transaction,
  'history-query': HistoryQuery,
  'file-protection': FileProtection,
  'doc-detail': DocDetail,
  audit: Audit,
  'headset-one': HeadsetOne,
  inbox: Inbox,
  'database-fail': DatabaseFail,
  earth: Earth,
  translate: Translate,
  'guide-board': GuideBoard,
  user: User,
  peoples: Peoples,
  'people-plus-one': PeoplePlusOne,
  mail: Mail,
  lock: Lock,
  protect: Protect,
  local: Local,
  round: Round,
  receive: Receive,
  send: Send,
  bill: Bill,
  'file-text': FileText,
  'file-search': FileSearch,
  'shopping-bag': ShoppingBag,
  gift: Gift,
  'local-two': LocalTwo,
  logout: Logout,
  dollar: Dollar,
  power: Power,
  key: Key,
}
