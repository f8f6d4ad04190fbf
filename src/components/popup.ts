// Vant's popup, loaded by `LazyPopup` with a sheet's first opening. Its rules and the overlay's
// are the app stylesheet's (main.ts), so they stand before those of every sheet and toast.
export { Popup as default } from 'vant/es/popup'
