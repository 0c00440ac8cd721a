// A CSV import of 5,000 jobs through the store against the same 5,000 tray documents written as
// plain batches of 400, side by side in one run against the emulators. The import runs as the
// page runs it: the sync installed and the organisation's tray listened to, timed from the call
// until every job is saved. The plain writes go from the same client, signed in as a planner of
// an organisation of their own, with nothing listening. Prints the medians of paired runs (the
// order alternating from pair to pair), their spread and the ratio (target: at most 3×).
// Run: npx tsx bench/csvImport.ts [--pairs=5] [--jobs=5000]
// (it starts the emulators itself unless it already runs under `scripts/emulators.mjs exec`).
import { benchArgs } from './_benchArgs'
import {
  putAdminWithBoard,
  rulesFreeSeeder,
  runUnderEmulators,
  signInNewAccount,
  startSyncWithoutWindow,
} from './_emulatorBench'

const args = benchArgs()
const PAIRS = Number(args.get('pairs') || 5)
const JOBS = Number(args.get('jobs') || 5000)
const BATCH = 400

runUnderEmulators('bench/csvImport.ts')

const { doc, setLogLevel, Timestamp, writeBatch } = await import('firebase/firestore')
const cloudServices = await (await import('../src/core/cloudServices')).loadCloudServices()
const { useBoardStore } = await import('../src/core/store/useBoardStore')
const sync = await import('../src/core/sync')
type Store = ReturnType<typeof useBoardStore.getState>
type Job = Parameters<Store['importJobs']>[0][number]

setLogLevel('error')
const rulesFree = await rulesFreeSeeder(cloudServices.settings.options.projectId)
const stopSync = startSyncWithoutWindow(sync.installBoardStoreSync)

const store = () => useBoardStore.getState()
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const jobs: Job[] = Array.from({ length: JOBS }, (_, i) => ({
  id: `import-job-${i}`,
  jobId: `BULK-${i + 1}`,
  opNumber: 'Op 10',
  client: `Client ${i % 40}`,
  desc: `Part run ${i + 1}`,
  minutes: 60,
  due: '2026-03-20',
  dependencies: [],
}))

let runs = 0
/** A fresh organisation with one empty board and its admin signed in on this page. */
async function signInToNewOrganisation() {
  runs += 1
  const tag = `${runs}-${Date.now().toString(36)}`
  const orgId = `import-org-${tag}`
  const boardId = `import-board-${tag}`
  store().clear()
  const user = await signInNewAccount(cloudServices.auth, `importer-${tag}@bench.test`)
  const machines = [{ id: 'm1', name: 'Mill', order: 0, capacityMinutes: 480 }]
  const at = { orgId, boardId, user, displayName: 'Importer', boardName: 'Import floor' }
  await rulesFree.seed((put) => putAdminWithBoard(put, at, machines))
  return { orgId, boardId }
}

/** Milliseconds from the store's import call until it answers with every job saved. */
async function timeImport(): Promise<number> {
  const { orgId, boardId } = await signInToNewOrganisation()
  await store().fetchBoardsForOrg(orgId)
  store().setCurrentBoard(boardId)
  const deadline = Date.now() + 30_000
  while (store().boards[boardId]?.isMetadataOnly !== false) {
    if (Date.now() > deadline) throw new Error('[bench] the board did not load')
    await sleep(20)
  }
  const started = performance.now()
  const outcome = await store().importJobs(jobs, { enabled: false, strategy: 'jobId_op' })
  const took = performance.now() - started
  if (outcome.saved !== JOBS) throw new Error(`[bench] the import saved ${outcome.saved} jobs`)
  return took
}

/** Milliseconds to write the same tray documents in plain batches of 400, one after another. */
async function timePlainBatches(): Promise<number> {
  const { orgId } = await signInToNewOrganisation()
  const { db } = cloudServices
  const started = performance.now()
  for (let from = 0; from < JOBS; from += BATCH) {
    const batch = writeBatch(db)
    const updatedAt = Timestamp.now()
    jobs.slice(from, from + BATCH).forEach((job, i) => {
      const path = `organizations/${orgId}/unassignedCards/plain-${from + i}`
      batch.set(doc(db, path), {
        job: { ...job, createdAt: Date.now() },
        machineId: null,
        date: null,
        position: from + i,
        completed: false,
        updatedAt,
      })
    })
    await batch.commit()
  }
  return performance.now() - started
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)}`

console.log(
  `[bench] CSV import: ${JOBS} jobs through the store (sync installed, until saved) against ` +
    `the same documents as plain batches of ${BATCH}; ${PAIRS} pairs, order alternating`,
)
// One unmeasured pair first: the client's first writes and listens pay for its start-up.
await timePlainBatches()
await timeImport()
const imports: number[] = []
const plains: number[] = []
const ratios: number[] = []
for (let pair = 0; pair < PAIRS; pair += 1) {
  let imported: number
  let plain: number
  if (pair % 2 === 0) {
    imported = await timeImport()
    plain = await timePlainBatches()
  } else {
    plain = await timePlainBatches()
    imported = await timeImport()
  }
  imports.push(imported)
  plains.push(plain)
  ratios.push(imported / plain)
  process.stderr.write(
    `[bench] pair ${pair + 1}: import ${imported.toFixed(0)} ms, plain ${plain.toFixed(0)} ms\n`,
  )
}
console.log(`                        median ms   (min – max)`)
console.log(
  `  store import        ${median(imports).toFixed(0).padStart(10)}   (${spread(imports)})`,
)
console.log(`  plain batches       ${median(plains).toFixed(0).padStart(10)}   (${spread(plains)})`)
const ratioSpread = `${Math.min(...ratios).toFixed(2)} – ${Math.max(...ratios).toFixed(2)}`
console.log(
  `  ratio (paired)      ${median(ratios).toFixed(2).padStart(9)}×   (${ratioSpread}); target ≤ 3×`,
)

stopSync()
store().clear()
await rulesFree.cleanup()
process.exit(0)
