import { defineConfig, type Plugin, type Rollup } from 'vite'

import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readSettings, appSettings } from './config/settings.ts'
import { precompress } from './config/precompress.ts'
import { firstFrame } from './config/first-frame.ts'
import { TABS } from './src/app/tabs.ts'
import { HOME_PATHS } from './src/pages/home/address.ts'
import en from './src/locale/en.ts'
import zhHans from './src/locale/zh-Hans.ts'
import zhHant from './src/locale/zh-Hant.ts'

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

/**
 * A deep link to a tab (/pages/wallet, ...) opens that tab at once, so the page starts fetching
 * the tab's chunk, and what it needs beyond the entry, alongside the entry itself instead of
 * after it has run.
 */
function preloadTabs(): Plugin {
  const TAB = /[\\/]src[\\/]pages[\\/](card|wallet|profile)[\\/]\1\.vue$/
  return {
    name: 'talvora-preload-tabs',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const withImports = (start: string[]): Set<string> => {
          const found = new Set<string>()
          const walk = (name: string) => {
            const c = chunks.get(name)
            if (!c || found.has(name)) return
            found.add(name)
            c.imports.forEach(walk)
          }
          start.forEach(walk)
          return found
        }
        const entry = withImports([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName))
        const tabs: Record<string, { js: string[]; css: string[] }> = {}
        for (const c of chunks.values()) {
          const m = c.facadeModuleId ? TAB.exec(c.facadeModuleId) : null
          if (!m) continue
          const own = [...withImports([c.fileName])].filter((f) => !entry.has(f))
          const css = own.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
          tabs['/pages/' + m[1]] = { js: own.map((f) => '/' + f), css: css.map((f) => '/' + f) }
        }
        const script =
          `<script>(function(){var t=${JSON.stringify(tabs)}[location.pathname.replace(/\\/+$/,'')];if(!t)return;` +
          `function a(r,h,s){var k=document.createElement('link');k.rel=r;k.href=h;if(s)k.as=s;k.crossOrigin='';document.head.appendChild(k)}` +
          `t.js.forEach(function(h){a('modulepreload',h)});t.css.forEach(function(h){a('preload',h,'style')})})()</script>`
        return html.replace('<head>', '<head>\n    ' + script)
      },
    },
  }
}

/**
 * The installable app: a manifest and a service worker that keeps the app shell and the hashed
 * assets for the next start and for going offline. It precaches only the build's own files and
 * answers only screen addresses with the cached page: API replies (money, personal data), the
 * service's pages, pictures and development controls always go to the network and are never
 * stored. A new version waits until the app is next started (no skipWaiting), and the app's own
 * update check still decides forced updates.
 */
/**
 * What the service worker stores on a first visit: the shell and the four tabs, so the app starts
 * offline; every other screen is cached when it is first used. Filled from the bundle as it is
 * written, and read when the worker's list is made afterwards.
 */
const shell = new Set<string>()
const SCREEN = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]\1\.vue$/
const TAB_SCREEN = /[\\/]src[\\/]pages[\\/](home|card|wallet|profile)[\\/]\1\.vue$/
/** What the shell loads later on its own: the tabs, the texts, dialogs and the rarer glyphs. */
const SHELL_LATER = /[\\/]src[\\/](pages[\\/](home|card|wallet|profile)[\\/]\2\.vue|locale[\\/]|app[\\/]|platform[\\/]|components[\\/])/

function shellFiles(): Plugin {
  return {
    name: 'talvora-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear()
      const chunks = new Map<string, Rollup.OutputChunk>()
      for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
      const walk = (name: string) => {
        const c = chunks.get(name)
        if (!c || shell.has(name)) return
        shell.add(name)
        for (const css of c.viteMetadata?.importedCss ?? []) shell.add(css)
        for (const asset of c.viteMetadata?.importedAssets ?? []) shell.add(asset)
        c.imports.forEach(walk)
        // Of what is loaded later, only the shell's own; other screens and what only they use
        // (the name table, the identity forms, the scanner) wait for their first use.
        for (const later of c.dynamicImports) {
          const id = chunks.get(later)?.facadeModuleId
          if (id && SHELL_LATER.test(id) && !(SCREEN.test(id) && !TAB_SCREEN.test(id))) walk(later)
        }
      }
      for (const c of chunks.values()) if (c.isEntry) walk(c.fileName)
    },
  }
}

function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    includeAssets: [],
    manifest: {
      id: '/',
      name: 'Talvora',
      short_name: 'Talvora',
      description: 'Payment cards, wallet and remittances.',
      start_url: '/pages/home',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#0d1c32',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,woff2,woff,ttf,webp}', 'icons/*.png', 'favicon.svg', 'web-layer.css'],
      globIgnores: ['**/harness-*', '**/*.br', '**/*.gz'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/, /^\/pages\//],
      // Build files beyond the shell: hashed names, so a stored copy is right for as long as it is kept.
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url)),
          warnings: [],
        }),
      ],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'talvora-screens', expiration: { maxEntries: 400 } },
        },
      ],
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

export default defineConfig({
  plugins: [
    vue(),
    firstFrame({ tabs: TABS, tables: { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }, homePaths: HOME_PATHS }),
    preloadTexts(),
    preloadTabs(),
    shellFiles(),
    installable(),
    precompress(),
  ],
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
    rollupOptions: {
      // The endpoint tables are plain data built by `endpoint()(...)`: a screen that reads none of
      // them (the first screen reads only the version and a few names) carries none of them.
      treeshake: { manualPureFunctions: ['endpoint'] },
    },
  },
})
