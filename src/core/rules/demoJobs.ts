import { TUTORIAL_DEMO_PREFIX } from '../demoData'
import type { Card, DateKey, Job, Machine } from '../records'
import { addDaysToKey, weekdayOfKey } from './dateKeys'

interface DemoJobSpec {
  n: number
  job: Pick<Job, 'jobId' | 'client' | 'desc' | 'minutes' | 'manualColor'>
  /** Index of the due day among the three weekdays. */
  dueDay: number
  /** Machine index and weekday index of the card; none for the tray. */
  place?: { machine: number; day: number }
}

const DEMO_JOBS: readonly DemoJobSpec[] = [
  {
    n: 1,
    job: {
      jobId: 'DEMO-001',
      client: 'Vanguard Dynamics',
      desc: 'Suspension Control Arms',
      minutes: 360,
    },
    dueDay: 0,
    place: { machine: 0, day: 0 },
  },
  {
    n: 2,
    job: {
      jobId: 'DEMO-002',
      client: 'Optics Ltd',
      desc: 'Lens Cell Adapters',
      minutes: 480,
      manualColor: 'slot:4',
    },
    dueDay: 2,
    place: { machine: 1, day: 2 },
  },
  {
    n: 3,
    job: {
      jobId: 'DEMO-003',
      client: 'Northfield Fabrication',
      desc: 'CNC Milling Brackets',
      minutes: 240,
    },
    dueDay: 1,
    place: { machine: 1, day: 1 },
  },
  {
    n: 4,
    job: { jobId: 'DEMO-004', client: 'Global Auto', desc: 'Engine Mount Plates', minutes: 120 },
    dueDay: 2,
    place: { machine: 2, day: 2 },
  },
  {
    n: 5,
    job: { jobId: 'DEMO-005', client: 'Harlow Marine', desc: 'Prop Shaft Couplings', minutes: 300 },
    dueDay: 2,
  },
]

/** The first three weekdays (Monday to Friday) from `from` on, `from` itself when it is one. */
export function getDemoWeekdays(from: DateKey): DateKey[] {
  const days: DateKey[] = []
  for (let offset = 0; days.length < 3 && offset < 7; offset += 1) {
    const day = addDaysToKey(from, offset)
    const weekday = weekdayOfKey(day)
    if (weekday >= 1 && weekday <= 5) days.push(day)
  }
  return days
}

/**
 * The guided tour's five demonstration jobs for a board: four cards on the given machines
 * (machine k being the k-th modulo their number; none without machines) on the first three
 * weekdays from `from`, and one card for the tray.
 */
export function buildDemoCards(
  machines: readonly Pick<Machine, 'id'>[],
  from: DateKey,
): { boardCards: Card[]; trayCard: Card } {
  const days = getDemoWeekdays(from)
  const boardCards: Card[] = []
  let trayCard: Card | undefined
  for (const spec of DEMO_JOBS) {
    const { manualColor, ...fields } = spec.job
    const job: Job = {
      id: `${TUTORIAL_DEMO_PREFIX}job-${spec.n}`,
      ...fields,
      ...(manualColor ? { manualColor } : {}),
      due: days[spec.dueDay],
    }
    const base = { id: `${TUTORIAL_DEMO_PREFIX}card-${spec.n}`, job, position: 0, completed: false }
    if (!spec.place) {
      trayCard = { ...base, machineId: null, date: null }
    } else if (machines.length > 0) {
      const machine = machines[spec.place.machine % machines.length]
      boardCards.push({ ...base, machineId: machine.id, date: days[spec.place.day] })
    }
  }
  return { boardCards, trayCard: trayCard as Card }
}
