// Texts for keys the screens look up but the language tables do not hold. The look-up
// only reaches these after the display language's table and the zh-Hant table, so they
// never override a table text.
const supplement: Record<'en' | 'zh-Hans' | 'zh-Hant', Record<string, string>> = {
  en: {
    'page.remit_info': 'Remittance Details',
    'page.user_h5': 'Web Page',
    'tip.card_no_format_error': 'Invalid card number format',
    'tip.platinum_card_term': 'Platinum Card Terms',
  },
  'zh-Hans': {
    'page.remit_info': '汇款详情',
    'page.user_h5': '网页',
    'tip.card_no_format_error': '卡号格式错误',
    'tip.platinum_card_term': '白金卡条款',
  },
  'zh-Hant': {
    'page.remit_info': '匯款詳情',
    'page.user_h5': '網頁',
    'tip.card_no_format_error': '卡號格式錯誤',
    'tip.platinum_card_term': '白金卡條款',
  },
}

export default supplement
