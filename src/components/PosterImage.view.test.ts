/*
 * Drives the poster picture with synthetic pointer, menu and click events under fake timers, so a
 * hold of half a second costs no real time. The tests then count calls of a spied save, or the
 * clicks that reach the surrounding element.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import PosterImage from './PosterImage.vue'

/**
 * An empty path stands for a poster still being drawn. The state is reactive so that changes made
 * after mounting reach the component, and attaching to the body gives the picture a real parent
 * for events to bubble to.
 */
function mountPoster(path = 'data:image/png;base64,AAAA') {
  const poster = { state: reactive({ path, width: 350, height: 523, drawing: !path }), save: vi.fn(async () => {}) }
  return { poster, wrapper: mount(PosterImage, { props: { poster }, attachTo: document.body }) }
}

/**
 * `init` comes last so a row can turn the touch into a mouse press. Coordinates start at 0, which
 * makes clientY 30 a move of 30 pixels.
 */
function pointer(type: string, init: Record<string, number | string> = {}) {
  return new window.PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: 0, clientY: 0, ...init })
}

describe('poster picture', () => {
  // The clock is replaced before anything is mounted; a timer started on the real clock would not
  // respond to advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stands in at the canvas size while drawing, and shows the picture once there is one', async () => {
    const { poster, wrapper } = mountPoster('')
    const box = wrapper.get('[role="img"]')
    expect(box.attributes('style')).toContain('width: 350px')
    expect(box.attributes('aria-busy')).toBe('true')
    expect(wrapper.find('img').exists()).toBe(false)
    poster.state.path = 'data:image/png;base64,AAAA'
    poster.state.drawing = false
    // Vue applies state changes to the DOM in a batch, so the picture is not there until the next
    // tick.
    await nextTick()
    expect(wrapper.get('img').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  // Each row is a script of steps and the number of saves it must cause. The waits after a release
  // or cancel run past the half second, so a timer left running would be caught: the tap lifts at
  // 200 ms and is watched until 700. In the last row the menu comes at 400 ms and the clock goes
  // on to 900, yet the count stays at 1.
  it.each([
    ['a touch held for half a second saves it', [['pointerdown'], ['wait', 500]], 1],
    ['a mouse button held as long saves it', [['pointerdown', { pointerType: 'mouse', button: 0 }], ['wait', 500]], 1],
    ['a tap does not', [['pointerdown'], ['wait', 200], ['pointerup'], ['wait', 500]], 0],
    ['a press that moves off (a scroll) does not', [['pointerdown'], ['pointermove', { clientY: 30 }], ['wait', 500]], 0],
    ['a press the browser takes back does not', [['pointerdown'], ['pointercancel'], ['wait', 500]], 0],
    ['a right click does not', [['pointerdown', { pointerType: 'mouse', button: 2 }], ['contextmenu'], ['wait', 500]], 0],
    ['a hold the phone reports as its context menu saves it once', [['pointerdown'], ['wait', 400], ['contextmenu'], ['wait', 500]], 1],
  ] as const)('%s', (_, steps, saves) => {
    const { poster, wrapper } = mountPoster()
    const img = wrapper.get('img').element
    for (const [what, arg] of steps) {
      if (what === 'wait')
        vi.advanceTimersByTime(arg as number)
      else if (what === 'contextmenu')
        img.dispatchEvent(new window.MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      else
        img.dispatchEvent(pointer(what, arg as Record<string, number | string> | undefined))
    }
    expect(poster.save).toHaveBeenCalledTimes(saves)
  })

  it.each([
    ['the click that ends a hold stays with the picture', 500, 0],
    ['a tap reaches the dialog around it', 100, 1],
  ])('%s', (_, heldFor, taps) => {
    const { wrapper } = mountPoster()
    const dialogTaps = vi.fn()
    // The listener sits on the parent, so it counts only clicks that the picture lets bubble: none
    // after 500 ms, one after 100.
    wrapper.element.parentElement!.addEventListener('click', dialogTaps)
    const img = wrapper.get('img').element
    img.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(heldFor)
    img.dispatchEvent(pointer('pointerup'))
    img.dispatchEvent(new window.MouseEvent('click', { bubbles: true }))
    expect(dialogTaps).toHaveBeenCalledTimes(taps)
    wrapper.unmount()
  })
})
