// Browser tests: build the app, start the demo server on a fresh database, run e2e/*.e2e.ts,
// then the reliability suite (reliability/*.rel.ts) at its small size on the same build.
// The build goes to a folder of its own, so a dist/ someone is serving stays as it is;
// `--no-build` serves the dist/ there is.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0)
    process.exit(r.status ?? 1)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok)
        return
    }
    catch {}
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`the demo server did not answer at ${url}`)
}

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-e2e-'))
let staticDir = 'dist'
if (!process.argv.includes('--no-build')) {
  staticDir = join(dir, 'dist')
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'])
}
const port = await freePort()
// the browser tests sign the service desk in with it
const deskPassword = process.env.TAVRELO_DESK_PASSWORD || 'e2e-desk-2024'
const server = spawn('node', ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'e2e.db'), '--reset', '--static', staticDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, TAVRELO_SMS_CODE: process.env.TAVRELO_SMS_CODE ?? '246810', TAVRELO_DESK_PASSWORD: deskPassword },
  detached: true,
})
let code = 1
try {
  await waitFor(`http://127.0.0.1:${port}/api/common/type/3`, 30000)
  const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, E2E_SMS_CODE: process.env.TAVRELO_SMS_CODE ?? '246810', E2E_DB: join(dir, 'e2e.db'), E2E_DESK_PASSWORD: deskPassword, REL_STATIC_DIR: staticDir },
  })
  code = r.status ?? 1
}
finally {
  try {
    process.kill(-server.pid, 'SIGTERM')
  }
  catch {}
  rmSync(dir, { recursive: true, force: true })
}
process.exit(code)
