import { describe, expect, it } from 'vitest'
import { getJobTileColor } from '../../core/colors'
import type { Job, TileColorMode, TileColorScheme } from '../../core/records'
import { makeCard, makeJob } from '../../core/testing/factories'
import {
  getBookedMinutes,
  getDueChip,
  getOverdueChip,
  getPieceProgress,
  getPiecesTitle,
  getStatusChip,
  getTileColorStyle,
  getTileDueState,
  getTileVisibility,
  isTileCompleted,
} from './tileRules'

const TODAY = '2026-03-09'

describe('due chips', () => {
  it.each<[string, string | undefined, boolean, string | null, string | null]>([
    ['due in 2 days', '2026-03-11', false, null, 'Due 2d|Due in 2 day(s) (2026-03-11)'],
    ['due in 3 days', '2026-03-12', false, null, null],
    ['due today', TODAY, false, null, 'Due Today|Due in 0 day(s) (2026-03-09)'],
    [
      'due yesterday',
      '2026-03-08',
      false,
      ' Overdue 1d|Overdue by 1 day(s) (due 2026-03-08)',
      null,
    ],
    ['due yesterday, completed', '2026-03-08', true, null, null],
    ['an unreadable due text', 'soon', false, null, null],
    ['no due day', undefined, false, null, null],
  ])('%s', (_, due, completed, overdue, dueSoon) => {
    const state = getTileDueState(due, completed, completed, 2, TODAY)
    const text = (chip: { text: string; title: string } | null) =>
      chip ? `${chip.text}|${chip.title}` : null
    expect(text(getOverdueChip(state, due))).toBe(overdue)
    expect(text(getDueChip(state, due))).toBe(dueSoon)
  })

  it('a card completed only for its own day loses the overdue chip but keeps the due chip', () => {
    const card = makeCard({ date: TODAY, completedDates: [TODAY] })
    const completed = isTileCompleted(card)
    expect(completed).toBe(true)
    expect(getTileDueState('2026-03-08', card.completed, completed, 2, TODAY).isOverdue).toBe(false)
    expect(getTileDueState(TODAY, card.completed, completed, 2, TODAY).isDueSoon).toBe(true)
  })

  it('words the display layout’s due tooltip in days', () => {
    const state = getTileDueState('2026-03-10', false, false, 2, TODAY)
    expect(getDueChip(state, '2026-03-10', 'display')?.title).toBe('Due in 1d (2026-03-10)')
  })
})

describe('getTileVisibility', () => {
  it.each<[boolean, 'grey' | 'hide', boolean, string]>([
    [false, 'hide', false, 'normal'],
    [true, 'hide', false, 'hidden'],
    [true, 'hide', true, 'greyed'],
    [true, 'grey', false, 'greyed'],
  ])('completed %s, action %s, show hidden %s: %s', (completed, action, showHidden, expected) => {
    expect(getTileVisibility(completed, action, showHidden)).toBe(expected)
  })
})

describe('getStatusChip', () => {
  it.each<[Partial<Job>, string | null]>([
    [{ productionStatus: 'in_setup' }, 'IN SETUP|amber|Status: in setup'],
    [
      { productionStatus: 'on_hold', holdReason: 'No material' },
      'ON HOLD|rose|Status: on hold - No material',
    ],
    [{ productionStatus: 'running' }, 'RUNNING|green|Status: running'],
    [{ productionStatus: 'queued' }, null],
    [{ productionStatus: 'complete' }, null],
    [{}, null],
  ])('%j', (fields, expected) => {
    const chip = getStatusChip(makeJob(fields))
    expect(chip ? `${chip.label}|${chip.tone}|${chip.title}` : null).toBe(expected)
  })
})

describe('getBookedMinutes', () => {
  it.each<[string, string, number | undefined, number]>([
    ['start tile without allocation shows the job’s minutes', 'c1', undefined, 90],
    ['continuation tile without allocation shows 0', 'c1-span-2026-03-10', undefined, 0],
    ['allocation is rounded', 'c1', 44.6, 45],
    ['an allocation of 0 is shown', 'c1', 0, 0],
  ])('%s', (_, id, allocation, expected) => {
    expect(getBookedMinutes({ id, job: makeJob({ minutes: 90 }) }, allocation)).toBe(expected)
  })
})

describe('getPieceProgress', () => {
  it.each<[Partial<Job>, string, string | null]>([
    [{}, '0/1 0% open', null],
    [{ quantity: 10, completedQuantity: 4 }, '4/10 40% open', '40 open'],
    [{ quantity: 10, completedQuantity: 12 }, '12/10 120% reached', '100 reached'],
    [{ quantity: 0, completedQuantity: 3 }, '3/1 300% reached', null],
  ])('%j', (fields, expected, bar) => {
    const p = getPieceProgress(makeJob(fields))
    expect(`${p.done}/${p.target} ${p.percent}% ${p.reachedTarget ? 'reached' : 'open'}`).toBe(
      expected,
    )
    expect(p.bar ? `${p.bar.percent} ${p.bar.reachedQuantity ? 'reached' : 'open'}` : null).toBe(
      bar,
    )
  })

  it('invites only planners to log pieces', () => {
    const p = getPieceProgress(makeJob({ quantity: 3, completedQuantity: 1 }))
    expect(getPiecesTitle(p, false)).toBe('Completed Pieces: 1 / 3 pcs (33%). Click to log pieces.')
    expect(getPiecesTitle(p, true)).toBe('Completed Pieces: 1 / 3 pcs (33%).')
  })
})

describe('tile colour', () => {
  const style = (job: Partial<Job>, scheme: TileColorScheme, mode: TileColorMode, greyed = false) =>
    getTileColorStyle(getJobTileColor(makeJob(job), scheme, mode), scheme, greyed)

  it.each<
    [
      string,
      Partial<Job>,
      TileColorScheme,
      TileColorMode,
      boolean,
      { background: string; bar: string | null },
    ]
  >([
    [
      'palette none without manual colour: white with a black bar',
      {},
      'none',
      'customer',
      false,
      { background: '#ffffff', bar: '#000000' },
    ],
    [
      'the same greyed: slate bar',
      {},
      'none',
      'customer',
      true,
      { background: '#ffffff', bar: '#94a3b8' },
    ],
    [
      'palette none with a manual colour still tints',
      { manualColor: 'slot:3' },
      'none',
      'customer',
      false,
      { background: '#fcf8fc', bar: '#E0BBE4' },
    ],
    [
      'mode white without manual colour: white, no bar',
      {},
      'pastel',
      'white',
      false,
      { background: '#ffffff', bar: null },
    ],
    [
      'manual slot 0: white with a black bar',
      { manualColor: 'slot:0' },
      'bold',
      'customer',
      false,
      { background: '#ffffff', bar: '#000000' },
    ],
    [
      'automatic colour: one part in ten',
      { client: 'abc' },
      'pastel',
      'customer',
      false,
      { background: '#fcf8fc', bar: '#E0BBE4' },
    ],
  ])('%s', (_, job, scheme, mode, greyed, expected) => {
    expect(style(job, scheme, mode, greyed)).toEqual(expected)
  })

  it('mixes a colour it cannot read through the style sheet', () => {
    expect(getTileColorStyle('rebeccapurple', 'pastel', false).background).toBe(
      'color-mix(in srgb, rebeccapurple 10%, white)',
    )
  })
})
