/*
 * Takes a single CSV file by drop or through the file picker and hands it to the wizard. Both
 * routes end in the same onFile call, and no file content is read here. The wizard reports back
 * through isReading, which blocks the drop area and the picker until the read ends. The only state
 * kept here is the highlight shown while something is dragged over the area.
 */
import { ArrowRight, Download, FileSpreadsheet, UploadCloud } from 'lucide-react'
import { useId, useState, type DragEvent } from 'react'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'

interface UploadStepProps {
  /**
   * While true, the label ignores the pointer and the input is disabled, which also covers the
   * keyboard.
   */
  isReading: boolean
  onFile: (file: File) => void
  onDownloadTemplate: () => void
  /**
   * Without it no Cancel button is drawn.
   */
  onCancel?: () => void
}

/**
 * The order counts: each hint is numbered by its position, with an arrow after all but the last.
 * The texts double as React keys, so they must differ.
 */
const HINTS = [
  'Upload your spreadsheet',
  'Check the columns match',
  'Find your jobs in the Unassigned Jobs tray',
]

/** The first step: choose or drop a CSV file, or download the sample template. */
export function UploadStep({ isReading, onFile, onDownloadTemplate, onCancel }: UploadStepProps) {
  const [isDragOver, setIsDragOver] = useState(false)
  // Ties the label to its visually hidden input, so a click anywhere in the area opens the picker,
  // and stays unique if the component is drawn twice.
  const inputId = useId()

  const handleDrop = (event: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the app.
    event.preventDefault()
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here too.
    setIsDragOver(false)
    // Further files in the same drop are ignored. Dragged text carries no file, which leaves this
    // undefined and the drop without effect.
    const file = event.dataTransfer.files[0]
    if (file) onFile(file)
  }

  return (
    <div className="mx-auto flex max-w-2xl flex-col items-center gap-6 py-6 text-center">
      <div className="flex h-16 w-16 items-center justify-center rounded-full bg-slate-100 text-slate-700">
        <UploadCloud className="h-8 w-8" aria-hidden="true" />
      </div>
      <div>
        <h2 className="text-xl font-semibold text-slate-900">Upload CSV File</h2>
        <p className="mt-2 text-sm text-slate-600">
          Drag and drop your CSV file here, or click to browse. We&apos;ll match your columns for
          you in the next step.
        </p>
      </div>

      <ol className="flex flex-wrap items-center justify-center gap-2 text-xs text-slate-600">
        {HINTS.map((hint, i) => (
          <li key={hint} className="flex items-center gap-2">
            <span className="flex h-5 w-5 items-center justify-center rounded-full bg-slate-900 text-[0.65rem] font-semibold text-white">
              {i + 1}
            </span>
            <span>{hint}</span>
            {i < HINTS.length - 1 && (
              <ArrowRight className="h-3.5 w-3.5 text-slate-400" aria-hidden="true" />
            )}
          </li>
        ))}
      </ol>

      <label
        htmlFor={inputId}
        onDragOver={(event) => {
          // An element accepts drops only if dragover is cancelled; otherwise handleDrop would not
          // run.
          event.preventDefault()
          setIsDragOver(true)
        }}
        onDragLeave={() => setIsDragOver(false)}
        onDrop={handleDrop}
        className={mergeClassNames(
          'flex w-full cursor-pointer flex-col items-center gap-2 rounded-xl border-2 border-dashed px-6 py-10 transition-colors',
          isDragOver ? 'border-slate-900 bg-slate-50' : 'border-slate-300 hover:border-slate-500',
          isReading && 'pointer-events-none opacity-60',
        )}
      >
        <FileSpreadsheet className="h-8 w-8 text-slate-500" aria-hidden="true" />
        <span className="text-sm font-medium text-slate-900">
          {isReading ? 'Reading file…' : 'Choose a file'}
        </span>
        <span className="text-xs text-slate-500">CSV files only</span>
        <input
          id={inputId}
          type="file"
          accept=".csv,text/csv"
          aria-label="Choose a CSV file"
          className="sr-only"
          disabled={isReading}
          onChange={(event) => {
            // Taken before the value is cleared, since clearing also empties the input's file
            // list. The File object itself stays usable.
            const file = event.target.files?.[0]
            // Cleared so that choosing the same file again is noticed.
            event.target.value = ''
            if (file) onFile(file)
          }}
        />
      </label>

      <div className="w-full border-t border-slate-200 pt-6">
        <Button variant="secondary" onClick={onDownloadTemplate}>
          <Download className="h-4 w-4" aria-hidden="true" />
          Download Sample Excel CSV Template
        </Button>
        <p className="mt-2 text-xs text-slate-500">
          Don&apos;t have a spreadsheet ready? Download our pre-formatted template with standard
          columns to fill in your work orders.
        </p>
      </div>

      {onCancel && (
        <Button variant="ghost" onClick={onCancel}>
          Cancel
        </Button>
      )}
    </div>
  )
}
