// Rules about screens that the app and the service share.

/** Screens a visitor cannot open: every route starting with one of these needs a signed-in member. */
export const MEMBER_SCREEN_PREFIXES = ['card', 'wallet', 'remit', 'user', 'statements'] as const

/** True for an address "/pages/<route>..." of a screen that needs a member. */
export function screenNeedsMember(url: string): boolean {
  return MEMBER_SCREEN_PREFIXES.some((p) => url.startsWith('/pages/' + p))
}

/**
 * Screens that move money or change a card. They only ever work on what the service says now:
 * offline they do not open at all, rather than show figures that may no longer hold.
 */
export const MONEY_SCREENS: ReadonlySet<string> = new Set([
  'wallet_withdraw_crypto',
  'wallet_internal_transfer',
  'wallet_transfer_to_card',
  'remit_step2',
  'card_order',
  'card_payment',
  'card_active',
  'card_set_pin',
  'card_details',
])
