/*
 * Shared base of the browser tests: it finds and launches Chromium, gives the server's address,
 * opens phone-like pages and tells which route is showing. Tests launch one browser per file and
 * ask for a new page in each case.
 */
import type { Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/** Chromium from the setting CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw; the empty
      // catch moves on to the next candidate.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path)
        return path
    }
    catch {}
  }
  throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`')
  // Drops one trailing slash, since callers append paths that begin with one.
  return url.replace(/\/$/, '')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized page (375x812, touch) whose page errors fail the test. */
export async function phonePage(browser: Browser): Promise<{ page: Page, errors: string[] }> {
  // A new context has its own storage, so a session from one test does not reach the next.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  // The array keeps filling while the page lives, so tests compare it with an empty list at their
  // end.
  page.on('pageerror', e => errors.push(e.message))
  return { page, errors }
}

/** The route of the page on top of the stack. */
export function activeRoute(page: Page): Promise<string | null> {
  // Hidden frames may stay in the document, so only visible ones count, and the first in document
  // order wins.
  return page.locator('section.frame:visible').first().getAttribute('data-route')
}
