/*
 * Feeds hand-made replies to judge and compares the problems it reports, so each row fixes one
 * boundary between an accepted and a refused answer. Two builders make the replies, and most leak
 * rows spread a changed `msg` over one shared valid envelope, which leaves the leak as the only
 * possible finding. Separate cases cover the optional root folder and the envelope check by
 * itself.
 */
import type { Expectation, Problem, Reply } from './replies'
import { describe, expect, it } from 'vitest'
import { isApiResult, judge } from './replies'

/**
 * Serializing escapes line breaks, so the stack frame row reaches judge with a backslash and an
 * `n` in place of a real newline; the pattern has to match without relying on line starts.
 */
const json = (body: unknown, statusCode = 200): Reply => ({ statusCode, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })
/**
 * The body passes through unchanged, which the cut-off JSON row needs. The status comes last, so a
 * row that sets it must name the content type too.
 */
const text = (body: string, contentType = 'text/plain; charset=utf-8', statusCode = 200): Reply => ({ statusCode, contentType, body })
const API: Expectation = { api: true }
/**
 * A valid envelope even though `data` is null: the check asks only that the key exists, while the
 * row without the key is refused.
 */
const fail = { status: 1, msg: '参数错误', data: null }

describe('judging a reply', () => {
  // The checks are independent, so the 502 page yields two problems. A file is accepted only with
  // status 200 and the expected type; the 404 picture therefore falls back to the envelope check
  // and fails it.
  it.each<[string, Reply, Expectation, Problem[]]>([
    ['an envelope', json({ status: 0, msg: '成功', data: { id: 1 } }), API, []],
    ['a refusal envelope on HTTP 400', json(fail, 400), API, []],
    ['plain text on the API', text('ok'), API, ['notApiResult']],
    ['an envelope without data', json({ status: 0, msg: '成功' }), API, ['notApiResult']],
    ['a text status', json({ status: '0', msg: '成功', data: null }), API, ['notApiResult']],
    ['a JSON array', json([fail]), API, ['notApiResult']],
    ['cut-off JSON', text('{"status":0,"msg":"成', 'application/json'), API, ['notApiResult']],
    ['a 500 with an envelope', json(fail, 500), API, ['http5xx']],
    ['a 502 HTML page', text('<h1>Bad Gateway</h1>', 'text/html', 502), API, ['http5xx', 'notApiResult']],
    ['a stack frame in msg', json({ ...fail, msg: 'x\n    at readId (/srv/tavrelo/server/lib/fields.ts:31:11)' }), API, ['leak']],
    ['a node internal frame', json({ ...fail, msg: 'at node:internal/process/task_queues:95:5' }), API, ['leak']],
    ['an error class name', json({ ...fail, msg: 'SqliteError: no such column' }), API, ['leak']],
    ['a framework error code', json({ ...fail, msg: 'FST_ERR_CTP_BODY_TOO_LARGE' }), API, ['leak']],
    ['a source file name', json({ ...fail, msg: 'in server/modules/accounts/routes.ts' }), API, ['leak']],
    ['the system user list', text('root:x:0:0:root:/root:/bin/bash\n', 'text/plain', 200), { api: false }, ['leak']],
    ['a secret file', text('canary-42'), { api: false, secrets: ['canary-42'] }, ['leak']],
    ['the app page off the API', text('<!DOCTYPE html><html></html>', 'text/html'), { api: false }, []],
    ['a picture of a picture route', text('<svg/>', 'image/svg+xml'), { api: true, fileType: 'image/svg+xml' }, []],
    ['a picture refused with an envelope', json(fail), { api: true, fileType: 'image/svg+xml' }, []],
    ['an HTML page from a picture route', text('<html/>', 'text/html'), { api: true, fileType: 'image/svg+xml' }, ['notApiResult']],
    ['a picture on HTTP 404', text('<svg/>', 'image/svg+xml', 404), { api: true, fileType: 'image/svg+xml' }, ['notApiResult']],
    ['markup sent back in a page', text('<p><script>alert(1)</script></p>', 'text/html'), { api: true, fileType: 'text/html', markup: '<script>alert(1)</script>' }, ['markup']],
    ['markup escaped in a page', text('<p>&lt;script&gt;</p>', 'text/html'), { api: true, fileType: 'text/html', markup: '<script>alert(1)</script>' }, []],
    ['markup in JSON text', json({ ...fail, data: '<script>alert(1)</script>' }), { api: true, markup: '<script>alert(1)</script>' }, []],
  ])('%s', (_, reply, expectation, problems) => {
    // Sorting both sides keeps the order of findings out of the comparison, and the copy leaves
    // the table's own array unchanged.
    expect(judge(reply, expectation).sort()).toEqual([...problems].sort())
  })

  it('takes the server\'s own folder in a body for a leak', () => {
    // No built-in pattern matches this path, so the finding comes from the folder given as the
    // third argument.
    expect(judge(json({ ...fail, msg: 'open /srv/app/data/x.db' }), API, '/srv/app')).toEqual(['leak'])
  })

  it('reads an envelope only from a JSON object', () => {
    // `null` parses and has typeof 'object', so it needs its own refusal; the empty string fails
    // to parse and must give false rather than throw.
    expect([isApiResult('{"status":0,"msg":"","data":null}'), isApiResult('null'), isApiResult('"x"'), isApiResult('')]).toEqual([true, false, false, false])
  })
})
