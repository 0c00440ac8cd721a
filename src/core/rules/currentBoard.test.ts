/*
 * Checks that the current id picks its board out of those held, and that a missing, empty or
 * unknown id gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { makeBoard } from '../testing/factories'
import { getCurrentBoard } from './currentBoard'

const b1 = makeBoard({ id: 'b1' })
const b2 = makeBoard({ id: 'b2' })

describe('getCurrentBoard', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['the board under the current id', 'b2', 'b2'],
    ['nothing while no board is current', null, undefined],
    ['nothing for an empty id', '', undefined],
    ['nothing for a missing id', undefined, undefined],
    ['nothing for a current board not held (yet)', 'b9', undefined],
  ])('%s', (_, currentBoardId, expected) => {
    // The optional chain turns a missing board into undefined, so one assertion serves both
    // outcomes.
    expect(getCurrentBoard({ boards: { b1, b2 }, currentBoardId })?.id).toBe(expected)
  })
})
