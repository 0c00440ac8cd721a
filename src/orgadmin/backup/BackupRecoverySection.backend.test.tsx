// @vitest-environment jsdom
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react'
import { collection, doc, getDocs, setDoc } from 'firebase/firestore'
import { toast } from 'sonner'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBoardStore } from '../../core/store/useBoardStore'
import { installBoardStoreSync } from '../../core/sync'
import { closeSession, signInPage, uniqueId, withoutRules } from '../../core/testing/backendSession'
import { saveTextFile } from '../../ui/saveTextFile'
import { MAX_BACKUP_FILE_BYTES } from './backupFile'
import { renderSignedIn } from '../testing/renderSignedIn'
import { BackupRecoverySection } from './BackupRecoverySection'
import { readBoardBackupFile, readOrganizationBackupFile } from './testing/backupFileSchema'

// Vitest lifts this call above the imports, so the section under test gets the mock too, and the
// texts it would save can be read from the mock's calls.
vi.mock('../../ui/saveTextFile', () => ({ saveTextFile: vi.fn() }))
// Each waitFor here waits for real backend round trips, which can outlast the library's default of
// one second.
configure({ asyncUtilTimeout: 10_000 })

/**
 * Installed once for all tests of the file, and stopped in afterAll before the session it works
 * with is closed.
 */
const stopSync = installBoardStoreSync()
let toasts: { success: string[]; error: string[] }
let confirm: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toasts = { success: [], error: [] }
  // The comma expression records the message and then returns 0 in place of the toast id. Warnings
  // are silenced below but not recorded.
  vi.spyOn(toast, 'success').mockImplementation((m) => (toasts.success.push(String(m)), 0))
  vi.spyOn(toast, 'error').mockImplementation((m) => (toasts.error.push(String(m)), 0))
  vi.spyOn(toast, 'warning').mockImplementation(() => 0)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Answers yes to each restore warning; the refusal cases also count these calls to see how far a
  // file got.
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true)
  // The mock lives as long as the module, so its calls are cleared here: the export test reads
  // calls[0] and calls[1] by position.
  vi.mocked(saveTextFile).mockClear()
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  useBoardStore.getState().clear()
})
afterAll(async () => {
  stopSync()
  await closeSession()
})

/**
 * Stores one board with one card, then loads the store before rendering, because the board list
 * and the restore both take the board from the store. The ids are unique per call, so the tests do
 * not meet each other's records.
 */
async function openSection() {
  const orgId = uniqueId('org-backup')
  const account = await signInPage(orgId)
  const boardId = uniqueId('board')
  await withoutRules(async (db) => {
    await setDoc(doc(db, `boards/${boardId}`), {
      name: 'Main  Line 2',
      organizationId: orgId,
      machines: [{ id: 'm1', name: 'Saw', order: 0 }],
      settings: {},
      jobSpans: {},
    })
    await setDoc(doc(db, `boards/${boardId}/cards/c1`), {
      job: { id: 'j1', jobId: 'J-1' },
      machineId: 'm1',
      date: '2026-03-02',
      position: 0,
      completed: false,
    })
  })
  await useBoardStore.getState().fetchBoardsForOrg(orgId)
  renderSignedIn(<BackupRecoverySection />, { account, orgId, role: 'admin' })
  return { orgId, boardId }
}

/** Everything stored under the organisation's boards: their cards. */
async function storedCards(boardId: string) {
  return withoutRules(async (db) =>
    (await getDocs(collection(db, `boards/${boardId}/cards`))).docs.map((d) => d.id).sort(),
  )
}

/**
 * An own `size` property hides the one File inherits, so the size limit can be tested with a
 * two-character text instead of a file of many megabytes.
 */
function choose(label: string, text: string, size?: number) {
  const file = new File([text], 'backup.json', { type: 'application/json' })
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size })
  fireEvent.change(screen.getByLabelText(label), { target: { files: [file] } })
}

describe('BackupRecoverySection', () => {
  it('saves both backups as files that read back by their schemas', async () => {
    const { orgId, boardId } = await openSection()
    fireEvent.click(screen.getByRole('button', { name: 'Download Full Backup' }))
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1))
    const [orgText, orgName, orgType] = vi.mocked(saveTextFile).mock.calls[0]
    // The name carries the full time to the millisecond with hyphens for colons and the dot, as in
    // 2026-03-02T08-15-30-123Z.
    expect(orgName).toMatch(/^korvana_org_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/)
    expect(orgType).toBe('application/json')
    const orgFile = readOrganizationBackupFile(orgText)
    expect(orgFile.organizationId).toBe(orgId)
    expect(toasts.success).toEqual([
      'Exported complete backup (1 boards, 1 scheduled jobs, 0 unassigned, 0 operators)',
    ])

    fireEvent.change(screen.getByLabelText('Select Board'), { target: { value: boardId } })
    fireEvent.click(screen.getByRole('button', { name: 'Export Board JSON' }))
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(2))
    const [boardText, boardName] = vi.mocked(saveTextFile).mock.calls[1]
    expect(boardName).toMatch(/^korvana-board-main-line-2-\d{4}-\d\d-\d\d\.json$/)
    expect(readBoardBackupFile(boardText)).toMatchObject({ id: boardId, name: 'Main  Line 2' })
  })

  it.each<[string, string, string, number | undefined]>([
    [
      'a file one byte over the limit',
      '{}',
      'Backup file exceeds the 15MB size limit.',
      MAX_BACKUP_FILE_BYTES + 1,
    ],
    [
      'text that is not JSON',
      '{"boards": {',
      'Invalid JSON format. Please upload a valid Korvana backup file.',
      undefined,
    ],
    [
      'a single-board file',
      JSON.stringify({ id: 'b', name: 'x', cards: [], machines: [], settings: {} }),
      'This appears to be a Single Board backup, not an Organization backup. Please use the Single Board section below to import it.',
      undefined,
    ],
  ])('refuses %s and writes nothing', async (_what, text, message, size) => {
    const { boardId } = await openSection()
    choose('Organization backup file', text, size)
    await waitFor(() => expect(toasts.error).toEqual([message]))
    // The size is checked before the question, so the oversized file never gets to it. The other
    // two are refused only after the user agreed, since a file is read and parsed after that.
    expect(confirm).toHaveBeenCalledTimes(size === undefined ? 1 : 0)
    expect(await storedCards(boardId)).toEqual(['c1'])
  })

  it('restores a board file into the chosen board', async () => {
    const { boardId } = await openSection()
    fireEvent.change(screen.getByLabelText('Select Board'), { target: { value: boardId } })
    const file = {
      name: 'From file',
      machines: [{ id: 'm9', name: 'Lathe' }],
      settings: { showWeekend: true },
      cards: [{ id: 'c9', job: { jobId: 'J-9' }, machineId: 'm9', date: '2026-03-03' }],
    }
    choose('Board backup file', JSON.stringify(file))
    await waitFor(() =>
      expect(toasts.success).toEqual(['Successfully restored "Main  Line 2" with 1 jobs!']),
    )
    // The seeded card c1 is gone: a board restore replaces the cards, it does not merge them. The
    // toast above shows that the board also keeps its own name, not "From file".
    expect(await storedCards(boardId)).toEqual(['c9'])
    // The file's machine has no `order`, so it gets its position in the list, 0.
    expect(useBoardStore.getState().boards[boardId].machines).toEqual([
      { id: 'm9', name: 'Lathe', order: 0 },
    ])
  })
})
