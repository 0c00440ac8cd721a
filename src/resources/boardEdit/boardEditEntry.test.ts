/*
 * Checks who may enter board editing, which section opens and where everyone else is sent, as one
 * table over role, board id and requested section.
 */
import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import { resolveBoardEditEntry, type BoardEditEntry } from './boardEditEntry'

const show = (section: string): BoardEditEntry => ({ kind: 'show', section })
const away = (to: string): BoardEditEntry => ({ kind: 'redirect', to })

describe('resolveBoardEditEntry', () => {
  // An undefined role is treated like a role without access. Unknown sections pass through
  // unchanged, and a redirect without a board id leads to the root address.
  it.each<[UserRole | undefined, string | undefined, string | null, BoardEditEntry]>([
    ['admin', 'b1', null, show('general')],
    ['admin', 'b1', 'admin', show('admin')],
    ['admin', 'b1', 'machines', show('machines')],
    ['manager', 'b1', 'history', show('history')],
    ['manager', 'b1', 'admin', show('general')],
    ['manager', 'b1', 'nonsense', show('nonsense')],
    ['operator', 'b1', 'general', away('/board/b1')],
    ['viewer', 'b1', null, away('/board/b1')],
    ['kiosk', 'b1', 'schedule', away('/board/b1')],
    [undefined, 'b1', null, away('/board/b1')],
    ['viewer', undefined, null, away('/')],
  ])('role %s on board %s asking %s', (role, boardId, section, expected) => {
    expect(resolveBoardEditEntry(role, boardId, section)).toEqual(expected)
  })
})
