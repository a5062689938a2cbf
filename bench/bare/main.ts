// The reference page: Vue and one Vant component, built the same way as the app.
import { createApp, h } from 'vue'
import Button from 'vant/es/button'
import 'vant/es/button/index.css'

createApp({
  setup: () => () => h('main', { style: 'padding:16px;font-family:sans-serif' }, [h('h1', 'Talvora'), h('p', 'A bare page.'), h(Button, { type: 'primary' }, () => 'Apply Now')]),
}).mount('#app')
