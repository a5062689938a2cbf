// Every screen of the app: its route, its title key and how it is presented.
// Screens are loaded lazily, each in its own chunk; a page folder's own parts (capitalised
// files) come with its screen.
import type { PageDef } from '@/platform/nav'

import Home from '@/pages/home/home.vue'

// Home is the first screen of every start, so it comes with the app instead of after it.
const screens: Record<string, () => Promise<unknown>> = { ...import.meta.glob(['../pages/*/[a-z]*.vue', '!../pages/home/home.vue']), '../pages/home/home.vue': () => Promise.resolve(Home) }

/** The screen of a route: `pages/<name>/<name>.vue`; a route without one stops the start. */
function screen(name: string): PageDef['load'] {
  // The keys are paths relative to this folder, as the glob writes them: `screen('card')` looks up
  // `../pages/card/card.vue`. Folder and file must therefore share one name. The glob takes only
  // files that start with a small letter, so a capitalised part of a screen can't be found here.
  const file = screens[`../pages/${name}/${name}.vue`]
  // Runs while PAGES is being built, that is when this module is first imported. A misspelt name
  // therefore fails at once and by name, instead of when a member first opens that screen.
  if (!file) throw new Error(`no screen for the route "${name}"`)
  // Hands back the loader without calling it, so building the table fetches no lazy screen. The
  // cast is needed because the map types its loaders as returning `unknown`.
  return file as PageDef['load']
}

/**
 * The `tab` numbers, not the position in this list, give the tab order: home 0, card 1, wallet 2,
 * profile 3, although profile stands before wallet here. Those four also share `backQuits`,
 * `ownTopBar` and `noBounce`, so a new tab should be compared with them. Routes must be unique,
 * while title keys may repeat, as `page.cards_profession` does for three screens. The route and
 * the name given to `screen` are written separately and must match; pages.test.ts compares them,
 * and shell.test.ts expects exactly 54 entries, so adding a screen means changing that count.
 */
export const PAGES: PageDef[] = [
  { route: '/pages/home', titleKey: 'app.name', entry: true, tab: 0, backQuits: true, ownTopBar: true, noBounce: true, load: screen('home') },
  { route: '/pages/article_details', titleKey: 'page.user_help', load: screen('article_details') },
  { route: '/pages/article_list', titleKey: 'page.user_help', load: screen('article_list') },
  { route: '/pages/card', titleKey: 'page.cards_index', tab: 1, backQuits: true, ownTopBar: true, noBounce: true, load: screen('card') },
  { route: '/pages/card_transaction_details', titleKey: 'page.cards_logInfo', load: screen('card_transaction_details') },
  { route: '/pages/card_h5', titleKey: '', load: screen('card_h5') },
  { route: '/pages/card_active', titleKey: 'page.cards_active', load: screen('card_active') },
  { route: '/pages/card_apply_list', titleKey: 'page.cards_applyLogs', load: screen('card_apply_list') },
  { route: '/pages/card_apply_status', titleKey: 'page.cards_applyDetail', load: screen('card_apply_status') },
  { route: '/pages/card_details', titleKey: 'page.cards_detail', load: screen('card_details') },
  { route: '/pages/card_kyc', titleKey: 'page.cards_profession', load: screen('card_kyc') },
  { route: '/pages/card_list', titleKey: 'page.cards_index', load: screen('card_list') },
  { route: '/pages/card_order', titleKey: 'page.cards_create', load: screen('card_order') },
  { route: '/pages/card_payment', titleKey: 'page.cards_create', load: screen('card_payment') },
  { route: '/pages/card_set_pin', titleKey: 'page.cards_resetPasswd', load: screen('card_set_pin') },
  { route: '/pages/card_transaction_list', titleKey: 'page.cards_cardLogs', pullDownRefresh: true, load: screen('card_transaction_list') },
  { route: '/pages/card_types', titleKey: 'page.cards_types', load: screen('card_types') },
  { route: '/pages/common_about', titleKey: 'page.user_about', load: screen('common_about') },
  { route: '/pages/common_contact', titleKey: 'page.user_contact', load: screen('common_contact') },
  { route: '/pages/common_country', titleKey: 'page.common_country', load: screen('common_country') },
  { route: '/pages/common_guide', titleKey: 'tip.apply_process', load: screen('common_guide') },
  { route: '/pages/common_lang', titleKey: 'page.user_lang', load: screen('common_lang') },
  { route: '/pages/common_network', titleKey: 'page.user_networks', load: screen('common_network') },
  { route: '/pages/common_referral_rules', titleKey: 'tip.invite_rule_tip', load: screen('common_referral_rules') },
  { route: '/pages/profile', titleKey: 'page.user_index', tab: 3, backQuits: true, ownTopBar: true, noBounce: true, load: screen('profile') },
  { route: '/pages/remit_index', titleKey: 'tip.remit', noBounce: true, load: screen('remit_index') },
  { route: '/pages/remit_info', titleKey: 'page.remit_info', load: screen('remit_info') },
  { route: '/pages/remit_payee', titleKey: 'page.remit_accounts', load: screen('remit_payee') },
  { route: '/pages/remit_payee_add', titleKey: 'page.remit_account_new', load: screen('remit_payee_add') },
  { route: '/pages/remit_step2', titleKey: 'tip.remit', load: screen('remit_step2') },
  { route: '/pages/user_address', titleKey: 'page.address_all', load: screen('user_address') },
  { route: '/pages/user_address_format', titleKey: 'page.address_create', load: screen('user_address_format') },
  { route: '/pages/user_change_email', titleKey: 'page.user_changeEmail', load: screen('user_change_email') },
  { route: '/pages/user_change_password', titleKey: 'page.user_passwd', load: screen('user_change_password') },
  { route: '/pages/user_h5', titleKey: 'page.user_h5', load: screen('user_h5') },
  { route: '/pages/user_info', titleKey: 'page.user_info', load: screen('user_info') },
  { route: '/pages/login', titleKey: 'page.user_login', noPageScroll: true, slidesUp: true, noBounce: true, darkTopBar: true, load: screen('login') },
  { route: '/pages/user_notice', titleKey: 'page.user_notice', load: screen('user_notice') },
  { route: '/pages/user_set_pin', titleKey: 'action.reset_pay_passwd', load: screen('user_set_pin') },
  { route: '/pages/register', titleKey: 'page.user_reg', slidesUp: true, noBounce: true, darkTopBar: true, load: screen('register') },
  { route: '/pages/wallet', titleKey: 'page.wallet_index', tab: 2, backQuits: true, ownTopBar: true, noBounce: true, load: screen('wallet') },
  { route: '/pages/wallet_hash', titleKey: 'page.wallet_hash', load: screen('wallet_hash') },
  { route: '/pages/wallet_internal_transfer', titleKey: 'page.wallet_internal_transfer', load: screen('wallet_internal_transfer') },
  { route: '/pages/wallet_transaction_details', titleKey: 'page.wallet_log_info', load: screen('wallet_transaction_details') },
  { route: '/pages/wallet_transaction_list', titleKey: 'page.wallet_logs', pullDownRefresh: true, load: screen('wallet_transaction_list') },
  { route: '/pages/wallet_transfer_to_card', titleKey: 'page.wallet_to_card', load: screen('wallet_transfer_to_card') },
  { route: '/pages/wallet_withdraw_crypto', titleKey: 'page.wallet_u', load: screen('wallet_withdraw_crypto') },
  { route: '/pages/wallet_address', titleKey: 'page.wallet_address', load: screen('wallet_address') },
  { route: '/pages/wallet_top_up', titleKey: 'page.wallet_in', load: screen('wallet_top_up') },
  { route: '/pages/user_referral', titleKey: 'tip.my_invites', load: screen('user_referral') },
  { route: '/pages/card_fees', titleKey: 'tip.card_fees', load: screen('card_fees') },
  { route: '/pages/card_kyc_list', titleKey: 'page.cards_profession', load: screen('card_kyc_list') },
  { route: '/pages/card_kyc_simply', titleKey: 'page.cards_profession', load: screen('card_kyc_simply') },
  // Our own screen beside the fixed ones: monthly statements and the month's spending.
  { route: '/pages/statements', titleKey: 'page.statements', load: screen('statements') },
]

/**
 * Repeats by hand the route that carries `entry: true` in PAGES, so the two have to change
 * together. Making another screen the first one also touches the static import and the glob's
 * exclusion at the top: otherwise home would still be bundled with the app, and the new first
 * screen would be fetched as a separate chunk.
 */
export const ENTRY_ROUTE = '/pages/home'
