// The page stack as plain data. Each navigation is worked out here from the stack before it:
// which pages close, which are hidden or shown, which are new, and how the address bar follows.
// The host makes the new pages first (their code may still have to load), then hands them in,
// calls the hooks in the order given and moves the history as told; nothing here touches a page.

export interface StackState<E> {
  /** The visible stack: a tab page at the bottom, the pages opened over it above; an entry's depth is its index. */
  readonly stack: readonly E[]
  /** Tab pages, once opened, stay alive by tab index until the app is relaunched. */
  readonly tabPages: Readonly<Record<number, E>>
  readonly currentTab: number
}

/**
 * How the browser's history follows a move: first `back` steps back (the host waits until the
 * browser is there, so the next step writes on the right entry), then a replace, then a push.
 */
export interface HistoryStep<E> {
  back: number
  replace?: E
  push?: E
}

export interface Transition<E> extends StackState<E> {
  /** Pages that close, top first: they get onUnload and their scopes end. */
  unload: E[]
  hide: E[]
  /** New pages, which get onLoad with their own query. */
  load: E[]
  show: E[]
  history: HistoryStep<E>
}

export type NewPageHow = 'navigateTo' | 'redirectTo'

const topOf = <E>(s: StackState<E>): E | undefined => s.stack[s.stack.length - 1]

function nothing<E>(s: StackState<E>): Transition<E> {
  return { stack: s.stack, tabPages: s.tabPages, currentTab: s.currentTab, unload: [], hide: [], load: [], show: [], history: { back: 0 } }
}

/** Every page alive before and not after: the pages over the tab top first, then tab pages by index. */
function closing<E>(before: StackState<E>, after: StackState<E>): E[] {
  const kept = new Set<E>([...after.stack, ...Object.values(after.tabPages)])
  const tabPages = Object.values(before.tabPages)
  const inner = [...before.stack].reverse().filter(e => !tabPages.includes(e))
  return inner.concat(tabPages).filter(e => !kept.has(e))
}

export const canGoBack = <E>(s: StackState<E>): boolean => s.stack.length > 1

/** The depth the page a navigateTo or redirectTo opens will have. */
export function depthOfNew<E>(s: StackState<E>, how: NewPageHow): number {
  return how === 'redirectTo' && s.stack.length > 1 ? s.stack.length - 1 : s.stack.length
}

export function navigateTo<E>(s: StackState<E>, entry: E): Transition<E> {
  const below = topOf(s)
  return {
    ...nothing(s),
    stack: [...s.stack, entry],
    hide: below === undefined ? [] : [below],
    load: [entry],
    show: [entry],
    history: { back: 0, push: entry },
  }
}

export function redirectTo<E>(s: StackState<E>, entry: E): Transition<E> {
  // a tab page is never replaced: the new page opens over it
  if (s.stack.length <= 1)
    return navigateTo(s, entry)
  const after = { ...s, stack: [...s.stack.slice(0, -1), entry] }
  return { ...nothing(after), unload: closing(s, after), load: [entry], show: [entry], history: { back: 0, replace: entry } }
}

/** Closes `delta` pages (at least one, never the bottom one). */
export function navigateBack<E>(s: StackState<E>, delta = 1): Transition<E> {
  const asked = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
  const n = Math.min(asked, s.stack.length - 1)
  if (n <= 0)
    return nothing(s)
  const after = { ...s, stack: s.stack.slice(0, -n) }
  return { ...nothing(after), unload: closing(s, after), show: [topOf(after)!], history: { back: n } }
}

/** The top bar's back control or the phone's back, once the page has let itself go. */
export const back = <E>(s: StackState<E>): Transition<E> => navigateBack(s, 1)

/**
 * Shows tab `index` alone. `entry` is the tab's kept page, or a new one when the tab has none
 * yet; the pages over the current tab close.
 */
export function switchTab<E>(s: StackState<E>, index: number, entry: E): Transition<E> {
  const bottom = s.stack[0]
  const over = s.stack.length - 1
  if (over === 0 && bottom === entry)
    return nothing(s)
  const fresh = s.tabPages[index] !== entry
  const after: StackState<E> = { stack: [entry], tabPages: fresh ? { ...s.tabPages, [index]: entry } : s.tabPages, currentTab: index }
  return {
    ...nothing(after),
    unload: closing(s, after),
    // a tab page under other pages was hidden when the first of them opened
    hide: over === 0 && bottom !== undefined ? [bottom] : [],
    load: fresh ? [entry] : [],
    show: [entry],
    history: { back: Math.max(0, over), replace: entry },
  }
}

/**
 * Closes every page, kept tab pages too, and shows tab `index` with its new page `entry`.
 * `historyDepth` is how far the address bar stands above the first entry of the app.
 */
export function reLaunch<E>(s: StackState<E>, index: number, entry: E, historyDepth: number): Transition<E> {
  const after: StackState<E> = { stack: [entry], tabPages: { [index]: entry }, currentTab: index }
  return { ...nothing(after), unload: closing(s, after), load: [entry], show: [entry], history: { back: Math.max(0, historyDepth), replace: entry } }
}

/** The browser's back (or the web view's, for the phone's back) has gone to the page at `depth`. */
export function popTo<E>(s: StackState<E>, depth: number): Transition<E> {
  const after = { ...s, stack: s.stack.slice(0, Math.max(1, depth + 1)) }
  if (after.stack.length === s.stack.length)
    return nothing(s)
  return { ...nothing(after), unload: closing(s, after), show: [topOf(after)!], history: { back: 0 } }
}

/**
 * The browser has moved to its entry at `depth`. Back: the pages above it close. Forward: the
 * pages it led to are gone, so nothing changes and the address goes back to where we are.
 */
export function browserPop<E>(s: StackState<E>, depth: number): Transition<E> {
  const topDepth = s.stack.length - 1
  if (topDepth < 0)
    return nothing(s)
  if (depth >= topDepth)
    return { ...nothing(s), history: { back: depth - topDepth } }
  return popTo(s, depth)
}
