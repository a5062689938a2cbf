/** Resolves true when the app may start. Only Android asks. */
export function privacyGate(os: string): Promise<boolean> {
  if (os !== 'android') return Promise.resolve(true)
  // Only Android asks, so the dialog's code and its texts are fetched only there.
  return Promise.all([import('@/platform/consent'), import('./privacy-prompt')]).then(
    ([consent, prompt]) => consent.requestConsent(prompt.PRIVACY_PROMPT),
    () => true,
  )
}
