// An organisation restore of 10,000 cards (ten boards of 1,000) against the emulators, beside the
// same documents written as plain batches of 400 by the same client: the restore's checks, its
// board look-ups and its time-stamp conversion should cost a small multiple at most. Each pair
// runs into fresh organisations, restore and plain batches taking turns going first; prints the
// median ratio with its spread.
// Run: npx tsx bench/backupRestore.ts [--pairs=3] [--cards=10000]
// (it starts the emulators itself unless it already runs under `scripts/emulators.mjs exec`).
import { benchArgs } from './_benchArgs'
import { rulesFreeSeeder, runUnderEmulators, signInNewAccount } from './_emulatorBench'

const args = benchArgs()
const PAIRS = Number(args.get('pairs') || 3)
const CARDS = Number(args.get('cards') || 10_000)
const BOARDS = 10

runUnderEmulators('bench/backupRestore.ts')

const { signOut } = await import('firebase/auth')
const { doc, setLogLevel, Timestamp, writeBatch } = await import('firebase/firestore')
const cloudServices = await (await import('../src/core/cloudServices')).loadCloudServices()
const { planOrganizationRestore } = await import('../src/orgadmin/backup/organizationRestorePlan')
const { restoreOrganizationBackup } = await import('../src/orgadmin/backup/organizationBackup')

setLogLevel('error')
const rulesFree = await rulesFreeSeeder(cloudServices.settings.options.projectId)

let runs = 0
/** A new organisation with an admin signed in on this page and its boards already there. */
async function freshOrganization(): Promise<{ orgId: string; boardIds: string[] }> {
  const tag = `${++runs}-${Date.now().toString(36)}`
  const orgId = `bench-restore-${tag}`
  const boardIds = Array.from({ length: BOARDS }, (_, i) => `bench-restore-${tag}-b${i}`)
  const user = await signInNewAccount(cloudServices.auth, `admin-${tag}@bench.test`)
  await rulesFree.seed((put) => {
    put(`organizations/${orgId}`, { name: 'Bench', settings: {} })
    put(`users/${user.uid}`, { role: 'admin', organizationId: orgId })
    for (const id of boardIds) {
      put(`boards/${id}`, { name: id, organizationId: orgId, machines: [] })
    }
  })
  return { orgId, boardIds }
}

function cardOf(i: number) {
  return {
    id: `card-${i}`,
    job: { id: `job-${i}`, jobId: `J-${i}`, client: `Client ${i % 7}`, minutes: 60 + (i % 240) },
    machineId: `m${i % 4}`,
    date: `2026-03-${String(2 + (i % 20)).padStart(2, '0')}`,
    position: i % 5,
    completed: i % 9 === 0,
    updatedAt: { seconds: 1_700_000_000 + i, nanoseconds: 0 },
  }
}

function fileFor(orgId: string, boardIds: string[]) {
  const perBoard = Math.ceil(CARDS / BOARDS)
  const boards: Record<string, unknown> = {}
  boardIds.forEach((id, b) => {
    boards[id] = {
      name: `Board ${b}`,
      machines: [0, 1, 2, 3].map((m) => ({ id: `m${m}`, name: `Machine ${m}` })),
      settings: {},
      jobSpans: {},
      createdAt: { seconds: 1_700_000_000, nanoseconds: 0 },
      cards: Array.from({ length: perBoard }, (_, i) => cardOf(b * perBoard + i)),
    }
  })
  return JSON.stringify({ version: 2, organizationId: orgId, boards })
}

async function timeRestore(): Promise<number> {
  const { orgId, boardIds } = await freshOrganization()
  const text = fileFor(orgId, boardIds)
  const started = performance.now()
  const planned = planOrganizationRestore(JSON.parse(text), orgId)
  if ('error' in planned) throw new Error(planned.error)
  await restoreOrganizationBackup(planned.plan, orgId)
  return performance.now() - started
}

async function timePlainBatches(): Promise<number> {
  const { orgId, boardIds } = await freshOrganization()
  const file = JSON.parse(fileFor(orgId, boardIds)) as {
    boards: Record<string, { cards: ReturnType<typeof cardOf>[] } & Record<string, unknown>>
  }
  const started = performance.now()
  const writes: [string, Record<string, unknown>][] = []
  for (const [id, { cards, ...board }] of Object.entries(file.boards)) {
    writes.push([`boards/${id}`, { ...board, organizationId: orgId, updatedAt: Timestamp.now() }])
    for (const card of cards) {
      writes.push([`boards/${id}/cards/${card.id}`, { ...card, updatedAt: Timestamp.now() }])
    }
    writes.push([`boards_metadata/${id}`, { name: board.name, organizationId: orgId }])
  }
  for (let i = 0; i < writes.length; i += 400) {
    const batch = writeBatch(cloudServices.db)
    for (const [path, data] of writes.slice(i, i + 400)) {
      batch.set(doc(cloudServices.db, path), data, { merge: true })
    }
    await batch.commit()
  }
  return performance.now() - started
}

const ratios: number[] = []
const restoreTimes: number[] = []
const plainTimes: number[] = []
// One pair untimed first: the first writes of a run pay for the emulator's warm-up.
await timePlainBatches()
for (let pair = 0; pair < PAIRS; pair++) {
  const restoreFirst = pair % 2 === 0
  const first = restoreFirst ? await timeRestore() : await timePlainBatches()
  const second = restoreFirst ? await timePlainBatches() : await timeRestore()
  const [restore, plain] = restoreFirst ? [first, second] : [second, first]
  restoreTimes.push(restore)
  plainTimes.push(plain)
  ratios.push(restore / plain)
  console.log(
    `[bench] pair ${pair + 1}: restore ${restore.toFixed(0)} ms, plain batches ${plain.toFixed(0)} ms, ratio ${(restore / plain).toFixed(2)}`,
  )
}
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
console.log(
  `[bench] backup restore of ${CARDS} cards on ${BOARDS} boards: median ratio to plain batches ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)} – ${Math.max(...ratios).toFixed(2)} over ${PAIRS} pairs); medians ${median(restoreTimes).toFixed(0)} ms against ${median(plainTimes).toFixed(0)} ms`,
)
await signOut(cloudServices.auth)
await rulesFree.cleanup()
process.exit(0)
