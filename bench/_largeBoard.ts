// The large board the in-process benchmarks measure on, and the helpers they share.
import { setFlagsFromString } from 'node:v8'
import { performance } from 'node:perf_hooks'
import { runInNewContext } from 'node:vm'
import type { Card, JobSpan, Machine } from '../src/core/records'
import { addDaysToKey, parseDateKey } from '../src/core/rules/dateKeys'
import { seededRandom } from '../src/core/testing/seededRandom'

export interface Size {
  machines: number
  days: number
  cards: number
}

export const MAIN: Size = { machines: 200, days: 62, cards: 20_000 }
export const WARMUP_RUNS = 5
export const MEASURED_RUNS = 25

// A collection before every measurement, so that none pays for the garbage of the one before.
setFlagsFromString('--expose-gc')
export const collectGarbage = runInNewContext('gc') as () => void

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The first and the third quartile: the middle half of the values lies between them. */
export function middleHalf(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b)
  return [sorted[Math.floor(sorted.length / 4)], sorted[Math.floor((sorted.length * 3) / 4)]]
}

/** Milliseconds one call of `fn` takes, after a collection. */
export function timeOnce(fn: () => unknown): number {
  collectGarbage()
  const start = performance.now()
  fn()
  return performance.now() - start
}

/** The baseline of the board benchmarks: one plain pass booking each card's minutes to its cell. */
export function bookMinutesByCell(cards: readonly Card[]): Map<string, number> {
  const booked = new Map<string, number>()
  for (const card of cards) {
    const key = `${card.machineId}|${card.date}`
    booked.set(key, (booked.get(key) ?? 0) + (card.job.minutes || 60))
  }
  return booked
}

/** The next free position in the cell of `machineId` on `date`, counted in `positions`. */
export function nextPositionInCell(
  positions: Map<string, number>,
  machineId: string,
  date: string,
): number {
  const cell = `${machineId}|${date}`
  const position = positions.get(cell) ?? 0
  positions.set(cell, position + 1)
  return position
}

/** Makes every call of the data service answer at once, so that a benchmark times the page's own work. */
export function answerBackendAtOnce(service: object): void {
  const methods = service as Record<string, unknown>
  for (const method of Object.keys(methods)) {
    if (typeof methods[method] === 'function') {
      methods[method] = method.startsWith('subscribe') ? () => () => {} : async () => undefined
    }
  }
}

/** Machines, cards (a fifth of them multi-day) and spans of a board of the given size. */
export function makeLargeBoardParts(size: Size) {
  const random = seededRandom(42)
  const machines: Machine[] = Array.from({ length: size.machines }, (_, i) => ({
    id: `machine-${i}`,
    name: `Machine ${i}`,
    order: i,
    capacityMinutes: i % 5 === 0 ? 600 : undefined,
    isMaintenance: i % 50 === 49,
  }))
  const days = Array.from({ length: size.days }, (_, i) => addDaysToKey('2026-03-01', i))
  const cards: Card[] = []
  const jobSpans: Record<string, JobSpan> = {}
  const positions = new Map<string, number>()
  for (let i = 0; i < size.cards; i += 1) {
    const machine = machines[Math.floor(random() * machines.length)]
    // Some multi-day jobs start a week before the view, as on a board in daily use.
    const date = addDaysToKey(days[0], Math.floor(random() * (size.days + 7)) - 7)
    const position = nextPositionInCell(positions, machine.id, date)
    const multiDay = i % 5 === 0
    const id = `job-${i}`
    cards.push({
      id: `card-${i}`,
      machineId: machine.id,
      date,
      position,
      completed: random() < 0.1,
      job: {
        id,
        jobId: `J-${i}`,
        client: `Client ${i % 40}`,
        minutes: multiDay ? 600 + Math.floor(random() * 1400) : 30 + Math.floor(random() * 270),
        dependencies: [],
      },
    })
    if (multiDay) {
      jobSpans[id] = { startDate: date, machine: machine.id, span: 2 + Math.floor(random() * 4) }
    }
  }
  return { machines, cards, jobSpans, days, visibleDays: days.map(parseDateKey), random }
}
