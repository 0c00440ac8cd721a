/*
 * Draws the column choice for a single import field, with a preview of the file's first rows
 * beneath it. It keeps no state: the step index selects the field, and clicks go up through
 * callbacks to the wizard, which updates the mapping, unit or step and passes them down again. A
 * column held by another field is not offered, so one column serves one field at a time. Headers
 * act both as row lookup keys and as React keys, so they need to be distinct.
 */
import { ArrowLeft } from 'lucide-react'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import type { DurationUnit } from './cellReaders'
import { IMPORT_FIELDS, type FieldLabelFn, type ImportMapping } from './importFields'
import type { ImportRow } from './readImportFile'
import { getMappingStepCopy } from './wizardCopy'

/**
 * An upper limit: a file with three data rows previews three.
 */
const SAMPLE_ROW_COUNT = 5

interface MappingStepProps {
  /**
   * Zero-based position in IMPORT_FIELDS, shown to the user plus one. It must stay below that
   * list's length, or there is no field to draw.
   */
  stepIndex: number
  headers: readonly string[]
  rows: readonly ImportRow[]
  /**
   * Holds a header for each mapped field; a field that was skipped or not matched has no entry.
   */
  mapping: ImportMapping
  unit: DurationUnit
  getFieldLabel: FieldLabelFn
  /**
   * The wizard stores the header and moves on at once, so there is no separate "next" button.
   */
  onChoose: (header: string) => void
  /**
   * Also drops a column chosen for this field earlier, because the wizard deletes the entry before
   * moving on.
   */
  onSkip: () => void
  /**
   * From the first field this leaves for the upload step and clears the whole mapping.
   */
  onBack: () => void
  /**
   * Changes the unit without leaving the step.
   */
  onUnitChange: (unit: DurationUnit) => void
}

/** One mapping step: pick the file's column for one field, or skip it. */
export function MappingStep({
  stepIndex,
  headers,
  rows,
  mapping,
  unit,
  getFieldLabel,
  onChoose,
  onSkip,
  onBack,
  onUnitChange,
}: MappingStepProps) {
  const field = IMPORT_FIELDS[stepIndex]
  // The unit is passed along so that the wording can follow the toggle below.
  const { title, text } = getMappingStepCopy(field, unit, getFieldLabel)
  // Already set when the column was matched automatically or the user came back to this step; its
  // button is then drawn as pressed.
  const chosen = mapping[field]
  // The current field is left out so that its own column stays on offer. If client is mapped to
  // "Customer", that header is hidden on the other steps but still shown, as chosen, on the client
  // step. Unmapped fields yield undefined, which the type guard filters out to leave plain
  // strings.
  const takenElsewhere = new Set(
    IMPORT_FIELDS.filter((other) => other !== field)
      .map((other) => mapping[other])
      .filter((header): header is string => header !== undefined),
  )
  // The length check matters because every() is true for an empty list, which would show the
  // notice for a file without headers.
  const allTaken = headers.length > 0 && headers.every((header) => takenElsewhere.has(header))
  // Undefined when the file has headers but no data rows; the buttons then leave out their example
  // line.
  const firstRow = rows[0]

  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-3 items-center">
        <div>
          <Button variant="ghost" size="sm" onClick={onBack}>
            <ArrowLeft className="h-4 w-4" aria-hidden="true" />
            Back
          </Button>
        </div>
        <p className="text-center text-sm text-slate-500">
          Step {stepIndex + 1} of {IMPORT_FIELDS.length}
        </p>
      </div>

      <div className="text-center">
        <h2 className="text-xl font-semibold text-slate-900">{title}</h2>
        <p className="mt-2 text-sm text-slate-600">{text}</p>
      </div>

      {field === 'minutes' && (
        <div
          role="group"
          aria-label="Duration unit"
          className="mx-auto inline-flex rounded-lg border border-slate-200 p-1"
        >
          {(['minutes', 'hours'] as const).map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={unit === option}
              onClick={() => onUnitChange(option)}
              className={mergeClassNames(
                'rounded-md px-4 py-1.5 text-sm font-medium',
                unit === option ? 'bg-slate-900 text-white' : 'text-slate-600 hover:bg-slate-100',
              )}
            >
              {option === 'hours' ? 'Hours' : 'Minutes'}
            </button>
          ))}
        </div>
      )}

      {allTaken && (
        <p className="rounded-md bg-amber-50 px-4 py-2 text-center text-sm text-amber-800">
          All columns from your file have already been mapped to other fields. Click skip below if
          there is no separate column for this.
        </p>
      )}

      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
        {headers.map((header) => {
          // An invisible placeholder keeps the taken column's place in the grid, so the other
          // buttons stay where they were from step to step. Returning null would close the gap and
          // shift them.
          if (takenElsewhere.has(header)) {
            return <div key={header} className="invisible" aria-hidden="true" />
          }
          const isChosen = chosen === header
          return (
            <button
              key={header}
              type="button"
              title={header}
              aria-pressed={isChosen}
              onClick={() => onChoose(header)}
              className={mergeClassNames(
                'flex min-w-0 flex-col items-start rounded-lg border px-3 py-2 text-left transition-colors',
                isChosen
                  ? 'border-slate-900 bg-slate-900 text-white'
                  : 'border-slate-200 bg-white text-slate-900 hover:border-slate-400',
              )}
            >
              <span className="w-full truncate text-sm font-medium">{header}</span>
              {firstRow && (
                <span
                  className={mergeClassNames(
                    'w-full truncate text-xs',
                    isChosen ? 'text-slate-200' : 'text-slate-500',
                  )}
                >
                  Ex: {firstRow[header] ?? ''}
                </span>
              )}
            </button>
          )
        })}
      </div>

      <div className="text-center">
        <Button variant="ghost" size="sm" className="underline" onClick={onSkip}>
          Skip / No Column for this
        </Button>
      </div>

      <div className="overflow-auto rounded-lg border border-slate-200">
        <table className="min-w-full text-left text-xs">
          <thead className="bg-slate-50 text-slate-600">
            <tr>
              {headers.map((header) => (
                <th key={header} scope="col" className="whitespace-nowrap px-3 py-2 font-medium">
                  {header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.slice(0, SAMPLE_ROW_COUNT).map((row, i) => (
              <tr key={i} className="border-t border-slate-100">
                {headers.map((header) => (
                  <td key={header} className="max-w-48 truncate whitespace-nowrap px-3 py-1.5">
                    {row[header] ?? ''}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  )
}
