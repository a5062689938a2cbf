// Glyphs loaded on first use of a name that glyphs.ts lacks, so the first screen carries
// only the common ones. Add a line here (or there) when a new name is needed.
import type { Icon } from '@icon-park/vue-next/es/runtime'
import LeftSmall from '@icon-park/vue-next/es/icons/LeftSmall'
import UpSmall from '@icon-park/vue-next/es/icons/UpSmall'
import ArrowUp from '@icon-park/vue-next/es/icons/ArrowUp'
import ArrowDown from '@icon-park/vue-next/es/icons/ArrowDown'
import ArrowCircleRight from '@icon-park/vue-next/es/icons/ArrowCircleRight'
import CheckSmall from '@icon-park/vue-next/es/icons/CheckSmall'
import Correct from '@icon-park/vue-next/es/icons/Correct'
import AddOne from '@icon-park/vue-next/es/icons/AddOne'
import ReduceOne from '@icon-park/vue-next/es/icons/ReduceOne'
import MoreOne from '@icon-park/vue-next/es/icons/MoreOne'
import MoreTwo from '@icon-park/vue-next/es/icons/MoreTwo'
import Write from '@icon-park/vue-next/es/icons/Write'
import Share from '@icon-park/vue-next/es/icons/Share'
import Link from '@icon-park/vue-next/es/icons/Link'
import Filter from '@icon-park/vue-next/es/icons/Filter'
import Picture from '@icon-park/vue-next/es/icons/Picture'
import ImageFiles from '@icon-park/vue-next/es/icons/ImageFiles'
import Camera from '@icon-park/vue-next/es/icons/Camera'
import Upload from '@icon-park/vue-next/es/icons/Upload'
import Download from '@icon-park/vue-next/es/icons/Download'
import SettingTwo from '@icon-park/vue-next/es/icons/SettingTwo'
import Config from '@icon-park/vue-next/es/icons/Config'
import Login from '@icon-park/vue-next/es/icons/Login'
import Caution from '@icon-park/vue-next/es/icons/Caution'
import Success from '@icon-park/vue-next/es/icons/Success'
import Error from '@icon-park/vue-next/es/icons/Error'
import HourglassFull from '@icon-park/vue-next/es/icons/HourglassFull'
import Stopwatch from '@icon-park/vue-next/es/icons/Stopwatch'
import AlarmClock from '@icon-park/vue-next/es/icons/AlarmClock'
import Calendar from '@icon-park/vue-next/es/icons/Calendar'
import History from '@icon-park/vue-next/es/icons/History'
import BellRing from '@icon-park/vue-next/es/icons/BellRing'
import Fire from '@icon-park/vue-next/es/icons/Fire'
import Star from '@icon-park/vue-next/es/icons/Star'
import Like from '@icon-park/vue-next/es/icons/Like'
import Coupon from '@icon-park/vue-next/es/icons/Coupon'
import Ticket from '@icon-park/vue-next/es/icons/Ticket'
import RedEnvelope from '@icon-park/vue-next/es/icons/RedEnvelope'
import WalletOne from '@icon-park/vue-next/es/icons/WalletOne'
import WalletTwo from '@icon-park/vue-next/es/icons/WalletTwo'
import WalletThree from '@icon-park/vue-next/es/icons/WalletThree'
import BankCardTwo from '@icon-park/vue-next/es/icons/BankCardTwo'
import BankTransfer from '@icon-park/vue-next/es/icons/BankTransfer'
import PaymentMethod from '@icon-park/vue-next/es/icons/PaymentMethod'
import PayCode from '@icon-park/vue-next/es/icons/PayCode'
import ExchangeTwo from '@icon-park/vue-next/es/icons/ExchangeTwo'
import Switch from '@icon-park/vue-next/es/icons/Switch'
import Currency from '@icon-park/vue-next/es/icons/Currency'
import Pound from '@icon-park/vue-next/es/icons/Pound'
import Bitcoin from '@icon-park/vue-next/es/icons/Bitcoin'
import Funds from '@icon-park/vue-next/es/icons/Funds'
import Financing from '@icon-park/vue-next/es/icons/Financing'
import Order from '@icon-park/vue-next/es/icons/Order'
import SalesReport from '@icon-park/vue-next/es/icons/SalesReport'
import Trend from '@icon-park/vue-next/es/icons/Trend'
import ChartLine from '@icon-park/vue-next/es/icons/ChartLine'
import ChartHistogram from '@icon-park/vue-next/es/icons/ChartHistogram'
import FileLock from '@icon-park/vue-next/es/icons/FileLock'
import FileFailed from '@icon-park/vue-next/es/icons/FileFailed'
import Notes from '@icon-park/vue-next/es/icons/Notes'
import List from '@icon-park/vue-next/es/icons/List'
import ListView from '@icon-park/vue-next/es/icons/ListView'
import Certificate from '@icon-park/vue-next/es/icons/Certificate'
import IdCard from '@icon-park/vue-next/es/icons/IdCard'
import IdCardH from '@icon-park/vue-next/es/icons/IdCardH'
import Passport from '@icon-park/vue-next/es/icons/Passport'
import Protection from '@icon-park/vue-next/es/icons/Protection'
import Shield from '@icon-park/vue-next/es/icons/Shield'
import ShieldAdd from '@icon-park/vue-next/es/icons/ShieldAdd'
import SafeRetrieval from '@icon-park/vue-next/es/icons/SafeRetrieval'
import LockOne from '@icon-park/vue-next/es/icons/LockOne'
import Unlock from '@icon-park/vue-next/es/icons/Unlock'
import Fingerprint from '@icon-park/vue-next/es/icons/Fingerprint'
import FaceRecognition from '@icon-park/vue-next/es/icons/FaceRecognition'
import People from '@icon-park/vue-next/es/icons/People'
import PeoplePlus from '@icon-park/vue-next/es/icons/PeoplePlus'
import PeopleSearch from '@icon-park/vue-next/es/icons/PeopleSearch'
import Avatar from '@icon-park/vue-next/es/icons/Avatar'
import UserBusiness from '@icon-park/vue-next/es/icons/UserBusiness'
import UserToUserTransmission from '@icon-park/vue-next/es/icons/UserToUserTransmission'
import Headset from '@icon-park/vue-next/es/icons/Headset'
import Customer from '@icon-park/vue-next/es/icons/Customer'
import Envelope from '@icon-park/vue-next/es/icons/Envelope'
import Phone from '@icon-park/vue-next/es/icons/Phone'
import PhoneTelephone from '@icon-park/vue-next/es/icons/PhoneTelephone'
import PhoneCall from '@icon-park/vue-next/es/icons/PhoneCall'
import Message from '@icon-park/vue-next/es/icons/Message'
import Comment from '@icon-park/vue-next/es/icons/Comment'
import Comments from '@icon-park/vue-next/es/icons/Comments'
import World from '@icon-park/vue-next/es/icons/World'
import International from '@icon-park/vue-next/es/icons/International'
import Translation from '@icon-park/vue-next/es/icons/Translation'
import AddressBook from '@icon-park/vue-next/es/icons/AddressBook'
import MapDraw from '@icon-park/vue-next/es/icons/MapDraw'
import BuildingOne from '@icon-park/vue-next/es/icons/BuildingOne'
import BookOpen from '@icon-park/vue-next/es/icons/BookOpen'
import InboxIn from '@icon-park/vue-next/es/icons/InboxIn'
import Box from '@icon-park/vue-next/es/icons/Box'
import Empty from '@icon-park/vue-next/es/icons/Empty'
import FolderOpen from '@icon-park/vue-next/es/icons/FolderOpen'
import Server from '@icon-park/vue-next/es/icons/Server'
import Api from '@icon-park/vue-next/es/icons/Api'
import Wifi from '@icon-park/vue-next/es/icons/Wifi'
import Signal from '@icon-park/vue-next/es/icons/Signal'
import TwoDimensionalCode from '@icon-park/vue-next/es/icons/TwoDimensionalCode'
import AllApplication from '@icon-park/vue-next/es/icons/AllApplication'
import ApplicationMenu from '@icon-park/vue-next/es/icons/ApplicationMenu'
import ApplicationOne from '@icon-park/vue-next/es/icons/ApplicationOne'
import GridNine from '@icon-park/vue-next/es/icons/GridNine'
import AdProduct from '@icon-park/vue-next/es/icons/AdProduct'
import Shop from '@icon-park/vue-next/es/icons/Shop'
import Truck from '@icon-park/vue-next/es/icons/Truck'
import Delivery from '@icon-park/vue-next/es/icons/Delivery'
import ExpressDelivery from '@icon-park/vue-next/es/icons/ExpressDelivery'
import Dot from '@icon-park/vue-next/es/icons/Dot'
import Record from '@icon-park/vue-next/es/icons/Record'

/**
 * The second table `glyphFor` searches, after no word of the name was found in `GLYPHS`.
 * `loadMoreGlyphs` brings it in with a dynamic import; a static import from code loaded at start
 * would pull these icons into the first load. Keys must be lower case and without "icon-", because
 * names are reduced to that form first: "icon-camera" is looked up as "camera". A key that is also
 * in `GLYPHS` or is an alias source would never be reached here. Aliases rely on some entries,
 * such as "qrcode" on 'two-dimensional-code' and "swap" on 'switch', so renaming those keys breaks
 * them.
 */
export const MORE_GLYPHS: Record<string, Icon> = {
  'left-small': LeftSmall,
  'up-small': UpSmall,
  'arrow-up': ArrowUp,
  'arrow-down': ArrowDown,
  'arrow-circle-right': ArrowCircleRight,
  'check-small': CheckSmall,
  correct: Correct,
  'add-one': AddOne,
  'reduce-one': ReduceOne,
  'more-one': MoreOne,
  'more-two': MoreTwo,
  write: Write,
  share: Share,
  link: Link,
  filter: Filter,
  picture: Picture,
  'image-files': ImageFiles,
  camera: Camera,
  upload: Upload,
  download: Download,
  'setting-two': SettingTwo,
  config: Config,
  login: Login,
  caution: Caution,
  success: Success,
  error: Error,
  'hourglass-full': HourglassFull,
  stopwatch: Stopwatch,
  'alarm-clock': AlarmClock,
  calendar: Calendar,
  history: History,
  'bell-ring': BellRing,
  fire: Fire,
  star: Star,
  like: Like,
  coupon: Coupon,
  ticket: Ticket,
  'red-envelope': RedEnvelope,
  'wallet-one': WalletOne,
  'wallet-two': WalletTwo,
  'wallet-three': WalletThree,
  'bank-card-two': BankCardTwo,
  'bank-transfer': BankTransfer,
  'payment-method': PaymentMethod,
  'pay-code': PayCode,
  'exchange-two': ExchangeTwo,
  switch: Switch,
  currency: Currency,
  pound: Pound,
  bitcoin: Bitcoin,
  funds: Funds,
  financing: Financing,
  order: Order,
  'sales-report': SalesReport,
  trend: Trend,
  'chart-line': ChartLine,
  'chart-histogram': ChartHistogram,
  'file-lock': FileLock,
  'file-failed': FileFailed,
  notes: Notes,
  list: List,
  'list-view': ListView,
  certificate: Certificate,
  'id-card': IdCard,
  'id-card-h': IdCardH,
  passport: Passport,
  protection: Protection,
  shield: Shield,
  'shield-add': ShieldAdd,
  'safe-retrieval': SafeRetrieval,
  'lock-one': LockOne,
  unlock: Unlock,
  fingerprint: Fingerprint,
  'face-recognition': FaceRecognition,
  people: People,
  'people-plus': PeoplePlus,
  'people-search': PeopleSearch,
  avatar: Avatar,
  'user-business': UserBusiness,
  'user-to-user-transmission': UserToUserTransmission,
  headset: Headset,
  customer: Customer,
  envelope: Envelope,
  phone: Phone,
  'phone-telephone': PhoneTelephone,
  'phone-call': PhoneCall,
  message: Message,
  comment: Comment,
  comments: Comments,
  world: World,
  international: International,
  translation: Translation,
  'address-book': AddressBook,
  'map-draw': MapDraw,
  'building-one': BuildingOne,
  'book-open': BookOpen,
  'inbox-in': InboxIn,
  box: Box,
  empty: Empty,
  'folder-open': FolderOpen,
  server: Server,
  api: Api,
  wifi: Wifi,
  signal: Signal,
  'two-dimensional-code': TwoDimensionalCode,
  'all-application': AllApplication,
  'application-menu': ApplicationMenu,
  'application-one': ApplicationOne,
  'grid-nine': GridNine,
  'ad-product': AdProduct,
  shop: Shop,
  truck: Truck,
  delivery: Delivery,
  'express-delivery': ExpressDelivery,
  dot: Dot,
  record: Record,
}
