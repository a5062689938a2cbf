// The styles of the Vant pieces the platform layer uses. Vant's own style entries pull in
// its whole icon font; none of our dialogs, toasts or sheets show a Vant icon, so the
// component styles are taken one by one instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
