// Runs inside `emulators:exec`: the backend tests, then the end-to-end tests, against one start
// of the emulators. Both always run; the exit code reports either failing.
import { spawnSync } from 'node:child_process'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './localFirebase.mjs'

// Outside test-results/, which Playwright empties when it starts.
const REPORTS = join(ROOT, '.test-reports')
const bin = (name) => join(ROOT, 'node_modules', '.bin', name)
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } }).status

const backend = run(bin('vitest'), [
  'run',
  '--project',
  'backend',
  '--passWithNoTests',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(REPORTS, 'backend.json')}`,
])
// The end-to-end files share the machine with each other; the tests that measure time get it to
// themselves afterwards.
const workers =
  process.env.KORVANA_E2E_WORKERS ?? String(Math.min(3, Math.max(1, cpus().length >> 2)))
const e2e = run(
  bin('playwright'),
  ['test', '--reporter=list,json', '--pass-with-no-tests', '--grep-invert', '@alone'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(REPORTS, 'e2e.json'),
    KORVANA_E2E_WORKERS: workers,
  },
)
const alone = run(
  bin('playwright'),
  ['test', '--reporter=list,json', '--pass-with-no-tests', '--grep', '@alone'],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(REPORTS, 'e2e-alone.json'),
    KORVANA_E2E_WORKERS: '1',
  },
)
process.exit(backend === 0 && e2e === 0 && alone === 0 ? 0 : 1)
