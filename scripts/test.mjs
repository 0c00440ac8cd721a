// `npm test`: everything CI runs. Static checks, unit tests, the test of `npm start`, then one
// start of the emulators for the backend tests and the end-to-end tests. Ends with one line
// "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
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

if (want('scripts')) {
  // `npm start` itself, beside an emulator run of its own: about a minute.
  step('local backend (npm start)', bin('vitest'), [
    'run',
    '--config',
    join(ROOT, 'scripts', 'vitest.config.mjs'),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(REPORTS, 'scripts.json')}`,
  ])
}

if (want('backend')) {
  step('backend and end-to-end tests', 'node', [
    join(ROOT, 'scripts', 'emulators.mjs'),
    'exec',
    `node ${join(ROOT, 'scripts', 'backendSuites.mjs')}`,
  ])
}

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
  const e2e = join(REPORTS, 'e2e.json')
  if (existsSync(e2e)) {
    const stats = JSON.parse(readFileSync(e2e, 'utf8')).stats ?? {}
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
    failed += stats.unexpected ?? 0
  }
  return { passed, failed }
}

const { passed, failed } = countReports()
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failures.length || failed ? 1 : 0)
