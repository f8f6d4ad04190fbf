// Vant's popup, loaded by `LazyPopup` with a sheet's first opening, once its rules are asked for.
export { Popup as default } from 'vant/es/popup'
