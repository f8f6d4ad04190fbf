// `npm start [-- server options]`: on a fresh clone installs the dependencies, builds the app
// and starts the demo mall server on it. Plain Node, so it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, extname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const serverArgs = process.argv.slice(2)
const onWindows = process.platform === 'win32'

function say(text) {
  process.stdout.write(`[start] ${text}\n`)
}

function run(command, args) {
  say(`${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: onWindows })
  if (result.error)
    say(`could not run ${command}: ${result.error.message}`)
  return result.status ?? 1
}

function install() {
  if (existsSync(join(root, 'node_modules')))
    return
  const hasLock = existsSync(join(root, 'package-lock.json'))
  // npm prints nothing while the driver compiles; without a word it looks like a hang
  say('installing the dependencies; the SQLite driver compiles from source, which takes a minute or two the first time')
  if (run('npm', hasLock ? ['ci'] : ['install']) !== 0) {
    say('installing the dependencies failed; see the npm output above')
    process.exit(1)
  }
}

function build() {
  if (run('npx', ['vite', 'build']) === 0)
    return
  say(existsSync(join(dist, 'index.html'))
    ? 'the app build failed; the server starts on the previous build in dist/'
    : 'the app build failed; the server starts without the app and its pages say so')
}

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.webmanifest'])
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

function isFresh(copy, source) {
  return existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs
}

// The server sends these .br/.gz files as they are; compressing at the highest levels once
// here beats what it can afford per request.
async function precompress() {
  if (!existsSync(dist))
    return
  const sources = filesUnder(dist).filter(path => COMPRESSIBLE.has(extname(path)) && statSync(path).size >= 1024)
  let written = 0
  await Promise.all(sources.map(async (source) => {
    const data = await readFile(source)
    if (!isFresh(`${source}.br`, source)) {
      await writeFile(`${source}.br`, await brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }))
      written++
    }
    if (!isFresh(`${source}.gz`, source)) {
      await writeFile(`${source}.gz`, await gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }))
      written++
    }
  }))
  say(`precompressed ${sources.length} app files (${written} written)`)
}

function startServer() {
  // tsx loaded into node, so signals reach the server itself; it starts one worker process per
  // core (--workers N to choose), and they inherit the loader
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...serverArgs], {
    cwd: root,
    stdio: 'inherit',
  })
  // Ctrl-C already reaches the server through the terminal's process group; passing SIGINT on
  // as well would look like a second Ctrl-C, which stops it without cleaning up.
  process.on('SIGINT', () => {})
  for (const signal of ['SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}

install()
build()
await precompress()
startServer()
