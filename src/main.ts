// Start-up: consent (first Android launch), launch hook, show hook, then the first screen.
import { createApp } from 'vue'
import './static/styles/talvora-shared.css'
import App from './app/App.vue'
import { startShell } from './app/shell'
import { loadLanguage } from './locale'

// The display language's texts are fetched at once, while the first screen gets going.
const texts = loadLanguage()

startShell(texts, () => {
  createApp(App).mount('#app')
})
