/*
 * Checks how an answer becomes a seeded preview board, from counting working days to placing
 * cards. The board tests build their input through readPreviewAnswer, so they cover the reader's
 * defaults as well. Each passes a fixed day as the present, which makes the expected dates
 * constant.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPreviewBoard,
  readPreviewAnswer,
  workdayOffsetDate,
  type PreviewAnswer,
} from './seedPreviewBoard'

// Local noon of the given day, so the tests read the same in every time zone.
const at = (key: string) => new Date(`${key}T12:00:00`)

describe('workdayOffsetDate', () => {
  // Each row holds today, the offset and the expected key. A weekend start moves to Monday before
  // counting begins, so Saturday the 14th plus 1 is Tuesday the 17th.
  it.each<[string, number | null, string]>([
    ['2026-03-11', 0, '2026-03-11'], // a Wednesday
    ['2026-03-11', 2, '2026-03-13'],
    ['2026-03-12', 2, '2026-03-16'], // Thursday + 2 skips the weekend
    ['2026-03-14', 0, '2026-03-16'], // Saturday starts on Monday
    ['2026-03-14', 1, '2026-03-17'],
    ['2026-03-15', -3, '2026-03-16'], // Sunday, negative offset: the start day
    ['2026-03-11', null, '2026-03-11'],
  ])('from %s, %s working days give %s', (today, offset, expected) => {
    expect(workdayOffsetDate(offset, at(today))).toBe(expected)
  })
})

/**
 * Fields given in a test override the defaults, since they are spread last. Ids follow the
 * position: the second job is j1 and the second machine m1.
 */
const answer = (jobs: Record<string, unknown>[], machineCount = 2): PreviewAnswer =>
  readPreviewAnswer({
    companyName: 'Acme',
    claimed: false,
    machines: Array.from({ length: machineCount }, (_, i) => ({
      id: `m${i}`,
      name: `M${i}`,
      capacityMinutes: 450,
    })),
    jobs: jobs.map((j, i) => ({
      id: `j${i}`,
      jobId: `J-${i}`,
      minutes: 60,
      dueOffset: 1,
      position: i,
      ...j,
    })),
  })

describe('buildPreviewBoard', () => {
  it('puts jobs without a machine or a day in the tray, keeping the machine and its operator', () => {
    const seeded = buildPreviewBoard(
      answer([
        { machineIdx: 0, dayOffset: 1 },
        { machineIdx: null, dayOffset: 1 },
        { machineIdx: 1, dayOffset: null },
        { machineIdx: 9, dayOffset: 0 }, // an index that points nowhere
      ]),
      ['Ann', 'Bo'],
      at('2026-03-14'),
    )
    expect(seeded.board.cards.map((c) => [c.id, c.machineId, c.date, c.operatorId])).toEqual([
      ['preview-j0', 'm0', '2026-03-17', 'preview-op-1'],
    ])
    // j1 loses its day for want of a machine, j2 keeps machine and operator without a day, and
    // index 9 among two machines counts as no machine.
    expect(seeded.unassignedCards.map((c) => [c.id, c.machineId, c.date, c.operatorId])).toEqual([
      ['preview-j1', null, null, null],
      ['preview-j2', 'm1', null, 'preview-op-2'],
      ['preview-j3', null, null, null],
    ])
    expect(seeded.currentDate).toBe('2026-03-16')
    // The due date comes from the helper's dueOffset of 1, not from the job's dayOffset.
    expect(seeded.board.cards[0].job.due).toBe('2026-03-17')
  })

  it('gives sample operators to the first four machines only', () => {
    const seeded = buildPreviewBoard(answer([], 6), ['A', 'B', 'C', 'D'], at('2026-03-11'))
    expect(seeded.operators.map((o) => [o.id, o.name, o.defaultMachineId])).toEqual([
      ['preview-op-1', 'A', 'm0'],
      ['preview-op-2', 'B', 'm1'],
      ['preview-op-3', 'C', 'm2'],
      ['preview-op-4', 'D', 'm3'],
    ])
    // The operator limit leaves the machines alone: all six stay, numbered by position.
    expect(seeded.board.machines.map((m) => m.order)).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('takes optional job fields only when given, and prefixes the prerequisite', () => {
    const [job, bare] = buildPreviewBoard(
      answer([
        { machineIdx: 0, dayOffset: 0, isRush: true, dependsOn: 'j1', quantity: 5, partNo: 'P-1' },
        { machineIdx: 0, dayOffset: 0, isRush: false, quantity: 0, partNo: '', notes: '' },
      ]),
      [],
      at('2026-03-11'),
    ).board.cards.map((c) => c.job)
    // The prefixed prerequisite equals the id that the second job receives.
    expect(job).toMatchObject({
      isRush: true,
      priority: 'rush',
      dependencies: ['preview-j1'],
      quantity: 5,
      partNo: 'P-1',
    })
    // Keys are compared, not values, because a field set to undefined would still be listed. The
    // client and desc keys are there although the helper gives neither: the reader fills them with
    // empty strings.
    expect(Object.keys(bare).sort()).toEqual([
      'client',
      'createdAt',
      'desc',
      'due',
      'id',
      'jobId',
      'minutes',
    ])
  })
})
