// The records that pass between `CaptchaVerify` and its web layer.
import type { CaptchaEvent, CaptchaTask } from './aliyunCaptcha'

export type LayerRecord =
  /** Screen to layer: the component's task changed. `loader` is the vendor script's address. */
  | { kind: 'task'; task: CaptchaTask | null; previous: CaptchaTask | null; loader: string }
  /** Screen to layer: the component went away; its challenge ends now. */
  | { kind: 'drop'; seq: number }
  /** Layer to screen: a challenge event for the owner of `event.seq`. */
  | { kind: 'event'; event: CaptchaEvent }

/** What a dismissed, replaced or abandoned challenge rejects with. */
export interface CaptchaCancel {
  cancel: true
}
