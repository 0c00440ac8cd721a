// `npm run provision` against this run's emulators, as beside a running `npm start`.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { uniqueEmail } from './emulator'

const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'

/** A new administrator made by the provisioning script in `dataDir`, with the password it printed. */
export function provisionAdmin(
  dataDir: string,
  emailPrefix: string,
): { email: string; password: string } {
  writeFileSync(
    join(dataDir, 'running.json'),
    JSON.stringify({
      pid: process.pid,
      projectId: PROJECT,
      emulators: { auth: AUTH_HOST, firestore: FIRESTORE_HOST },
    }),
  )
  const email = uniqueEmail(emailPrefix)
  const output = execFileSync('node', ['scripts/provision.mjs', '--email', email], {
    env: { ...process.env, KORVANA_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  const password = /password: (\S+)/.exec(output)?.[1]
  if (!password) throw new Error(`no password in:\n${output}`)
  return { email, password }
}
