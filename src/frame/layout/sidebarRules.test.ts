// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import {
  getBoardRenameResult,
  getVisibleSidebarItems,
  isBoardLinkActive,
  isSidebarLinkActive,
  isSidebarShortcut,
  isTextEditingElement,
  readSidebarCollapsed,
  writeSidebarCollapsed,
  type SidebarItemKey,
} from './sidebarRules'

describe('getVisibleSidebarItems', () => {
  const PLANNER: SidebarItemKey[] = [
    'dashboard',
    'analytics',
    'machines',
    'operators',
    'notifications',
    'import',
    'account',
    'settings',
    'audit',
    'help-docs',
  ]
  // An undefined role gets this list too: it fails the planner test, and only 'kiosk' loses the
  // notifications.
  const READER: SidebarItemKey[] = ['dashboard', 'notifications', 'account', 'help-docs']

  // Read-only makes no difference to the four reader rows, because import and board creation
  // already need a planner role. The case where it matters, a read-only planner, has its own test
  // below.
  it.each<[UserRole | undefined, boolean, SidebarItemKey[], boolean]>([
    ['admin', false, [...PLANNER, 'team'], true],
    ['manager', false, PLANNER, true],
    ['operator', true, READER, false],
    ['viewer', true, READER, false],
    ['kiosk', true, ['dashboard', 'account', 'help-docs'], false],
    [undefined, false, READER, false],
  ])('%s (read-only %s)', (role, readOnly, expected, canCreateBoard) => {
    const visible = getVisibleSidebarItems(role, readOnly)
    // Both sides are sorted copies, so only membership counts. The set keeps the order of the
    // rule's own table, where 'team' comes before 'import', while the admin row appends it last.
    expect([...visible.items].sort()).toEqual([...expected].sort())
    expect(visible.canCreateBoard).toBe(canCreateBoard)
  })

  it('takes import and board creation from a planner whose state is read-only', () => {
    const visible = getVisibleSidebarItems('manager', true)
    expect(visible.items.has('import')).toBe(false)
    expect(visible.items.has('settings')).toBe(true)
    expect(visible.canCreateBoard).toBe(false)
  })
})

describe('isSidebarLinkActive', () => {
  // Columns are link target, route path, query string and result. A target with its own query
  // needs both parts to match exactly, so "?section=team&x=1" does not light the Team link and
  // "/settingsx" does not pass for "/settings". The profile section lights "/account" instead of
  // "/settings", while a section without a link of its own, such as "board", leaves "/settings"
  // lit.
  it.each<[string, string, string, boolean]>([
    ['/', '/', '', true],
    ['/', '', '', true],
    ['/', '/machines', '', false],
    ['/settings?section=audit', '/settings', '?section=audit', true],
    ['/settings', '/settings', '?section=audit', false],
    ['/settings?section=team', '/settings', '?section=team&x=1', false],
    ['/settings?section=team', '/settingsx', '?section=team', false],
    ['/account', '/settings', '?section=profile', true],
    ['/settings', '/settings', '?section=profile', false],
    ['/account', '/account', '', true],
    ['/settings', '/settings', '', true],
    ['/settings', '/settings', '?section=board', true],
    ['/account', '/settings', '?section=board', false],
    ['/machines', '/machines', '', true],
    ['/board-analytics', '/board-analytics', '', true],
    ['/operators', '/machines', '', false],
  ])('%s at %s%s: %s', (target, path, search, expected) => {
    expect(isSidebarLinkActive(target, path, search)).toBe(expected)
  })
})

describe('isBoardLinkActive', () => {
  // "/board/b10" begins with "/board/b1", so a bare prefix test would light the wrong board. The
  // rule wants the exact path or the path followed by "/", which "/board/b1/edit" has.
  it.each<[string, boolean]>([
    ['/board/b1', true],
    ['/board/b1/edit', true],
    ['/board/b10', false],
    ['/board/b2', false],
    ['/', false],
  ])('board b1 at %s: %s', (path, expected) => {
    expect(isBoardLinkActive('b1', path)).toBe(expected)
  })
})

describe('getBoardRenameResult', () => {
  it.each<[string, string, string | null]>([
    ['  Line 2  ', 'Line 1', 'Line 2'],
    ['   ', 'Line 1', null],
    ['', 'Line 1', null],
    ['Line 1', 'Line 1', null],
    [' Line 1 ', 'Line 1', null],
  ])('"%s" over "%s" gives %s', (text, current, expected) => {
    expect(getBoardRenameResult(text, current)).toBe(expected)
  })
})

describe('the collapse shortcut', () => {
  // With Shift held the browser reports the key as "B", so the rule has to accept both cases.
  it.each<[string, Partial<KeyboardEvent>, boolean]>([
    ['Ctrl+B', { ctrlKey: true, key: 'b' }, true],
    ['Cmd+B', { metaKey: true, key: 'b' }, true],
    ['Ctrl+Shift+B', { ctrlKey: true, key: 'B' }, true],
    ['B alone', { key: 'b' }, false],
    ['Ctrl+N', { ctrlKey: true, key: 'n' }, false],
  ])('%s: %s', (_name, event, expected) => {
    // The defaults come first, so a row names only the keys it presses and its values win over
    // them.
    expect(isSidebarShortcut({ ctrlKey: false, metaKey: false, key: '', ...event })).toBe(expected)
  })

  // Replaces the whole body, so each row sees only its own markup. The "!" merely satisfies the
  // compiler; a selector that matches nothing would pass null on, which the rule answers with
  // false.
  function element(html: string, selector: string): Element {
    document.body.innerHTML = html
    return document.querySelector(selector)!
  }

  // An input without a type attribute reports "text" as its type property, so it counts as typing.
  // In the editable row the tested element is the inner span, which has no attribute itself and is
  // recognised through its parent.
  it.each<[string, string, string, boolean]>([
    ['a text input', '<input type="text">', 'input', true],
    ['an input without a type', '<input>', 'input', true],
    ['a search field', '<input type="search">', 'input', true],
    ['a text area', '<textarea></textarea>', 'textarea', true],
    ['editable content', '<div contenteditable="true"><span>x</span></div>', 'span', true],
    ['a check box', '<input type="checkbox">', 'input', false],
    ['a button', '<button>b</button>', 'button', false],
    ['content made not editable', '<div contenteditable="false">x</div>', 'div', false],
  ])('%s takes the key press for itself: %s', (_name, html, selector, expected) => {
    expect(isTextEditingElement(element(html, selector))).toBe(expected)
  })
})

describe('the remembered collapsed state', () => {
  function memoryStorage(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial))
    return {
      items,
      // A missing key gives null, as in a real Storage.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    }
  }
  // Serves in two places: as the storage getter it fails before there is any storage, and as
  // `setItem` it fails on the write itself. The rules must survive both.
  const broken = () => {
    throw new Error('storage is off')
  }

  it.each<[string, Record<string, string>, boolean]>([
    ['"true"', { korvana_sidebar_collapsed: 'true' }, true],
    ['"false"', { korvana_sidebar_collapsed: 'false' }, false],
    ['other text', { korvana_sidebar_collapsed: 'yes' }, false],
    ['a missing key', {}, false],
  ])('%s reads as collapsed %s', (_name, stored, expected) => {
    const storage = memoryStorage(stored)
    expect(readSidebarCollapsed(() => storage)).toBe(expected)
  })

  it('writes "true" and "false", and reads back what it wrote', () => {
    const storage = memoryStorage()
    writeSidebarCollapsed(true, () => storage)
    // The raw text is checked under the literal key, because a round trip alone would still pass
    // if the key or format changed and users lost their saved state.
    expect(storage.items.get('korvana_sidebar_collapsed')).toBe('true')
    expect(readSidebarCollapsed(() => storage)).toBe(true)
    writeSidebarCollapsed(false, () => storage)
    expect(storage.items.get('korvana_sidebar_collapsed')).toBe('false')
  })

  it('starts expanded and toggles without remembering when storage is unavailable', () => {
    expect(readSidebarCollapsed(broken)).toBe(false)
    expect(() => writeSidebarCollapsed(true, broken)).not.toThrow()
    const refusing = { getItem: () => null, setItem: broken }
    expect(() => writeSidebarCollapsed(true, () => refusing)).not.toThrow()
  })
})
