/*
 * Times the md5 helpers on inputs of about 64 KiB and prints throughput; each case runs 200
 * unmeasured rounds before the 2000 that are averaged.
 */
import { md5, md5Utf8 } from '../src/utils/md5'
const unit = '支付卡 wallet 汇款 card-2.4.9 '
let text = ''; while (Buffer.byteLength(text) < 65536) text += unit
const ascii = 'x'.repeat(65536)
function t(name: string, fn: () => void) { for (let i=0;i<200;i++) fn(); const s=performance.now(); for (let i=0;i<2000;i++) fn(); const ms=(performance.now()-s)/2000; console.log(name, (65536/ms/1000).toFixed(1),'MB/s') }
t('mixed md5', () => md5(text))
t('ascii bytes', () => md5(ascii, true))
t('mixed utf8', () => md5Utf8(text))
