import { describe, expect, it } from 'vitest'
import { makeCellKey, type Card, type CellKey } from '../../core/records'
import { computeBoardAllocations } from '../allocations/computeBoardAllocations'
import { makeBoard, makeCard, makeMachine, makeOperator } from '../../core/testing/factories'
import {
  buildMachineNameMap,
  countOverdueJobs,
  countTodayCards,
  getOperatorRows,
  getShiftLine,
  getSkillLabel,
} from './boardRows'

describe('getOperatorRows', () => {
  it('leaves out inactive operators and always ends with the unassigned row', () => {
    const rows = getOperatorRows(
      [
        makeOperator({ id: 'a', status: 'active' }),
        makeOperator({ id: 'b', status: 'inactive' }),
        makeOperator({ id: 'c', status: undefined }),
        makeOperator({ id: 'd', status: 'on-leave' }),
      ],
      'org-1',
    )
    expect(rows.map((row) => row.id)).toEqual(['a', 'c', 'd', 'unassigned_operator'])
    expect(rows.at(-1)).toMatchObject({
      name: 'Unassigned Operator',
      badgeColor: '#94a3b8',
      dailyCapacityMinutes: 480,
      organizationId: 'org-1',
    })
    expect(getOperatorRows([], undefined)[0].organizationId).toBe('')
  })
})

describe('machine names and skills', () => {
  const other = makeBoard({
    id: 'b2',
    machines: [makeMachine({ id: 'm1', name: 'Old name' }), makeMachine({ id: 'm2', name: 'Saw' })],
  })
  const current = makeBoard({
    machines: [makeMachine({ id: 'm1', name: 'Lathe' }), makeMachine({ id: 'm3', name: '' })],
  })
  const names = buildMachineNameMap({ b2: other, 'board-1': current }, current)

  it.each<[string, string]>([
    ['m1', 'Lathe'],
    ['m2', 'Saw'],
    ['m3', 'm3'],
    ['3f2a9c1e-7b7d-4c55-9d1e-aa00bb11cc22', 'Machine'],
    ['short-id', 'short-id'],
    ['averyveryverylongnamewithoutdash', 'averyveryverylongnamewithoutdash'],
  ])('labels skill %s as %s', (id, label) => {
    expect(getSkillLabel(id, names)).toBe(label)
  })
})

describe('getShiftLine', () => {
  it.each<[Parameters<typeof getShiftLine>[0], string]>([
    [{ schedule: { monday: 300 } }, 'Shift: Custom'],
    [{ schedule: {}, dailyCapacityMinutes: 450 }, 'Shift: 7.5h/d'],
    [{ dailyCapacityMinutes: 0 }, 'Shift: 8.0h/d'],
    [{}, 'Shift: 8.0h/d'],
  ])('%j reads %s', (operator, line) => {
    expect(getShiftLine(operator)).toBe(line)
  })
})

describe('row counts', () => {
  const today = '2026-12-16'
  it('counts open cards dated today per machine and per operator row', () => {
    const cards = [
      makeCard({ id: 'a', machineId: 'm1', date: today, operatorId: 'op' }),
      makeCard({ id: 'b', machineId: 'm1', date: today, completed: true }),
      makeCard({ id: 'c', machineId: 'm2', date: today }),
      makeCard({ id: 'd', machineId: 'm1', date: '2026-12-17' }),
      makeCard({ id: 'e', machineId: 'm3', date: today, completed: true }),
    ]
    const maps = computeBoardAllocations({
      board: makeBoard({ machines: ['m1', 'm2', 'm3'].map((id) => makeMachine({ id })), cards }),
      visibleDays: [today],
      settings: {},
      orgSettings: null,
      activeDragCard: null,
      dragOverTarget: null,
    })
    const counts = (rows: string[], map: ReadonlyMap<CellKey, readonly Card[]>) =>
      Object.fromEntries(countTodayCards(rows, today, map))
    expect(counts(['m1', 'm2', 'm3'], maps.sourceCardMap)).toEqual({ m1: 1, m2: 1 })
    expect(counts(['op', 'unassigned_operator'], maps.operatorSourceCardMap)).toEqual({
      op: 1,
      unassigned_operator: 1,
    })
  })

  it('counts each overdue open job once per row, over cards and continuation tiles', () => {
    const late = makeCard({
      id: 'late',
      machineId: 'm1',
      date: '2026-12-14',
      job: { due: '2026-12-15' },
    })
    const lateTile: Card = { ...late, id: 'late-span-2026-12-15', date: '2026-12-15' }
    const done = makeCard({
      id: 'done',
      machineId: 'm1',
      date: '2026-12-14',
      completed: true,
      job: { due: '2026-12-01' },
    })
    const dueToday = makeCard({
      id: 'today',
      machineId: 'm1',
      date: '2026-12-14',
      job: { due: today },
    })
    const cards = new Map([[makeCellKey('m1', '2026-12-14'), [late, done, dueToday]]])
    const tiles = new Map([[makeCellKey('m1', '2026-12-15'), [lateTile]]])
    const counts = countOverdueJobs(
      ['m1', 'm2'],
      ['2026-12-14', '2026-12-15'],
      [cards, tiles],
      today,
    )
    expect(Object.fromEntries(counts)).toEqual({ m1: 1 })
  })
})
