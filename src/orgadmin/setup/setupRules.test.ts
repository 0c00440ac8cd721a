/*
 * Checks the wizard's rules as plain functions, without rendering. The cases cover which step
 * opens for a role and a stored number, what the administrator step offers and accepts, and how
 * invitation rows are built, read back and labelled. Functions that read or clear the session get
 * an in-memory storage built for the case, so no case sees another's values. Damaged stored data
 * is expected to give a default, never an exception.
 */
import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../core/records'
import {
  clampStep,
  clearSetupSession,
  getOfferedCompanyName,
  getRoleLabel,
  getStepTitles,
  isAdminDataValid,
  readStoredAdminData,
  readStoredInvitations,
  readStoredStep,
  SETUP_ADMIN_KEY,
  SETUP_INVITED_KEY,
  SETUP_STEP_KEY,
  withDraft,
  type InvitationRow,
} from './setupRules'

/** A session storage of its own for each case. */
function storageWith(values: Record<string, string>): Storage {
  // The map keeps insertion order, which gives `key(i)` a stable meaning.
  const held = new Map(Object.entries(values))
  return {
    get length() {
      return held.size
    },
    clear: () => held.clear(),
    // A map returns undefined for an absent key, while `Storage` promises null, and the code under
    // test compares with null.
    getItem: (key) => held.get(key) ?? null,
    key: (i) => [...held.keys()][i] ?? null,
    removeItem: (key) => void held.delete(key),
    setItem: (key, value) => void held.set(key, value),
  }
}

/**
 * The name follows from the id, so `r1` is called "Name r1"; cases need to state only what matters
 * to them.
 */
const row = (id: string, email: string, role: UserRole = 'operator'): InvitationRow => ({
  id,
  name: `Name ${id}`,
  email,
  role,
})

describe('the steps', () => {
  // With three admin steps, 7 is cut to 3 and 0 is raised to 1. Other roles, and a role not yet
  // known, have the welcome step alone, so any stored step opens 1.
  it.each<[UserRole | undefined, number, number]>([
    ['admin', 7, 3], // a stored step beyond the last
    ['admin', 0, 1],
    ['admin', 2, 2],
    ['manager', 7, 1],
    ['kiosk', 3, 1],
    [undefined, 2, 1],
  ])('role %s with stored step %d opens step %d', (role, stored, expected) => {
    expect(clampStep(stored, getStepTitles(role).length)).toBe(expected)
  })

  // `parseInt` stops at the dot, so "2.9" gives 2; empty text and words give NaN, which becomes 1.
  // A null here means the key is absent from the storage.
  it.each<[string | null, number]>([
    ['3', 3],
    ['2.9', 2],
    ['', 1],
    ['three', 1],
    [null, 1],
  ])('the stored step %j reads as %d', (stored, expected) => {
    expect(readStoredStep(storageWith(stored === null ? {} : { [SETUP_STEP_KEY]: stored }))).toBe(
      expected,
    )
  })
})

describe('the administrator data', () => {
  it.each<[string | null | undefined, string]>([
    ['Test Organization', ''],
    ['', ''],
    [undefined, ''],
    ['Acme Works', 'Acme Works'],
  ])('an organisation named %j is offered as %j', (name, offered) => {
    expect(getOfferedCompanyName(name)).toBe(offered)
  })

  // A name of spaces counts as empty. The e-mail takes no part in the check: the last case fails
  // for its empty organisation name.
  it.each([
    [{ name: 'Ada', email: 'a@b.c', companyName: 'Acme' }, true],
    [{ name: ' ', email: 'a@b.c', companyName: 'Acme' }, false],
    [{ name: 'Ada', email: '', companyName: '' }, false],
  ])('%j is valid: %s', (data, valid) => {
    expect(isAdminDataValid(data)).toBe(valid)
  })

  // A list is also an object to `typeof`, so "[]" gets past that test and is turned down for its
  // missing text fields.
  it.each<[string, string | undefined, ReturnType<typeof readStoredAdminData>]>([
    [
      'whole data',
      '{"name":"Ada","email":"a@b.c","companyName":"Acme"}',
      { name: 'Ada', email: 'a@b.c', companyName: 'Acme' },
    ],
    ['broken JSON', '{"name":', null],
    ['a field missing', '{"name":"Ada","email":"a@b.c"}', null],
    ['a list', '[]', null],
    ['nothing stored', undefined, null],
  ])('reads back %s', (_what, stored, expected) => {
    const storage = storageWith(stored === undefined ? {} : { [SETUP_ADMIN_KEY]: stored })
    expect(readStoredAdminData(storage)).toEqual(expected)
  })
})

describe('the invitation rows', () => {
  const rows = [row('r1', 'one@acme.test')]

  // The first case carries spaces around both values, and the expected row shows them trimmed. The
  // others each break one condition.
  it.each<[string, { name: string; email: string }, boolean]>([
    ['a name and a full address', { name: ' Max ', email: ' max@acme.test ' }, true],
    ['an address without a dot', { name: 'Max', email: 'max@acme' }, false],
    ['an address without "@"', { name: 'Max', email: 'max.acme.test' }, false],
    ['no name', { name: '  ', email: 'max@acme.test' }, false],
  ])('%s: draft sent %s', (_what, typed, sent) => {
    const list = withDraft(rows, { ...typed, role: 'manager' })
    // The rows already held come first and unchanged, whether or not the draft follows.
    expect(list.slice(0, 1)).toEqual(rows)
    expect(list.slice(1)).toEqual(
      sent ? [{ id: 'draft', name: 'Max', email: 'max@acme.test', role: 'manager' }] : [],
    )
  })

  it('reads back the stored rows, the draft included, and leaves out rows not of their shape', () => {
    // `r2` lacks a role and the bare string has no fields, so both are dropped. `r3` stays because
    // `viewer` is accepted when reading, though it is not among the roles offered for new
    // invitations.
    const stored = [
      row('r1', 'one@acme.test', 'admin'),
      { id: 'r2', name: 'No role', email: 'two@acme.test' },
      row('r3', 'three@acme.test', 'viewer'),
      row('draft', 'draft@acme.test', 'kiosk'),
      'not a row',
    ]
    const storage = storageWith({ [SETUP_INVITED_KEY]: JSON.stringify(stored) })
    expect(readStoredInvitations(storage).map((r) => r.id)).toEqual(['r1', 'r3', 'draft'])
    // Text that cannot be parsed yields an empty list rather than an error.
    expect(readStoredInvitations(storageWith({ [SETUP_INVITED_KEY]: '{' }))).toEqual([])
  })

  it.each<[UserRole, string]>([
    ['admin', 'Admin'],
    ['manager', 'Manager'],
    ['operator', 'Operator'],
    ['viewer', 'Operator'],
    ['kiosk', 'Kiosk'],
  ])('the role %s is labelled %s', (role, label) => {
    expect(getRoleLabel(role)).toBe(label)
  })
})

// The fourth key belongs to the tour, not to the wizard's progress, so it must outlive the
// clearing; emptying the whole storage would fail here.
it('clearing the session removes the three keys of the wizard and nothing else', () => {
  const storage = storageWith({
    [SETUP_STEP_KEY]: '3',
    [SETUP_ADMIN_KEY]: '{}',
    [SETUP_INVITED_KEY]: '[]',
    korvana_start_onboarding_tutorial: 'true',
  })
  clearSetupSession(storage)
  expect(storage.length).toBe(1)
  expect(storage.getItem('korvana_start_onboarding_tutorial')).toBe('true')
})
