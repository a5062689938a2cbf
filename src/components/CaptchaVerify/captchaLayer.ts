// The script of the captcha's web layer: it runs in the layer's own frame and does there
// what the component asks, one record at a time.
import { joinScreen } from '@/platform/web'
import { createAliyunCaptcha, type CaptchaEvent } from './aliyunCaptcha'
import type { LayerRecord } from './protocol'

const screen = joinScreen()
const captcha = createAliyunCaptcha(window, { cover: (on) => screen.cover(on) })
const owner = { onRenderEvent: (event: CaptchaEvent) => screen.post({ kind: 'event', event } satisfies LayerRecord) }

screen.onMessage((data) => {
  const r = data as LayerRecord
  if (!r || typeof r !== 'object') return
  if (r.kind === 'task') captcha.onTask(r.task, r.previous, owner, r.loader)
  else if (r.kind === 'drop') captcha.dropTask(r.seq)
})
