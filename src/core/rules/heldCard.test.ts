/*
 * Checks that a card id, or a continuation tile's id, leads to the right card and reports whether
 * the tray holds it.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '../records'
import { makeCard } from '../testing/factories'
import { findHeldCard } from './heldCard'

const onBoard = makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-10' })
const inTray = makeCard({ id: 'c2', machineId: null, date: null })
// The same id in both lists: the tray's card is the one found.
const twice = makeCard({ id: 'c3', machineId: null, date: null })
/**
 * Sharing an id with the tray's card makes the search order visible.
 */
const boardTwice = makeCard({ id: 'c3', machineId: 'm1', date: '2026-03-10' })

describe('findHeldCard', () => {
  it.each<[string, readonly Card[] | undefined, string, Card | undefined, boolean | undefined]>([
    ['a board card', [onBoard], 'c1', onBoard, false],
    ['a tray card', [onBoard], 'c2', inTray, true],
    ['a continuation tile stands for its card', [onBoard], 'c1-span-2026-03-11', onBoard, false],
    ['the tray first when both hold the id', [onBoard, boardTwice], 'c3', twice, true],
    ['none for an unknown id', [onBoard], 'c9', undefined, undefined],
    ['the tray alone without a board', undefined, 'c2', inTray, true],
  ])('%s', (_, boardCards, cardId, card, tray) => {
    // The same tray serves each row. Comparing with toBe tests object identity, which is what
    // tells the two c3 cards apart; optional chaining turns a failed search into undefined for
    // both checks.
    const held = findHeldCard(boardCards, [inTray, twice], cardId)
    expect(held?.card).toBe(card)
    expect(held?.inTray).toBe(tray)
  })
})
