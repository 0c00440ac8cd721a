// Runs the local backend: `start` keeps it running with persisted data (as `npm start` does,
// without the page), `exec "<cmd>"` runs a command against fresh emulators and stops them
// afterwards.
//
// Each `exec` run has a `demo-` project of its own and a data folder of its own in the system's
// temporary folder: firebase-tools finds a running hub through a file named after the project,
// so runs sharing a project could reach, and export, each other's data.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  ONLY,
  ROOT,
  buildFunctions,
  configForFreePorts,
  describeTakenPorts,
  firebaseBin,
  offlineEnv,
  pageEnv,
} from './localFirebase.mjs'
import { runLocal } from './start.mjs'

const E2E_PORT = 5174

async function execWithEmulators(command) {
  buildFunctions()
  const projectId = `demo-test-${randomBytes(4).toString('hex')}`
  const runDir = mkdtempSync(join(tmpdir(), `korvana-${projectId}-`))
  const ports = await configForFreePorts({ tag: projectId, extra: { KORVANA_E2E_PORT: E2E_PORT } })
  if (ports.taken.length)
    console.log(`[emulators] ${describeTakenPorts(ports.taken, ports.offset)}`)
  const args = ['emulators:exec', '--only', ONLY, '--project', projectId]
  args.push('--config', ports.configPath)
  // The run's folder is the emulators' working folder, so their logs and half-written exports
  // stay in it; the command itself runs in the project.
  const child = spawn(firebaseBin, [...args, `cd ${JSON.stringify(ROOT)} && ${command}`], {
    cwd: runDir,
    env: offlineEnv({
      GCLOUD_PROJECT: projectId,
      KORVANA_EMULATORS: '1',
      KORVANA_DATA_DIR: runDir,
      ...pageEnv(ports.emulators, projectId),
      KORVANA_E2E_PORT: String(ports.extra.KORVANA_E2E_PORT),
    }),
    stdio: 'inherit',
  })
  child.on('exit', (code, signal) => {
    ports.remove()
    rmSync(runDir, { recursive: true, force: true })
    process.exit(code ?? (signal ? 1 : 0))
  })
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) {
  const [mode, command] = process.argv.slice(2)
  if (mode === 'exec' && command) {
    void execWithEmulators(command)
  } else if (mode === 'start') {
    void runLocal({ page: false })
  } else {
    console.error('usage: node scripts/emulators.mjs start | exec "<command>"')
    process.exit(2)
  }
}
