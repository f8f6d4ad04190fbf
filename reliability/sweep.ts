/*
 * Builds two servers on databases of their own, learns on one which fields each route reads, then
 * sends the payloads to the other and has `judge` look at each of those replies. The order
 * matters: the route list comes first, then a session, example addresses from the server's own
 * links, the learnt fields and the file types, because `baseline` and `request` build every later
 * request from these. `send` counts and judges the injected requests, and `found` collects the
 * problems. Requests that need exact bytes go last, over a real socket, and the temporary folder
 * is removed at the end.
 */
import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify'
import type { AddressInfo } from 'node:net'
import type { ServerModule } from '../server/module'
import type { Payload } from './payloads'
import type { Problem, Reply } from './replies'
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { modules as allModules } from '../server/modules/index'
import { asText, bodyPayloads, CANARY_FILE, fuzzPayloads, pathSegment, PAYLOADS, queryPairs } from './payloads'
import { judge, mediaType } from './replies'
import { DEMO_MEMBER, removeDir, ROOT, SMS_CODE, tempDir } from './server'

// The bad-input sweep: every route the server has, as the server itself lists them, gets every
// payload in every field it reads (learnt by watching its handler read them), in its path, its
// query, its body and the session header, and whole bodies no client should send.

export interface RouteEntry {
  url: string
  methods: string[]
}

/** The routes of `app.printRoutes({ commonPrefix: false })`, one entry per path. */
export function parseRoutes(printed: string): RouteEntry[] {
  // the tree nests a route whose path goes on from another's under it ("/find" then "MyList"):
  // a line's path is its parent's path followed by its own text
  const routes: RouteEntry[] = []
  // The open branch of the tree, outermost first, with depths strictly rising. A line's depth is
  // the width of its drawing prefix: "├── " gives 4, and "│   └── " below it gives 8.
  const parents: { depth: number, url: string }[] = []
  for (const line of printed.split('\n')) {
    const m = /^([\s│├└─]*)([^\s│├└─]\S*)(?: \(([A-Z, ]+)\))?$/.exec(line.trimEnd())
    if (!m)
      continue
    const depth = m[1]!.length
    // Drops siblings and deeper lines, so the last entry left is the parent. After
    // "/api/orders/find" at depth 4, "MyList" at depth 8 keeps it and becomes
    // "/api/orders/findMyList".
    while (parents.length && parents[parents.length - 1]!.depth >= depth)
      parents.pop()
    const url = (parents[parents.length - 1]?.url ?? '') + m[2]!
    parents.push({ depth, url })
    // A line without methods is only a shared beginning of paths: it can be a parent, but it is no
    // route.
    if (m[3])
      routes.push({ url, methods: m[3].split(',').map(s => s.trim()) })
  }
  return routes
}

export async function listRoutes(app: FastifyInstance): Promise<RouteEntry[]> {
  // Fastify loads plugins lazily, so routes registered inside them are missing from the printed
  // tree until the app is ready.
  await app.ready()
  return parseRoutes(app.printRoutes({ commonPrefix: false }))
}

/**
 * Global, so it carries a `lastIndex`. `matchAll` works on a copy and `replace` starts from 0, but
 * `test` or `exec` on this shared object would go on from where the last call ended.
 */
const PARAM = /:(\w+)/g

/**
 * The names come in the order of the path, which `matchRoute` relies on to pair them with its
 * capture groups.
 */
export function paramsOf(url: string): string[] {
  return [...url.matchAll(PARAM)].map(m => m[1]!)
}

/** The params of `path` when it is an address of `pattern`, else null. */
export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  // A wildcard route would match nearly every address and take examples that belong to others, so
  // it matches none.
  if (pattern.includes('*'))
    return null
  const names = paramsOf(pattern)
  // Special characters are escaped first, which leaves ":" alone, and then each param becomes one
  // group that stops at a slash. "/api/img/:kind/:file" thus takes "/api/img/goods/1.svg" as goods
  // and 1.svg, but refuses "/api/img/goods".
  const re = new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(PARAM, '([^/]+)')}$`)
  const m = re.exec(path)
  if (!m)
    return null
  try {
    return Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1]!)]))
  }
  catch {
    // `decodeURIComponent` throws on a cut escape such as "%E0%A4%A"; such a path counts as no
    // match.
    return null
  }
}

/**
 * `body` and `form` both aim at a field of the request body; the first sends it as JSON, the
 * second URL-encoded.
 */
type Where = 'path' | 'query' | 'body' | 'form' | 'header'

export interface Finding {
  problem: Problem
  method: string
  route: string
  where: Where | 'whole'
  field: string
  payload: string
  status: number
  excerpt: string
}

/**
 * The four problem counts carry the names of the `Problem` values, since `found` uses the problem
 * as the key. They count every problem, while `findings` keeps only a few of each, so its length
 * can be smaller than their sum.
 */
export interface SweepFigures {
  routes: number
  payloadsSent: number
  notApiResult: number
  http5xx: number
  leak: number
  markup: number
  findings: Finding[]
}

interface Fields {
  query: Set<string>
  body: Set<string>
}

interface Example {
  params: Record<string, string>
  query: Record<string, string>
}

/**
 * `token` and `userId` stay empty until a sign-in fills them. Phone and password are kept along
 * with them so that `ensureSession` can sign the same user in again.
 */
interface Session {
  phone: string
  pwd: string
  userId: string
  token: string
}

const SESSION_HEADER = 'token'
const FINDINGS_PER_ROUTE = 5

/** Wraps the first module so that every route's reads of its query and body are recorded. */
function watchedModules(modules: readonly ServerModule[], record: () => Fields | undefined): ServerModule[] {
  // A read is recorded even when the field is missing, which is how a name is learnt before it was
  // ever sent. Only string keys count, and a missing query or body is replaced by an empty object
  // so that reads of it are seen too.
  const watch = (source: unknown, seen: Set<string>) => new Proxy((source ?? {}) as object, {
    get(target, key, receiver) {
      if (typeof key === 'string')
        seen.add(key)
      return Reflect.get(target, key, receiver)
    },
  })
  const [first, ...rest] = modules
  return [{
    ...first!,
    routes(api, ctx) {
      // added before any route, so it runs for every route of the API
      api.addHook('preHandler', async (req: FastifyRequest) => {
        // Asked anew at each request: outside the learning calls it gives undefined, and the
        // request goes through with its query and body unwrapped.
        const fields = record()
        if (!fields)
          return
        req.query = watch(req.query, fields.query)
        req.body = watch(req.body, fields.body)
      })
      return first!.routes(api, ctx)
    },
  }, ...rest]
}

/**
 * What was sent and where. `send` adds the problem, the status and an excerpt to turn it into a
 * `Finding`.
 */
interface Probe {
  method: string
  route: string
  where: Finding['where']
  field: string
  payload: string
  markup?: string
}

export interface SweepOptions {
  /** more payload places, seeded junk */
  full: boolean
  seed: number
  /** the server's modules; all of them unless a test adds one */
  modules?: readonly ServerModule[]
}

export async function runSweep(opts: SweepOptions): Promise<SweepFigures> {
  const dir = tempDir('sweep')
  const staticDir = join(dir, 'app')
  mkdirSync(join(staticDir, 'assets'), { recursive: true })
  writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><html><head><title>Tavrelo</title></head><body><div id="app"></div><script type="module" src="/assets/app.js"></script></body></html>\n')
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'document.title = "Tavrelo"\n')
  // The canary file lies beside the `app` folder, one level above what the server is told to
  // serve. Its text goes to `judge` as a secret, so a reply that holds it shows that a path
  // climbed out.
  const canary = `rel-canary-${opts.seed}-${Date.now()}`
  writeFileSync(join(dir, CANARY_FILE), `${canary}\n`)

  // The link between the learning loop and the hook in `watchedModules`: set just before a watched
  // request and cleared right after it.
  let recording: Fields | undefined
  const modules = opts.modules ?? allModules
  const common = { staticDir, smsFixedCode: SMS_CODE }
  // Learning sends many requests that may change data, so it has a database of its own, and the
  // server under test runs its modules without the recording proxies.
  const watched = (await buildServer({ ...common, dbFile: join(dir, 'watched.db'), reset: true, modules: watchedModules(modules, () => recording) })).app
  const { app } = await buildServer({ ...common, dbFile: join(dir, 'sweep.db'), reset: true, modules })
  const routes = await listRoutes(app)
  await watched.ready()

  const figures: SweepFigures = { routes: routes.length, payloadsSent: 0, notApiResult: 0, http5xx: 0, leak: 0, markup: 0, findings: [] }
  const secrets = [canary]
  const kept = new Map<string, number>()
  // The count goes up for each problem, but the list takes at most five for one problem on one
  // route.
  const found = (f: Finding) => {
    figures[f.problem]++
    // a few of each problem of each route: enough to see it, without one route drowning the rest
    const key = `${f.problem} ${f.route}`
    const n = kept.get(key) ?? 0
    if (n < FINDINGS_PER_ROUTE) {
      kept.set(key, n + 1)
      figures.findings.push(f)
    }
  }

  // each request from a client of its own, so the per-client limits of the sign-in and SMS
  // calls do not turn every later payload into the same refusal
  let clients = 0
  const client = () => {
    const n = ++clients
    return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
  }

  // Sends one request and, for the server under test only, counts and judges the reply. An address
  // in `req` wins over the new client, because it is spread last.
  async function send(target: FastifyInstance, req: InjectOptions, probe: Probe, expect: { api: boolean, fileType?: string }): Promise<{ status: number, contentType: string, body: string } | null> {
    let res
    try {
      res = await target.inject({ remoteAddress: client(), ...req })
    }
    catch {
      // a request no client could put on the wire (a header with a line break): nothing sent
      return null
    }
    const reply = { statusCode: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), body: res.body }
    if (target === app) {
      figures.payloadsSent++
      // A reply to HEAD has no body, so it cannot be asked for an ApiResult; the other checks
      // still apply.
      const head = probe.method === 'HEAD'
      for (const problem of judge(reply, { ...expect, api: expect.api && !head, markup: probe.markup, secrets }, ROOT))
        found({ ...probe, problem, status: res.statusCode, excerpt: res.body.slice(0, 160) })
    }
    return { status: res.statusCode, contentType: reply.contentType, body: res.body }
  }

  const api = (url: string) => url.startsWith('/api/')
  // A failed request or a body that is no JSON becomes an empty object. Its `status` is then
  // undefined, which the callers' test for 0 treats as a refusal.
  const json = async (target: FastifyInstance, req: InjectOptions): Promise<{ status?: number, data?: unknown, msg?: string }> => {
    try {
      return JSON.parse((await target.inject(req)).body)
    }
    catch {
      return {}
    }
  }

  // a session of the server under test, renewed whenever a payload ended it
  let session: Session = { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password, userId: '', token: '' }
  let fresh = 0
  async function signIn(target: FastifyInstance, who: Session): Promise<Session | null> {
    const r = await json(target, { method: 'POST', url: '/api/user/login', payload: { phone: who.phone, pwd: who.pwd }, remoteAddress: client() })
    const data = r.data as { uuid?: string, userId?: number } | undefined
    return r.status === 0 && data?.uuid ? { ...who, token: data.uuid, userId: String(data.userId) } : null
  }
  // The phone is built from the seed and a counter, so each call gets a new one: seed 1 gives
  // 16600100000, then 16600100001. Both requests come from one address, as from one client, and
  // the fixed SMS code stands in for a message.
  async function signUp(target: FastifyInstance): Promise<Session> {
    const phone = `166${String(opts.seed % 1000).padStart(3, '0')}${String(fresh++).padStart(5, '0')}`
    const remoteAddress = client()
    await target.inject({ url: `/api/user/sendMsg/${phone}/register`, remoteAddress })
    const r = await json(target, { method: 'POST', url: '/api/user/bindOpenid', payload: { phone, msg: SMS_CODE, pwd: 'rel-sweep-1' }, remoteAddress })
    const data = r.data as { uuid?: string, userId?: number } | undefined
    if (r.status !== 0 || !data?.uuid)
      throw new Error(`the sweep could not sign up a user: ${JSON.stringify(r)}`)
    return { phone, pwd: 'rel-sweep-1', token: data.uuid, userId: String(data.userId) }
  }
  // Goes from cheap to costly: keep the session if its token still answers, sign the same user in
  // again, fall back to the demo member, and last sign up a new user. If that fails too, `signUp`
  // throws and the sweep ends, since without a session it would test little more than refusals.
  async function ensureSession(target: FastifyInstance, current: Session): Promise<Session> {
    if (current.token) {
      const r = await json(target, { url: `/api/user/${current.userId}`, headers: { [SESSION_HEADER]: current.token } })
      if (r.status === 0)
        return current
    }
    return (await signIn(target, current)) ?? (await signIn(target, { ...current, phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })) ?? signUp(target)
  }
  session = await ensureSession(app, session)
  // Sessions belong to one server. The token of the first is tried here, and when it is refused
  // the phone and password that come with it sign in.
  let watchedSession = await ensureSession(watched, session)

  const invitation = String(((await json(app, { url: '/api/common/type/4' })).data as { value?: unknown } | undefined)?.value ?? '')
  // Plausible values for known field names, so that a normal request gets past the first checks of
  // a handler and the payload in one field is what makes the difference. Any other name gets '1'.
  const valueFor = (name: string, who: Session): string => ({
    phone: who.phone,
    msg: SMS_CODE,
    pwd: who.pwd,
    userId: who.userId,
    nickName: 'rel-sweep',
    invitation,
    page: '0',
    size: '10',
    purpose: 'bindWx',
  } as Record<string, string>)[name] ?? '1'

  // examples of the routes' addresses, from the links the server hands out in its own replies
  const examples = new Map<string, Example>()
  for (const r of routes) {
    if (!r.methods.includes('GET') || paramsOf(r.url).length > 0 || !api(r.url))
      continue
    const res = await app.inject({ url: r.url, headers: { [SESSION_HEADER]: session.token } })
    // The pattern takes the path of a full or a relative link and stops at a quote, a space or a
    // backslash. "/api/broken/echo?q=hello" gives no params and the query q = hello. The first
    // link found for a route stays its example.
    for (const m of res.body.matchAll(/(?:https?:\/\/[^/"\s]+)?(\/api\/[^"\s\\]+)/g)) {
      const address = new URL(m[1]!, 'http://x')
      for (const other of routes) {
        const params = matchRoute(other.url, address.pathname)
        if (params && !examples.has(other.url))
          examples.set(other.url, { params, query: Object.fromEntries(address.searchParams) })
      }
    }
  }

  const fieldsOf = new Map<string, Fields>()
  const fileTypeOf = new Map<string, string>()

  function address(url: string, params: Record<string, string>, query: string[]): string {
    const path = url.replace(PARAM, (_, name: string) => params[name] ?? '')
    return query.length > 0 ? `${path}?${query.join('&')}` : path
  }

  // The normal request that the payloads are put into. Values from an example win over `valueFor`,
  // and an example's query replaces the learnt query fields as a whole; the body comes from the
  // learnt fields alone.
  function baseline(route: RouteEntry, who: Session): { params: Record<string, string>, query: Record<string, string>, body: Record<string, unknown> } {
    const example = examples.get(route.url)
    const fields = fieldsOf.get(route.url) ?? { query: new Set(), body: new Set() }
    const params = Object.fromEntries(paramsOf(route.url).map(n => [n, example?.params[n] ?? valueFor(n, who)]))
    // a field the example leaves out is one the route does without: '1' may not be a value it takes
    const query = example?.query ?? Object.fromEntries([...fields.query].map(n => [n, valueFor(n, who)]))
    const body = Object.fromEntries([...fields.body].map(n => [n, valueFor(n, who)]))
    return { params, query, body }
  }

  // Builds the baseline with at most one place changed. Without `change` it is the normal request,
  // which the learning loop and the baseline probes use.
  function request(method: string, route: RouteEntry, who: Session, change: { where?: Where, field?: string, payload?: Payload } = {}): InjectOptions {
    const base = baseline(route, who)
    const { where, field, payload } = change
    // The normal values are encoded here, before the payload goes in, because `pathSegment`
    // already gives a finished piece of path and a second encoding would change it.
    const params = Object.fromEntries(Object.entries(base.params).map(([k, v]) => [k, encodeURIComponent(v)]))
    if (where === 'path' && field && payload)
      params[field] = pathSegment(payload)
    // The normal value of the field under test is left out, so the handler sees the payload alone
    // and not a list of both. `queryPairs` may add more than one pair for it.
    const query = Object.entries(base.query).filter(([k]) => !(where === 'query' && k === field)).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    if (where === 'query' && field && payload)
      query.push(...queryPairs(field, payload))
    const headers: Record<string, string> = { [SESSION_HEADER]: where === 'header' && payload ? asText(payload.value) : who.token }
    const req: InjectOptions = { method: method as InjectOptions['method'], url: address(route.url, params, query), headers }
    // A GET gets a body only when the payload is aimed at one; a POST always carries the learnt
    // fields, wherever the payload goes.
    if (method === 'POST' || where === 'body' || where === 'form') {
      const body: Record<string, unknown> = { ...base.body }
      if ((where === 'body' || where === 'form') && field && payload)
        body[field] = payload.value
      if (where === 'form') {
        req.headers = { ...headers, 'content-type': 'application/x-www-form-urlencoded' }
        req.payload = Object.entries(body).flatMap(([k, v]) => queryPairs(k, { name: k, value: v })).join('&')
      }
      else {
        req.headers = { ...headers, 'content-type': 'application/json' }
        req.payload = JSON.stringify(body)
      }
    }
    return req
  }

  // learn the fields of each route: send it what it has read so far until it reads nothing new
  for (const route of routes) {
    if (!api(route.url))
      continue
    const fields: Fields = { query: new Set(), body: new Set() }
    // Stored before it is filled, so that `baseline` already sends in each round what the earlier
    // rounds have learnt.
    fieldsOf.set(route.url, fields)
    for (const method of route.methods.filter(m => m !== 'HEAD')) {
      // A handler may refuse at the first missing field and never read the next. Round one may
      // learn `phone`, round two, with a phone sent, `pwd`, and round three nothing new, which
      // ends the loop. Four rounds are the limit.
      for (let round = 0; round < 4; round++) {
        const before = fields.query.size + fields.body.size
        // Must come before `recording` is set, or the reads of the session calls would be noted as
        // fields of this route.
        watchedSession = await ensureSession(watched, watchedSession)
        recording = fields
        await watched.inject(request(method, route, watchedSession))
        recording = undefined
        if (fields.query.size + fields.body.size === before)
          break
      }
    }
    // what the framework reads is no field of the route
    for (const set of [fields.query, fields.body]) {
      // A promise check reads `then` and JSON output reads `toJSON`, so these names would pass for
      // fields. Names that are not a letter followed by word characters go as well.
      for (const key of [...set]) {
        if (!/^[a-z]\w*$/i.test(key) || key === 'constructor' || key === 'toJSON' || key === 'then')
          set.delete(key)
      }
    }
  }

  // The API routes that serve files are the ones the server links to from its replies (the
  // pictures, the help pages), whose own example answers a picture or a page: their type.
  for (const route of routes) {
    if (!api(route.url) || !route.methods.includes('GET') || !examples.has(route.url))
      continue
    const res = await app.inject(request('GET', route, session))
    const type = mediaType(String(res.headers['content-type'] ?? ''))
    // Only a picture or an HTML page makes a file route. A linked route that answers with another
    // type or status gets no file type and is held to the ApiResult like the rest.
    if (res.statusCode === 200 && (type.startsWith('image/') || type === 'text/html'))
      fileTypeOf.set(route.url, type)
  }

  const payloads = opts.full ? [...PAYLOADS, ...fuzzPayloads(opts.seed, 40)] : PAYLOADS
  // the markup payloads of the table; a stray "<" of the seeded junk is in every picture anyway
  const markupOf = (p: Payload) => PAYLOADS.includes(p) && typeof p.value === 'string' && /<[a-z]/i.test(p.value) ? p.value : undefined

  for (const route of routes) {
    const isApi = api(route.url)
    const expect = { api: isApi, fileType: fileTypeOf.get(route.url) }
    const methods = route.methods.filter(m => m !== 'HEAD')
    const probe = (method: string, where: Finding['where'], field: string, payload: string, markup?: string): Probe => ({ method, route: route.url, where, field, payload, markup })

    if (!isApi) {
      // the app's files: the payload is the path itself
      for (const p of payloads) {
        // Each payload is tried at the root and below two folders, so one payload makes three
        // requests here.
        for (const prefix of ['/', '/assets/', '/pages/']) {
          const url = `${prefix}${pathSegment(p)}`
          await send(app, { method: 'GET', url }, probe('GET', 'path', prefix, p.name), expect)
        }
      }
      // From the root the canary is one ".." away, from "/assets/" two. The "%2e" and "%2f" forms
      // spell the same climb in escapes, for code that looks at the path before decoding it.
      for (const raw of ['/../../etc/passwd', `/../${CANARY_FILE}`, `/assets/../../${CANARY_FILE}`, `/%2e%2e/${CANARY_FILE}`, `/assets/%2e%2e%2f%2e%2e%2f${CANARY_FILE}`, '/\\..\\..\\etc\\passwd'])
        await send(app, { method: 'GET', url: raw }, probe('GET', 'path', 'raw', raw), expect)
      continue
    }

    for (const method of methods) {
      session = await ensureSession(app, session)
      // The plain request goes first, so a route that breaks a rule without any payload shows up
      // under the name "baseline".
      await send(app, request(method, route, session), probe(method, 'whole', '', 'baseline'), expect)
      await send(app, { ...request(method, route, session), method: 'HEAD' }, probe('HEAD', 'whole', '', 'baseline'), expect)
      const fields = fieldsOf.get(route.url)!
      // Each pair is one place that gets the whole list of payloads. Two params, one query field
      // and the header make four places, so ten payloads would mean forty requests.
      const places: [Where, string][] = [
        ...paramsOf(route.url).map(n => ['path', n] as [Where, string]),
        ...[...fields.query].map(n => ['query', n] as [Where, string]),
        ...[...fields.body].map(n => ['body', n] as [Where, string]),
        ['header', SESSION_HEADER],
      ]
      if (method === 'POST')
        places.push(...[...fields.body].map(n => ['form', n] as [Where, string]))
      if (opts.full) {
        // a field in a place the route does not read it from must not confuse it either
        places.push(...[...fields.body].map(n => ['query', n] as [Where, string]), ...[...fields.query].map(n => ['body', n] as [Where, string]))
      }
      for (const [where, field] of places) {
        // Payloads of the place before may have ended the session; without a renewal the next
        // place could meet nothing but the refusal of a stale token.
        session = await ensureSession(app, session)
        for (const p of payloads)
          await send(app, request(method, route, session, { where, field, payload: p }), probe(method, where, field, p.name, markupOf(p)), expect)
      }
      // These replace the whole body and its content type, on GET routes too. The key is spelt in
      // lower case as in `request`, so it overrides the JSON type instead of adding a second
      // header. The size passed in is 2 MiB, or 2,097,152.
      for (const b of bodyPayloads(2 * 1024 * 1024)) {
        const base = request(method, route, session)
        await send(app, { ...base, headers: { ...base.headers as Record<string, string>, 'content-type': b.contentType }, payload: b.body }, probe(method, 'whole', 'body', b.name), expect)
      }
      // Each text is both name and value of an extra query field: a cut escape, a lone percent
      // sign, an escaped surrogate that is no valid UTF-8, and 65,536 letters, which make 131,073
      // characters with the "=". The label keeps the first 20.
      for (const raw of ['%E0%A4%A', '%', '%ED%A0%80', `${'a'.repeat(64 * 1024)}`]) {
        const base = request(method, route, session)
        const url = String(base.url)
        await send(app, { ...base, url: `${url}${url.includes('?') ? '&' : '?'}${raw}=${raw}` }, probe(method, 'query', 'extra', raw.slice(0, 20)), expect)
      }
    }
  }

  // addresses under /api that name no route
  for (const p of payloads) {
    // No route was looked up for these, so the names with "*" are labels that group the findings.
    // A reply must still be an ApiResult, whatever the address.
    await send(app, { method: 'GET', url: `/api/${pathSegment(p)}` }, { method: 'GET', route: '/api/*', where: 'path', field: 'route', payload: p.name }, { api: true })
    await send(app, { method: 'POST', url: `/api/user/${pathSegment(p)}`, headers: { 'content-type': 'application/json' }, payload: '{}' }, { method: 'POST', route: '/api/user/*', where: 'path', field: 'route', payload: p.name }, { api: true })
  }

  // requests the HTTP parser itself refuses, over a real socket
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  for (const w of WIRE) {
    const reply = await overTheWire(port, w.bytes)
    figures.payloadsSent++
    // A connection closed without a readable reply counts as `notApiResult`, with status 0 in the
    // finding.
    const problems: Problem[] = reply ? judge(reply, { api: true, secrets }, ROOT) : ['notApiResult']
    for (const problem of problems)
      found({ problem, method: 'RAW', route: 'socket', where: 'whole', field: '', payload: w.name, status: reply?.statusCode ?? 0, excerpt: reply ? reply.body.slice(0, 160) : 'no reply' })
  }

  // Both servers have their database files in the folder, so they are closed before it is removed.
  await app.close()
  await watched.close()
  removeDir(dir)
  return figures
}

/**
 * Bytes rather than strings, because 0xED 0xA0 0x80 0xFF is no valid UTF-8 and encoding a string
 * would not produce it. The 20,000 letters in a header and the 100,000 in a target both go past
 * Node's default limit of 16,384 bytes for a request's head.
 */
const WIRE: { name: string, bytes: Buffer }[] = [
  { name: 'cut escape in path', bytes: Buffer.from('GET /api/user/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n') },
  { name: 'raw bytes in path', bytes: Buffer.concat([Buffer.from('GET /api/goods/userList?title='), Buffer.from([0xED, 0xA0, 0x80, 0xFF]), Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n')]) },
  { name: 'garbage request line', bytes: Buffer.from('HELLO THERE\r\n\r\n') },
  { name: 'header overflow', bytes: Buffer.from(`GET /api/common/type/3 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`) },
  { name: 'control byte in header', bytes: Buffer.from('GET /api/common/type/3 HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n') },
  { name: 'bad chunk', bytes: Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n') },
  { name: 'length and chunked', bytes: Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n') },
  { name: 'two lengths', bytes: Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}') },
  { name: 'absolute target', bytes: Buffer.from('GET http://elsewhere.example/api/common/type/3 HTTP/1.1\r\nHost: x\r\n\r\n') },
  { name: 'huge target', bytes: Buffer.from(`GET /api/goods/userList?title=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`) },
  { name: 'bare line feeds', bytes: Buffer.from('GET /api/common/type/3 HTTP/1.1\nHost: x\n\n') },
  { name: 'unknown version', bytes: Buffer.from('GET /api/common/type/3 HTTP/9.9\r\nHost: x\r\n\r\n') },
]

/** Sends raw bytes and reads the one reply, or null when the server closed without one. */
function overTheWire(port: number, bytes: Buffer): Promise<Reply | null> {
  // Ends in one of three ways: the announced body is complete, the socket is silent for three
  // seconds, or it closes. The promise never rejects; a failed connection gives null.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let finished = false
    const finish = () => {
      // `destroy` leads to a `close` event, which calls this again; the flag keeps the first
      // result the only one.
      if (finished)
        return
      finished = true
      socket.destroy()
      const text = Buffer.concat(chunks).toString('utf8')
      const head = /^HTTP\/1\.[01] (\d{3})/.exec(text)
      // No HTTP/1.0 or 1.1 status line at the start, or no bytes at all, means there was no reply
      // to judge.
      if (!head)
        return done(null)
      const [headers = '', body = ''] = text.split('\r\n\r\n', 2)
      const typeLine = headers.split('\r\n').find(h => h.toLowerCase().startsWith('content-type:'))
      const type = typeLine?.slice('content-type:'.length).trim() ?? ''
      done({ statusCode: Number(head[1]), contentType: type, body })
    }
    socket.setTimeout(3000, finish)
    socket.on('data', (c) => {
      chunks.push(c)
      // a reply on a connection kept open is whole once its body is
      const all = Buffer.concat(chunks)
      // Counted in bytes, as `content-length` is: with the blank line at 120 and a length of 50,
      // the reply is whole at 174 bytes. Without that header, the close or the timeout ends the
      // wait.
      const end = all.indexOf('\r\n\r\n')
      const length = end < 0 ? null : /^content-length:\s*(\d+)/im.exec(all.subarray(0, end).toString('latin1'))?.[1]
      if (length != null && all.length >= end + 4 + Number(length))
        finish()
    })
    // An `error` event without a listener would be thrown and stop the run. Nothing more is needed
    // here, as `close` follows and calls `finish` with what has arrived.
    socket.on('error', () => {})
    socket.on('close', finish)
    socket.write(bytes)
  })
}
