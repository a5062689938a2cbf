// Vant's pull-down refresher with its style, loaded with the first screen that uses it.
import PullRefresh from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/index.css'

export default PullRefresh
