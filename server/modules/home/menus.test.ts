/*
 * Asks a server on an in-memory database for the activity entries and notices it would send the
 * app, so the seed steps and the routes are tested together. The cases that call `get` only read,
 * and share one server. The last case opens a database of its own, because it installs the modules
 * in two stages and renames an entry in between.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { installModules, openDatabase } from '../../db'
import { modules } from '../index'

// The pages that only the home page's server-configured links open: each has one the home
// page shows, and no link sits in an entry of a kind the home page passes over.

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:' }))
})
afterAll(() => app.close())

interface Entry { state: number, title: string, url: string }
/**
 * Only the reply's `data` is handed on and the HTTP status is not looked at, so a failed request
 * shows up as a wrong or missing value in the expectation.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}` })).json().data
/** the states the home page lays out: 1 the menu grid, 2 to 5 the activity blocks */
const SHOWN = [1, 2, 3, 4, 5]

describe('the home page\'s links', () => {
  it.each([
    ['the seckill list', '/pages/zysc/index/seckillList', '限时秒杀'],
    ['the wallet', '/pages/member/cash', '我的钱包'],
    ['the shop application', '/pages/member/shopapply', '商家入驻'],
  ])('open %s from the menu grid', async (_, url, title) => {
    const menu = (await get('/selfActivity/list') as Entry[]).filter(e => e.state === 1)
    // Comparing with an array of one also catches duplicates: the address must occur exactly once
    // in the grid, under this title.
    expect(menu.filter(e => e.url === url)).toEqual([expect.objectContaining({ title })])
  })

  it('put the seckill list on the grid\'s first page, beside the group buys, and end with the free gift', async () => {
    const titles = (await get('/selfActivity/list') as Entry[]).filter(e => e.state === 1).map(e => e.title)
    // The grid counts from 0, so these are its fifth and sixth entries.
    expect(titles.slice(4, 6)).toEqual(['拼团购', '限时秒杀'])
    expect(titles.at(-1)).toBe('0元助力')
  })

  it('sit only in entries of a kind the home page shows', async () => {
    // Entries without a link, such as the share card of state 7, may have any state.
    const linked = (await get('/selfActivity/list') as Entry[]).filter(e => e.url !== '')
    expect(linked.filter(e => !SHOWN.includes(e.state))).toEqual([])
  })

  it('open the review of a shop application from the notices the ticker shows', async () => {
    const notices = (await get('/message/page/1/0/5')).content as { url: string }[]
    expect(notices.map(n => n.url)).toContain('/pages/member/checkShopApply')
  })

  it('reach a database made before them once, next to a menu the mall changed', () => {
    const db = openDatabase(':memory:')
    try {
      // Holds back the last step of both modules, the two names the second install must report.
      installModules(db, modules.map(m => (m.name === 'home' ? { ...m, seeds: m.seeds!.slice(0, 4) } : m.name === 'messages' ? { ...m, seeds: m.seeds!.slice(0, 2) } : m)))
      // With the title changed, step 005 can find the group buys only by their address.
      db.prepare('UPDATE activities SET title = \'超值拼团\' WHERE state = 1 AND title = \'拼团购\'').run()
      expect(installModules(db, modules).seeded).toEqual(['home/005-seckill-wallet-shop-menus', 'messages/003-shop-review-notice'])
      const menu = db.prepare('SELECT title FROM activities WHERE state = 1 ORDER BY sort, id').pluck().all() as string[]
      expect(menu.slice(4, 6)).toEqual(['超值拼团', '限时秒杀'])
      // The filter keeps the menu's order, so this checks that each entry is there once and that
      // the three follow one another in this order.
      expect(menu.filter(t => ['限时秒杀', '我的钱包', '商家入驻'].includes(t))).toEqual(['限时秒杀', '我的钱包', '商家入驻'])
      expect(installModules(db, modules)).toEqual({ applied: [], seeded: [] })
    }
    finally {
      db.close()
    }
  })
})
