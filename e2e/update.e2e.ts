import type { Browser, Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, launchBrowser, phonePage } from './support'

// The installable web app and its updates, on the server's own build: the manifest, the
// service worker keeping the app for offline starts, and a signed release moving a browser
// onto a newer build over two launches.

let browser: Browser
const released: string[] = []
beforeAll(async () => {
  browser = await launchBrowser()
})
// The other browser tests share the database: the releases made here are taken back, or every
// app they start would update itself.
afterAll(async () => {
  await browser?.close()
  if (released.length === 0)
    return
  const db = new Database(database())
  try {
    db.prepare('DELETE FROM app_releases').run()
  }
  finally {
    db.close()
  }
  for (const file of released)
    rmSync(file, { force: true })
})

function database(): string {
  const db = process.env.E2E_DB
  if (!db)
    throw new Error('E2E_DB is not set: run the browser tests with `npm run e2e`')
  return db
}

/** Registers a release of the app as `version` in the test database, as `npm run release` does. */
function release(version: string): { url: string, file: string } {
  const out = execFileSync('npx', ['tsx', 'server/release.ts', '--db', database(), '--origin', baseUrl(), '--version', version], { encoding: 'utf8' })
  const url = /registered in .*: (\S+)/.exec(out)?.[1]
  if (!url)
    throw new Error(`the release printed no address:\n${out}`)
  const file = join(dirname(database()), 'releases', url.split('/').pop()!)
  released.push(file)
  return { url, file }
}

const runningVersion = (page: Page) => page.locator('meta[name="tavrelo-version"]').getAttribute('content')
const pending = (page: Page) => page.evaluate(() => localStorage.getItem('updated'))

/** The home page, loaded until the service worker controls it. */
async function installedApp(): Promise<{ page: Page, errors: string[] }> {
  const { page, errors } = await phonePage(browser)
  await page.goto(`${baseUrl()}/`)
  await page.locator('.goods-card').first().waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await page.locator('.goods-card').first().waitFor()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  return { page, errors }
}

/** The whole of Cache Storage: every cached address, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys())
      out[name] = (await (await caches.open(name)).keys()).map(r => r.url)
    return out
  })
}

describe('the installable app', () => {
  it('has a manifest a phone installs from, a service worker that controls the page, and starts offline', async () => {
    const { page, errors } = await installedApp()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await page.evaluate(async href => (await fetch(href!)).json(), href)
    expect(manifest).toMatchObject({ name: 'Tavrelo', short_name: 'Tavrelo', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#e31d1a' })
    const icons = manifest.icons as { src: string, sizes: string, purpose: string }[]
    expect(icons.map(i => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      // the size a PNG's header gives
      const [width, height] = await page.evaluate(async (src) => {
        const bytes = new DataView(await (await fetch(src)).arrayBuffer())
        return [bytes.getUint32(16), bytes.getUint32(20)]
      }, icon.src)
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    expect(await page.locator('meta[name="theme-color"]').count()).toBe(1)

    // the app's files are kept, and nothing of the API but the goods pictures it draws
    const cached = Object.values(await cachedAddresses(page)).flat()
    expect(cached.some(url => new URL(url).pathname === '/index.html')).toBe(true)
    expect(cached.filter(url => new URL(url).pathname.startsWith('/api/') && !new URL(url).pathname.startsWith('/api/img/'))).toEqual([])

    await page.context().setOffline(true)
    await page.goto(`${baseUrl()}${manifest.start_url}`)
    await page.locator('nav.tabbar').waitFor()
    await expect.poll(() => page.locator('#offline').isVisible()).toBe(true)
    expect(await page.locator('#offline').textContent()).toBe('网络不可用')
    // a screen whose data comes from the server opens too, and says the same
    await page.goto(`${baseUrl()}/pages/categray/category`)
    await page.locator('nav.tabbar').waitFor()
    expect(await page.locator('#offline').isVisible()).toBe(true)
    await page.context().setOffline(false)
    await expect.poll(() => page.locator('#offline').isVisible()).toBe(false)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('a release', () => {
  it('whose package was changed after signing is downloaded and dropped, and never runs', async () => {
    const { page } = await installedApp()
    const { url, file } = release('1.0.5')
    const bytes = readFileSync(file)
    bytes.writeUInt8(bytes.readUInt8(bytes.length - 10) ^ 0xFF, bytes.length - 10)
    writeFileSync(file, bytes)
    const downloaded = page.waitForResponse(r => r.url() === url)
    await page.reload()
    expect((await downloaded).status()).toBe(200)
    await page.waitForTimeout(1000)
    expect(await pending(page)).toBeNull()
    await page.reload()
    await page.locator('.goods-card').first().waitFor()
    await page.waitForTimeout(1000)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await runningVersion(page)).toBe('1.0.4')
    const files = (await cachedAddresses(page))['tavrelo-update-files'] ?? []
    expect(files).toEqual([])
    await page.context().close()
  })

  it('is downloaded silently at the first launch and runs from the next one, after the restart notice', async () => {
    const { page, errors } = await installedApp()
    release('1.0.6')
    // the first launch: downloaded, verified and saved, with nothing shown
    await page.reload()
    await expect.poll(() => pending(page), { timeout: 20000 }).toMatch(/"completed":false/)
    expect(await page.locator('.van-dialog, .van-toast').filter({ visible: true }).count()).toBe(0)
    expect(await runningVersion(page)).toBe('1.0.4')

    // the next launch: installed, the notice, and a restart onto the new build
    await page.reload()
    const dialog = page.locator('.van-dialog').filter({ hasText: '应用将重启以完成更新' })
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await Promise.all([page.waitForEvent('load'), dialog.locator('.van-dialog__confirm').click()])
    await page.locator('.goods-card').first().waitFor()
    expect(await runningVersion(page)).toBe('1.0.6')
    // that launch clears the saved package and the record; the new build offers nothing more
    await expect.poll(() => pending(page)).toBeNull()
    expect((await cachedAddresses(page))['tavrelo-update-files'] ?? []).toEqual([])

    await page.reload()
    await page.locator('.goods-card').first().waitFor()
    await page.waitForTimeout(1000)
    expect(await runningVersion(page)).toBe('1.0.6')
    expect(await pending(page)).toBeNull()
    expect(errors).toEqual([])
    await page.context().close()
  })
})
