/*
 * Lets an admin download JSON backups and restore from them, for the whole organisation or for one
 * board. An export builds the content, formats it as text and saves it under a name made from the
 * same date. A restore runs from the file input through takeFile to restoreFromFile, which checks
 * the size, asks, parses and calls the panel's own `restore` step. That step plans first and
 * writes only if the plan holds no error. The two panels share these helpers but no state, and the
 * board panel offers only boards already in the store.
 */
import { AlertTriangle, Database, Download, Loader2, Upload } from 'lucide-react'
import { useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react'
import { toast } from 'sonner'
import { useShallow } from 'zustand/react/shallow'
import { getOrganizationIdOf } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { saveTextFile } from '../../ui/saveTextFile'
import {
  checkBackupFileSize,
  formatBackupText,
  getBoardBackupFileName,
  getOrganizationBackupFileName,
  parseBackupText,
  readFileText,
} from './backupFile'
import { buildBoardBackup, restoreBoardBackup } from './boardBackup'
import { planBoardRestore } from './boardRestorePlan'
import { buildOrganizationBackup, restoreOrganizationBackup } from './organizationBackup'
import { describeSkippedRecords, planOrganizationRestore } from './organizationRestorePlan'

// After a restore every screen loads the restored data again.
const RELOAD_DELAY_MS = 1_500

/**
 * Text for the screen only: the export does not read this list, so a change in what a backup holds
 * must be made here as well. The items serve as React keys and must differ from each other.
 */
const INCLUDED_DATA = [
  'Organization settings & custom fields',
  'All boards, machines & daily schedules',
  'All active, scheduled & completed jobs',
  'Unassigned jobs in the staging tray',
  'Operators, shift schedules & skill matrices',
  'Board version history & audit logs',
]

/**
 * Accepts whatever was thrown, null included. An empty message becomes undefined because the
 * caller falls back with `??`, which would keep an empty text and show a blank toast.
 */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : undefined
}

/** A warning that names what a restore left out; nothing when it left out nothing. */
function warnOfLeftOut(notes: string[]): void {
  // The notes are joined by a space into one paragraph, so each should be a full sentence.
  if (notes.length > 0)
    toast.warning('Some records were not restored', { description: notes.join(' ') })
}

/** The chosen file of an input, and a way to clear the choice so that the same file can be chosen again. */
function takeFile(event: ChangeEvent<HTMLInputElement>): { file?: File; clear: () => void } {
  const input = event.target
  return {
    file: input.files?.[0],
    // Browsers fire no change event when the same file is picked twice in a row; an emptied input
    // makes the second pick count as a change. The File taken out above stays readable afterwards.
    clear: () => {
      input.value = ''
    },
  }
}

/**
 * Restores from a chosen file: refuses one too large, asks to confirm `warning`, then hands the
 * parsed content to `restore`. A failure shows as an error toast (`failed` when it has no message
 * of its own); the choice is cleared in every case, so that the same file can be chosen again.
 */
async function restoreFromFile(
  { file, clear }: { file: File; clear: () => void },
  setRestoring: (restoring: boolean) => void,
  steps: {
    warning: string
    /**
     * Thrown as an error's message when the text cannot be parsed, so it reaches the user through
     * the same catch as other failures.
     */
    notJson: string
    /**
     * Shown only when the thrown value carries no message text.
     */
    failed: string
    /**
     * Plans and writes the content and reports its own success. To refuse a file it throws, and
     * the error's message becomes the toast.
     */
    restore: (content: unknown) => Promise<void>
  },
): Promise<void> {
  // Comes before the question and the reading, so a file over the limit is never loaded into
  // memory. A refusal is the text to show.
  const refusal = checkBackupFileSize(file.size)
  if (refusal) {
    toast.error(refusal)
    clear()
    return
  }
  if (!window.confirm(steps.warning)) {
    clear()
    return
  }
  // Set only after both early returns, so that the finally block below is sure to reset it.
  setRestoring(true)
  try {
    const parsed = parseBackupText(await readFileText(file))
    // This tests the wrapper and not the value inside it: a falsy `content` still goes on to
    // `restore`, whose planner has to judge it.
    if (!parsed) throw new Error(steps.notJson)
    // The await keeps the busy state on until the writes end and brings a rejected restore into
    // the catch below.
    await steps.restore(parsed.content)
  } catch (error) {
    console.error('Import failed:', error)
    toast.error(messageOf(error) ?? steps.failed)
  } finally {
    setRestoring(false)
    clear()
  }
}

/** A button that opens a chooser of ".json" files; a spinner and disabled while `busy`. */
function RestoreFileButton({
  fileLabel,
  busy,
  className,
  onChange,
  children,
}: {
  /**
   * Becomes the input's aria-label, which the tests use to find it. The button's visible text
   * comes from `children` and may change while busy.
   */
  fileLabel: string
  busy: boolean
  className?: string
  onChange: (event: ChangeEvent<HTMLInputElement>) => void
  children: ReactNode
}) {
  // The file input itself is hidden, so the button passes its click on to it through this ref.
  const fileInput = useRef<HTMLInputElement>(null)
  return (
    <>
      <input
        ref={fileInput}
        type="file"
        accept=".json"
        className="hidden"
        aria-label={fileLabel}
        onChange={onChange}
      />
      <Button
        type="button"
        variant="secondary"
        className={className}
        disabled={busy}
        onClick={() => fileInput.current?.click()}
      >
        {busy ? (
          <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
        ) : (
          <Upload aria-hidden="true" className="h-4 w-4" />
        )}
        {children}
      </Button>
    </>
  )
}

/** The Backup & Recovery section: the whole organisation above, one board below. */
export function BackupRecoverySection() {
  return (
    <div className="flex flex-col gap-6">
      <OrganizationBackupPanel />
      <hr className="border-slate-200" />
      <BoardBackupPanel />
    </div>
  )
}

function OrganizationBackupPanel() {
  const { userProfile } = useAuth()
  // Can be missing, so both handlers check it before they touch any data.
  const orgId = getOrganizationIdOf(userProfile)
  const [exporting, setExporting] = useState(false)
  const [restoring, setRestoring] = useState(false)

  const exportOrganization = async () => {
    if (!orgId) {
      toast.error('Organization ID not found')
      return
    }
    setExporting(true)
    try {
      // One date serves both the content and the file name, so the two agree on when the backup
      // was made.
      const exportedAt = new Date()
      const { content, counts } = await buildOrganizationBackup(orgId, exportedAt)
      saveTextFile(
        formatBackupText(content),
        getOrganizationBackupFileName(exportedAt),
        'application/json',
      )
      toast.success(
        `Exported complete backup (${counts.boards} boards, ${counts.cards} scheduled jobs, ${counts.trayCards} unassigned, ${counts.operators} operators)`,
      )
    } catch (error) {
      console.error('Export failed:', error)
      toast.error('Failed to export organization backup')
    } finally {
      setExporting(false)
    }
  }

  const restoreOrganization = async (event: ChangeEvent<HTMLInputElement>) => {
    const { file, clear } = takeFile(event)
    // A chooser closed without a choice gives no file, and then there is nothing to do.
    if (!file || !orgId) return
    await restoreFromFile({ file, clear }, setRestoring, {
      warning:
        'WARNING: Importing will merge your backup data (boards, jobs, unassigned cards, and operators). Existing documents with matching IDs will be updated.\n\nAre you sure you want to proceed?',
      notJson: 'Invalid JSON format. Please upload a valid Korvana backup file.',
      failed: 'Failed to import backup. Check console for details.',
      restore: async (content) => {
        // Everything is checked before the first write: a file refused here has written nothing.
        const planned = planOrganizationRestore(content, orgId)
        // The planner returns a refusal as a value. Throwing it hands the text to restoreFromFile,
        // which shows it as the error toast, as for a single-board file chosen here.
        if ('error' in planned) throw new Error(planned.error)
        const { restored, boardsTaken } = await restoreOrganizationBackup(planned.plan, orgId)
        const notes = describeSkippedRecords(planned.plan.skipped)
        // Known only after the restore has run, unlike the skipped records, which the plan already
        // lists. Both end up in one warning.
        if (boardsTaken > 0) {
          notes.push(
            `${boardsTaken} board(s) left out: their ids belong to another organization's boards.`,
          )
        }
        toast.success(`Successfully restored ${restored} records. Refreshing...`)
        warnOfLeftOut(notes)
        // The timer is not awaited, so the busy state and the file choice are reset first, and the
        // toasts stay readable for 1.5 seconds before the page reloads.
        setTimeout(() => window.location.reload(), RELOAD_DELAY_MS)
      },
    })
  }

  return (
    <section className="flex flex-col gap-4">
      <header>
        <h2 className="flex items-center gap-2 text-xl font-semibold text-slate-900">
          <Database aria-hidden="true" className="h-5 w-5" />
          Organization Backup &amp; Recovery
        </h2>
        <p className="text-sm text-slate-600">
          Export your entire organization&apos;s data or restore from a previous snapshot.
        </p>
      </header>
      <div className="grid gap-4 md:grid-cols-2">
        <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
          <h3 className="font-semibold text-slate-900">Export Organization</h3>
          <p className="text-sm text-slate-600">
            Download a full snapshot of your organization, boards, scheduled &amp; completed jobs,
            unassigned cards, and operators.
          </p>
          <div className="text-sm text-slate-700">
            <div className="font-medium">Included Data:</div>
            <ul className="ml-5 list-disc">
              {INCLUDED_DATA.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </div>
          <Button
            type="button"
            className="mt-auto"
            onClick={exportOrganization}
            disabled={exporting}
          >
            {exporting ? (
              <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
            ) : (
              <Download aria-hidden="true" className="h-4 w-4" />
            )}
            {exporting ? 'Exporting...' : 'Download Full Backup'}
          </Button>
        </div>
        <div className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
          <h3 className="font-semibold text-slate-900">Restore Organization</h3>
          <p className="text-sm text-slate-600">
            Upload a previously exported JSON backup file to restore records.
          </p>
          <div className="flex gap-2 rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
            <AlertTriangle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
            <div>
              <div className="font-medium">Backup Restoration</div>
              Restoring merges backup records into your organization. Existing records with matching
              IDs will be updated with the backup snapshot.
            </div>
          </div>
          <RestoreFileButton
            fileLabel="Organization backup file"
            busy={restoring}
            className="mt-auto"
            onChange={restoreOrganization}
          >
            {restoring ? 'Restoring...' : 'Select Backup File'}
          </RestoreFileButton>
        </div>
      </div>
    </section>
  )
}

function BoardBackupPanel() {
  // Lists of texts, so that the shallow comparison holds while no board id or name changes.
  const ids = useBoardStore(useShallow((s) => Object.values(s.boards).map((board) => board.id)))
  // Read in the same order as `ids`, so the same index means the same board in both lists: ids
  // ['b1', 'b2'] and names ['Saw', 'Mill'] pair up as b1 Saw and b2 Mill.
  const names = useBoardStore(useShallow((s) => Object.values(s.boards).map((board) => board.name)))
  const boards = useMemo(() => ids.map((id, i) => ({ id, name: names[i] })), [ids, names])
  // Empty means no board is chosen. It matches the value of the disabled first option, which is
  // therefore the one shown at the start.
  const [boardId, setBoardId] = useState('')
  const [restoring, setRestoring] = useState(false)

  const exportBoard = async () => {
    if (!boardId) {
      toast.error('Please select a board to export')
      return
    }
    try {
      const exportedAt = new Date()
      const backup = await buildBoardBackup(boardId, exportedAt)
      if (!backup) return
      saveTextFile(
        formatBackupText(backup.content),
        getBoardBackupFileName(backup.board.name, exportedAt),
        'application/json',
      )
      toast.success(
        `Exported complete backup for "${backup.board.name}" (${backup.cardCount} jobs)`,
      )
    } catch (error) {
      console.error('Failed to export board:', error)
      toast.error('Failed to export board')
    }
  }

  const restoreBoard = async (event: ChangeEvent<HTMLInputElement>) => {
    const { file, clear } = takeFile(event)
    // Checked before the file, so a file picked too early is dropped from the input and can be
    // picked again once a board is chosen.
    if (!boardId) {
      toast.error('Please select a board to restore into')
      clear()
      return
    }
    if (!file) return
    // Read at the moment of the restore, because the lists above hold only ids and names while
    // restoreBoardBackup takes the whole board. The warning and the success toast both use the
    // name from this copy.
    const board = useBoardStore.getState().boards[boardId]
    // The board may have left the store since it was selected; the choice is then dropped and
    // nothing is written.
    if (!board) {
      clear()
      return
    }
    await restoreFromFile({ file, clear }, setRestoring, {
      warning: `WARNING: This will replace the jobs, machines, and settings on "${board.name}". Any existing jobs currently on this board will be replaced with the backup.\n\nAre you sure you want to proceed?`,
      notJson: 'Invalid JSON format.',
      failed: 'Failed to import board backup.',
      restore: async (content) => {
        // Planning comes before any write, so a refused file leaves the board's present jobs
        // untouched.
        const planned = planBoardRestore(content)
        if ('error' in planned) throw new Error(planned.error)
        await restoreBoardBackup(board, planned.plan)
        // Counts the cards of the plan; what the plan skipped is named in the warning that
        // follows. No page reload is needed here, unlike after an organisation restore.
        toast.success(
          `Successfully restored "${board.name}" with ${planned.plan.cards.length} jobs!`,
        )
        warnOfLeftOut(describeSkippedRecords(planned.plan.skipped))
      },
    })
  }

  return (
    <section className="flex flex-col gap-4">
      <header>
        <h2 className="text-lg font-semibold text-slate-900">Single Board Backup</h2>
        <p className="text-sm text-slate-600">
          Export or restore a specific board from your organization.
        </p>
      </header>
      <div className="flex flex-wrap items-end gap-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
        <label className="flex min-w-56 flex-1 flex-col gap-1 text-sm text-slate-700">
          Select Board
          <select
            className="rounded-md border border-slate-300 px-3 py-2 text-sm"
            value={boardId}
            onChange={(e) => setBoardId(e.target.value)}
          >
            <option value="" disabled>
              -- Choose a board --
            </option>
            {boards.map((board) => (
              <option key={board.id} value={board.id}>
                {board.name}
              </option>
            ))}
          </select>
        </label>
        <Button type="button" variant="secondary" onClick={exportBoard}>
          <Download aria-hidden="true" className="h-4 w-4" />
          Export Board JSON
        </Button>
        <RestoreFileButton fileLabel="Board backup file" busy={restoring} onChange={restoreBoard}>
          Restore Board JSON
        </RestoreFileButton>
      </div>
    </section>
  )
}
