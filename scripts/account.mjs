// `npm run account -- <e-mail> [organisation name]`: makes an account on the running local
// backend (`npm start`), the administrator of a new organisation, so that a fresh backend can
// be signed in to. The password is asked for (read from stdin when it is not a terminal).
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { dataFolderPaths } from './dataFolder.mjs'
import { DATA_DIR, isAlive } from './localFirebase.mjs'

const MIN_PASSWORD = 8

/**
 * Settles the arguments and the backend's state before it asks for a password. The account is made
 * first, since the profile document is keyed by the uid that sign-up returns; the organisation
 * follows, and the profile that names it comes last.
 */
async function main() {
  const [email, organisation = 'My organisation'] = process.argv.slice(2)
  if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) {
    fail('usage: npm run account -- <e-mail> [organisation name]')
  }
  let running
  try {
    running = JSON.parse(readFileSync(dataFolderPaths(DATA_DIR).running, 'utf8'))
  } catch {
    fail('[account] The local backend is not running; start it with `npm start` first.')
  }
  // The file may outlast the process that wrote it, so its pid is checked as well.
  if (!isAlive(running.pid)) {
    fail('[account] The local backend is not running; start it with `npm start` first.')
  }
  if (!running.emulators) fail('[account] The local backend is still starting; try again soon.')
  const password = await askPassword()
  if (password.length < MIN_PASSWORD) {
    fail(`[account] The password needs at least ${MIN_PASSWORD} characters.`)
  }
  const { auth, firestore } = running.emulators
  const signUp = await fetch(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
    },
  )
  const answer = await signUp.json()
  // fetch resolves on HTTP errors too, so a refusal shows only in ok and the body.
  if (!signUp.ok) {
    const reason = answer?.error?.message ?? signUp.status
    fail(
      reason === 'EMAIL_EXISTS'
        ? `[account] ${email} has an account already.`
        : `[account] The account could not be made: ${reason}`,
    )
  }
  const uid = answer.localId
  const orgId = `org-${randomBytes(6).toString('hex')}`
  const documents = `http://${firestore}/v1/projects/${running.projectId}/databases/(default)/documents`
  await writeDocument(`${documents}/organizations/${orgId}`, { name: organisation, settings: {} })
  await writeDocument(`${documents}/users/${uid}`, {
    uid,
    email,
    displayName: email.slice(0, email.indexOf('@')),
    role: 'admin',
    organizationId: orgId,
    setupPending: false,
  })
  console.log(`[account] ${email} can sign in now, as the administrator of "${organisation}".`)
}

/** Writes a document past the security rules, as the emulator allows its owner to. */
async function writeDocument(url, data) {
  // A PATCH to the document's path creates it when it is not there yet.
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: toFields(data) }),
  })
  if (!res.ok) fail(`[account] ${url} could not be written: ${res.status} ${await res.text()}`)
}

/**
 * Firestore's REST API wants each value wrapped in its type: { role: 'admin' } becomes { role: {
 * stringValue: 'admin' } }.
 */
function toFields(data) {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toValue(value)]))
}

/**
 * Takes strings, booleans and plain objects; whatever is neither of the first two is treated as a
 * map, so settings {} becomes { mapValue: { fields: {} } }.
 */
function toValue(value) {
  if (typeof value === 'string') return { stringValue: value }
  if (typeof value === 'boolean') return { booleanValue: value }
  return { mapValue: { fields: toFields(value) } }
}

/** The password: typed without echo on a terminal, else the first line of stdin. */
function askPassword() {
  if (!process.stdin.isTTY) {
    const lines = createInterface({ input: process.stdin })
    return new Promise((resolve) => {
      // Resolving before closing matters: close fires the handler below, and a promise keeps its
      // first value. That handler serves input that ends without a line.
      lines.once('line', (line) => {
        resolve(line)
        lines.close()
      })
      lines.once('close', () => resolve(''))
    })
  }
  process.stdout.write('Password for the new account: ')
  // Raw mode stops the echo, and with it the terminal's own handling of Enter, Backspace and
  // Ctrl+C, so the loop below does these itself.
  process.stdin.setRawMode(true)
  process.stdin.resume()
  return new Promise((resolve) => {
    let typed = ''
    process.stdin.on('data', (chunk) => {
      // A paste can bring many characters in one chunk; whatever follows the first line end is
      // dropped.
      for (const char of chunk.toString('utf8')) {
        if (char === '\u0003') process.exit(130)
        if (char === '\r' || char === '\n') {
          process.stdin.setRawMode(false)
          process.stdin.pause()
          process.stdout.write('\n')
          resolve(typed)
          return
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char
      }
    })
  })
}

/**
 * Ends the process, so main can go on after a check, and use running after the catch, without a
 * return.
 */
function fail(message) {
  console.error(message)
  process.exit(1)
}

void main()
