// A page for the browser tests only: the app's rich-text view, served by the service
// under the app page's content policy, showing whatever markup the test hands it.
import { createApp, h, ref } from 'vue'
import '@/static/styles/talvora-shared.css'
import RichText from '@/platform/RichText.vue'

const html = ref('')
;(window as unknown as { __show(text: string): void }).__show = (text: string) => {
  html.value = text
}
createApp({ render: () => h('main', [h(RichText, { html: html.value })]) }).mount('#app')
;(window as unknown as { __ready: boolean }).__ready = true
