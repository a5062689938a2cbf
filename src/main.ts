// Start-up: consent (first Android launch), launch hook, show hook, then the first screen.
import { createApp } from 'vue'
import './static/styles/talvora-shared.css'
import App from './app/App.vue'
import { startShell } from './app/shell'
import { loadLanguage } from './locale'

startShell(async () => {
  await loadLanguage()
  createApp(App).mount('#app')
})
