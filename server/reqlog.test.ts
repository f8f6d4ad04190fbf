/*
 * Checks what the request log writes and what it leaves out. The first two groups test the URL
 * masking and the routine-request rule as plain functions, from tables of inputs and results. The
 * last group runs a real server over a temporary static folder, captures standard output and
 * compares the finished lines, with and without the verbose option.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { isRoutine, redactUrl } from './reqlog'

describe('redactUrl', () => {
  // Parameter names are matched whatever their case and after percent-decoding, yet logged as they
  // were sent: %74oken is masked as token but keeps its spelling. A name that can't be decoded
  // passes through unchanged instead of throwing. A phone number is masked as a path segment,
  // while the same digits under the unlisted name x are kept.
  it.each([
    ['/api/common/type/3', '/api/common/type/3'],
    ['/api/goods/page?page=0&size=10&keyword=%E6%89%8B%E6%9C%BA', '/api/goods/page?page=0&size=10&keyword=%E6%89%8B%E6%9C%BA'],
    ['/api/user/login?phone=13800138001&pwd=secret&userId=2', '/api/user/login?phone=***&pwd=***&userId=2'],
    ['/api/x?token=abc&Password=p&passWord=q&newPwd=r', '/api/x?token=***&Password=***&passWord=***&newPwd=***'],
    ['/api/user/sms?mobile=1&code=123456&verCode=9&smsCode=8', '/api/user/sms?mobile=***&code=***&verCode=***&smsCode=***'],
    // payout accounts travel in the query of their save
    ['/api/user/updateUserBank?userId=7&bankCard=6222021008123456784&bankCardName=x&bankCarUserName=y', '/api/user/updateUserBank?userId=7&bankCard=***&bankCardName=***&bankCarUserName=***'],
    ['/api/user/updateUserZhifubao?zhifubao=13900139000&zhifubaoName=z', '/api/user/updateUserZhifubao?zhifubao=***&zhifubaoName=***'],
    ['/api/message/add?msg=hello&content=hi&uuid=u', '/api/message/add?msg=***&content=***&uuid=***'],
    ['/api/x?%74oken=abc&flag&=v', '/api/x?%74oken=***&flag&=v'],
    ['/api/x?%E0%A4%A=1', '/api/x?%E0%A4%A=1'],
    // the cashier's keys: an order's payment number and a recharge's number
    ['/api/sfPay/payAliPay?payNum=K7Q2M9X4B8N1C5V3Z6L0P2R4&userId=7&payMoney=919.00', '/api/sfPay/payAliPay?payNum=***&userId=7&payMoney=919.00'],
    ['/api/orders/checkPayStatus?payNum=K7Q2M9X4B8N1C5V3Z6L0P2R4&userId=7', '/api/orders/checkPayStatus?payNum=***&userId=7'],
    ['/api/pay/cashier?PAYNUM=K7Q2M9X4B8N1C5V3Z6L0P2R4', '/api/pay/cashier?PAYNUM=***'],
    ['/api/pay/recharge?orderNo=RC0123456789ABCDEF0123456789ABCD', '/api/pay/recharge?orderNo=***'],
    ['/api/pay/recharge/status?%6FrderNo=RC0123456789ABCDEF0123456789ABCD', '/api/pay/recharge/status?%6FrderNo=***'],
    ['/api/orders/find?id=5&orderNum=2026010512000001&ordersId=5', '/api/orders/find?id=5&orderNum=2026010512000001&ordersId=5'],
    ['/api/user/sendMsg/13900139000/register', '/api/user/sendMsg/***/register'],
    ['/api/user/13900139000?x=13900139000', '/api/user/***?x=13900139000'],
    ['/api/user/8', '/api/user/8'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('the routine requests', () => {
  // A request is routine when it succeeds (200 or 304 here) and is a poll of the user count, a
  // goods image or a GET or HEAD outside /api. The poll's path must match exactly, so userCounts
  // is not routine. A 404 or 503 never is in this table, whatever the path.
  it.each([
    ['GET', '/api/chat/userCount?type=1&userId=2', 200, true],
    ['GET', '/api/chat/userCount', 200, true],
    ['GET', '/assets/index-Ab12.js', 200, true],
    ['GET', '/assets/index-Ab12.js', 304, true],
    ['HEAD', '/favicon.ico', 200, true],
    ['GET', '/', 200, true],
    ['GET', '/pages/zysc/index/commoditydetail?ordersId=5', 200, true],
    ['GET', '/assets/index-Old9.js', 404, false],
    ['GET', '/', 503, false],
    ['POST', '/pages/member/user', 404, false],
    ['GET', '/api/chat/userCounts', 200, false],
    ['GET', '/api/common/type/3', 200, false],
    ['GET', '/api/user/sendMsg/13900139000/bindWx', 200, false],
    ['POST', '/api/user/bindOpenid', 200, false],
    ['GET', '/api', 200, false],
    ['GET', '/api/img/goods/g12.svg', 200, true],
    ['GET', '/api/img/goods/nothing.svg', 404, false],
  ])('%s %s answered %i is routine: %s', (method, url, status, routine) => {
    expect(isRoutine(method, url, status)).toBe(routine)
  })
})

describe('the request log', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrelo-reqlog-'))
    // The folder must exist before the script is written into it, as writeFileSync doesn't create
    // parent directories.
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index-Ab12.js'), 'export {}\n')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Starts a server of its own, sends six fixed requests and returns the log lines without their
  // time and duration, which change from run to run.
  async function logOf(verbose: boolean): Promise<string[]> {
    const { app } = await buildServer({ dbFile: ':memory:', staticDir: dir, log: true, verbose })
    const lines: string[] = []
    // Installed once the server is built, so output from the build isn't collected. The mock
    // returns true, as a stream's write does when it can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk))
      return true
    })
    try {
      // Awaited one after another, which keeps the log lines in the order of the list.
      for (const url of ['/', '/assets/index-Ab12.js', '/api/chat/userCount?type=1&userId=2', '/api/common/type/3', '/assets/index-Old9.js', '/api/user/13900139000?token=t'])
        await app.inject({ method: 'GET', url })
    }
    finally {
      // In finally, so that a failing request can't leave standard output swallowed for later
      // tests; restoring before the close also keeps anything printed by it out of lines.
      write.mockRestore()
      await app.close()
    }
    // Turns '12:00:00 GET / 200 1.5ms' and its newline into 'GET / 200'. A line of another form
    // would stay as it is and fail the comparison.
    return lines.map(line => line.replace(/^\d\d:\d\d:\d\d /, '').replace(/ [\d.]+ms\n$/, ''))
  }

  it('leaves out the polls and the files served, not what went wrong', async () => {
    // Three of the six are dropped: the index page, the script and the poll. The missing script
    // stays because of its 404.
    expect(await logOf(false)).toEqual([
      'GET /api/common/type/3 200',
      'GET /assets/index-Old9.js 404',
      'GET /api/user/***?token=*** 200',
    ])
  })

  it('with --verbose has every request, still masked', async () => {
    // Verbose lifts the routine filter but not the masking: the phone and the token are still
    // starred.
    expect(await logOf(true)).toEqual([
      'GET / 200',
      'GET /assets/index-Ab12.js 200',
      'GET /api/chat/userCount?type=1&userId=2 200',
      'GET /api/common/type/3 200',
      'GET /assets/index-Old9.js 404',
      'GET /api/user/***?token=*** 200',
    ])
  })
})
