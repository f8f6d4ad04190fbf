// The document puts the app's own stylesheet at the end of its body, so its first screen paints
// without waiting for it. The styles of screens loaded later are added to the head, which would
// put them before the app's sheet in the cascade, and the base rules of that sheet (Vant's popup
// and overlay among them) would win over the later screens' own. Moving the sheet, already
// loaded, to the head keeps the order the code was written in: base first, screens after.
export function stylesheetsToHead(): void {
  for (const link of document.body.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
    document.head.appendChild(link)
}
