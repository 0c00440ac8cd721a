/*
 * Checks how job minutes are spread over machine-days: where a span continues, how much of each
 * job a cell takes, which jobs overflow, and what room remains. Allocation cases go through
 * `allocate`, which indexes the cards, builds the continuation map and passes both to the
 * calculation with an empty map that it fills with unplaced minutes. `cell` then turns one
 * allocation into plain data to compare. On random boards the result is also held against
 * `allocateByWalk`, a second computation that visits the days one by one. The last two groups read
 * allocation maps, some computed and some built by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Card, DailyAllocation, JobSpan, Machine, SpanContinuation } from '../records'
import { getJobMinutes, makeCellKey } from '../records'
import { makeBoard, makeCard, makeMachine } from '../testing/factories'
import {
  buildSpanContinuationMap,
  calculateDailyAllocations,
  findAvailableSlots,
  getRemainingCapacityForCard,
  indexCardsForAllocation,
} from './dailyAllocations'
import { addDaysToKey, parseDateKey, toDateKey } from './dateKeys'
import { getMachineDayCapacity } from './dayCapacity'
import { seededRandom } from '../testing/seededRandom'

// 2026-03-13 is a Friday; weekends are hidden unless a case says otherwise.
const FRI = '2026-03-13'
const SAT = '2026-03-14'
const SUN = '2026-03-15'
const MON = '2026-03-16'

/**
 * Keys are either "machine|day" or a bare day; the lookup tries the machine's own entry first, so
 * one row can differ from the others on the same day.
 */
type Capacities = Record<string, number>

/** Allocations of a small board: cards, spans, per-day capacities (480 on unnamed weekdays). */
function allocate(options: {
  cards: Card[]
  spans?: Record<string, JobSpan>
  days: string[]
  machines?: Machine[]
  capacities?: Capacities
  includeCompleted?: boolean
}) {
  const machines = options.machines ?? [makeMachine({ id: 'm1' })]
  const index = indexCardsForAllocation(options.cards)
  const spans = options.spans ?? {}
  // The calculation writes the unplaced minutes of spanned jobs into this map, which is returned
  // so that cases can check what is carried forward.
  const remaining = new Map<string, number>()
  const capacity = (row: Machine, day: Date) => {
    const key = toDateKey(day)
    // The ?? operator keeps a capacity of 0 given by a case; with || it would fall through to the
    // 480 default. getDay gives 0 for Sunday and 6 for Saturday.
    return (
      options.capacities?.[`${row.id}|${key}`] ??
      options.capacities?.[key] ??
      (day.getDay() === 0 || day.getDay() === 6 ? 0 : 480)
    )
  }
  const result = calculateDailyAllocations(
    index.startingJobsByCell,
    buildSpanContinuationMap(spans),
    index.jobsById,
    options.days.map(parseDateKey),
    machines,
    spans,
    index.completedJobIds,
    remaining,
    capacity,
    options.includeCompleted ?? true,
    index.jobOrder,
  )
  return { result, remaining }
}

function cell(result: ReadonlyMap<string, DailyAllocation>, machineId: string, day: string) {
  const allocation = result.get(makeCellKey(machineId, day))
  // Throwing keeps a missing cell from being mistaken for an empty one, which does exist and has a
  // total of 0.
  if (!allocation) throw new Error(`no allocation for ${machineId} ${day}`)
  // Jobs keep the order of the map, because cases assert who is placed first. Overloaded ids are
  // sorted, so the order in which they were marked does not matter.
  return {
    total: allocation.totalMinutes,
    jobs: [...allocation.jobAllocations],
    overloaded: [...allocation.overloadedJobIds].sort(),
  }
}

/**
 * The card and its job share one id, so job ids in a result can be read as card ids. `fields` is
 * spread last and can replace any default.
 */
const card = (id: string, date: string, minutes: number, fields: Partial<Card> = {}) =>
  makeCard({ id, machineId: 'm1', date, job: { id, minutes }, ...fields })

describe('buildSpanContinuationMap', () => {
  // A span counts its start day: a, with 3 days from 30 March, continues on the 31st and on 1
  // April, and b, with 2 days from the 31st, on 1 April alone. The start days get no entry for
  // their own job, and the unreadable start of c adds nothing.
  it('lists continuation days only, in span order, marking each last day', () => {
    const map = buildSpanContinuationMap({
      a: { startDate: '2026-03-30', machine: 'm1', span: 3 },
      b: { startDate: '2026-03-31', machine: 'm1', span: 2 },
      c: { startDate: 'someday', machine: 'm1', span: 3 },
    })
    const plain = (entry: SpanContinuation | undefined) =>
      entry && { jobIds: entry.jobIds, last: [...entry.lastDayJobIds] }
    expect([...map.keys()]).toEqual(['m1|2026-03-31', 'm1|2026-04-01'])
    expect(plain(map.get('m1|2026-03-31'))).toEqual({ jobIds: ['a'], last: [] })
    expect(plain(map.get('m1|2026-04-01'))).toEqual({ jobIds: ['a', 'b'], last: ['a', 'b'] })
  })

  // An infinite span has no last day to mark, and listing its days one by one could not finish, so
  // it must add no entries at all.
  it('ignores spans that would never end', () => {
    const map = buildSpanContinuationMap({ a: { startDate: FRI, machine: 'm1', span: Infinity } })
    expect(map.size).toBe(0)
  })
})

describe('calculateDailyAllocations', () => {
  it('gives nothing without visible days', () => {
    expect(allocate({ cards: [card('a', FRI, 60)], days: [] }).result.size).toBe(0)
  })

  // The key order is checked too: days on the outside, rows within each day.
  it('gives every row an allocation on every visible day, empty cells included', () => {
    const { result } = allocate({
      cards: [card('a', FRI, 60)],
      days: [FRI, MON],
      machines: [makeMachine({ id: 'm1' }), makeMachine({ id: 'm2' })],
    })
    expect([...result.keys()]).toEqual(['m1|' + FRI, 'm2|' + FRI, 'm1|' + MON, 'm2|' + MON])
    expect(cell(result, 'm2', MON)).toEqual({ total: 0, jobs: [], overloaded: [] })
  })

  // `total` counts the minutes asked for and `jobs` the minutes placed. For 600 minutes on a
  // 480-minute day the total is 600, 480 are placed, and the job is overloaded. In the full-cell
  // case b has 0 minutes and so books 60: the total is 600 + 60 = 660, yet b gets 0 because a has
  // used up the day.
  it.each<[string, Card[], { total: number; jobs: [string, number][]; overloaded: string[] }]>([
    ['a job that fits', [card('a', FRI, 300)], { total: 300, jobs: [['a', 300]], overloaded: [] }],
    [
      'a job of 600 minutes without a span',
      [card('a', FRI, 600)],
      { total: 600, jobs: [['a', 480]], overloaded: ['a'] },
    ],
    [
      'two jobs of 300: the second overflows',
      [card('a', FRI, 300, { position: 0 }), card('b', FRI, 300, { position: 1 })],
      {
        total: 600,
        jobs: [
          ['a', 300],
          ['b', 180],
        ],
        overloaded: ['b'],
      },
    ],
    [
      'positions, not list order, decide who fits',
      [card('a', FRI, 300, { position: 1 }), card('b', FRI, 300, { position: 0 })],
      {
        total: 600,
        jobs: [
          ['b', 300],
          ['a', 180],
        ],
        overloaded: ['a'],
      },
    ],
    [
      'a full cell overloads every later job, even one that would fit in minutes',
      [card('a', FRI, 600, { position: 0 }), card('b', FRI, 0, { position: 1 })],
      {
        total: 660,
        jobs: [
          ['a', 480],
          ['b', 0],
        ],
        overloaded: ['a', 'b'],
      },
    ],
    [
      'a job without minutes books 60',
      [card('a', FRI, 0)],
      { total: 60, jobs: [['a', 60]], overloaded: [] },
    ],
  ])('%s', (_, cards, expected) => {
    expect(cell(allocate({ cards, days: [FRI] }).result, 'm1', FRI)).toEqual(expected)
  })

  // Without a span, a counts its full 60 minutes and is overloaded. The spanned s counts just what
  // it placed, which is 0, and keeps all 500 for later. Its last day is the Saturday, past the
  // visible days, so no overload is found for it.
  it('overloads every job without a span on a zero-capacity cell; a spanned job carries on', () => {
    const { result, remaining } = allocate({
      cards: [card('a', FRI, 60, { position: 0 }), card('s', FRI, 500, { position: 1 })],
      spans: { s: { startDate: FRI, machine: 'm1', span: 2 } },
      days: [FRI],
      capacities: { [FRI]: 0 },
    })
    expect(cell(result, 'm1', FRI)).toEqual({
      total: 60,
      jobs: [
        ['a', 0],
        ['s', 0],
      ],
      overloaded: ['a'],
    })
    expect(remaining.get('s')).toBe(500)
  })

  // The span is 4 calendar days, weekend included. Friday takes 480 of the 900, Saturday and
  // Sunday have no capacity and take 0, and Monday takes the last 420, so nothing is left over.
  it('runs a 900-minute job over a hidden weekend without overload', () => {
    const { result } = allocate({
      cards: [card('a', FRI, 900)],
      spans: { a: { startDate: FRI, machine: 'm1', span: 4 } },
      days: [FRI, SAT, SUN, MON],
    })
    expect([FRI, SAT, SUN, MON].map((d) => cell(result, 'm1', d))).toEqual([
      { total: 480, jobs: [['a', 480]], overloaded: [] },
      { total: 0, jobs: [['a', 0]], overloaded: [] },
      { total: 0, jobs: [['a', 0]], overloaded: [] },
      { total: 420, jobs: [['a', 420]], overloaded: [] },
    ])
  })

  // Friday leaves 420 minutes and Monday has room for 300, so 120 remain after the last day. The
  // total of that last day counts the whole 420. The overload is discovered on Monday but must
  // show on Friday as well.
  it('overloads a span that has minutes left after its last day, in every cell in view', () => {
    const { result } = allocate({
      cards: [card('a', FRI, 900)],
      spans: { a: { startDate: FRI, machine: 'm1', span: 4 } },
      days: [FRI, MON],
      capacities: { [MON]: 300 },
    })
    expect(cell(result, 'm1', FRI).overloaded).toEqual(['a'])
    expect(cell(result, 'm1', MON)).toEqual({ total: 420, jobs: [['a', 300]], overloaded: ['a'] })
  })

  // Friday takes 480 of a's 700 minutes, although it is not visible, and leaves 220. On Monday
  // these go first despite position 5, so b gets 480 - 220 = 260 of its 400 and overflows.
  it('places a continuing job before the jobs starting in the cell, whatever their positions', () => {
    const { result } = allocate({
      cards: [card('a', FRI, 700, { position: 5 }), card('b', MON, 400, { position: 0 })],
      spans: { a: { startDate: FRI, machine: 'm1', span: 4 } },
      days: [MON],
    })
    expect(cell(result, 'm1', MON)).toEqual({
      total: 620,
      jobs: [
        ['a', 220],
        ['b', 260],
      ],
      overloaded: ['b'],
    })
  })

  // The positions are set against the start days, so sorting by position first would fail here. By
  // the 12th, early has placed 960 and needs 240 more, which leaves 240 for late; both jobs
  // therefore appear in the cell.
  it('orders continuing jobs by start day, then by position', () => {
    const { result } = allocate({
      cards: [
        card('late', '2026-03-11', 960, { position: 0 }),
        card('early', '2026-03-10', 1200, { position: 3 }),
      ],
      spans: {
        late: { startDate: '2026-03-11', machine: 'm1', span: 3 },
        early: { startDate: '2026-03-10', machine: 'm1', span: 4 },
      },
      days: ['2026-03-12'],
    })
    expect(cell(result, 'm1', '2026-03-12').jobs.map(([id]) => id)).toEqual(['early', 'late'])
  })

  it('counts a span begun before the first visible day from its start', () => {
    const { result } = allocate({
      cards: [card('a', '2026-03-10', 1200), card('b', '2026-03-12', 200, { position: 1 })],
      spans: { a: { startDate: '2026-03-10', machine: 'm1', span: 3 } },
      days: ['2026-03-12'],
    })
    // a took 480 on each of the 10th and 11th; 240 remain for the 12th.
    expect(cell(result, 'm1', '2026-03-12')).toEqual({
      total: 440,
      jobs: [
        ['a', 240],
        ['b', 200],
      ],
      overloaded: [],
    })
    // Days before the view are worked through to find the remaining minutes, but they get no
    // allocation of their own.
    expect(result.has('m1|2026-03-10')).toBe(false)
  })

  // With completed jobs left out, their minutes vanish from the total as well as from the job
  // list, so the open job has the day to itself.
  it.each<[boolean, { total: number; jobs: [string, number][] }]>([
    [
      true,
      {
        total: 420,
        jobs: [
          ['done', 300],
          ['open', 120],
        ],
      },
    ],
    [false, { total: 120, jobs: [['open', 120]] }],
  ])('with completed jobs counted: %s', (includeCompleted, expected) => {
    const { result } = allocate({
      cards: [card('done', FRI, 300, { completed: true }), card('open', FRI, 120, { position: 1 })],
      days: [FRI],
      includeCompleted,
    })
    expect(cell(result, 'm1', FRI)).toMatchObject(expected)
  })

  // An independent, literal walk over every calendar day and row, to check the indexed
  // computation against on boards with spans that start before the view.
  function allocateByWalk(options: Parameters<typeof allocate>[0]) {
    const index = indexCardsForAllocation(options.cards)
    const spans = options.spans ?? {}
    const continuations = buildSpanContinuationMap(spans)
    const machines = options.machines ?? [makeMachine({ id: 'm1' })]
    const remaining = new Map<string, number>()
    const include = options.includeCompleted ?? true
    type Cell = {
      totalMinutes: number
      jobAllocations: Map<string, number>
      overloadedJobIds: Set<string>
    }
    // Cells use mutable maps and sets, because overloads found on a later day are added to them at
    // the end.
    const result = new Map<string, Cell>()
    const lastDayOverloads = new Set<string>()
    // Starts at the earliest span start or the first visible day, whichever comes first, so that
    // minutes used before the view are known. Date keys are year-month-day with leading zeros, so
    // sorting them as text sorts them by time.
    let day = [options.days[0], ...Object.values(spans).map((s) => s.startDate)].sort()[0]
    const last = options.days[options.days.length - 1]
    for (; day <= last; day = addDaysToKey(day, 1)) {
      for (const machine of machines) {
        const date = parseDateKey(day)
        const C =
          options.capacities?.[`${machine.id}|${day}`] ??
          options.capacities?.[day] ??
          (date.getDay() === 0 || date.getDay() === 6 ? 0 : 480)
        // A sums the minutes actually placed in the cell and B the minutes counted in its total. B
        // can exceed the capacity C, while A stops at it.
        let A = 0
        let B = 0
        let full = false
        const jobs = new Map<string, number>()
        const over = new Set<string>()
        const key = `${machine.id}|${day}`
        const cont = continuations.get(key)
        const order = (id: string) => index.jobOrder.get(id) ?? 0
        // Sorts a copy, leaving the continuation map's own list as it was. An earlier start wins;
        // equal starts fall back to the card order of the index.
        for (const id of [...(cont?.jobIds ?? [])].sort((x, y) =>
          spans[x].startDate < spans[y].startDate
            ? -1
            : spans[x].startDate > spans[y].startDate
              ? 1
              : order(x) - order(y),
        )) {
          const job = index.jobsById.get(id)
          if (!job || (!include && index.completedJobIds.has(id))) continue
          // Takes what the earlier days left over, or the job's full minutes if no day has
          // recorded a remainder yet. A recorded 0 counts as a remainder, so a finished job is not
          // started again.
          const need = remaining.has(id) ? remaining.get(id)! : getJobMinutes(job)
          const took = Math.max(0, Math.min(need, C - A))
          A += took
          jobs.set(id, took)
          const lastDay = cont!.lastDayJobIds.has(id)
          // On its last day a job counts all it still needs, since no later day can take the rest.
          // With 420 needed and 300 free, B grows by 420 and A by 300.
          B += lastDay ? need : took
          // Once set, `full` stays set for the cell, so jobs without a span that start after this
          // point are overloaded as well.
          if (B > C) full = true
          remaining.set(id, need - took)
          // A leftover of up to 0.01 minutes is not treated as overload.
          if (lastDay && need - took > 0.01) {
            over.add(id)
            lastDayOverloads.add(id)
          }
        }
        // Starting jobs come after the continuing ones and share the same A, B and `full`, so they
        // get the room that is left.
        for (const id of [...(index.startingJobsByCell.get(key) ?? [])].sort(
          (x, y) => order(x) - order(y),
        )) {
          const job = index.jobsById.get(id)
          if (!job || (!include && index.completedJobIds.has(id))) continue
          const need = getJobMinutes(job)
          const hasSpan = id in spans
          const room = C - A
          const took = Math.max(0, Math.min(need, room))
          A += took
          jobs.set(id, took)
          // A spanned job counts what it placed here, as the rest moves on to its later days; a
          // job without a span counts in full.
          B += hasSpan ? took : need
          if (B > C) full = true
          // Having no later day, a job without a span is overloaded when the cell is full, when no
          // room was left, or when part of it did not fit. Spanned jobs are judged on their last
          // day instead.
          if (!hasSpan && (full || (need > 0 && took === 0 && room <= 0) || took < need))
            over.add(id)
          if (hasSpan) remaining.set(id, need - took)
        }
        // Hidden days and days before the view still update `remaining`, but they leave no entry
        // in the result.
        if (options.days.includes(day)) {
          result.set(key, { totalMinutes: B, jobAllocations: jobs, overloadedJobIds: over })
        }
      }
    }
    // Runs after the whole walk, because a span's overload is known on its last day while its
    // earlier cells are already stored.
    for (const allocation of result.values()) {
      for (const id of allocation.jobAllocations.keys()) {
        if (lastDayOverloads.has(id)) allocation.overloadedJobIds.add(id)
      }
    }
    return { result, remaining }
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('agrees with a day-by-day walk on random board %d', (seed) => {
    const random = seededRandom(seed)
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
    const machines = ['m1', 'm2', 'm3'].map((id) => makeMachine({ id }))
    const allDays = Array.from({ length: 40 }, (_, i) => addDaysToKey('2026-03-01', i))
    const cards: Card[] = []
    const spans: Record<string, JobSpan> = {}
    // Sixty jobs fall on 120 machine-days with positions from 0 to 3, so cells can hold several
    // jobs and positions can tie. A job drawn with 0 minutes books 60.
    for (let i = 0; i < 60; i += 1) {
      const id = `j${i}`
      const date = pick(allDays)
      const machineId = pick(machines).id
      cards.push(
        makeCard({
          id,
          machineId,
          date,
          position: Math.floor(random() * 4),
          completed: random() < 0.15,
          job: { id, minutes: pick([0, 60, 200, 480, 700, 1300]) },
        }),
      )
      // Spans last 2 to 5 days and begin in the card's own cell, so that the start day records the
      // remainder the continuation days use.
      if (random() < 0.35)
        spans[id] = { startDate: date, machine: machineId, span: 2 + Math.floor(random() * 4) }
    }
    const capacities: Capacities = {}
    // About one day in five gets a different capacity on one machine, possibly 0 on a weekday or
    // 600 on a weekend.
    for (const day of allDays)
      if (random() < 0.2) capacities[`${pick(machines).id}|${day}`] = pick([0, 120, 600])
    // Keeps 21 March to 3 April without weekends: Saturday is 6 and Sunday 0, and both give 0
    // modulo 6. Cards start from 1 March on, so spans can reach into the view from before it.
    const days = allDays.slice(20, 34).filter((d) => parseDateKey(d).getDay() % 6 !== 0)
    const options = { cards, spans, days, machines, capacities, includeCompleted: random() < 0.5 }

    const indexed = allocate(options)
    const walked = allocateByWalk(options)
    // Arrays compare in order, so cell order and placement order must agree too, while the sorted
    // overloads compare as sets.
    const plain = (map: ReadonlyMap<string, DailyAllocation>) =>
      [...map].map(([key, a]) => [
        key,
        a.totalMinutes,
        [...a.jobAllocations],
        [...a.overloadedJobIds].sort(),
      ])
    expect(plain(indexed.result)).toEqual(plain(walked.result))
    // Plain objects ignore insertion order, so only the remaining minutes of each job have to
    // match.
    expect(Object.fromEntries(indexed.remaining)).toEqual(Object.fromEntries(walked.remaining))
  })
})

describe('getRemainingCapacityForCard', () => {
  const machines = [makeMachine({ id: 'm1' })]

  it('is 480 for a machine the board does not hold', () => {
    const board = makeBoard({ machines, settings: {} })
    expect(
      getRemainingCapacityForCard('gone', FRI, card('a', FRI, 60), board, undefined, new Map()),
    ).toBe(480)
  })

  it('is the whole day capacity without an allocation map or without the cell', () => {
    const board = makeBoard({ machines: [makeMachine({ id: 'm1', capacityMinutes: 400 })] })
    expect(getRemainingCapacityForCard('m1', FRI, card('a', FRI, 60), board, undefined, null)).toBe(
      400,
    )
    expect(
      getRemainingCapacityForCard('m1', FRI, card('a', FRI, 60), board, undefined, new Map()),
    ).toBe(400)
  })

  // On Friday the early job still needs 700 - 480 = 220 minutes and first takes 100, so own has
  // 480 - 220 - 100 = 160. The card with position 2 comes later and is not subtracted. On Monday
  // own continues, so it precedes the job starting there and has the full 480.
  it('subtracts the jobs ordered before the card on its start day and on its continuation days', () => {
    const cards = [
      card('early', '2026-03-12', 700, { position: 0 }), // continues into the 13th
      card('first', FRI, 100, { position: 0 }),
      card('own', FRI, 1000, { position: 1 }),
      card('after', FRI, 50, { position: 2 }),
      card('monday', MON, 90, { position: 0 }),
    ]
    const spans = {
      early: { startDate: '2026-03-12', machine: 'm1', span: 2 },
      own: { startDate: FRI, machine: 'm1', span: 4 },
    }
    const board = makeBoard({ machines, cards, jobSpans: spans })
    const { result } = allocate({ cards, spans, days: [FRI, MON] })
    const own = cards[2]
    // Friday: the continuing job and the lower position come first.
    expect(getRemainingCapacityForCard('m1', FRI, own, board, undefined, result)).toBe(
      480 - 220 - 100,
    )
    // Monday is a continuation day of own: the job starting there comes after it.
    expect(getRemainingCapacityForCard('m1', MON, own, board, undefined, result)).toBe(480)
  })

  // The 400 minutes of "gone" belong to no card, so they are not subtracted, and the cell's total
  // of 900 plays no part either. Once a card for "big" stands before own, 480 - 600 would be -120
  // and is held at 0.
  it('skips jobs without a card on the board and never goes below 0', () => {
    const cards = [card('own', FRI, 60, { position: 3 })]
    const board = makeBoard({ machines, cards })
    const allocations = new Map([
      [
        'm1|' + FRI,
        {
          totalMinutes: 900,
          jobAllocations: new Map([
            ['gone', 400],
            ['own', 60],
          ]),
          overloadedJobIds: new Set<string>(),
        },
      ],
    ])
    expect(getRemainingCapacityForCard('m1', FRI, cards[0], board, undefined, allocations)).toBe(
      480,
    )
    const crowded = makeBoard({
      machines,
      cards: [...cards, card('big', FRI, 600, { position: 0 })],
    })
    // Changes the map the first check has already read, so this step has to stay after it.
    allocations.get('m1|' + FRI)!.jobAllocations.set('big', 600)
    expect(getRemainingCapacityForCard('m1', FRI, cards[0], crowded, undefined, allocations)).toBe(
      0,
    )
  })
})

describe('findAvailableSlots', () => {
  const machines = [
    makeMachine({ id: 'm1', name: 'Lathe' }),
    makeMachine({ id: 'm2', name: 'Mill', isMaintenance: true }),
    makeMachine({ id: 'm3', name: 'Press' }),
  ]
  const board = makeBoard({ machines, settings: { showWeekend: false } })
  // Weekends are hidden on this board, which gives Saturday a capacity of 0 in the expected slots.
  const capacity = (m: Machine, day: Date) => getMachineDayCapacity(m, board, undefined, day)
  // On Friday m1 is exactly full and m3 is 20 minutes over. A cell without an entry counts as
  // unbooked, which is why Press has 480 free on Monday.
  const allocations = new Map<string, DailyAllocation>(
    (
      [
        ['m1|' + FRI, 480],
        ['m3|' + FRI, 500],
        ['m1|' + MON, 100],
      ] as const
    ).map(([key, total]) => [
      key,
      { totalMinutes: total, jobAllocations: new Map(), overloadedJobIds: new Set() },
    ]),
  )
  const days = [FRI, SAT, MON]
  const slots = (min: number, machineId?: string, earliest?: string) =>
    findAvailableSlots(allocations, machines, days, min, machineId, capacity, earliest).map(
      (s) => `${s.date} ${s.machineName} ${s.availableMinutes}`,
    )

  // Slots come by day, then by machine. At minimum 0 a full Friday still qualifies for Lathe with
  // 0 minutes, while Press, at 480 - 500 = -20, does not. The earliest day is itself included.
  it.each<[string, number, string | undefined, string | undefined, string[]]>([
    [
      'minimum 0 lists full days but not overbooked ones or maintenance',
      0,
      undefined,
      undefined,
      [
        `${FRI} Lathe 0`,
        `${SAT} Lathe 0`,
        `${SAT} Press 0`,
        `${MON} Lathe 380`,
        `${MON} Press 480`,
      ],
    ],
    ['minimum 400', 400, undefined, undefined, [`${MON} Press 480`]],
    ['one machine', 1, 'm1', undefined, [`${MON} Lathe 380`]],
    [
      'an earliest day',
      0,
      undefined,
      SAT,
      [`${SAT} Lathe 0`, `${SAT} Press 0`, `${MON} Lathe 380`, `${MON} Press 480`],
    ],
  ])('%s', (_, min, machineId, earliest, expected) => {
    expect(slots(min, machineId, earliest)).toEqual(expected)
  })

  // The flat 480 applies to a Saturday as well, and the maintenance machine is still left out.
  it('counts 480 minutes on every machine-day without a capacity function', () => {
    expect(findAvailableSlots(new Map(), machines, [SAT], 480).map((s) => s.machineId)).toEqual([
      'm1',
      'm3',
    ])
  })
})
