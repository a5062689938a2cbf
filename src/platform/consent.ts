// The first-launch consent dialog, configured by texts and a link.
import { h } from 'vue'
import { openDialog } from './vant-dialog'
import * as storage from './storage'
import { openUrl } from './browser'

export interface ConsentTexts {
  version: string
  title: string
  /** Paragraphs; each is a list of text parts and `{ link: true }` where the link goes. */
  paragraphs: Array<Array<string | { link: true }>>
  accept: string
  refuse: string
  acceptColor?: string
  refuseColor?: string
}

export interface ConsentConfig {
  first: ConsentTexts
  second: ConsentTexts
  linkText: string
  linkUrl: string
}

const KEY = '__talvora_consent'

function hasConsent(version: string): boolean {
  try {
    return storage.getItem(KEY) === version
  } catch {
    return false
  }
}

function body(texts: ConsentTexts, cfg: ConsentConfig) {
  return () =>
    h(
      'div',
      { class: 'tv-consent' },
      texts.paragraphs.map((parts) =>
        h(
          'p',
          { style: 'margin:0 0 8px;text-align:left;line-height:1.6' },
          parts.map((part) =>
            typeof part === 'string'
              ? part
              : h(
                  'a',
                  {
                    href: cfg.linkUrl,
                    style: 'color:#3f6fe6;text-decoration:underline',
                    onClick: (ev: Event) => {
                      ev.preventDefault()
                      openUrl(new URL(cfg.linkUrl, location.href).href)
                    },
                  },
                  cfg.linkText,
                ),
          ),
        ),
      ),
    )
}

// Escape does not refuse: a refusal here leads to quitting, so it takes a deliberate tap.
function ask(texts: ConsentTexts, cfg: ConsentConfig): Promise<boolean> {
  return openDialog(
    {
      title: texts.title,
      message: body(texts, cfg),
      confirmButtonText: texts.accept,
      cancelButtonText: texts.refuse,
      confirmButtonColor: texts.acceptColor,
      cancelButtonColor: texts.refuseColor,
      showCancelButton: true,
      closeOnPopstate: false,
    },
    { cancelOnEscape: false },
  ).then(
    () => true,
    () => false,
  )
}

/**
 * Asks once per consent version. Resolves true when the member accepts; on a second
 * refusal the app quits (in a browser the page is closed, or left blank when it cannot be).
 */
export async function requestConsent(cfg: ConsentConfig): Promise<boolean> {
  if (hasConsent(cfg.first.version)) return true
  if ((await ask(cfg.first, cfg)) || (await ask(cfg.second, cfg))) {
    storage.setItem(KEY, cfg.first.version)
    return true
  }
  quitApp()
  return false
}

function quitApp(): void {
  try {
    window.close()
  } catch {
    // a page the script did not open cannot close itself
  }
  document.body.innerHTML = ''
}
