// The words of the loading notice and of a part of a screen still on its way, the same on
// every screen.
export const LOADING_TEXT = '加载中...'
