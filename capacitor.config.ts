import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell wraps the web build in `dist` (`npm run build`) and serves it from the app
// itself: https://localhost on Android, capacitor://localhost on iOS. Nothing of the mall is on
// that origin, so a build for a phone names its servers in full, through the build settings:
//
//   VITE_API_BASE=https://api.example.com/api     the API (its default "/api" means nothing here)
//   VITE_UPLOAD_BASE=https://api.example.com/api  picture uploads, when not the API's own address
//   VITE_SOCKET_BASE=wss://api.example.com        the chat socket (its default is the page's origin)
//
// Those servers answer the shell's pages from another origin, so they must allow both origins
// above in their cross-origin headers. Update packages come through the shell's own HTTP client
// and need no such headers.

const config: CapacitorConfig = {
  appId: 'com.tavrelo.mall',
  appName: 'Tavrelo',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // the mall's servers are reached over https only; plain http stays closed on the phone
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // the pages keep clear of the notch and the home bar themselves (env(safe-area-inset-*))
    contentInset: 'never',
  },
}

export default config
