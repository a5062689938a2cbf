import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readSettings, appSettings } from './config/settings.ts'
import { precompress } from './config/precompress.ts'

// The app is built with the settings of the environment it is built in.
const settings = appSettings(readSettings(process.env))

/**
 * The app needs the table of the display language before it draws anything; a small
 * script in the page starts fetching it alongside the app's own code.
 */
function preloadTexts(): Plugin {
  return {
    name: 'talvora-preload-texts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files: Record<string, string> = {}
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const m = chunk.type === 'chunk' && chunk.facadeModuleId ? /[\\/]src[\\/]locale[\\/](en|zh-Hans|zh-Hant)\.ts$/.exec(chunk.facadeModuleId) : null
          if (m) files[m[1]] = '/' + chunk.fileName
        }
        const script =
          `<script>(function(){var m=${JSON.stringify(files)},l;try{l=JSON.parse(localStorage.getItem('__talvora_locale'))}catch(e){}` +
          `var f=m[l]||m['zh-Hant'];if(f){var k=document.createElement('link');k.rel='modulepreload';k.href=f;document.head.appendChild(k)}})()</script>`
        return html.replace('<head>', '<head>\n    ' + script)
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadTexts(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __TALVORA_SETTINGS__: JSON.stringify(settings),
    // Every component here is written with setup(); without the Options API the runtime is smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
})
