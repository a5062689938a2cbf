// The app's version, which is also the API version it signs with and every reply's `hash` carries.
// package.json and the native shells' project files cannot import it: a test holds them to it.
export const APP_VERSION = '2.4.9'
export const API_VERSION = APP_VERSION
/** The build number the native shells carry beside the version. */
export const APP_BUILD = 249
