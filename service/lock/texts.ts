// The app lock's texts in the three display languages.
import { addMessages, type MessageTexts } from '../core/messages'

// The refusals and confirmations the app lock's endpoints send as `msg`, read through message().
const LOCK_MESSAGES = {
  app_lock_off: {
    en: 'The app lock is off.',
    'zh-Hans': '应用锁未开启。',
    'zh-Hant': 'App 鎖定未開啟。',
  },
  app_lock_turned_on: {
    en: 'App lock is on.',
    'zh-Hans': '应用锁已开启。',
    'zh-Hant': 'App 鎖定已開啟。',
  },
  app_lock_turned_off: {
    en: 'App lock is off.',
    'zh-Hans': '应用锁已关闭。',
    'zh-Hant': 'App 鎖定已關閉。',
  },
  app_lock_timeout_invalid: {
    en: 'Please choose when the app locks: immediately, or after 1, 5 or 15 minutes.',
    'zh-Hans': '请选择锁定时间：立即，或 1、5、15 分钟后。',
    'zh-Hant': '請選擇鎖定時間：立即，或 1、5、15 分鐘後。',
  },
  app_lock_signed_out: {
    en: 'Too many incorrect PINs. You have been signed out; please sign in again.',
    'zh-Hans': '交易密码错误次数过多，已退出登录，请重新登录。',
    'zh-Hant': '交易密碼錯誤次數過多，已登出，請重新登入。',
  },
  app_lock_proof_missing: {
    en: 'Please confirm with your passkey or transaction PIN.',
    'zh-Hans': '请使用通行密钥或交易密码确认。',
    'zh-Hant': '請使用通行密鑰或交易密碼確認。',
  },
  passkey_unreadable: {
    en: 'The passkey reply could not be read. Please try again.',
    'zh-Hans': '无法读取通行密钥的响应，请重试。',
    'zh-Hant': '無法讀取通行密鑰的回應，請重試。',
  },
  passkey_failed: {
    en: 'The passkey could not be confirmed. Please try again or use your transaction PIN.',
    'zh-Hans': '通行密钥验证未通过，请重试或使用交易密码。',
    'zh-Hant': '通行密鑰驗證未通過，請重試或使用交易密碼。',
  },
  passkey_unknown: {
    en: 'This passkey is not registered for your account. Please use your transaction PIN.',
    'zh-Hans': '此通行密钥未绑定您的账户，请使用交易密码。',
    'zh-Hant': '此通行密鑰未綁定您的賬戶，請使用交易密碼。',
  },
  passkey_none: {
    en: 'No passkey is registered for your account. Please use your transaction PIN.',
    'zh-Hans': '您的账户尚未绑定通行密钥，请使用交易密码。',
    'zh-Hant': '您的賬戶尚未綁定通行密鑰，請使用交易密碼。',
  },
} satisfies MessageTexts
// This call runs when the module loads, and the file exports nothing, so it has to be imported for
// its effect alone. Without that import the types below would still accept these keys while their
// texts were never handed over.
addMessages(LOCK_MESSAGES)

/**
 * Augments the imported module's types and adds nothing at run time. The path has to name the same
 * module as the import at the top, or the interface below would not merge with the one declared
 * there.
 */
declare module '../core/messages' {
  interface MessageTable {
    /**
     * The keys are taken from the object itself, so a text added or renamed above changes this
     * union too. The property name must stay distinct, since merged interfaces may not give one
     * property two different types.
     */
    lock: keyof typeof LOCK_MESSAGES
  }
}
