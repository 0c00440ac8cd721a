/*
 * Checks the order in which a card's operator is found: the card's own, then the default of its
 * machine on the given board, then UNASSIGNED_OPERATOR_ID. One board with two machines serves the
 * whole table.
 */
import { describe, expect, it } from 'vitest'
import { UNASSIGNED_OPERATOR_ID } from '../records'
import { makeBoard, makeMachine } from '../testing/factories'
import { resolveCardOperator } from './resolveCardOperator'

const board = makeBoard({
  machines: [makeMachine({ id: 'm1', defaultOperatorId: 'op-m1' }), makeMachine({ id: 'm2' })],
})

describe('resolveCardOperator', () => {
  it.each<[string, { operatorId?: string | null; machineId: string | null }, string]>([
    ['its own operator first', { operatorId: 'op-own', machineId: 'm1' }, 'op-own'],
    ['the machine default when it has none', { operatorId: null, machineId: 'm1' }, 'op-m1'],
    ['unassigned when the machine has no default', { machineId: 'm2' }, UNASSIGNED_OPERATOR_ID],
    ['unassigned for a machine not on the board', { machineId: 'gone' }, UNASSIGNED_OPERATOR_ID],
    ['unassigned for a tray card', { machineId: null }, UNASSIGNED_OPERATOR_ID],
  ])('%s', (_, card, expected) => {
    expect(resolveCardOperator(card, board)).toBe(expected)
  })

  // The card names m1, whose default on the board above is op-m1, so the unassigned result shows
  // that no machine is looked up elsewhere.
  it('reads the card alone when the board is not held', () => {
    expect(resolveCardOperator({ operatorId: null, machineId: 'm1' }, undefined)).toBe(
      UNASSIGNED_OPERATOR_ID,
    )
  })
})
