/*
 * Checks that action texts map to icon kinds by contained words, ignoring case.
 */
import { describe, expect, it } from 'vitest'
import { getActivityIconKind, type ActivityIconKind } from './activityIcons'

describe('getActivityIconKind', () => {
  // Row order matters: 'Added machine "Mill 2"' contains both "added" and "machine", and the
  // earlier "added" row wins.
  it.each<[string, ActivityIconKind]>([
    ['Added machine "Mill 2"', 'added'],
    ['Duplicated machine "Mill 2"', 'machine'],
    ['Deleted machine "Saw"', 'deleted'],
    ['Removed old settings', 'deleted'],
    ['Schedule CHANGED', 'edited'],
    ['Run resumed', 'started'],
    ['Board settings saved', 'settings'],
    ['Exported', 'other'],
  ])('%j', (action, expected) => {
    expect(getActivityIconKind(action)).toBe(expected)
  })
})
