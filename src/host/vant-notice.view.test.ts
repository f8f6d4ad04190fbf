/*
 * Drives real Vant dialogs in the page through `createVantNotice` and sends synthetic `popstate`
 * events, checking both what the caller's promise gives and whether a dialog is still visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantNotice } from './vant-notice'

const settle = () => new Promise(r => setTimeout(r, 50))
/**
 * A closed dialog can stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some(d => d.style.display !== 'none')
/** Vant's dialog code loads on the first notice. */
const shown = () => vi.waitFor(() => expect(dialogShown()).toBe(true))

// Closes whatever a failed test left open, so the next `shown()` cannot pass on an old dialog.
afterEach(async () => {
  const { closeDialog } = await import('./vant-parts')
  closeDialog()
  await settle()
})

describe('dialogs and the device back', () => {
  it.each([
    ['a confirm', (n: ReturnType<typeof createVantNotice>) => n.confirm({ content: '确认收货吗?' }), false],
    ['an alert', (n: ReturnType<typeof createVantNotice>) => n.alert({ content: '已复制' }), undefined],
  ] as const)('a back answers %s as cancelled, so the page that asked goes on', async (_, ask, answer) => {
    const asked = ask(createVantNotice())
    await shown()
    // Only after `shown()`: the `popstate` listener is added just before the dialog opens, so an
    // earlier event would be missed.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(asked).resolves.toBe(answer)
    await settle()
    expect(dialogShown()).toBe(false)
  })

  it('a dialog asked from a back press stays through the next back until it is answered', async () => {
    let answer: boolean | undefined
    void createVantNotice().confirm({ content: '订单尚未完成支付,确认退出吗?', keepOnBack: true }).then(a => (answer = a))
    await shown()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    // `undefined` here means the promise is still pending, since a confirm settles with true or
    // false.
    expect([dialogShown(), answer]).toEqual([true, undefined])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(answer).toBe(true)
  })
})
