import { useMemo, useRef, useState } from 'react'
import { toast } from 'sonner'
import { toDateKey } from '../../core/rules/dateKeys'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useFieldLabels } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { buildImportJobs } from './buildImportJobs'
import type { DurationUnit } from './cellReaders'
import { ConfirmStep } from './ConfirmStep'
import { analyzeImportDuplicates } from './importDuplicates'
import {
  autoMapColumns,
  firstUnmappedFieldIndex,
  IMPORT_FIELDS,
  isAutoConfirmable,
  type ImportMapping,
} from './importFields'
import { MappingStep } from './MappingStep'
import { readImportFile, type ImportTable } from './readImportFile'
import { downloadSampleTemplate } from './sampleTemplate'
import { UploadStep } from './UploadStep'
import { ImportProgress } from './ImportProgress'
import { getImportSuccessMessage, getPartialImportMessage } from './wizardCopy'

type WizardStep = 'upload' | 'mapping' | 'confirm'

export interface CsvImportWizardProps {
  /** Called after an import, or after an attempt with nothing to import. */
  onComplete: () => void
  /** When given, the upload step offers "Cancel". */
  onCancel?: () => void
}

const EMPTY_TABLE: ImportTable = { headers: [], rows: [] }
const IMPORT_TOAST_ID = 'csv-import'

/** From a CSV file to new jobs in the organisation's tray: upload, column mapping, confirm. */
export function CsvImportWizard({ onComplete, onCancel }: CsvImportWizardProps) {
  const { getFieldLabel } = useFieldLabels()
  const boards = useBoardStore((s) => s.boards)
  const unassignedCards = useBoardStore((s) => s.unassignedCards)
  const dedupEnabled = useGlobalSettingsStore((s) => s.enableJobDeduplication)
  const dedupStrategy = useGlobalSettingsStore((s) => s.jobDeduplicationMatchStrategy)

  const [today] = useState(() => toDateKey(new Date()))
  const [step, setStep] = useState<WizardStep>('upload')
  const [table, setTable] = useState<ImportTable>(EMPTY_TABLE)
  const [mapping, setMapping] = useState<ImportMapping>({})
  const [unit, setUnit] = useState<DurationUnit>('minutes')
  const [stepIndex, setStepIndex] = useState(0)
  const [autoMatched, setAutoMatched] = useState(false)
  const [isReading, setIsReading] = useState(false)
  const latestRead = useRef(0)
  const [saving, setSaving] = useState<{ saved: number; total: number } | null>(null)

  const jobs = useMemo(
    () => buildImportJobs(table.rows, mapping, unit, { today }),
    [table.rows, mapping, unit, today],
  )
  // While the import saves, its own jobs arrive in the tray batch by batch: the analysis stays
  // the one the planner confirmed instead of being worked out again over thousands of cards.
  const [pinned, setPinned] = useState<{
    boards: typeof boards
    unassignedCards: typeof unassignedCards
  } | null>(null)
  const seenBoards = pinned?.boards ?? boards
  const seenTray = pinned?.unassignedCards ?? unassignedCards
  const analysis = useMemo(
    () => analyzeImportDuplicates(jobs, seenBoards, seenTray, dedupEnabled, dedupStrategy),
    [jobs, seenBoards, seenTray, dedupEnabled, dedupStrategy],
  )

  const handleFile = async (file: File) => {
    const read = ++latestRead.current
    setIsReading(true)
    const result = await readImportFile(file)
    // A file chosen while another was still being read replaces it.
    if (read !== latestRead.current) return
    setIsReading(false)
    if (!result.ok) {
      toast.error(result.message, { id: IMPORT_TOAST_ID })
      return
    }
    const auto = autoMapColumns(result.headers, getFieldLabel)
    setTable({ headers: result.headers, rows: result.rows })
    setMapping(auto.mapping)
    setUnit(auto.unit)
    if (isAutoConfirmable(auto.mapping)) {
      setAutoMatched(true)
      setStepIndex(0)
      setStep('confirm')
    } else {
      setAutoMatched(false)
      setStepIndex(firstUnmappedFieldIndex(auto.mapping))
      setStep('mapping')
    }
  }

  const moveOn = () => {
    if (stepIndex < IMPORT_FIELDS.length - 1) setStepIndex(stepIndex + 1)
    else setStep('confirm')
  }

  const chooseColumn = (header: string) => {
    setMapping({ ...mapping, [IMPORT_FIELDS[stepIndex]]: header })
    moveOn()
  }

  const skipField = () => {
    const next = { ...mapping }
    delete next[IMPORT_FIELDS[stepIndex]]
    setMapping(next)
    moveOn()
  }

  const goBack = () => {
    if (stepIndex > 0) {
      setStepIndex(stepIndex - 1)
      return
    }
    setMapping({})
    setStep('upload')
  }

  const importNow = async () => {
    const toImport = dedupEnabled ? analysis.newJobs : jobs
    if (toImport.length === 0) {
      const reason =
        mapping.jobId === undefined
          ? `no column was chosen for "${getFieldLabel('jobId')}".`
          : 'the file has no data rows.'
      toast.info(`Nothing to import: ${reason}`, { id: IMPORT_TOAST_ID })
      onComplete()
      return
    }
    const store = useBoardStore.getState()
    store.setTrayOpen(true)
    setPinned({ boards, unassignedCards })
    setSaving({ saved: 0, total: toImport.length })
    // The progress and the opened tray are drawn first, in a task of their own: drawn together
    // with the tray's first page of new jobs they held the page for too long.
    await new Promise((resolve) => setTimeout(resolve))
    // The store checks duplicates by the same settings the preview used, and may still refuse
    // or skip jobs (read-only, or a duplicate that arrived since the preview): the notice counts
    // the jobs that reached the backend. A failed save is reported by the save status.
    const outcome = await store.importJobs(
      toImport,
      { enabled: dedupEnabled, strategy: dedupStrategy },
      (saved, total) => setSaving({ saved, total }),
    )
    setSaving(null)
    setPinned(null)
    if (outcome.saved > 0 && outcome.saved === outcome.added) {
      toast.success(
        getImportSuccessMessage(outcome.saved, dedupEnabled, analysis.totalDuplicatesCount),
        { id: IMPORT_TOAST_ID },
      )
    } else if (outcome.saved > 0) {
      toast.error(getPartialImportMessage(outcome.saved, outcome.added), { id: IMPORT_TOAST_ID })
    } else if (outcome.added === 0) {
      toast.info('No jobs were imported.', { id: IMPORT_TOAST_ID })
    }
    onComplete()
  }

  return (
    <div className="flex h-full min-h-0 flex-col overflow-auto p-6" data-testid="csv-import-wizard">
      {step === 'upload' && (
        <UploadStep
          isReading={isReading}
          onFile={(file) => void handleFile(file)}
          onDownloadTemplate={() => downloadSampleTemplate(getFieldLabel, toDateKey(new Date()))}
          onCancel={onCancel}
        />
      )}
      {step === 'mapping' && (
        <MappingStep
          stepIndex={stepIndex}
          headers={table.headers}
          rows={table.rows}
          mapping={mapping}
          unit={unit}
          getFieldLabel={getFieldLabel}
          onChoose={chooseColumn}
          onSkip={skipField}
          onBack={goBack}
          onUnitChange={setUnit}
        />
      )}
      {saving && <ImportProgress saved={saving.saved} total={saving.total} />}
      {step === 'confirm' && !saving && (
        <ConfirmStep
          rows={table.rows}
          jobs={jobs}
          mapping={mapping}
          unit={unit}
          autoMatched={autoMatched}
          dedupEnabled={dedupEnabled}
          analysis={analysis}
          getFieldLabel={getFieldLabel}
          onChangeMatches={() => {
            setAutoMatched(false)
            setStepIndex(0)
            setStep('mapping')
          }}
          onBackToMapping={() => setStep('mapping')}
          onImport={() => void importNow()}
        />
      )}
    </div>
  )
}
