/*
 * Checks which of the five checklist steps count as done for given boards and member facts, and
 * how long after its creation an organisation still gets the list. The step cases build small
 * partial boards, run them through getChecklistSteps and compare the done flags by position, so
 * the order of the steps is part of what they test. The age cases pass a fixed current time and do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Card, Machine } from '../../core/records'
import { getChecklistSteps, getMemberFacts, isWithinFirstWeeks } from './checklistSteps'

const board = (names: (string | undefined)[], cards: Partial<Card>[] = []) => ({
  machines: names.map((name, i) => ({ id: String(i), name }) as Machine),
  cards: cards as Card[],
})
/**
 * Keeps just the done flags, in step order: index 1 is the machines step, 2 the jobs step, 3 the
 * team step and 4 the TV step.
 */
const done = (...args: Parameters<typeof getChecklistSteps>) =>
  getChecklistSteps(...args).map((s) => s.done)

describe('getChecklistSteps', () => {
  it.each([
    ['Machine 12', false],
    ['  Machine 12  ', false],
    ['Machine 12b', true],
    ['machine 3', true],
    ['CNC 1', true],
    ['Machine', true],
    [undefined, true],
  ])('a machine named %j counts as named: %s', (name, named) => {
    expect(done([board([name])], null)[1]).toBe(named)
  })

  it('a board without machines completes nothing but the workspace', () => {
    expect(done([board([])], null)).toEqual([true, false, false, false, false])
  })

  it.each([
    ['a demonstration job', [{ id: 'tutorial-demo-1' }], false],
    ['a real job on the board', [{ id: 'c1' }], true],
  ])('%s ticks the jobs step: %s', (_, cards, expected) => {
    expect(done([board(['Machine 1'], cards)], null)[2]).toBe(expected)
  })

  it.each([
    ['no list yet', null, [false, false]],
    ['the admin alone', [{ role: 'admin' }], [false, false]],
    ['a pending manager', [{ role: 'admin' }, { role: 'manager' }], [true, false]],
    ['a pending kiosk', [{ role: 'admin' }, { role: 'kiosk' }], [true, true]],
  ] as const)('members: %s', (_, members, expected) => {
    const facts = members ? getMemberFacts([...members]) : null
    expect(done([], facts).slice(3)).toEqual(expected)
  })

  it('offers a guide and a question on every step but the first', () => {
    const steps = getChecklistSteps([], null)
    expect(steps.map((s) => s.guide)).toEqual([null, 'machines', 'jobs', 'team', 'tv'])
    expect(steps.slice(1).every((s) => s.question)).toBe(true)
  })
})

describe('isWithinFirstWeeks', () => {
  const now = Date.UTC(2026, 5, 30)
  // The limit is 336 hours, so 335 and 337 lie one hour to either side of it.
  const hoursAgo = (h: number) => now - h * 3_600_000
  it.each([
    ['335 hours ago', new Date(hoursAgo(335)), true],
    ['337 hours ago', new Date(hoursAgo(337)), false],
    ['a stored map', { seconds: hoursAgo(337) / 1000, nanoseconds: 0 }, false],
    ['no creation time', undefined, true],
    ['an unreadable value', 'not a date', true],
  ])('%s', (_, createdAt, shown) => {
    expect(isWithinFirstWeeks(createdAt, now)).toBe(shown)
  })
})
