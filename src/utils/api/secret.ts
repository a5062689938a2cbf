// The signing secret is kept in three segments and joined only when a digest is made;
// the first lives in the run's state record, the second here, the third behind a call.
import { config } from '@/config'
import { runState } from './run-state'

const MIDDLE = config.secret.slice(5, 13)

function tail(): string {
  return config.secret.slice(13, 18)
}

export function _get_code(): string {
  return runState()._code + MIDDLE + tail()
}
