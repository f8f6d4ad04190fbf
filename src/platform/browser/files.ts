// Picking pictures and saving files, loaded with the first of either.

export function download(href: string, fileName: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// The input sits in the page while it is open: some web views deliver no change event to an
// input outside the document. Every way the picker can end settles the pick once: files chosen,
// the cancel event, or (for web views that send no cancel event) the page getting the focus
// back with nothing chosen a moment later, since the change event may trail the focus a little.
export function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.hidden = true
    input.dataset.picker = 'images'
    if (camera)
      input.setAttribute('capture', 'environment')
    let settled = false
    const settle = (files: File[]) => {
      if (settled)
        return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      window.setTimeout(() => {
        if (!input.files?.length)
          settle([])
      }, 1500)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? []).filter(f => f.type === '' || f.type.startsWith('image/')).slice(0, count)))
    input.addEventListener('cancel', () => settle([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}
