// Backend document writes per 100 random store actions, with the sync installed, against the
// emulators: moves within and between cells, between tray and board, job edits, rush toggles,
// span changes, machine renames and deletions, one at a time as a planner makes them (each
// settled, its auto-save included, before the next). Every write is counted as the backend
// accepted it (read off the Firestore client's gRPC calls), with the fields it names. Prints
// the median of a few seeded runs and their spread.
// Run: npx tsx bench/backendWrites.ts [--seeds=1,2,3] [--actions=100]
// (it starts the emulators itself unless it already runs under `scripts/emulators.mjs exec`).
import { benchArgs } from './_benchArgs'
import {
  putAdminWithBoard,
  rulesFreeSeeder,
  runUnderEmulators,
  signInNewAccount,
  startSyncWithoutWindow,
} from './_emulatorBench'
import { nextPositionInCell } from './_largeBoard'
import { getWireActivity, installWireCounter, onWireWrite, type WireWrite } from './_firestoreWire'

const args = benchArgs()
const SEEDS = (args.get('seeds') || '1,2,3,4,5').split(',').map(Number)
const ACTIONS = Number(args.get('actions') || 100)

runUnderEmulators('bench/backendWrites.ts')
// Before anything loads Firestore: its client builds its gRPC stubs once.
installWireCounter()

const { disableNetwork, enableNetwork, setLogLevel, waitForPendingWrites } =
  await import('firebase/firestore')
const cloudServices = await (await import('../src/core/cloudServices')).loadCloudServices()
const { useBoardStore } = await import('../src/core/store/useBoardStore')
const sync = await import('../src/core/sync')
const { seededRandom } = await import('../src/core/testing/seededRandom')
type Store = ReturnType<typeof useBoardStore.getState>
type Card = Store['unassignedCards'][number]

setLogLevel('error')
const DAYS = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']
const MACHINES = 4
const BOARD_CARDS = 40
const TRAY_CARDS = 10
/** Write traffic quiet for this long (ms), nothing unconfirmed: the page has settled. */
const QUIET_MS = 200
const SETTLE_TIMEOUT_MS = 30_000

const rulesFree = await rulesFreeSeeder(cloudServices.settings.options.projectId)

// The sync writes the waiting auto-save at once when the page leaves; that is the save a
// planner's pause would run.
const page = new EventTarget()
const stopSync = startSyncWithoutWindow(sync.installBoardStoreSync, page)
const runWaitingAutoSave = () => page.dispatchEvent(new Event('beforeunload', { cancelable: true }))

// A change the save tracker dropped because its record was gone: with one page on its own
// board that happens only while the page holds a stale copy (a listener that fell behind).
let dropped = 0
const warn = console.warn.bind(console)
console.warn = (...parts: unknown[]) => {
  if (String(parts[0]).startsWith('[BoardStore] Dropped')) dropped += 1
  warn(...parts)
}

const store = () => useBoardStore.getState()
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

let listenFailuresSeen = 0

async function waitQuiet(what: string) {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS
  for (;;) {
    await waitForPendingWrites(cloudServices.db)
    const { inFlight, lastActivity, listenFailures } = getWireActivity()
    if (listenFailures > listenFailuresSeen) {
      // Under load the emulator now and then sends the Node client a garbled listen frame, and
      // the client then waits up to a minute before it listens again, answering from its cache
      // meanwhile: the page would act on a stale board. New streams end the wait at once.
      listenFailuresSeen = listenFailures
      await disableNetwork(cloudServices.db)
      await enableNetwork(cloudServices.db)
      continue
    }
    if (inFlight === 0 && store().pendingSaves === 0 && Date.now() - lastActivity >= QUIET_MS) {
      return
    }
    if (Date.now() > deadline) throw new Error(`[bench] the page did not settle after ${what}`)
    await sleep(50)
  }
}

/** Waits for every write of the last action and its auto-save to be answered. */
async function settle(what: string) {
  await waitQuiet(what)
  runWaitingAutoSave()
  await waitQuiet(what)
}

type Pick = <T>(items: readonly T[]) => T

interface Action {
  label: string
  weight: number
  /** Makes the action on the current state; false when it has nothing to act on. */
  run: (board: Store['boards'][string], pick: Pick, random: () => number, n: number) => boolean
}

const inCell = (cards: readonly Card[], machineId: string | null, date: string | null) =>
  cards.filter((c) => c.machineId === machineId && c.date === date)

function moveIfValid(cardId: string, machineId: string | null, date: string | null, at: number) {
  if (!store().validateMove(cardId, machineId, date, at).valid) return false
  store().moveCard(cardId, machineId, date, at)
  return true
}

const ACTION_MIX: Action[] = [
  {
    label: 'move within a cell',
    weight: 12,
    run: (board, pick) => {
      const crowded = board.cards.filter((c) => inCell(board.cards, c.machineId, c.date).length > 1)
      if (crowded.length === 0) return false
      const card = pick(crowded)
      const size = inCell(board.cards, card.machineId, card.date).length
      const at = pick([...Array(size).keys()].filter((i) => i !== card.position))
      return moveIfValid(card.id, card.machineId, card.date, at)
    },
  },
  {
    label: 'move between cells',
    weight: 20,
    run: (board, pick, random) => {
      const card = pick(board.cards)
      const machine = pick(board.machines).id
      const date = pick(DAYS)
      if (machine === card.machineId && date === card.date) return false
      const at = Math.floor(random() * (inCell(board.cards, machine, date).length + 1))
      return moveIfValid(card.id, machine, date, at)
    },
  },
  {
    label: 'tray to board',
    weight: 10,
    run: (board, pick, random) => {
      const tray = store().unassignedCards
      if (tray.length === 0) return false
      const machine = pick(board.machines).id
      const date = pick(DAYS)
      const at = Math.floor(random() * (inCell(board.cards, machine, date).length + 1))
      return moveIfValid(pick(tray).id, machine, date, at)
    },
  },
  {
    label: 'board to tray',
    weight: 8,
    run: (board, pick, random) => {
      if (board.cards.length === 0) return false
      const at = Math.floor(random() * (store().unassignedCards.length + 1))
      return moveIfValid(pick(board.cards).id, null, null, at)
    },
  },
  {
    label: 'job edit',
    weight: 14,
    run: (board, pick, _random, n) => {
      const card = pick([...board.cards, ...store().unassignedCards])
      store().updateJob(card.id, { ...card.job, desc: `Edited ${n}` })
      return true
    },
  },
  {
    label: 'rush toggle',
    weight: 10,
    run: (board, pick) => {
      if (board.cards.length === 0) return false
      store().toggleJobRush(pick(board.cards).job.id)
      return true
    },
  },
  {
    label: 'span change',
    weight: 10,
    run: (board, pick) => {
      if (board.cards.length === 0) return false
      const job = pick(board.cards).job.id
      const span = board.jobSpans[job]?.span ?? 1
      store().setJobSpan(job, pick([1, 2, 3].filter((s) => s !== span)))
      return true
    },
  },
  {
    label: 'machine rename',
    weight: 6,
    run: (board, pick, _random, n) => {
      store().updateMachine(pick(board.machines).id, { name: `Machine ${n}` })
      return true
    },
  },
  {
    label: 'delete',
    weight: 10,
    run: (board, pick, random) => {
      const tray = store().unassignedCards
      const fromTray = tray.length > 0 && random() < 0.2
      if (!fromTray && board.cards.length === 0) return false
      store().removeCard(pick(fromTray ? tray : board.cards).id)
      return true
    },
  },
]

function chooseAction(random: () => number): Action {
  let roll = random() * ACTION_MIX.reduce((sum, a) => sum + a.weight, 0)
  for (const action of ACTION_MIX) {
    roll -= action.weight
    if (roll < 0) return action
  }
  return ACTION_MIX[ACTION_MIX.length - 1]
}

const DOCUMENT_KINDS: [string, RegExp][] = [
  ['cards', /^boards\/[^/]+\/cards\//],
  ['board', /^boards\/[^/]+$/],
  ['board summary', /^boards_metadata\//],
  ['tray cards', /^organizations\/[^/]+\/unassignedCards\//],
  ['audit log', /^organizations\/[^/]+\/auditLogs\//],
  ['profile', /^users\//],
]

const kindOf = (path: string) => DOCUMENT_KINDS.find(([, pattern]) => pattern.test(path))?.[0]

/** An organisation with a planner signed in on this page and a board of the given seed. */
async function seedRun(seed: number) {
  const random = seededRandom(seed * 7919)
  const tag = `${seed}-${Date.now().toString(36)}`
  const orgId = `bench-org-${tag}`
  const boardId = `bench-board-${tag}`
  const user = await signInNewAccount(cloudServices.auth, `planner-${tag}@bench.test`)
  const machines = Array.from({ length: MACHINES }, (_, i) => ({
    id: `m${i + 1}`,
    name: `Machine ${i + 1}`,
    order: i,
    capacityMinutes: 480,
  }))
  const positions = new Map<string, number>()
  const job = (i: number) => ({
    id: `job-${i}`,
    jobId: `J-${i}`,
    client: `Client ${i % 6}`,
    desc: `Job ${i}`,
    minutes: 60 + Math.floor(random() * 180),
    dependencies: [],
  })
  const cards = Array.from({ length: BOARD_CARDS }, (_, i) => {
    const machineId = machines[Math.floor(random() * MACHINES)].id
    const date = DAYS[Math.floor(random() * DAYS.length)]
    const position = nextPositionInCell(positions, machineId, date)
    return { id: `card-${i}`, machineId, date, position, completed: false, job: job(i) }
  })
  const tray = Array.from({ length: TRAY_CARDS }, (_, i) => ({
    id: `tray-${i}`,
    machineId: null,
    date: null,
    position: i,
    completed: false,
    job: job(BOARD_CARDS + i),
  }))
  const jobSpans = Object.fromEntries(
    cards
      .filter((_, i) => i % 8 === 0)
      .map((c) => [c.job.id, { startDate: c.date, machine: c.machineId, span: 2 }]),
  )
  const at = { orgId, boardId, user, displayName: 'Bench Planner', boardName: 'Bench floor' }
  await rulesFree.seed((put) => {
    putAdminWithBoard(put, at, machines, jobSpans)
    for (const card of cards) put(`boards/${boardId}/cards/${card.id}`, card)
    for (const card of tray) put(`organizations/${orgId}/unassignedCards/${card.id}`, card)
  })
  return { orgId, boardId }
}

interface Tally {
  writes: number
  fields: number
  replaces: number
  byKind: Map<string, number>
}

const newTally = (): Tally => ({ writes: 0, fields: 0, replaces: 0, byKind: new Map() })

function add(tally: Tally, write: WireWrite) {
  tally.writes += 1
  tally.fields += write.fields
  if (write.kind === 'replace') tally.replaces += 1
  const kind = kindOf(write.path) ?? 'other'
  tally.byKind.set(kind, (tally.byKind.get(kind) ?? 0) + 1)
}

interface RunFigures {
  opening: Tally
  actions: Tally
  byAction: Map<string, { count: number; tally: Tally }>
  made: number
  dropped: number
}

async function measure(seed: number): Promise<RunFigures> {
  // The last run's listeners stop before its planner signs out, which they may no longer read.
  store().clear()
  const { orgId, boardId } = await seedRun(seed)
  const random = seededRandom(seed)
  const pick: Pick = (items) => items[Math.floor(random() * items.length)]
  const figures: RunFigures = {
    opening: newTally(),
    actions: newTally(),
    byAction: new Map(),
    made: 0,
    dropped: 0,
  }
  const droppedBefore = dropped
  let current: Tally = figures.opening
  let currentAction: Tally | null = null
  const stop = onWireWrite((write) => {
    add(current, write)
    if (currentAction) add(currentAction, write)
  })
  try {
    await store().fetchBoardsForOrg(orgId)
    store().setCurrentBoard(boardId)
    const deadline = Date.now() + SETTLE_TIMEOUT_MS
    for (;;) {
      const board = store().boards[boardId]
      const loaded =
        board?.isMetadataOnly === false &&
        board.cards.length === BOARD_CARDS &&
        store().unassignedCards.length === TRAY_CARDS &&
        sync.getListenedBoardId() === boardId
      if (loaded) break
      if (Date.now() > deadline) throw new Error('[bench] the board did not load')
      await sleep(50)
    }
    await settle('opening the board')

    current = figures.actions
    for (let n = 0; n < ACTIONS; n += 1) {
      let action = chooseAction(random)
      const board = () => store().boards[boardId]
      let tries = 0
      while (!action.run(board(), pick, random, n)) {
        tries += 1
        if (tries > 50) throw new Error(`[bench] no action could be made at step ${n}`)
        action = chooseAction(random)
      }
      const entry = figures.byAction.get(action.label) ?? { count: 0, tally: newTally() }
      figures.byAction.set(action.label, entry)
      entry.count += 1
      currentAction = entry.tally
      await settle(action.label)
      currentAction = null
      figures.made += 1
    }
    // A refused write is not counted; in a run of one page on its own board there should be none.
    const failed = store().saveError
    if (failed) console.warn(`[bench] seed ${seed}: a save failed (${failed}); it is not counted`)
  } finally {
    stop()
    figures.dropped = dropped - droppedBefore
  }
  return figures
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function row(label: string, values: number[], digits = 0) {
  const f = (v: number) => v.toFixed(digits)
  const spread = `${f(Math.min(...values))} – ${f(Math.max(...values))}`
  return `  ${label.padEnd(30)}${f(median(values)).padStart(8)}   (${spread})`
}

console.log(
  `[bench] backend writes: ${ACTIONS} seeded random store actions per run with the sync installed, ` +
    `runs with seeds ${SEEDS.join(', ')}; a write is a document write the backend accepted`,
)
console.log(
  `  board: ${MACHINES} machines × ${DAYS.length} days, ${BOARD_CARDS} jobs on it, ${TRAY_CARDS} in the tray; ` +
    `mix: ${ACTION_MIX.map((a) => `${a.label} ${a.weight}%`).join(', ')}`,
)
const runs: RunFigures[] = []
for (const seed of SEEDS) {
  const started = Date.now()
  runs.push(await measure(seed))
  const last = runs[runs.length - 1]
  process.stderr.write(
    `[bench] seed ${seed}: ${last.actions.writes} writes in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  )
}

const per100 = (run: RunFigures, value: number) => (value * 100) / run.made
console.log(`\nper 100 actions                  median   (min – max over ${runs.length} runs)`)
console.log(
  row(
    'document writes',
    runs.map((r) => per100(r, r.actions.writes)),
  ),
)
for (const [kind] of [...DOCUMENT_KINDS, ['other']]) {
  const values = runs.map((r) => per100(r, r.actions.byKind.get(kind as string) ?? 0))
  if (values.some((v) => v > 0)) console.log(row(`  ${kind}`, values))
}
console.log(
  row(
    'whole-document sets',
    runs.map((r) => per100(r, r.actions.replaces)),
  ),
)
console.log(
  row(
    'fields written',
    runs.map((r) => per100(r, r.actions.fields)),
  ),
)
console.log(
  row(
    'fields per write',
    runs.map((r) => r.actions.fields / Math.max(1, r.actions.writes)),
    1,
  ),
)
console.log(
  row(
    'opening the board: writes',
    runs.map((r) => r.opening.writes),
  ),
)
if (runs.some((r) => r.dropped > 0)) {
  console.log(
    row(
      'changes dropped (record gone)',
      runs.map((r) => per100(r, r.dropped)),
    ),
  )
}

console.log(`\nby action (all runs)            actions   writes/action   fields/write`)
for (const { label } of ACTION_MIX) {
  let count = 0
  const tally = newTally()
  for (const run of runs) {
    const entry = run.byAction.get(label)
    if (!entry) continue
    count += entry.count
    tally.writes += entry.tally.writes
    tally.fields += entry.tally.fields
  }
  if (count === 0) continue
  const perAction = (tally.writes / count).toFixed(2)
  const perWrite = (tally.fields / Math.max(1, tally.writes)).toFixed(1)
  console.log(
    `  ${label.padEnd(28)}${String(count).padStart(9)}${perAction.padStart(16)}${perWrite.padStart(15)}`,
  )
}

stopSync()
store().clear()
await rulesFree.cleanup()
process.exit(0)
