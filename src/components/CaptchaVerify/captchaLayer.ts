// The script of the captcha's web layer: it runs in the layer's own frame and does there
// what the component asks, one record at a time.
import { joinScreen } from '@/platform/web'
import { createAliyunCaptcha, type CaptchaTask, type CaptchaWindow } from './aliyunCaptcha'
import type { LayerRecord } from './protocol'

const screen = joinScreen()
const captcha = createAliyunCaptcha(window as unknown as CaptchaWindow, { cover: screen.cover })
const owner = { onRenderEvent: (event: unknown) => screen.post({ kind: 'event', event } satisfies LayerRecord) }

screen.onMessage((data) => {
  const r = data as LayerRecord
  if (!r || typeof r !== 'object') return
  if (r.kind === 'task') captcha.onTask(r.task as CaptchaTask | null, r.previous as CaptchaTask | null, owner, r.loader)
  else if (r.kind === 'drop') captcha.dropTask(r.seq)
})
