// `npm run soak`: the reliability suite at full size (TAVRELO_SOAK=full): the monkey run over
// every route with several fault seeds, kill -9 durability rounds of sign-ups, renames and money
// moves (also with several server processes when the server has them), and the bad-input sweep
// with seeded junk. Builds the app into a folder of its own, then prints the figures of all three.
// `node scripts/soak.mjs --small` runs the size `npm test` runs.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'

const size = process.argv.includes('--small') ? 'small' : 'full'
const dir = mkdtempSync(join(tmpdir(), 'tavrelo-soak-'))
const staticDir = join(dir, 'dist')
const reports = join(dir, 'figures')
// kept after the run: the screens of the blank pages and stuck loading notices it saw
const shots = mkdtempSync(join(tmpdir(), 'tavrelo-soak-screens-'))

function figures(part) {
  const file = join(reports, `${part}.json`)
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

function line(text) {
  process.stdout.write(`${text}\n`)
}

let code = 1
const started = Date.now()
try {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { stdio: 'inherit' })
  code = build.status ?? 1
  if (code === 0) {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'reliability/'], {
      stdio: 'inherit',
      env: { ...process.env, TAVRELO_SOAK: size, REL_STATIC_DIR: staticDir, REL_REPORT_DIR: reports, REL_SHOTS_DIR: shots },
    })
    code = run.status ?? 1
  }

  const monkey = figures('monkey')
  const durability = figures('durability')
  const sweep = figures('sweep')
  line(`\n== soak (${size}), ${Math.round((Date.now() - started) / 1000)} s ==`)
  if (monkey) {
    line(`monkey run: ${monkey.routes} routes, ${monkey.visits} visits, ${monkey.actions} actions, seeds ${monkey.seeds.join(', ')}`)
    line(`  uncaught ${monkey.pageErrors}, console errors ${monkey.consoleErrors}, stuck loading ${monkey.stuckLoading}, blank ${monkey.blank}, CSP violations ${monkey.csp}`)
  }
  else {
    line('monkey run: no figures (it did not finish)')
  }
  if (durability) {
    line(`durability: ${durability.rounds.length} kill -9 rounds (workers ${durability.rounds.map(r => r.workers).join(', ')})`)
    line(`  writes acknowledged ${durability.writesAcknowledged} (${durability.signUpsAcknowledged} sign-ups, ${durability.nicknamesAcknowledged} nicknames, ${durability.moneyAcknowledged} money moves), must read back ${durability.writesChecked}, found ${durability.writesFound}, lost ${durability.writesLost}`)
    line(`  money moves by round (sent/acknowledged/refused) ${durability.rounds.map(r => `${r.money.sent}/${r.money.acknowledged}/${r.money.refused}`).join(', ')}; ledger faults ${durability.rounds.map(r => r.ledgerFaults).join(', ')}`)
    line(`  by move: ${Object.entries(durability.money).map(([move, m]) => `${move} ${m.sent}/${m.acknowledged}/${m.refused}`).join(', ')}; resent with their key ${durability.moneyResent}; server errors logged ${durability.serverErrors}`)
    line(`  password sign-ins ${durability.passwordSignIns.ok}/${durability.passwordSignIns.tried}, code sign-ins ${durability.codeSignIns.ok}/${durability.codeSignIns.tried}, integrity ${durability.integrity.join(', ')}`)
  }
  else {
    line('durability: no figures (it did not finish)')
  }
  if (sweep) {
    line(`bad-input sweep: ${sweep.routes} routes, ${sweep.payloadsSent} requests, seeds ${sweep.seeds.join(', ')}`)
    line(`  not ApiResult ${sweep.notApiResult}, HTTP 5xx ${sweep.http5xx}, internals shown ${sweep.leak}, markup echoed ${sweep.markup}`)
  }
  else {
    line('bad-input sweep: no figures (it did not finish)')
  }
  const screens = readdirSync(shots).length
  if (screens > 0)
    line(`${screens} screens of what the monkey saw: ${shots}`)
  line(code === 0 ? 'soak: all counts 0' : 'soak: FAILED (see the findings above)')
}
finally {
  rmSync(dir, { recursive: true, force: true })
  if (existsSync(shots) && readdirSync(shots).length === 0)
    rmSync(shots, { recursive: true, force: true })
}
process.exit(code)
