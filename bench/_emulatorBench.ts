// What the benchmarks against the emulators share: their run under the emulator runner, the
// page's settings, a client that seeds with the rules off, a fresh account and the sync.
import { spawnSync } from 'node:child_process'
import { register } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Auth, User } from 'firebase/auth'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Returns only inside a run under `scripts/emulators.mjs exec`: otherwise runs `script` (with
 * this run's arguments) under it and exits with its status. Then the page's modules, which read
 * Vite's `import.meta.env`, get the emulators' hosts from a module hook; nothing here loads
 * Firestore, so a benchmark can still patch its client afterwards.
 */
export function runUnderEmulators(script: string): void {
  if (!process.env.KORVANA_EMULATORS) {
    const self = [`npx tsx ${script}`, ...process.argv.slice(2)].join(' ')
    const run = spawnSync(process.execPath, ['scripts/emulators.mjs', 'exec', self], {
      cwd: ROOT,
      stdio: 'inherit',
    })
    process.exit(run.status ?? 1)
  }
  register('./_viteEnv.mjs', import.meta.url)
}

type Put = (path: string, data: object) => void

/** A client of the Firestore emulator that seeds documents in one batch with the rules off. */
export async function rulesFreeSeeder(projectId: string) {
  const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing')
  const { doc, writeBatch } = await import('firebase/firestore')
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'
  const environment = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: host.slice(0, host.lastIndexOf(':')),
      port: Number(host.slice(host.lastIndexOf(':') + 1)),
    },
  })
  return {
    seed: (fill: (put: Put) => void) =>
      environment.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as never
        const batch = writeBatch(db)
        fill((path, data) => batch.set(doc(db, path), data))
        await batch.commit()
      }),
    cleanup: () => environment.cleanup(),
  }
}

/** A new account `email`, signed in on this page in place of whoever was. */
export async function signInNewAccount(auth: Auth, email: string): Promise<User> {
  const { createUserWithEmailAndPassword, signOut } = await import('firebase/auth')
  if (auth.currentUser) await signOut(auth)
  const { user } = await createUserWithEmailAndPassword(auth, email, 'password-123')
  return user
}

/** Puts an organisation, `user` as its admin, and one board of `machines` with its metadata. */
export function putAdminWithBoard(
  put: Put,
  at: { orgId: string; boardId: string; user: User; displayName: string; boardName: string },
  machines: object[],
  jobSpans: object = {},
): void {
  put(`organizations/${at.orgId}`, { name: `${at.boardName} organisation`, settings: {} })
  put(`users/${at.user.uid}`, {
    uid: at.user.uid,
    email: at.user.email,
    displayName: at.displayName,
    role: 'admin',
    organizationId: at.orgId,
    setupPending: false,
  })
  const board = { name: at.boardName, organizationId: at.orgId, machines, settings: {} }
  put(`boards/${at.boardId}`, { ...board, jobSpans })
  put(`boards_metadata/${at.boardId}`, { ...board, stats: { machineCount: machines.length } })
}

/**
 * Starts the sync and returns its stop. It listens for the page leaving on `window`, which Node
 * lacks: `page` stands in while it starts, so that a `beforeunload` on it runs what the page would.
 */
export function startSyncWithoutWindow(start: () => () => void, page = new EventTarget()) {
  const globals = globalThis as { window?: unknown }
  globals.window = page
  const stop = start()
  delete globals.window
  return stop
}
