// @vitest-environment jsdom
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react'
import { doc, setDoc, Timestamp } from 'firebase/firestore'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setDatePreferences } from '../../core/datePreferencesStore'
import { dbService } from '../../core/dbService'
import type { UserRole } from '../../core/records'
import { closeSession, signInPage, uniqueId, withoutRules } from '../../core/testing/backendSession'
import { renderSignedIn } from '../testing/renderSignedIn'
import { AuditLogSection } from './AuditLogSection'

// Entries are loaded through a backend session, which can take longer than the library's default
// wait of one second.
configure({ asyncUtilTimeout: 10_000 })

// Fixed preferences make the expected times the same on any machine, whatever its own zone or
// locale.
beforeAll(() =>
  setDatePreferences({ dateFormat: 'YYYY-MM-DD', timeFormat: '24h', timezone: 'UTC' }),
)
// Restoring the spies gives the next test the real getAuditLogs and console.error again.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})
afterAll(async () => {
  setDatePreferences(null)
  await closeSession()
})

/**
 * Each call uses a fresh organisation id, so tests don't see each other's entries. The order
 * matters: the section loads when it mounts, so the entries must be stored before it is rendered.
 */
async function openSection(role: UserRole, entries: Record<string, Record<string, unknown>> = {}) {
  const orgId = uniqueId('org-audit')
  const account = await signInPage(orgId, role)
  await withoutRules(async (db) => {
    for (const [id, entry] of Object.entries(entries)) {
      // The key of each entry becomes its document id.
      await setDoc(doc(db, `organizations/${orgId}/auditLogs/${id}`), entry)
    }
  })
  renderSignedIn(<AuditLogSection />, { account, orgId, role: role })
  return orgId
}

/**
 * Goes from the title up to its list item, so that later checks look at one entry only. getByText
 * throws while the title is missing, which is what makes waitFor try again.
 */
const rowOf = (title: string) => screen.getByText(title).closest('li') as HTMLElement

describe('AuditLogSection', () => {
  it('lists entries with their actors, times and details, restored ones included', async () => {
    // Three shapes of stored entry: a complete one, one whose timestamp is a plain object with
    // seconds instead of a Timestamp, and one with neither email nor details.
    await openSection('manager', {
      settings: {
        action: 'ORG_SETTINGS_UPDATED',
        details: { boardUiSettings: { colorScheme: 'earth' } },
        actorUid: 'u1',
        actorEmail: 'ann@acme.test',
        timestamp: Timestamp.fromDate(new Date('2026-03-05T14:07:00Z')),
      },
      restored: {
        action: 'batch_jobs_imported',
        details: {},
        actorUid: 'SYSTEM',
        actorEmail: 'ops@acme.test',
        timestamp: { seconds: Date.parse('2026-01-02T08:30:00Z') / 1000, nanoseconds: 0 },
      },
      uidOnly: {
        action: 'job_created',
        actorUid: 'u2',
        timestamp: Timestamp.fromDate(new Date('2026-03-04T09:00:00Z')),
      },
    })
    // One wait is enough, because a single load puts all entries on screen together.
    const settings = await waitFor(() => rowOf('ORG SETTINGS UPDATED'))
    expect(settings.textContent).toContain('ann@acme.test (u1)')
    expect(settings.textContent).toContain('2026-03-05 14:07')
    expect(settings.querySelector('pre')?.textContent).toBe(
      JSON.stringify({ boardUiSettings: { colorScheme: 'earth' } }, null, 2),
    )
    // A lower-case action gets capitals, while the upper-case one above stays as it is. For the
    // SYSTEM actor the label replaces the email.
    const restored = rowOf('Batch Jobs Imported')
    expect(restored.textContent).toContain('System')
    expect(restored.textContent).not.toContain('ops@acme.test')
    expect(restored.textContent).toContain('2026-01-02 08:30')
    // An empty details object prints no block, just like missing details.
    expect(restored.querySelector('pre')).toBeNull()
    const uidOnly = rowOf('Job Created')
    expect(uidOnly.textContent).toContain('u2')
    expect(uidOnly.querySelector('pre')).toBeNull()
  })

  it('tells a failed load apart from an empty log', async () => {
    // Only the first call is rejected; the next one falls through to the real method, so Refresh
    // can succeed below.
    vi.spyOn(dbService, 'getAuditLogs').mockRejectedValueOnce(new Error('offline'))
    // Keeps the error that the section logs on a failed load out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openSection('admin')
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Could not load'))
    expect(screen.queryByText('No activity logs found.')).toBeNull()

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }))
    await waitFor(() => expect(screen.getByText('No activity logs found.')).toBeTruthy())
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it.each<UserRole>(['operator', 'viewer', 'kiosk'])(
    'shows a %s only the access-denied panel',
    async (role) => {
      // The spy leaves the method working and only records calls, so the last check shows that no
      // load was even tried for these roles.
      const getAuditLogs = vi.spyOn(dbService, 'getAuditLogs')
      await openSection(role)
      expect(screen.getByText('Access Denied')).toBeTruthy()
      expect(getAuditLogs).not.toHaveBeenCalled()
    },
  )
})
