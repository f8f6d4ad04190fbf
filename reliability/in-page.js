// Loaded into every page of the monkey run before the app's own scripts: what the monkey needs
// to see on the screen, as the app draws it. Plain script, so nothing a bundler adds to
// functions has to exist in the page.
(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    const report = globalThis.__relCspViolation
    if (typeof report === 'function')
      report(`${e.effectiveDirective} ${e.blockedURI || '(inline)'}`)
  })

  const CLICKABLE = 'button, a, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input[type="checkbox"], label, .van-cell, .van-tab, .van-grid-item, .van-checkbox, .van-radio, .van-dialog__confirm, .van-dialog__cancel, .van-action-sheet__item, .goods-card, img'
  const TYPABLE = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])'

  function shown(el) {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05)
        return false
    }
    return true
  }

  function inside(r, box) {
    return r.width >= 2 && r.height >= 2 && r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right
  }

  function viewport() {
    return { top: 0, left: 0, bottom: innerHeight, right: innerWidth }
  }

  /** The page frame in front: of the frames not hidden, the one under the middle of the screen. */
  function activeFrame() {
    const frames = [...document.querySelectorAll('section.frame')].filter(el => getComputedStyle(el).display !== 'none')
    if (frames.length <= 1)
      return frames[0] ?? null
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    return frames.find(f => f.contains(middle)) ?? frames[frames.length - 1]
  }

  /** Open popups, dialogs and notices in front of the page; taps go to them first. */
  function overlays() {
    return [...document.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet, .van-overlay')].filter(el => shown(el) && inside(el.getBoundingClientRect(), viewport()))
  }

  function hittable(el) {
    const r = el.getBoundingClientRect()
    if (!inside(r, viewport()) || !shown(el))
      return null
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
    const top = document.elementFromPoint(x, y)
    return top && (top === el || el.contains(top) || top.contains(el)) ? { x, y } : null
  }

  function labelOf(el) {
    const text = el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.getAttribute('class') || el.tagName
    return `${el.tagName.toLowerCase()} ${text.replace(/\s+/g, ' ').trim().slice(0, 24)}`
  }

  function roots() {
    const front = overlays()
    if (front.length > 0)
      return front
    const frame = activeFrame()
    return [frame, document.querySelector('nav.tabbar')].filter(Boolean)
  }

  /**
   * Everything a finger could tap now: what looks tappable, and whatever shows a pointer; the
   * outermost of each, as the parts of a button are the same target as the button.
   */
  function tapTargets() {
    const out = []
    for (const root of roots()) {
      const candidates = new Set(root.querySelectorAll(CLICKABLE))
      const all = root.querySelectorAll('*')
      for (let i = 0; i < all.length && i < 2000; i++) {
        if (getComputedStyle(all[i]).cursor === 'pointer')
          candidates.add(all[i])
      }
      if (root.matches('.van-overlay'))
        candidates.add(root)
      for (const el of candidates) {
        let outer = false
        for (let up = el.parentElement; up && up !== root.parentElement && !outer; up = up.parentElement)
          outer = candidates.has(up)
        const at = outer ? null : hittable(el)
        if (at)
          out.push({ ...at, label: labelOf(el) })
      }
    }
    return out
  }

  /** The fields a user could type in now; each gets a mark the monkey finds it by. */
  function typeTargets() {
    const out = []
    let n = 0
    for (const root of roots()) {
      for (const el of root.querySelectorAll(TYPABLE)) {
        if (!hittable(el))
          continue
        const mark = `t${Date.now()}-${n++}`
        el.setAttribute('data-rel-mark', mark)
        out.push({ mark, label: labelOf(el) })
      }
    }
    return out
  }

  function scrollBox() {
    return activeFrame()?.querySelector('main.frame__body') ?? null
  }

  /** Scrolls the page's body; `to` 'bottom' goes to its end, as a shopper reaching the list's end. */
  function scroll(by, to) {
    const box = scrollBox()
    if (!box)
      return false
    if (to === 'bottom')
      box.scrollTop = box.scrollHeight
    else
      box.scrollBy(0, by)
    return true
  }

  /** Where a pull-down starts, when the page has a pull-down refresh and sits at its top. */
  function pullStart() {
    const frame = activeFrame()
    const box = scrollBox()
    const pull = frame?.querySelector('.pull-down, .van-pull-refresh')
    if (!pull || !box || box.scrollTop > 0 || overlays().length > 0)
      return null
    const r = box.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + 40 }
  }

  /** The loading notice, busy list footers and refreshing pull-down heads standing on the screen. */
  function loading() {
    const out = []
    for (const el of document.querySelectorAll('.pull-down__head, .van-pull-refresh__head')) {
      if (shown(el) && (el.textContent || '').includes('正在刷新'))
        out.push(`pull-down head "${(el.textContent || '').trim()}"`)
    }
    for (const el of document.querySelectorAll('.van-toast--loading')) {
      if (shown(el))
        out.push(`loading notice "${(el.textContent || '').trim()}"`)
    }
    for (const el of document.querySelectorAll('.load-more')) {
      if (shown(el) && (el.getAttribute('data-loading-type') === '1' || (el.textContent || '').includes('正在加载...')))
        out.push(`list footer "${(el.textContent || '').trim()}"`)
    }
    return out
  }

  /** Why the top page's body shows nothing, or null when it shows text or a picture. */
  function blank() {
    const frame = activeFrame()
    if (!frame)
      return 'no page frame'
    const body = frame.querySelector('main.frame__body')
    if (!body)
      return 'no page body'
    const b = body.getBoundingClientRect()
    const box = { top: Math.max(b.top, 0), left: Math.max(b.left, 0), bottom: Math.min(b.bottom, innerHeight), right: Math.min(b.right, innerWidth) }
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim())
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      if ([...range.getClientRects()].some(r => inside(r, box)) && shown(node.parentElement))
        return null
    }
    for (const el of body.querySelectorAll('img, svg, canvas, video, iframe, input, textarea, [style*="background"]')) {
      if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0))
        continue
      if (inside(el.getBoundingClientRect(), box) && shown(el))
        return null
    }
    const frames = [...document.querySelectorAll('section.frame')].map(f => `${f.getAttribute('data-route')}${getComputedStyle(f).display === 'none' ? '' : ' shown'}`)
    const texts = (body.textContent || '').trim().slice(0, 40)
    return `nothing on the page; frames: ${frames.join(', ')}; body ${Math.round(b.width)}x${Math.round(b.height)} at ${Math.round(b.top)}, scrolled ${body.scrollTop}, its text "${texts}"; html ${body.innerHTML.slice(0, 400)}`
  }

  globalThis.__rel = { tapTargets, typeTargets, scroll, pullStart, loading, blank }
})()
