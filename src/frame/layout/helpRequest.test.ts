/*
 * Checks which event details become a help request and which are refused with null, including
 * malformed ones, since the detail arrives untyped.
 */
import { describe, expect, it } from 'vitest'
import { helpRequestFromDetail, type HelpRequest } from './helpRequest'

/**
 * Passed in as the time of the request, which makes the expected `id` exact.
 */
const NOW = 1_767_000_000_000

describe('helpRequestFromDetail', () => {
  it.each<[string, unknown, HelpRequest | null]>([
    ['no detail', undefined, null],
    ['a null detail', null, null],
    ['an empty prompt', { prompt: '' }, null],
    ['a prompt that is no text', { prompt: 42 }, null],
    ['a detail that is a bare text', 'How do I import?', null],
    ['a prompt', { prompt: 'x' }, { prompt: 'x', fromTour: false, id: NOW }],
    [
      'a prompt from the tour',
      { prompt: 'x', fromTour: true },
      { prompt: 'x', fromTour: true, id: NOW },
    ],
    ['a truthy tour flag', { prompt: 'x', fromTour: 1 }, { prompt: 'x', fromTour: true, id: NOW }],
  ])('%s', (_name, detail, expected) => {
    // Compares the whole object, so the flag must come back as a real boolean: 1 turns into true.
    expect(helpRequestFromDetail(detail, NOW)).toEqual(expected)
  })

  it('gives a repeated prompt a new id, so that the drawer asks it again', () => {
    const first = helpRequestFromDetail({ prompt: 'x' }, NOW)
    // One millisecond later is enough for a different id.
    const second = helpRequestFromDetail({ prompt: 'x' }, NOW + 1)
    expect(second?.id).not.toBe(first?.id)
  })
})
