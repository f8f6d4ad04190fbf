/**
 * A loader of a popup's code that asks for Vant's popup rules first: they are then in the page
 * before the rules that come with the code, which win where both set a property (a sheet's
 * stylesheet loads with the sheet, after the screen's).
 */
export function withPopupRules<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    void import('vant/es/popup/index.css')
    return load()
  }
}
