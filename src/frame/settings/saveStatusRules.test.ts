import { describe, expect, it } from 'vitest'
import { nextSaveStatus, type SaveStatus, type SaveStatusInputs } from './saveStatusRules'

const idleStore: SaveStatusInputs = { isSaving: false, lastSavedAt: null, saveError: null }

describe('nextSaveStatus', () => {
  it.each<[string, SaveStatus, Partial<SaveStatusInputs>, SaveStatus]>([
    ['nothing happened yet', 'idle', {}, 'idle'],
    ['a save starts', 'idle', { isSaving: true }, 'saving'],
    ['the save ends', 'saving', { lastSavedAt: 1000 }, 'saved'],
    ['a save ends that the pill never saw start', 'idle', { lastSavedAt: 1000 }, 'idle'],
    ['a new save within the saved time', 'saved', { isSaving: true, lastSavedAt: 1000 }, 'saving'],
    ['the saved pill stays until its timer', 'saved', { lastSavedAt: 1000 }, 'saved'],
    ['a save fails', 'saving', { lastSavedAt: 1000, saveError: 'denied' }, 'error'],
    ['an error wins over a running save', 'saving', { isSaving: true, saveError: 'x' }, 'error'],
    // The tracker clears the error only when a save succeeds; the pill waits for the next one.
    ['the error is cleared by a later success', 'error', { lastSavedAt: 2000 }, 'error'],
    ['a save starts with no error recorded', 'error', { isSaving: true }, 'saving'],
    ['an empty error text counts as none', 'saving', { lastSavedAt: 1, saveError: '' }, 'saved'],
  ])('%s: %s → %s', (_name, current, store, expected) => {
    expect(nextSaveStatus(current, { ...idleStore, ...store })).toBe(expected)
  })
})
