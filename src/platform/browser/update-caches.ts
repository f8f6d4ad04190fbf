// The Cache Storage names the update port and the service worker share.

/** downloaded and saved packages, by their paths */
export const FILES_CACHE = 'tavrelo-update-files'
/** the active build's record */
export const STATE_CACHE = 'tavrelo-update-state'
export const ACTIVE_BUILD = '/__update/active'
/** one cache per installed build: its files by the paths they are served at */
export const BUILD_CACHE_PREFIX = 'tavrelo-build-'
/** goods pictures from the mall's picture hosts */
export const PICTURE_CACHE = 'tavrelo-pictures'
