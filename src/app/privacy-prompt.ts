// The privacy prompt of the first launch on Android. Its texts are traditional Chinese only.
// Only Android asks, so this comes with the dialog's code, and only there.
import type { ConsentConfig } from '@/platform/consent'
import { config } from '@/config'

const IDEO = '\u3000\u3000'

export const PRIVACY_PROMPT: ConsentConfig = {
  linkText: '《隱私政策》',
  linkUrl: config.privacyUrl,
  first: {
    version: '1',
    title: '隱私政策',
    paragraphs: [
      [
        IDEO +
          '請你務必審慎閱讀、充分理解“隱私政策”各條款，包括但不限於：為了更好的向你提供服務，我們需要收集你的MAC地址、IMEI、設備序列號、應用列表等信息用於分析、消息推送、優化應用性能。',
      ],
      [IDEO + '你可閱讀', { link: true }, '了解詳細信息。如果你同意，請點擊下面按鈕開始接受我們的服務。'],
    ],
    accept: '同意並繼續',
    refuse: '暫不同意',
    acceptColor: '#5e8dff',
    refuseColor: '#767676',
  },
  second: {
    version: '1',
    title: '確認提示',
    paragraphs: [[IDEO + '進入應用前，你需先同意', { link: true }, '，否則將退出應用。']],
    accept: '同意並繼續',
    refuse: '退出應用',
    acceptColor: '#5e8dff',
    refuseColor: '#767676',
  },
}
