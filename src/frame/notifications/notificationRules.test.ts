/*
 * Checks the pure functions that sort notifications into kinds, filter and page them, and word
 * their texts. Most cases are table rows of input and expected result, so a new case is usually
 * one more row. The functions take the clock and the data as arguments, which lets the tests run
 * without a backend or mocked time.
 */
import { Timestamp } from 'firebase/firestore'
import { describe, expect, it } from 'vitest'
import type { UserNotification } from '../../core/records'
import {
  describeNotificationAge,
  describeNotificationTime,
  filterNotifications,
  formatUnreadBadge,
  getJobWord,
  getNotificationKind,
  getPageCount,
  getPageRange,
  getPageRows,
} from './notificationRules'

/**
 * `fields` is spread last, so a case overrides any default, and an explicit `title: undefined`
 * really removes the title instead of leaving the empty string.
 */
function note(id: string, fields: Partial<UserNotification> = {}): UserNotification {
  return { id, title: '', message: '', type: 'info', read: false, ...fields }
}

describe('kinds', () => {
  it.each<[string, Partial<UserNotification>, string]>([
    ['an error', { type: 'error' }, 'overdue'],
    ['a warning', { type: 'warning' }, 'duesoon'],
    ['an overdue title', { title: '🚨 Overdue: J-1' }, 'overdue'],
    ['a due-soon title', { title: '⏰ Due Soon: J-1' }, 'duesoon'],
    ['both kinds: overdue wins', { type: 'warning', title: 'Overdue' }, 'overdue'],
    ['another type', { type: 'system', title: 'Welcome' }, 'info'],
    ['no title', { title: undefined }, 'info'],
  ])('%s is drawn as %s', (_name, fields, kind) => {
    expect(getNotificationKind(note('n', fields))).toBe(kind)
  })

  const list = [
    note('a', { type: 'error', read: true }),
    note('b', { type: 'warning', title: 'Overdue' }),
    note('c', { type: 'system', read: true }),
  ]
  // Note `b` is a warning titled "Overdue", so both kind filters keep it although it is drawn as
  // overdue only: the filters test each kind on its own.
  it.each<[Parameters<typeof filterNotifications>[1], string[]]>([
    ['all', ['a', 'b', 'c']],
    ['unread', ['b']],
    ['overdue', ['a', 'b']],
    ['duesoon', ['b']],
  ])('the filter %s keeps %j', (filter, ids) => {
    expect(filterNotifications(list, filter).map((n) => n.id)).toEqual(ids)
  })
})

describe('pages', () => {
  const rows = Array.from({ length: 16 }, (_, i) => i + 1)
  // With 15 rows a page, 31 rows give ceil(31 / 15) = 3, and 0 rows still give one page.
  it.each<[number, number]>([
    [0, 1],
    [15, 1],
    [16, 2],
    [31, 3],
  ])('%d rows make %d pages', (count, pages) => {
    expect(getPageCount(count)).toBe(pages)
  })

  it('page 2 of 16 rows shows the 16th alone, as 16 to 16 of 16', () => {
    expect(getPageRows(rows, 2)).toEqual([16])
    // First is (2 - 1) * 15 + 1 = 16; last is min(30, 16) = 16.
    expect(getPageRange(2, 16)).toEqual({ first: 16, last: 16 })
    expect(getPageRange(1, 16)).toEqual({ first: 1, last: 15 })
  })
})

describe('texts', () => {
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('the badge of %d unread reads %s', (count, text) => {
    expect(formatUnreadBadge(count)).toBe(text)
  })

  it.each<[string, string]>([
    ['Job ID', 'Job'],
    ['Work Order ID', 'Work Order'],
    ['Ticket id', 'Ticket'],
    ['ID', 'Job'],
    ['  Batch  ', 'Batch'],
  ])('the job label %j speaks of %ss', (label, word) => {
    expect(getJobWord(label)).toBe(word)
  })

  // Months count from 0, so 2 is March. Both dates are built in local time and formatted in local
  // time, so the expected text doesn't depend on the machine's time zone.
  const now = new Date(2026, 2, 9, 12, 0)
  const written = note('n', { createdAt: Timestamp.fromDate(new Date(2026, 2, 9, 11, 55)) })

  it('words the age with a suffix, and the page also gives the local time', () => {
    expect(describeNotificationAge(written, now)).toBe('5 minutes ago')
    expect(describeNotificationTime(written, now)).toBe('Mar 9, 2026 11:55 (5 minutes ago)')
  })

  it('copes with a notification written without a time', () => {
    expect(describeNotificationAge(note('n'), now)).toBe('Just now')
    expect(describeNotificationTime(note('n'), now)).toBe('Recent')
  })
})
