// `npm test`: everything CI runs. Static checks, unit tests, the test of `npm start`, then one
// start of the emulators for the backend tests and the end-to-end tests. Ends with one line
// "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './localFirebase.mjs'

// Outside test-results/, which Playwright empties when it starts.
const REPORTS = join(ROOT, '.test-reports')
rmSync(REPORTS, { recursive: true, force: true })
mkdirSync(REPORTS, { recursive: true })

const bin = (name) => join(ROOT, 'node_modules', '.bin', name)
const failures = []

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`)
  const result = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) failures.push(name)
  return result.status === 0
}

/** As `step`, without blocking the steps that run beside it. */
function stepAsync(name, cmd, args) {
  console.log(`\n=== ${name} ===`)
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: process.env })
    child.on('exit', (code) => resolve(code))
    child.on('error', () => resolve(1))
  }).then((code) => {
    if (code !== 0) failures.push(name)
  })
}

const only = process.argv[2]
const want = (name) => !only || only === name

if (want('static')) {
  step('type check', bin('tsc'), ['-b', '--noEmit'])
  step('type check (functions)', 'npm', ['--prefix', 'functions', 'run', 'typecheck', '--silent'])
  step('lint', bin('eslint'), ['.', '--max-warnings=0'])
  // An export or a file that nothing reaches from the page's start, a script, a benchmark or a
  // test fails here.
  step('dead code', bin('knip'), [])
  step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])
}

if (want('unit')) {
  step('unit tests', bin('vitest'), [
    'run',
    '--project',
    'unit',
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(REPORTS, 'unit.json')}`,
  ])
  // The planning rules must hold in any time zone: run the core's tests again far from UTC.
  for (const tz of ['Pacific/Auckland', 'America/Los_Angeles']) {
    step(
      `unit tests (TZ=${tz})`,
      bin('vitest'),
      [
        'run',
        '--project',
        'unit',
        '--passWithNoTests',
        'src/core',
        '--reporter=dot',
        '--reporter=json',
        `--outputFile.json=${join(REPORTS, `unit-${tz.replace('/', '_')}.json`)}`,
      ],
      { TZ: tz },
    )
  }
}

// The test of `npm start` starts emulators of its own, so it runs beside the backend suites
// (about a minute and a half saved); its output follows theirs.
let scriptsStep = null
if (want('scripts')) {
  const log = join(REPORTS, 'scripts.log')
  const out = openSync(log, 'w')
  const child = spawn(
    bin('vitest'),
    [
      'run',
      '--config',
      join(ROOT, 'scripts', 'vitest.config.mjs'),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(REPORTS, 'scripts.json')}`,
    ],
    { cwd: ROOT, stdio: ['ignore', out, out], env: process.env },
  )
  scriptsStep = new Promise((resolve) => {
    child.on('exit', (code) => resolve(code))
    child.on('error', () => resolve(1))
  }).then((code) => {
    closeSync(out)
    console.log('\n=== local backend (npm start) ===')
    console.log(readFileSync(log, 'utf8'))
    if (code !== 0) failures.push('local backend (npm start)')
  })
}

if (want('backend')) {
  await stepAsync('backend and end-to-end tests', 'node', [
    join(ROOT, 'scripts', 'emulators.mjs'),
    'exec',
    `node ${join(ROOT, 'scripts', 'backendSuites.mjs')}`,
  ])
}
await scriptsStep

function countReports() {
  let passed = 0
  let failed = 0
  for (const file of [
    'unit.json',
    'unit-Pacific_Auckland.json',
    'unit-America_Los_Angeles.json',
    'scripts.json',
    'backend.json',
  ]) {
    const path = join(REPORTS, file)
    if (!existsSync(path)) continue
    const report = JSON.parse(readFileSync(path, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  }
  for (const file of ['e2e.json', 'e2e-alone.json']) {
    const path = join(REPORTS, file)
    if (!existsSync(path)) continue
    const stats = JSON.parse(readFileSync(path, 'utf8')).stats ?? {}
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
    failed += stats.unexpected ?? 0
  }
  return { passed, failed }
}

const { passed, failed } = countReports()
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failures.length || failed ? 1 : 0)
