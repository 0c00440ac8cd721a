/*
 * Checks the pill's state rule and its waiting text as plain functions, without React, a store or
 * timers. Each state case lays a few changed fields over one idle store and passes a fixed time,
 * so the edge of the waiting period can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import {
  getWaitingText,
  nextSaveStatus,
  type SaveStatus,
  type SaveStatusInputs,
} from './saveStatusRules'

/**
 * Leaves out pendingSince, which the rule reads as null: a running save without a start time stays
 * "saving" however late it is.
 */
const idleStore: SaveStatusInputs = { isSaving: false, lastSavedAt: null, saveError: null }
/**
 * Stands in for the clock; a write started at NOW - 3000 began at 7000.
 */
const NOW = 10_000

describe('nextSaveStatus', () => {
  // Columns are the case's name, the current state, the store fields that differ from idle, and
  // the expected next state.
  it.each<[string, SaveStatus, Partial<SaveStatusInputs>, SaveStatus]>([
    ['nothing happened yet', 'idle', {}, 'idle'],
    ['a save starts', 'idle', { isSaving: true }, 'saving'],
    ['the save ends', 'saving', { lastSavedAt: 1000 }, 'saved'],
    ['a save ends that the pill never saw start', 'idle', { lastSavedAt: 1000 }, 'idle'],
    ['a new save within the saved time', 'saved', { isSaving: true, lastSavedAt: 1000 }, 'saving'],
    ['the saved pill stays until its timer', 'saved', { lastSavedAt: 1000 }, 'saved'],
    ['a save fails', 'saving', { lastSavedAt: 1000, saveError: 'denied' }, 'error'],
    ['an error wins over a running save', 'saving', { isSaving: true, saveError: 'x' }, 'error'],
    // The tracker keeps the error until no failed change is left; then the pill lets it go.
    ['no failed change is left', 'error', { lastSavedAt: 2000 }, 'saved'],
    ['the failures are cleared before any save ended', 'error', {}, 'idle'],
    ['a save starts with no error recorded', 'error', { isSaving: true }, 'saving'],
    ['an empty error text counts as none', 'saving', { lastSavedAt: 1, saveError: '' }, 'saved'],
    [
      'a write just short of the wait',
      'saving',
      { isSaving: true, pendingSince: NOW - 2999 },
      'saving',
    ],
    [
      'a write unanswered for 3000 ms',
      'saving',
      { isSaving: true, pendingSince: NOW - 3000 },
      'waiting',
    ],
    ['a waiting write is answered', 'waiting', { lastSavedAt: NOW }, 'saved'],
    [
      'a failure while another write waits',
      'waiting',
      { isSaving: true, pendingSince: 0, saveError: 'denied' },
      'error',
    ],
  ])('%s: %s → %s', (_name, current, store, expected) => {
    // The case's fields are spread last, so they win over the idle ones. An age of 2999 ms still
    // gives "saving" and 3000 gives "waiting", as the limit itself counts. With pendingSince 0 the
    // age is 10000, yet the error is checked first and wins.
    expect(nextSaveStatus(current, { ...idleStore, ...store }, NOW)).toBe(expected)
  })
})

describe('getWaitingText', () => {
  it.each<[number, string]>([
    [1, 'offline: 1 change waiting'],
    [3, 'offline: 3 changes waiting'],
  ])('%d waiting writes read "%s"', (pending, text) => {
    expect(getWaitingText(pending)).toBe(text)
  })
})
