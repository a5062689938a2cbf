// Set once the display language's texts are at hand; the app is drawn from then on.
import { ref } from 'vue'

export const appReady = ref(false)
