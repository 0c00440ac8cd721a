/*
 * Pins which steps each role and each guide gets, in what order, and that the steps stay
 * distinguishable by id and icon. It also ties the element ids used by the steps to the list kept
 * per page, so a new id in a step fails here until it is listed.
 */
import { describe, expect, it } from 'vitest'
import { TOUR_ELEMENT_IDS_BY_PAGE } from './tourElementIds'
import { getTourSteps, TOUR_ELEMENT_IDS, TOUR_STEPS, type TourGuide } from './tourSteps'
import type { UserRole } from '../../core/records'

const ids = (role: UserRole | null, guide: TourGuide | null = null) =>
  getTourSteps(role, guide).map((s) => s.id)

describe('getTourSteps', () => {
  it.each([
    ['admin', 15],
    ['manager', 14],
    ['operator', 14],
    ['kiosk', 14],
    [null, 14],
  ] as const)('the full tour of %s has %i steps', (role, count) => {
    expect(ids(role)).toHaveLength(count)
  })

  it('leaves the team step out for others, so the dashboard is 13 of 14', () => {
    // Index 12 is the 13th step; for an admin the team step before it makes the dashboard the
    // 14th.
    expect(ids('manager').indexOf('dashboard')).toBe(12)
    expect(ids('admin')).toEqual(TOUR_STEPS.map((s) => s.id))
  })

  // "team" is dropped from a guide for anyone but an admin, which can leave the guide empty.
  it.each([
    ['admin', 'tv', ['tv', 'team']],
    ['manager', 'tv', ['tv']],
    ['operator', 'jobs', ['add-job', 'import', 'schedule', 'capacity']],
    ['admin', 'machines', ['machines', 'hours']],
    ['admin', 'team', ['team']],
    ['manager', 'team', []],
  ] as const)('%s, guide %s', (role, guide, expected) => {
    expect(ids(role, guide)).toEqual(expected)
  })

  it('gives every step its own id and icon', () => {
    expect(new Set(TOUR_STEPS.map((s) => s.id)).size).toBe(TOUR_STEPS.length)
    expect(new Set(TOUR_STEPS.map((s) => s.icon)).size).toBe(TOUR_STEPS.length)
  })
})

describe('the element ids of the steps', () => {
  it('are all in the list that the end-to-end test finds on the real pages', () => {
    const checked = Object.values(TOUR_ELEMENT_IDS_BY_PAGE).flat()
    // Checked in one direction only: a listed id that no step uses passes.
    expect(TOUR_ELEMENT_IDS.filter((id) => !checked.includes(id))).toEqual([])
  })
})
