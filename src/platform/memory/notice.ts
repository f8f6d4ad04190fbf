/*
 * Stands in for toasts, the loading text, dialogs and action sheets without drawing anything:
 * requests are kept in arrays and fields that a test reads back. Confirm and alert share one
 * private path, which files a record and then either settles at once from `autoAnswer` or parks
 * the promise's resolver in a queue that `answerDialog` works through from the front.
 */
import type { DialogOptions, NoticePort, ToastOptions } from '../ports'

export interface DialogRecord extends DialogOptions { kind: 'confirm' | 'alert', answered: boolean }

/** Records every notice; dialogs wait until the test answers them (or answer as scripted). */
export class MemoryNotice implements NoticePort {
  readonly toasts: { text: string, opts: ToastOptions }[] = []
  readonly dialogs: DialogRecord[] = []
  readonly sheets: string[][] = []
  loadingText: string | null = null
  /**
   * Counts the calls and is not lowered by hideLoading, so a test can still tell that loading
   * appeared after it has gone.
   */
  loadingShown = 0
  /** How dialogs are answered; `null` leaves them open until answerDialog() is called. */
  autoAnswer: boolean | null = true
  nextSheetChoice: number | null = 0
  private open: { rec: DialogRecord, resolve: (v: boolean) => void }[] = []

  toast(text: string, opts: ToastOptions = {}): void {
    this.toasts.push({ text, opts })
  }

  showLoading(text: string): void {
    this.loadingText = text
    this.loadingShown++
  }

  hideLoading(): void {
    this.loadingText = null
  }

  confirm(opts: DialogOptions): Promise<boolean> {
    // The default comes before the spread, so a caller's own `showCancel` wins; alert spreads
    // first, so its `false` stands.
    return this.dialog({ showCancel: true, ...opts }, 'confirm')
  }

  async alert(opts: DialogOptions): Promise<void> {
    await this.dialog({ ...opts, showCancel: false }, 'alert')
  }

  async actionSheet(items: string[]): Promise<number | null> {
    this.sheets.push(items)
    return this.nextSheetChoice
  }

  /** Answers the oldest open dialog. */
  answerDialog(confirm: boolean): void {
    const d = this.open.shift()
    if (!d)
      throw new Error('no dialog is open')
    // This is the same object that sits in `dialogs`, so the flag shows there too.
    d.rec.answered = true
    d.resolve(confirm)
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }

  lastDialog(): DialogRecord | undefined {
    return this.dialogs[this.dialogs.length - 1]
  }

  private dialog(opts: DialogOptions, kind: 'confirm' | 'alert'): Promise<boolean> {
    const rec: DialogRecord = { ...opts, kind, answered: false }
    this.dialogs.push(rec)
    if (this.autoAnswer !== null) {
      rec.answered = true
      return Promise.resolve(this.autoAnswer)
    }
    return new Promise(resolve => this.open.push({ rec, resolve }))
  }
}
