/*
 * Runs the stack's navigation functions on small hand-written stacks and checks the transitions
 * they return. A table row gives the state before a move and what the move should yield;
 * `expectMove` fills in whatever the row leaves out and compares pages, hooks and history in one
 * go. Pages are strings, so the identity checks in the stack code compare names here: a new page
 * for an already opened tab needs a name of its own, such as home2, or it would count as the kept
 * one.
 */
import type { HistoryStep, StackState, Transition } from './stack'
import { describe, expect, it } from 'vitest'
import { back, browserPop, canGoBack, depthOfNew, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './stack'

// Pages are their names here; tab pages are home (tab 0), cat (tab 1) and mine (tab 3).
type Page = string
/**
 * The defaults fit a stack that stands on home. A case with another tab at the bottom must pass
 * its own `tabPages` and `currentTab`, because `closing` tells tab pages from inner ones by
 * looking them up in `tabPages`, not by their place in the stack.
 */
const on = (stack: Page[], tabPages: Record<number, Page> = { 0: 'home' }, currentTab = 0): StackState<Page> => ({ stack, tabPages, currentTab })

interface Expected {
  /**
   * Required, like `history`: a row has to state both even when the move changes nothing.
   */
  stack: Page[]
  /** Left out: as before the move. */
  tabPages?: Record<number, Page>
  currentTab?: number
  /**
   * Order counts in these lists, since arrays are compared element by element. A list left out is
   * expected to be empty, so an unexpected hook call fails the case.
   */
  unload?: Page[]
  hide?: Page[]
  load?: Page[]
  show?: Page[]
  history: HistoryStep<Page>
}

function expectMove(before: StackState<Page>, t: Transition<Page>, e: Expected) {
  // The fields are picked by name, so a field newly added to `Transition` goes unchecked until it
  // is listed on both sides. `toEqual` takes a missing key and an undefined one as equal, which
  // lets rows omit `push` and `replace`; a wrong value in either still fails.
  expect({ stack: t.stack, tabPages: t.tabPages, currentTab: t.currentTab, unload: t.unload, hide: t.hide, load: t.load, show: t.show, history: t.history }).toEqual({
    stack: e.stack,
    tabPages: e.tabPages ?? before.tabPages,
    currentTab: e.currentTab ?? before.currentTab,
    unload: e.unload ?? [],
    hide: e.hide ?? [],
    load: e.load ?? [],
    show: e.show ?? [],
    history: e.history,
  })
}

/**
 * Suites whose move needs more arguments append them to this tuple, as in `[...Case, delta]`, and
 * `what` becomes the test's title through `%s`.
 */
type Case = [what: string, before: StackState<Page>, expected: Expected]

describe('navigateTo', () => {
  // The page below is hidden, not unloaded, as it stays on the stack. On an empty host there is no
  // page below, so `hide` must come out empty rather than hold an undefined entry.
  it.each<Case>([
    ['over a tab page', on(['home']), { stack: ['home', 'list'], hide: ['home'], load: ['list'], show: ['list'], history: { back: 0, push: 'list' } }],
    ['over an inner page', on(['home', 'pay']), { stack: ['home', 'pay', 'list'], hide: ['pay'], load: ['list'], show: ['list'], history: { back: 0, push: 'list' } }],
    ['on an empty host', on([], {}, -1), { stack: ['list'], load: ['list'], show: ['list'], history: { back: 0, push: 'list' } }],
  ])('%s', (_, before, expected) => {
    expectMove(before, navigateTo(before, 'list'), expected)
  })

  it('gives the new page the next depth', () => {
    // Depth is the index in the stack: home is 0, pay is 1, so the next page gets 2.
    expect(depthOfNew(on(['home', 'pay']), 'navigateTo')).toBe(2)
  })
})

describe('redirectTo', () => {
  // The last row is the exception: with one page on the stack the redirect becomes a `navigateTo`,
  // so home is hidden instead of unloaded and the history gets a push instead of a replace.
  it.each<Case>([
    ['replaces the top page', on(['home', 'list']), { stack: ['home', 'detail'], unload: ['list'], load: ['detail'], show: ['detail'], history: { back: 0, replace: 'detail' } }],
    ['keeps the pages below', on(['home', 'list', 'pay']), { stack: ['home', 'list', 'detail'], unload: ['pay'], load: ['detail'], show: ['detail'], history: { back: 0, replace: 'detail' } }],
    ['opens over a tab page instead of replacing it', on(['home']), { stack: ['home', 'detail'], hide: ['home'], load: ['detail'], show: ['detail'], history: { back: 0, push: 'detail' } }],
  ])('%s', (_, before, expected) => {
    expectMove(before, redirectTo(before, 'detail'), expected)
  })

  // With three pages the new one takes the top page's place, 3 - 1 = 2. With one page it opens
  // above it, at 1, and on an empty stack it is the first, at 0. These depths have to agree with
  // where `redirectTo` really puts the page.
  it.each([
    [['home', 'list', 'pay'], 2],
    [['home'], 1],
    [[], 0],
  ])('a page redirected to over %j gets depth %i', (stack, depth) => {
    expect(depthOfNew(on(stack), 'redirectTo')).toBe(depth)
  })
})

describe('navigateBack', () => {
  // The history steps back by the number of pages that really close, not by the delta asked for: 9
  // on three pages is cut to 2. A delta of 0 is raised to 1, and NaN, which would slip through
  // `Math.max`, is replaced by 1 beforehand.
  it.each<[...Case, delta: number | undefined]>([
    ['one page by default', on(['home', 'list', 'pay']), { stack: ['home', 'list'], unload: ['pay'], show: ['list'], history: { back: 1 } }, undefined],
    ['several pages, top first', on(['home', 'list', 'pay', 'detail']), { stack: ['home', 'list'], unload: ['detail', 'pay'], show: ['list'], history: { back: 2 } }, 2],
    ['never past the tab page', on(['home', 'list', 'pay']), { stack: ['home'], unload: ['pay', 'list'], show: ['home'], history: { back: 2 } }, 9],
    ['a delta of 0 goes back one', on(['home', 'list']), { stack: ['home'], unload: ['list'], show: ['home'], history: { back: 1 } }, 0],
    ['a delta that is no number goes back one', on(['home', 'list', 'pay']), { stack: ['home', 'list'], unload: ['pay'], show: ['list'], history: { back: 1 } }, Number.NaN],
    ['nothing on a lone tab page', on(['home']), { stack: ['home'], history: { back: 0 } }, 1],
  ])('%s', (_, before, expected, delta) => {
    expectMove(before, navigateBack(before, delta), expected)
  })
})

describe('back', () => {
  it.each<[...Case, backControl: boolean]>([
    ['closes the top page', on(['home', 'list', 'pay']), { stack: ['home', 'list'], unload: ['pay'], show: ['list'], history: { back: 1 } }, true],
    ['does nothing on a tab page', on(['home']), { stack: ['home'], history: { back: 0 } }, false],
    ['does nothing on an empty host', on([], {}, -1), { stack: [], history: { back: 0 } }, false],
  ])('%s', (_, before, expected, backControl) => {
    // The control's visibility and the move are checked on the same stack, so that a control is
    // offered exactly where `back` closes a page.
    expect(canGoBack(before)).toBe(backControl)
    expectMove(before, back(before), expected)
  })
})

describe('switchTab', () => {
  // The history first steps back over the pages above the tab, then rewrites the entry it lands
  // on: home, list, pay gives 3 - 1 = 2 steps. On an empty stack that sum is -1 and is clamped to
  // 0. Home is missing from `hide` in that three-page row because it was already hidden when list
  // opened over it.
  it.each<[...Case, index: number, entry: Page]>([
    ['to a tab not yet opened loads its page and hides the one on view', on(['home']), { stack: ['mine'], tabPages: { 0: 'home', 3: 'mine' }, currentTab: 3, hide: ['home'], load: ['mine'], show: ['mine'], history: { back: 0, replace: 'mine' } }, 3, 'mine'],
    ['to a kept tab shows it again without loading it', on(['mine'], { 0: 'home', 3: 'mine' }, 3), { stack: ['home'], currentTab: 0, hide: ['mine'], show: ['home'], history: { back: 0, replace: 'home' } }, 0, 'home'],
    ['closes the pages over the current tab and steps the history back past them', on(['home', 'list', 'pay']), { stack: ['cat'], tabPages: { 0: 'home', 1: 'cat' }, currentTab: 1, unload: ['pay', 'list'], load: ['cat'], show: ['cat'], history: { back: 2, replace: 'cat' } }, 1, 'cat'],
    ['to the current tab from a page over it only shows the tab page', on(['home', 'list']), { stack: ['home'], unload: ['list'], show: ['home'], history: { back: 1, replace: 'home' } }, 0, 'home'],
    ['to the tab on view does nothing', on(['home']), { stack: ['home'], history: { back: 0 } }, 0, 'home'],
    ['on an empty host opens the tab', on([], {}, -1), { stack: ['home'], tabPages: { 0: 'home' }, currentTab: 0, load: ['home'], show: ['home'], history: { back: 0, replace: 'home' } }, 0, 'home'],
    ['with a new page for a kept tab closes the old one', on(['cat'], { 0: 'home', 1: 'cat' }, 1), { stack: ['home2'], tabPages: { 0: 'home2', 1: 'cat' }, currentTab: 0, unload: ['home'], hide: ['cat'], load: ['home2'], show: ['home2'], history: { back: 0, replace: 'home2' } }, 0, 'home2'],
  ])('%s', (_, before, expected, index, entry) => {
    expectMove(before, switchTab(before, index, entry), expected)
  })
})

describe('reLaunch', () => {
  // Inner pages close first, from the top, then tab pages by ascending index: pay, list, then home
  // (0), cat (1), mine (3). Cat is both on the stack and kept as a tab page, yet must be unloaded
  // once.
  it.each<[...Case, index: number, historyDepth: number]>([
    ['closes every page and kept tab page, then shows the new tab page', on(['cat', 'list', 'pay'], { 0: 'home', 1: 'cat', 3: 'mine' }, 1), { stack: ['home2'], tabPages: { 0: 'home2' }, currentTab: 0, unload: ['pay', 'list', 'home', 'cat', 'mine'], load: ['home2'], show: ['home2'], history: { back: 2, replace: 'home2' } }, 0, 2],
    ['from a lone tab page', on(['home']), { stack: ['mine2'], tabPages: { 3: 'mine2' }, currentTab: 3, unload: ['home'], load: ['mine2'], show: ['mine2'], history: { back: 0, replace: 'mine2' } }, 3, 0],
  ])('%s', (_, before, expected, index, historyDepth) => {
    // The new page is read from the expected stack, which holds just that page in these rows, so
    // its name is not repeated as an argument.
    const entry = expected.stack[0]!
    expectMove(before, reLaunch(before, index, entry, historyDepth), expected)
  })
})

describe('a browser pop', () => {
  // The browser has moved before this is called, so closing pages asks for no further step back.
  // Only going forward has to be undone: at depth 3 with the top page at 1, that takes 3 - 1 = 2
  // steps.
  it.each<[...Case, depth: number]>([
    ['one entry back closes the top page', on(['home', 'list', 'pay']), { stack: ['home', 'list'], unload: ['pay'], show: ['list'], history: { back: 0 } }, 1],
    ['to the first entry closes every page over the tab', on(['home', 'list', 'pay']), { stack: ['home'], unload: ['pay', 'list'], show: ['home'], history: { back: 0 } }, 0],
    ['forward changes no page and steps back to where the stack is', on(['home', 'list']), { stack: ['home', 'list'], history: { back: 2 } }, 3],
    ['to the entry of the top page changes nothing', on(['home', 'list']), { stack: ['home', 'list'], history: { back: 0 } }, 1],
    ['on an empty host changes nothing', on([], {}, -1), { stack: [], history: { back: 0 } }, 0],
  ])('%s', (_, before, expected, depth) => {
    expectMove(before, browserPop(before, depth), expected)
  })
})

describe('moves never change the stack they are given', () => {
  // One object serves all the rows, so a move that altered it would also upset the rows after it.
  // Tab 1 is absent from `tabPages` on purpose of the `switchTab` row: adding cat there must build
  // a new record, not write into this one.
  const before = on(['home', 'list', 'pay'], { 0: 'home', 3: 'mine' })
  // A deep copy, so a change inside the nested array or record shows up as a difference as well.
  const copy = structuredClone(before)
  it.each<[string, (s: StackState<Page>) => unknown]>([
    ['navigateTo', s => navigateTo(s, 'x')],
    ['redirectTo', s => redirectTo(s, 'x')],
    ['navigateBack', s => navigateBack(s, 2)],
    ['switchTab', s => switchTab(s, 1, 'cat')],
    ['reLaunch', s => reLaunch(s, 0, 'x', 2)],
    ['browserPop', s => browserPop(s, 0)],
  ])('%s', (_, move) => {
    // The result is dropped; only the effect on the argument matters here.
    move(before)
    expect(before).toEqual(copy)
  })
})
