/*
 * Runs card moves on write promises the tests settle themselves, then reads the tray's and the
 * board's answers through placeMovingCards. Those reads also record what each side has seen, so
 * their order within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { forgetCardMoves, onCardMoveFailed, placeMovingCards, trackCardMove } from './movingCards'
import { makeCard } from './testing/factories'

const card = makeCard({ id: 'c1', machineId: 'm1', date: '2026-03-10' })
const other = makeCard({ id: 'c2' })
const ids = (cards: { id: string }[]) => cards.map((c) => c.id)

// The moves and the failure listener are module state; a move left over would reshape the next
// test's answers for c1.
afterEach(() => {
  forgetCardMoves()
  onCardMoveFailed(null)
})

describe('cards under way between the tray and a board', () => {
  it('shows the card at its target and not at its source until both answers have seen it land', async () => {
    let land: () => void = () => {}
    void trackCardMove(card, 'tray', 'b1', new Promise<void>((resolve) => (land = resolve)))
    // The answers from before the move: the card still in the tray, not yet on the board.
    expect(ids(placeMovingCards([{ ...card, machineId: null }, other], 'tray'))).toEqual(['c2'])
    expect(ids(placeMovingCards([], 'b1'))).toEqual(['c1'])
    land()
    // One microtask turn lets trackCardMove's handler set landedAt; while that is null, the entry
    // stays even after both sides have seen the move.
    await Promise.resolve()
    expect(ids(placeMovingCards([card], 'b1'))).toEqual(['c1'])
    expect(ids(placeMovingCards([other], 'tray'))).toEqual(['c2'])
    // Landed and seen on both sides: later answers are taken as they come.
    expect(ids(placeMovingCards([], 'b1'))).toEqual([])
  })

  it('drops the move when its write fails and asks for the answers again', async () => {
    const failures: number[] = []
    onCardMoveFailed(() => failures.push(1))
    await expect(
      trackCardMove(card, 'b1', 'tray', Promise.reject(new Error('refused'))),
    ).rejects.toThrow('refused')
    expect(failures).toEqual([1])
    // With the entry dropped both answers pass unchanged; a kept one would hide c1 here and add it
    // to the tray.
    expect(ids(placeMovingCards([card], 'b1'))).toEqual(['c1'])
    expect(ids(placeMovingCards([other], 'tray'))).toEqual(['c2'])
  })

  it('stops shaping the answers some seconds after landing, seen or not', async () => {
    await trackCardMove(card, 'tray', 'b1', Promise.resolve())
    // Passing 11 seconds ahead as `now` exceeds the 10-second window without waiting.
    expect(ids(placeMovingCards([], 'b1', Date.now() + 11_000))).toEqual([])
  })
})
