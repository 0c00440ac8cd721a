/*
 * Checks the partial ways of getting daily allocations (refreshing touched rows, computing rows on
 * first read, deferring refreshes) against a full computation over the same cards and spans. A
 * typical test builds a board from a seed, computes it in full, plans a move, works out the
 * touched rows from the old and new state, refreshes, and compares the result with a fresh full
 * computation. The old spans and the old map must therefore outlive the move. Board, move and read
 * order are drawn from one seeded sequence, so a failing board number reproduces its case. The
 * last group checks tile sorting against the continuation map in the same manner.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Card, DailyAllocationMap, JobSpans, Machine } from '../records'
import { makeCard, makeMachine } from '../testing/factories'
import {
  dailyAllocationsByRow,
  indexCardsByRow,
  deferDailyAllocationRefresh,
  getRowsTouchedByCardChange,
  refreshDailyAllocations,
  sortContinuationTilesOfDay,
} from './allocationRefresh'
import { planCardMove, moveJobSpan } from './cardMoves'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  indexCardsForAllocation,
} from './dailyAllocations'
import { addDaysToKey } from './dateKeys'
import { getMachineDayCapacity } from './dayCapacity'
import { seededRandom } from '../testing/seededRandom'

/**
 * The ten visible days run from 2026-03-02 to 2026-03-11; the random boards deliberately place
 * cards outside them too.
 */
const FIRST_DAY = '2026-03-02'
const DAYS = Array.from({ length: 10 }, (_, i) => addDaysToKey(FIRST_DAY, i))
/**
 * Small capacities on m0 and m2 make overloads frequent, and m3 brings a machine under maintenance
 * into the random boards.
 */
const MACHINES: Machine[] = [
  makeMachine({ id: 'm0', capacityMinutes: 300 }),
  makeMachine({ id: 'm1', order: 1 }),
  makeMachine({ id: 'm2', order: 2, capacityMinutes: 200 }),
  makeMachine({ id: 'm3', order: 3, isMaintenance: true }),
  makeMachine({ id: 'm4', order: 4 }),
]
const SETTINGS = { showWeekend: true }
/**
 * Expected and refreshed results use this same function, so a difference between them can't come
 * from the capacities. Some tests wrap it in a spy to see which rows are computed.
 */
const capacity = (machine: Machine, day: Date) =>
  getMachineDayCapacity(machine, { settings: SETTINGS }, undefined, day)

/**
 * The reference result: index and continuation map are rebuilt from the given cards and spans on
 * each call, so nothing carries over from an earlier map.
 */
function full(cards: readonly Card[], jobSpans: JobSpans, includeCompleted = true) {
  const index = indexCardsForAllocation(cards)
  return calculateDailyAllocations(
    index.startingJobsByCell,
    buildSpanContinuationMap(jobSpans),
    index.jobsById,
    DAYS,
    MACHINES,
    jobSpans,
    index.completedJobIds,
    new Map(),
    capacity,
    includeCompleted,
    index.jobOrder,
  )
}

/** Every cell with its minutes, its jobs in placing order and its overloaded jobs sorted. */
function readable(map: DailyAllocationMap) {
  // Cell keys and overloaded ids are sorted because their order should not count here. The job
  // allocations become an array of entries in their own order, so two maps that place the same
  // jobs differently compare as unequal.
  return [...map.keys()].sort().map((key) => {
    const cell = map.get(key)!
    return [key, cell.totalMinutes, [...cell.jobAllocations], [...cell.overloadedJobIds].sort()]
  })
}

/**
 * A board that also holds the odd records that tie rows together: spans on another machine
 * than their card, one job on two cards, cards on machines the board lacks, spans that start
 * before the first visible day.
 */
function randomBoard(seed: number) {
  // The sequence of draws is part of the board: adding, removing or reordering a `random()` call
  // below changes what the seeds produce from there on.
  const random = seededRandom(seed)
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  // `gone` is an id that MACHINES doesn't have, for cards and spans on a machine the board lacks.
  const machineIds = [...MACHINES.map((m) => m.id), 'gone']
  const cards: Card[] = []
  const jobSpans: JobSpans = {}
  const positions = new Map<string, number>()
  for (let i = 0; i < 40; i += 1) {
    const machineId = pick(machineIds)
    // The offset runs from -3 to 10, so dates go from 2026-02-27 to 2026-03-12: up to three days
    // before the view and one day after it.
    const date = addDaysToKey(FIRST_DAY, Math.floor(random() * 14) - 3)
    const cell = `${machineId}|${date}`
    // Counts up within a cell: its first card gets 0, the next 1. The card below falls back to 0
    // in about a tenth of cases, which gives some cells duplicate positions.
    const position = positions.get(cell) ?? 0
    positions.set(cell, position + 1)
    // The first card can't share, since there is no earlier card to take a job from.
    const shared = i > 0 && random() < 0.08
    const jobId = shared ? cards[Math.floor(random() * cards.length)].job.id : `job-${i}`
    cards.push(
      makeCard({
        id: `card-${i}`,
        machineId,
        date,
        position: random() < 0.1 ? 0 : position,
        completed: random() < 0.15,
        job: { id: jobId, minutes: Math.floor(random() * 700) },
      }),
    )
    // A card that borrows its job adds no span, so the entry made with the job's first card is not
    // overwritten.
    if (!shared && random() < 0.3) {
      // Such a span starts the day after its card, on a randomly picked machine, which ties two
      // rows together. The other spans start in the card's own cell.
      const elsewhere = random() < 0.15
      jobSpans[jobId] = {
        startDate: elsewhere ? addDaysToKey(date, 1) : date,
        machine: elsewhere ? pick(machineIds) : machineId,
        span: 2 + Math.floor(random() * 4),
      }
    }
  }
  // The generator goes out with the board so that the caller's move continues the same sequence
  // and is fixed by the seed as well.
  return { cards, jobSpans, random, pick }
}

describe('refreshDailyAllocations', () => {
  it.each(Array.from({ length: 60 }, (_, i) => i + 1))(
    'equals the full computation after a random move (board %d)',
    (seed) => {
      const { cards, jobSpans, random, pick } = randomBoard(seed)
      // Every third seed leaves completed jobs out; the same flag has to reach the full
      // computation and the refresh, or the two would answer different questions.
      const includeCompleted = seed % 3 !== 0
      const before = full(cards, jobSpans, includeCompleted)
      const card = pick(cards)
      const toTray = random() < 0.15
      const machineId = toTray ? null : pick([...MACHINES.map((m) => m.id), 'gone'])
      // Offsets from -2 to 9: a move may put the card up to two days before the view.
      const date = toTray ? null : addDaysToKey(FIRST_DAY, Math.floor(random() * 12) - 2)
      const plan = planCardMove(cards, [], card.id, machineId, date, Math.floor(random() * 4))!
      // The result is kept apart from `jobSpans`, because finding the touched rows needs the spans
      // from before the move as well as those after it.
      const nextSpans = moveJobSpan(jobSpans, card.job.id, plan.moved.machineId, plan.moved.date)
      const boardCards = plan.boardCards

      // Takes the card and spans from each side of the move: the row that is left has to be
      // recomputed as much as the one that is entered. A card going to the tray has no state after
      // the move, hence null.
      const touched = getRowsTouchedByCardChange(
        card,
        toTray ? null : plan.moved,
        jobSpans,
        nextSpans,
        boardCards,
      )
      const refreshed = refreshDailyAllocations(
        before,
        touched,
        boardCards,
        nextSpans,
        DAYS,
        MACHINES,
        capacity,
        includeCompleted,
      )
      expect(readable(refreshed)).toEqual(readable(full(boardCards, nextSpans, includeCompleted)))
    },
  )

  it('equals the full computation after a change of minutes and completion', () => {
    const { cards, jobSpans } = randomBoard(7)
    const before = full(cards, jobSpans)
    // Builds a new list with a new card and job at index 3, so `cards` still holds the state that
    // `before` was computed from.
    const changed = cards.map((c, i) =>
      i === 3 ? { ...c, completed: !c.completed, job: { ...c.job, minutes: 999 } } : c,
    )
    // The spans don't change here, so the same object stands for both the old and the new ones.
    const touched = getRowsTouchedByCardChange(cards[3], changed[3], jobSpans, jobSpans, changed)
    const refreshed = refreshDailyAllocations(
      before,
      touched,
      changed,
      jobSpans,
      DAYS,
      MACHINES,
      capacity,
    )
    expect(readable(refreshed)).toEqual(readable(full(changed, jobSpans)))
  })

  it('keeps the allocations of untouched rows as they were and leaves its input alone', () => {
    const cards = [
      makeCard({ id: 'a', machineId: 'm0', date: DAYS[0], job: { id: 'a', minutes: 400 } }),
      makeCard({ id: 'b', machineId: 'm1', date: DAYS[0], job: { id: 'b', minutes: 100 } }),
    ]
    // The snapshot below is a readable copy taken before the refresh; comparing it at the end
    // shows whether the refresh wrote into its input.
    const before = full(cards, {})
    const snapshot = readable(before)
    const moved = [{ ...cards[0], date: DAYS[1] }, cards[1]]
    const refreshed = refreshDailyAllocations(before, ['m0'], moved, {}, DAYS, MACHINES, capacity)
    // `toBe` asks for the very same cell object: m1 is not among the touched rows, so its cells
    // are to be reused, not rebuilt with equal content.
    expect(refreshed.get(`m1|${DAYS[0]}`)).toBe(before.get(`m1|${DAYS[0]}`))
    // The emptied cell stays in the map with 0 minutes; it does not vanish.
    expect(refreshed.get(`m0|${DAYS[0]}`)?.totalMinutes).toBe(0)
    // The 400 minutes now meet m0's capacity of 300 on the second day, so the job is overloaded
    // there.
    expect(refreshed.get(`m0|${DAYS[1]}`)?.overloadedJobIds.has('a')).toBe(true)
    expect(readable(before)).toEqual(snapshot)
  })

  it('carries a span that starts before the view into the visible days of its row', () => {
    const early = addDaysToKey(FIRST_DAY, -2)
    const cards = [
      makeCard({ id: 'long', machineId: 'm1', date: early, job: { id: 'long', minutes: 1200 } }),
    ]
    // Starting two days before the view, a span of 3 covers offsets -2, -1 and 0, so FIRST_DAY is
    // the one visible day it reaches.
    const spans: JobSpans = { long: { startDate: early, machine: 'm1', span: 3 } }
    // The added card lies outside the view. It can show up in visible cells just through the
    // minutes of `long` that it pushes onward, so the refresh has to start the row before the
    // first visible day.
    const withBlocker = [
      makeCard({
        id: 'blocker',
        machineId: 'm1',
        date: early,
        job: { id: 'blocker', minutes: 480 },
      }),
      ...cards,
    ]
    const before = full(cards, spans)
    const refreshed = refreshDailyAllocations(
      before,
      ['m1'],
      withBlocker,
      spans,
      DAYS,
      MACHINES,
      capacity,
    )
    expect(readable(refreshed)).toEqual(readable(full(withBlocker, spans)))
    expect(refreshed.get(`m1|${FIRST_DAY}`)?.overloadedJobIds.has('long')).toBe(true)
  })
})

describe('dailyAllocationsByRow', () => {
  // The capacity function can be replaced, which lets a test pass a spy and see which rows get
  // computed.
  const byRow = (cards: readonly Card[], jobSpans: JobSpans, getCapacity = capacity) =>
    dailyAllocationsByRow(indexCardsByRow(cards), jobSpans, DAYS, MACHINES, getCapacity)

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'gives the full computation whichever row is read first (board %d)',
    (seed) => {
      const { cards, jobSpans, random, pick } = randomBoard(seed)
      const expected = full(cards, jobSpans)
      const map = byRow(cards, jobSpans)
      const keys = [...expected.keys()]
      // Checked before a cell is read: the size must be right while the rows are still uncomputed.
      expect(map.size).toBe(expected.size)
      // Cells read one by one in a random order, with cells no row or day of the board has.
      for (let i = 0; i < 12; i += 1) {
        // About a fifth of the reads ask for a machine the board lacks, where `has` must be false
        // and `get` undefined, as in the full map.
        const key = random() < 0.2 ? `gone|${pick(DAYS)}` : pick(keys)
        expect(map.has(key)).toBe(expected.has(key))
        expect(map.get(key)).toEqual(expected.get(key))
      }
      // The machine exists, but the day lies far past the ten visible ones.
      expect(map.get(`m0|${addDaysToKey(FIRST_DAY, 40)}`)).toBeUndefined()
      expect(readable(map)).toEqual(readable(expected))
      // `readable` sorts the keys and would hide a wrong order, so the order is compared here: it
      // must not depend on which row was read first.
      expect([...map.keys()]).toEqual(keys)
    },
  )

  it('computes a row when one of its cells is first read, and keeps what it gave', () => {
    const cards = [
      makeCard({ id: 'a', machineId: 'm0', date: DAYS[1], job: { id: 'ja', minutes: 400 } }),
      makeCard({ id: 'b', machineId: 'm2', date: DAYS[1], job: { id: 'jb', minutes: 90 } }),
      // On m4, its span on m1: the two rows are read together.
      makeCard({ id: 'c', machineId: 'm4', date: DAYS[2], job: { id: 'jc', minutes: 900 } }),
    ]
    const jobSpans: JobSpans = { jc: { startDate: DAYS[2], machine: 'm1', span: 2 } }
    const asked = vi.fn(capacity)
    const map = byRow(cards, jobSpans, asked)
    // Building the map asks for no capacity, which shows that no row has been computed yet.
    expect(asked).not.toHaveBeenCalled()
    const first = map.get(`m0|${DAYS[1]}`)
    // Capacity is asked for more than once per row, so the calls are reduced to the set of
    // machines. Reading m0 must leave the other rows alone.
    expect(new Set(asked.mock.calls.map(([machine]) => machine.id))).toEqual(new Set(['m0']))
    expect(map.get(`m0|${DAYS[1]}`)).toBe(first)
    // Forgets the calls made for m0, so that the next set shows just what reading m4 sets off.
    asked.mockClear()
    // The cell read has no card of its own; its row is computed all the same, together with m1,
    // where the span of `jc` lies.
    map.get(`m4|${DAYS[0]}`)
    expect(new Set(asked.mock.calls.map(([machine]) => machine.id))).toEqual(new Set(['m1', 'm4']))
    expect(readable(map)).toEqual(readable(full(cards, jobSpans)))
  })

  it('counts a card that the list holds twice as the full computation does', () => {
    const twice = makeCard({
      id: 't',
      machineId: 'm2',
      date: DAYS[3],
      job: { id: 'jt', minutes: 150 },
    })
    const other = makeCard({
      id: 'o',
      machineId: 'm2',
      date: DAYS[3],
      job: { id: 'jo', minutes: 60 },
    })
    // The same object stands at both ends of the list, with another card between. The expected
    // cell comes from the full computation, so the test fixes agreement between the two, not a
    // particular total.
    const cards = [twice, other, twice]
    expect(byRow(cards, {}).get(`m2|${DAYS[3]}`)).toEqual(full(cards, {}).get(`m2|${DAYS[3]}`))
  })
})

describe('getRowsTouchedByCardChange', () => {
  it('names both machines and both span machines of the job', () => {
    const before = makeCard({ id: 'a', machineId: 'm1', job: { id: 'a' } })
    const after = { ...before, machineId: 'm2' }
    const rows = getRowsTouchedByCardChange(
      before,
      after,
      { a: { startDate: '2026-03-02', machine: 'm3', span: 2 } },
      { a: { startDate: '2026-03-02', machine: 'm4', span: 2 } },
      [after],
    )
    // m1 and m2 come from the card before and after, m3 and m4 from the span before and after;
    // leaving one out would keep a stale row.
    expect([...rows].sort()).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it("names the machines of the job's other dated cards", () => {
    const gone = makeCard({ id: 'gone', machineId: 'm1', date: DAYS[0], job: { id: 'j' } })
    const other = makeCard({ id: 'other', machineId: 'm2', date: DAYS[0], job: { id: 'j' } })
    const undated = makeCard({ id: 'undated', machineId: 'm3', job: { id: 'j' } })
    const rows = getRowsTouchedByCardChange(gone, null, {}, {}, [other, undated])
    // m3 must be absent: its card has the same job but no date, so it lies in no cell.
    expect([...rows].sort()).toEqual(['m1', 'm2'])
  })

  it('names nothing for a tray card without span', () => {
    expect(getRowsTouchedByCardChange(makeCard(), null, {}, {}, []).size).toBe(0)
  })

  it("lets the rows of a job's other cards follow when its last card leaves", () => {
    // The later card gives the job its order: once it is gone, the earlier one's order counts.
    const earlier = makeCard({
      id: 'earlier',
      machineId: 'm0',
      date: DAYS[0],
      position: 5,
      job: { id: 'j', minutes: 200 },
    })
    const blocker = makeCard({
      id: 'blocker',
      machineId: 'm0',
      date: DAYS[0],
      position: 2,
      job: { id: 'k', minutes: 200 },
    })
    const later = makeCard({ id: 'later', machineId: 'm1', date: DAYS[0], job: { id: 'j' } })
    const cards = [earlier, blocker, later]
    const before = full(cards, {})
    const plan = planCardMove(cards, [], 'later', null, null, 0)!
    // The moved card was on m1, yet m0 has to be named too, because `earlier` holds the same job
    // there and its place in the order changes.
    const touched = getRowsTouchedByCardChange(later, null, {}, {}, plan.boardCards)
    const refreshed = refreshDailyAllocations(
      before,
      touched,
      plan.boardCards,
      {},
      DAYS,
      MACHINES,
      capacity,
    )
    expect(readable(refreshed)).toEqual(readable(full(plan.boardCards, {})))
    // Position 2 comes before position 5, so `k` is placed ahead of `j`. The order matters since
    // the two jobs need 400 minutes and m0 has 300.
    expect([...refreshed.get(`m0|${DAYS[0]}`)!.jobAllocations.keys()]).toEqual(['k', 'j'])
  })
})

describe('deferDailyAllocationRefresh', () => {
  /** A run of random moves, each with the rows it touched. */
  function moves(seed: number, count: number) {
    const { cards, jobSpans, random, pick } = randomBoard(seed)
    // The first entry is the starting board with no touched rows, so the result holds `count + 1`
    // boards. Each `touched` set describes the step from the entry before it, so the steps must be
    // applied in order.
    const boards = [{ cards, jobSpans, touched: new Set<string>() }]
    for (let i = 0; i < count; i += 1) {
      const last = boards[boards.length - 1]
      const card = pick(last.cards)
      const toTray = random() < 0.15
      const machineId = toTray ? null : pick([...MACHINES.map((m) => m.id), 'gone'])
      const date = toTray ? null : addDaysToKey(FIRST_DAY, Math.floor(random() * 12) - 2)
      const plan = planCardMove(last.cards, [], card.id, machineId, date, 0)!
      const spans = moveJobSpan(last.jobSpans, card.job.id, plan.moved.machineId, plan.moved.date)
      const touched = getRowsTouchedByCardChange(
        card,
        toTray ? null : plan.moved,
        last.jobSpans,
        spans,
        plan.boardCards,
      )
      boards.push({ cards: plan.boardCards, jobSpans: spans, touched })
    }
    return boards
  }

  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    'equals the full computation of the last board after moves read now and then (board %d)',
    (seed) => {
      const boards = moves(seed, 6)
      let map: DailyAllocationMap = full(boards[0].cards, boards[0].jobSpans)
      // Skips the starting board, which `map` already covers; `i` is then 0 for the first move and
      // 2 for the third.
      for (const [i, board] of boards.slice(1).entries()) {
        // The map that comes back is the input of the next call, so unread refreshes stack up:
        // three before the first read, then three more on a map that has been read.
        map = deferDailyAllocationRefresh(
          map,
          board.touched,
          board.cards,
          board.jobSpans,
          DAYS,
          MACHINES,
          capacity,
        )
        // Read after the third move only: the others pile up unread.
        if (i === 2) expect(readable(map)).toEqual(readable(full(board.cards, board.jobSpans)))
      }
      const last = boards[boards.length - 1]
      expect(readable(map)).toEqual(readable(full(last.cards, last.jobSpans)))
    },
  )

  it('computes nothing until the map is read, and then once', () => {
    const [first, second, third] = moves(4, 2)
    const counted = vi.fn(capacity)
    // Computed with the plain `capacity`, so this work does not show in the spy's count.
    const before = full(first.cards, first.jobSpans)
    let map = deferDailyAllocationRefresh(
      before,
      second.touched,
      second.cards,
      second.jobSpans,
      DAYS,
      MACHINES,
      counted,
    )
    map = deferDailyAllocationRefresh(
      map,
      third.touched,
      third.cards,
      third.jobSpans,
      DAYS,
      MACHINES,
      counted,
    )
    expect(counted).not.toHaveBeenCalled()
    // A single read is enough to settle the pending refreshes. Reading all cells afterwards must
    // add no calls, which the unchanged count at the end confirms.
    map.get(`m0|${FIRST_DAY}`)
    const calls = counted.mock.calls.length
    expect(calls).toBeGreaterThan(0)
    expect(readable(map)).toEqual(readable(full(third.cards, third.jobSpans)))
    expect(counted).toHaveBeenCalledTimes(calls)
  })

  it('gives the map itself when no row was touched', () => {
    const before = full([], {})
    // Same object, not an equal copy, so a comparison by reference sees that nothing changed.
    expect(deferDailyAllocationRefresh(before, [], [], {}, DAYS, MACHINES, capacity)).toBe(before)
  })
})

describe('sortContinuationTilesOfDay', () => {
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    "puts each day's tiles in the order of the continuation map (spans %d)",
    (seed) => {
      const random = seededRandom(seed)
      const rows = ['m0', 'm1', 'm2']
      const jobSpans: JobSpans = {}
      for (let i = 0; i < 12; i += 1) {
        // Twelve jobs on three machines, starting within six days, make many tiles share a day.
        // About one in twenty gets a start that is no date, to cover malformed records.
        jobSpans[`job-${i}`] = {
          startDate:
            random() < 0.05 ? 'not a day' : addDaysToKey(FIRST_DAY, Math.floor(random() * 6)),
          machine: rows[Math.floor(random() * rows.length)],
          span: 1 + Math.floor(random() * 5),
        }
      }
      const byDay = new Map<string, { machineId: string; job: { id: string } }[]>()
      // Walking the continuation map gives the expected order: cells as the map lists them, then
      // job ids within each cell. Tiles of different machines land in the same list for their day.
      for (const [cell, continuation] of buildSpanContinuationMap(jobSpans)) {
        const [machineId, day] = cell.split('|')
        for (const id of continuation.jobIds) {
          const tiles = byDay.get(day) ?? []
          tiles.push({ machineId, job: { id } })
          byDay.set(day, tiles)
        }
      }
      for (const [day, tiles] of byDay) {
        const shuffled = [...tiles]
        // Shuffles a copy from the end, swapping each place with a random one at or before it;
        // `tiles` keeps the expected order. The swap starts with a semicolon because its bracket
        // would otherwise be read as an index on the line before.
        for (let i = shuffled.length - 1; i > 0; i -= 1) {
          const j = Math.floor(random() * (i + 1))
          ;[shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]]
        }
        // A tile carries just its machine and job id, so the day and the spans are passed along
        // for the sort to work from.
        expect(sortContinuationTilesOfDay(shuffled, day, jobSpans)).toEqual(tiles)
      }
    },
  )
})
