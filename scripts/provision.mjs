// `npm run provision -- --email <e-mail> [--org <organisation name>]`: makes a new organisation
// and its first administrator on the running local backend (`npm start`), with a generated
// password printed once. `npm start` runs the same step by itself on a backend that has no
// organisation yet. The administrator signs in and lands on the set-up wizard.
//
// Only the local emulators are ever written: the addresses come from the running backend's own
// file in the data folder, and the writes use the emulators' owner access, which a hosted
// project does not have.
import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { dataFolderPaths } from './dataFolder.mjs'
import { DATA_DIR, isAlive } from './localFirebase.mjs'

// The name a new organisation carries until its administrator names it in the set-up wizard,
// which then offers an empty field instead.
export const UNNAMED_ORGANISATION = 'Test Organization'
export const FIRST_ADMIN_EMAIL = 'admin@korvana.local'
const FIRST_ADMIN_FILE = 'first-admin.json'
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

/** A password of 18 characters from 13 random bytes, letters, digits, "-" and "_". */
export function generatePassword() {
  return randomBytes(13).toString('base64url').slice(0, 18)
}

/**
 * Creates the account, the organisation and the administrator's profile (setupPending true) on
 * the emulators at `emulators` {auth, firestore}; {uid, orgId}. Fails with a readable message.
 */
export async function provisionOrganisation({ emulators, projectId, email, orgName, password }) {
  const signUp = await fetch(
    `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
    },
  )
  const answer = await signUp.json()
  if (!signUp.ok) {
    const reason = answer?.error?.message ?? signUp.status
    throw new Error(
      reason === 'EMAIL_EXISTS'
        ? `${email} has an account already.`
        : `The account could not be made: ${reason}`,
    )
  }
  const uid = answer.localId
  const orgId = `org-${randomBytes(6).toString('hex')}`
  const documents = documentsUrl(emulators, projectId)
  await writeDocument(`${documents}/organizations/${orgId}`, {
    name: orgName,
    settings: {},
    createdBy: uid,
  })
  await writeDocument(`${documents}/users/${uid}`, {
    uid,
    email,
    displayName: '',
    role: 'admin',
    organizationId: orgId,
    setupPending: true,
  })
  return { uid, orgId }
}

/** True when the backend holds at least one organisation. */
export async function hasOrganisation({ emulators, projectId }) {
  const res = await fetch(`${documentsUrl(emulators, projectId)}/organizations?pageSize=1`, {
    headers: { Authorization: 'Bearer owner' },
  })
  if (!res.ok) throw new Error(`The organisations could not be listed: ${res.status}`)
  const answer = await res.json()
  return Array.isArray(answer.documents) && answer.documents.length > 0
}

/**
 * The sign-in lines `npm start` prints: on a backend without organisation it makes the first
 * administrator and shows the generated password, this once; later only the e-mail, since the
 * password may have been changed since.
 */
export async function firstAdminLines({ emulators, projectId, dataDir }) {
  const remembered = join(dataDir, FIRST_ADMIN_FILE)
  if (await hasOrganisation({ emulators, projectId })) {
    let email = null
    try {
      email = JSON.parse(readFileSync(remembered, 'utf8')).email
    } catch {
      // Accounts made otherwise: nothing to name.
    }
    return [
      email
        ? `  Sign in as ${email} with the password shown at the first start (or your own since).`
        : '  Sign in with an account of this backend.',
      '  `npm run provision -- --email <e-mail> --org <name>` makes another organisation.',
    ]
  }
  const password = generatePassword()
  await provisionOrganisation({
    emulators,
    projectId,
    email: FIRST_ADMIN_EMAIL,
    orgName: UNNAMED_ORGANISATION,
    password,
  })
  // The e-mail alone: the password is shown once and kept nowhere.
  writeFileSync(remembered, JSON.stringify({ email: FIRST_ADMIN_EMAIL }, null, 2))
  return [
    '  A first administrator was made for this new backend:',
    `    e-mail:   ${FIRST_ADMIN_EMAIL}`,
    `    password: ${password}`,
    '  Note the password now; it is not shown again.',
  ]
}

/** The emulator's documents address of the project. */
export function documentsUrl(emulators, projectId) {
  return `http://${emulators.firestore}/v1/projects/${projectId}/databases/(default)/documents`
}

/** Writes a document past the security rules, as the emulator allows its owner to. */
export async function writeDocument(url, data) {
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: toFields(data) }),
  })
  if (!res.ok) throw new Error(`${url} could not be written: ${res.status} ${await res.text()}`)
}

function toFields(data) {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toValue(value)]))
}

function toValue(value) {
  if (typeof value === 'string') return { stringValue: value }
  if (typeof value === 'boolean') return { booleanValue: value }
  if (value === null) return { nullValue: null }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value }
  }
  if (value instanceof Date) return { timestampValue: value.toISOString() }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } }
  return { mapValue: { fields: toFields(value) } }
}

/** The running local backend's record {projectId, emulators, pagePort}; exits with a message naming `tag` when none runs. */
export function runningBackend(tag) {
  let running
  try {
    running = JSON.parse(readFileSync(dataFolderPaths(DATA_DIR).running, 'utf8'))
  } catch {
    fail(`[${tag}] The local backend is not running; start it with \`npm start\` first.`)
  }
  if (!isAlive(running.pid)) {
    fail(`[${tag}] The local backend is not running; start it with \`npm start\` first.`)
  }
  if (!running.emulators) fail(`[${tag}] The local backend is still starting; try again soon.`)
  return running
}

async function main() {
  let options
  try {
    options = parseArgs({
      options: { email: { type: 'string' }, org: { type: 'string' }, hosted: { type: 'boolean' } },
    }).values
  } catch (error) {
    fail(`[provision] ${error.message}`)
  }
  if (options.hosted) {
    fail(
      '[provision] Only the local backend can be provisioned here; make the first administrator ' +
        'of a hosted project through its own sign-up.',
    )
  }
  if (!options.email || !EMAIL.test(options.email)) {
    fail('usage: npm run provision -- --email <e-mail> [--org <organisation name>]')
  }
  const running = runningBackend('provision')
  const password = generatePassword()
  const orgName = options.org?.trim() || UNNAMED_ORGANISATION
  try {
    await provisionOrganisation({
      emulators: running.emulators,
      projectId: running.projectId,
      email: options.email,
      orgName,
      password,
    })
  } catch (error) {
    fail(`[provision] ${error.message}`)
  }
  console.log(
    [
      `[provision] "${orgName}" and its first administrator are ready. Sign in with`,
      `    e-mail:   ${options.email}`,
      `    password: ${password}`,
      '  Note the password now; it is not shown again.',
    ].join('\n'),
  )
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) void main()
