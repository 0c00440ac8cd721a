/*
 * Checks which time a card counts as completed at, through the chain of fallbacks, and which
 * completed cards a purge then picks for a given number of days.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import type { Card } from '../records'
import { makeCard } from '../testing/factories'
import { findOldCompletedCards, getCardCompletionTime } from './completedCardCleanup'

const DAY = 86_400_000
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10)

describe('getCardCompletionTime', () => {
  it.each<[string, Partial<Card>, number]>([
    ['completedAt first', { completedAt: 5, updatedAt: Timestamp.fromMillis(9) }, 5],
    ['else the last write as a time stamp', { updatedAt: Timestamp.fromMillis(7000) }, 7000],
    ['else the last write as milliseconds', { updatedAt: 8000 as never }, 8000],
    [
      'else the last write as a restored map',
      { updatedAt: { seconds: 9, nanoseconds: 0 } as never },
      9000,
    ],
    [
      'else the job creation as a restored map',
      { job: { id: 'j', jobId: 'J', createdAt: { seconds: 3 } as never } },
      3000,
    ],
    ['else the job creation', { job: { id: 'j', jobId: 'J', createdAt: 42 } }, 42],
    ['else 0', {}, 0],
  ])('%s', (_, fields, expected) => {
    const card = { ...makeCard(), ...fields }
    // Clears a creation time the factory may have set; otherwise the row that expects 0 could pick
    // it up.
    if (!fields.job) card.job = { ...card.job, createdAt: undefined }
    expect(getCardCompletionTime(card)).toBe(expected)
  })
})

describe('findOldCompletedCards', () => {
  // With 30 days, the card of 31 days is taken and that of 29 is not; with 20 days both are. A
  // time of 0 lies before either cutoff, and the open card stays out despite its 90 days.
  it('takes completed cards older than the days, a card without any time included', () => {
    const cards = [
      makeCard({ id: 'old', completed: true, completedAt: NOW - 31 * DAY }),
      makeCard({ id: 'recent', completed: true, completedAt: NOW - 29 * DAY }),
      makeCard({ id: 'open', completedAt: NOW - 90 * DAY }),
      makeCard({ id: 'timeless', completed: true }),
    ]
    expect(findOldCompletedCards(cards, NOW, 30).map((c) => c.id)).toEqual(['old', 'timeless'])
    expect(findOldCompletedCards(cards, NOW, 20).map((c) => c.id)).toEqual([
      'old',
      'recent',
      'timeless',
    ])
  })
})
