// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { Card, Operator } from '../../core/records'
import { makeCard, makeOperator } from '../../core/testing/factories'
import type { AuthContextValue } from '../../frame/auth/AuthContext'
import { makeAuth, renderOnBoard, seedBoard } from '../tiles/boardTestHarness'
import { BoardFilterBar, ShopFloorBanner } from './BoardFilterBar'
import { useBoardFilters } from './useBoardFilters'

// Unmounts the rendered tree, so that screen queries in the next test don't also find the previous
// bar.
afterEach(cleanup)

/**
 * With the two-day window used below, due soon covers 2026-03-09 to 2026-03-11.
 */
const TODAY = '2026-03-09'
/**
 * Each card serves one status: the first is rush, the second is eight days late, the third is due
 * today. The trailing blank in one client name checks that both spellings count as a single
 * client.
 */
const cards: Card[] = [
  makeCard({ id: 'mine', operatorId: 'op-pat', job: { client: 'Acme', isRush: true } }),
  makeCard({ id: 'late', operatorId: 'op-sam', job: { client: 'Beta ', due: '2026-03-01' } }),
  makeCard({ id: 'soon', operatorId: 'op-sam', job: { client: 'Beta', due: TODAY } }),
]

/**
 * Joins the real filter hook to the bar and prints what the hook yields: the ids its filter lets
 * through and its labels. Tests can then click a button and read the effect on the cards, not just
 * the look of the button.
 */
function Harness() {
  const filters = useBoardFilters({ today: TODAY, upcomingDueDays: 2 })
  return (
    <>
      <BoardFilterBar filters={filters} boardCards={cards} />
      <output data-testid="shown">
        {cards
          .filter(filters.activeFilter)
          .map((c) => c.id)
          .join(',')}
      </output>
      <output data-testid="labels">{filters.activeFilterLabels.join(' | ')}</output>
    </>
  )
}

/**
 * The operators are seeded before the render, so the first render can already match the signed-in
 * user to one of them.
 */
function renderBar(auth: AuthContextValue, operators: Operator[] = []) {
  seedBoard({ operators })
  return renderOnBoard(<Harness />, auth)
}

const shown = () => screen.getByTestId('shown').textContent
const labels = () => screen.getByTestId('labels').textContent
const pat = makeOperator({ id: 'op-pat', name: 'Pat', email: 'pat@plant.example' })

describe('BoardFilterBar', () => {
  // The profile's e-mail has a leading blank and capitals, yet must match the operator's plain
  // one. My Work is on without a click, because the role is a shop-floor one.
  it('opens an operator on their own work', () => {
    renderBar(makeAuth({ isReadOnly: true }, { role: 'operator', email: ' PAT@plant.example' }), [
      pat,
    ])
    const myWork = screen.getByRole('button', { name: 'My Work (1)' })
    expect(myWork.getAttribute('aria-pressed')).toBe('true')
    expect(myWork.title).toBe('Show jobs assigned to Pat')
    expect(shown()).toBe('mine')
    expect(labels()).toBe('Assigned: Pat')
    fireEvent.click(screen.getByRole('button', { name: 'Full Shop Floor' }))
    expect(shown()).toBe('mine,late,soon')
  })

  // My Work is on but there is no operator to compare cards with, so the filter stops nothing and
  // adds no label. The button also drops its count instead of showing a zero.
  it('shows a viewer matched to no operator everything, with My Work marked', () => {
    renderBar(makeAuth({ isReadOnly: true }, { role: 'viewer', email: 'nobody@plant.example' }), [
      pat,
    ])
    const myWork = screen.getByRole('button', { name: 'My Work' })
    expect(myWork.getAttribute('aria-pressed')).toBe('true')
    expect(myWork.title).toBe('Show my assigned jobs')
    expect(shown()).toBe('mine,late,soon')
    expect(labels()).toBe('')
  })

  // The switch needs either a matched operator or a shop-floor role, and this user has neither.
  // Reset is absent because nothing has been narrowed yet.
  it('offers a planner no switch without an operator record', () => {
    renderBar(makeAuth())
    expect(screen.queryByRole('button', { name: /My Work/ })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull()
  })

  it('narrows by status and client, counts, and resets', () => {
    // A manager is no shop-floor user, but the matching e-mail still brings the switch, with My
    // Work off at first.
    renderBar(makeAuth({}, { role: 'manager', email: 'pat@plant.example' }), [pat])
    expect(screen.getByRole('button', { name: 'Overdue (1)' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Due Soon (1)' })).toBeTruthy()
    expect(
      [...screen.getByRole('combobox', { name: 'Client' }).querySelectorAll('option')].map(
        (o) => o.textContent,
      ),
    ).toEqual(['All Clients', 'Acme', 'Beta'])

    // Clicked twice on purpose: a status button sets its status and does not toggle, so the second
    // click must leave it pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Rush (1)' }))
    fireEvent.click(screen.getByRole('button', { name: 'Rush (1)' }))
    expect(screen.getByRole('button', { name: 'Rush (1)' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    fireEvent.change(screen.getByRole('combobox', { name: 'Client' }), {
      target: { value: 'Beta' },
    })
    // The three filters combine with AND. The one rush card that is assigned to the user belongs
    // to another client, so nothing is left.
    fireEvent.click(screen.getByRole('button', { name: 'My Work (1)' }))
    expect(shown()).toBe('')
    expect(labels()).toBe('Customer: Beta | Rush Priority | Assigned: Pat')

    // The All button clears the status alone. With My Work off as well, the client filter still
    // holds and keeps the two Beta cards, including the one stored with a trailing blank.
    fireEvent.click(screen.getByRole('button', { name: 'All' }))
    fireEvent.click(screen.getByRole('button', { name: 'Full Shop Floor' }))
    expect(shown()).toBe('late,soon')

    fireEvent.click(screen.getByRole('button', { name: 'Reset' }))
    expect(shown()).toBe('mine,late,soon')
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true')
    expect((screen.getByRole('combobox', { name: 'Client' }) as HTMLSelectElement).value).toBe('')
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull()
  })

  // The change of role from admin to operator must switch My Work on. The second rerender passes a
  // fresh auth value with the same role, and must not undo the user's own choice of the full
  // floor.
  it('turns My Work on again when the user becomes a shop-floor user', () => {
    const profile = { email: 'pat@plant.example' }
    const { rerender } = renderBar(makeAuth({}, { ...profile, role: 'admin' }), [pat])
    expect(shown()).toBe('mine,late,soon')
    rerender(<Harness />, makeAuth({ isReadOnly: true }, { ...profile, role: 'operator' }))
    expect(shown()).toBe('mine')
    fireEvent.click(screen.getByRole('button', { name: 'Full Shop Floor' }))
    rerender(<Harness />, makeAuth({ isReadOnly: true }, { ...profile, role: 'operator' }))
    expect(shown()).toBe('mine,late,soon')
  })
})

describe('ShopFloorBanner', () => {
  it.each([
    ['op-pat', 'Pat', '1 assigned job'],
    ['op-sam', 'Sam', '2 assigned jobs'],
  ])('counts the jobs of %s', (id, name, count) => {
    // The banner takes its operator from the basis it is given, so no operator is seeded here. The
    // two rows cover the singular and the plural wording.
    seedBoard()
    const operator = makeOperator({ id, name })
    renderOnBoard(
      <ShopFloorBanner
        name={operator.name}
        boardCards={cards}
        basis={{ signedInOperator: operator, today: TODAY, upcomingDueDays: 2 }}
      />,
      makeAuth({ isReadOnly: true }, { role: 'operator' }),
    )
    expect(screen.getByText(`Logged in as ${name}`)).toBeTruthy()
    expect(screen.getByText(count)).toBeTruthy()
  })
})
