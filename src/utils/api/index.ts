// `$api`: the API and session service every screen reaches.
import * as client from './client'
import * as cache from './cache'
import * as session from './session'
import { navigateTo, gotoUrl, gotoPage, copyContent, gotoMpUrl, _checkRoute } from './navigation'
import { checkUpdate } from './update'
import { showToast } from './toast'
import type * as Uploads from './uploads'
import { _get_code } from './secret'
import { echo_country } from '@/utils/format'

// Uploads (and the picker behind them) load on first use, so the first screen carries none of it.
// A tap that cannot fetch them (offline) says so rather than doing nothing.
function withUploads(use: (m: typeof Uploads) => void): void {
  import('./uploads').then(use, () => showToast(client.noAnswerText()))
}
const uploadFile: typeof Uploads.uploadFile = (...args) => withUploads((m) => m.uploadFile(...args))
const doServerUpload: typeof Uploads.doServerUpload = (...args) => withUploads((m) => m.doServerUpload(...args))
const saveFile: typeof Uploads.saveFile = (...args) => withUploads((m) => m.saveFile(...args))

export const api = {
  request: client.request,
  requestAsync: client.requestAsync,
  format_form_data: client.format_form_data,
  formatData: client.formatData,
  _syncServerTime: client._syncServerTime,
  _timeOffset: client._timeOffset,
  _encodeForm: client._encodeForm,
  _get_code,
  get_domain: client.get_domain,
  get_version: client.get_version,
  setCache: cache.setCache,
  getCache: cache.getCache,
  delCache: cache.delCache,
  checkUser: session.checkUser,
  checkLogin: session.checkLogin,
  logout: session.logout,
  navigateTo,
  gotoUrl,
  gotoPage,
  copyContent,
  gotoMpUrl,
  _checkRoute,
  checkUpdate,
  showToast,
  uploadFile,
  doServerUpload,
  saveFile,
  echo_country,
}

export default api
