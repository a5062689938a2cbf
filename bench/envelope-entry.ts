// What the envelope benchmark measures, bundled the way the app ships it.
export { format_form_data } from '../src/utils/api/client'
export { md5, md5Utf8 } from '../src/utils/md5'
