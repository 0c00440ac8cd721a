/*
 * Lets an organisation rename the job fields and their input prompts, with a sample card that
 * shows the names as they are typed. The edited map lives in component state and is mirrored in a
 * module variable, which keeps it available when the section is left during a pending save. Typing
 * saves after a delay; resets save at once and drop the waiting text save first. Each save sends
 * the whole map, not the single field. The map from the organisation record replaces the working
 * copy only while the autosave is idle.
 */
import { RotateCcw } from 'lucide-react'
import { useEffect, useState } from 'react'
import { toast } from 'sonner'
import type { JobFieldKey } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import {
  CUSTOM_FIELD_CATALOGUE,
  getPreviewLabel,
  getShownFieldText,
  isFieldCustomized,
  resetField,
  setFieldText,
  type CustomFieldLabels,
  type CustomFieldText,
} from './customFieldCatalogue'
import { customFieldsAutoSave, type AutoSaveContext } from './orgSettingsAutoSave'
import { canEditOrgSettings } from './settingsSections'
import { ReadOnlyNotice, SectionHeading } from './settingsControls'

/**
 * Milliseconds between a keystroke and its save, so that a word being typed is not written letter
 * by letter.
 */
const TEXT_DEBOUNCE_MS = 600
/**
 * Names the delayed text save. saveLater and cancelLater must use the same name, or a reset would
 * leave the waiting save in place.
 */
const TEXT_SAVE = 'texts'
/**
 * These have to stay six-digit hex values: the preview card appends 0d to them as an alpha
 * channel, so #4F46E5 becomes #4F46E50d, a tint of about 5% (13 of 255).
 */
const PREVIEW_COLOURS = ['#4F46E5', '#059669', '#D97706', '#DC2626', '#7C3AED']

// The map being edited, kept beyond the component so that a section opened again while a text
// save waits shows what will be saved.
let workingLabels: CustomFieldLabels = {}

/** The organisation's own names and prompts for the eight job fields, with a live preview. */
export function CustomFieldsSection() {
  const { organization, userProfile, refreshProfile } = useAuth()
  const recordLabels = organization?.settings?.customFieldLabels
  // Runs at mount only. With a save waiting or running, the record is still behind what was typed,
  // so the module's copy is taken; otherwise the record's map, or an empty one when the
  // organisation has none.
  const [labels, setLabels] = useState<CustomFieldLabels>(() =>
    customFieldsAutoSave.isBusy() ? workingLabels : (recordLabels ?? {}),
  )
  // Affects just the sample card; it is not part of what is saved.
  const [previewColour, setPreviewColour] = useState(PREVIEW_COLOURS[0])
  // Repeated on each render, so the module's copy also follows a map that the effect below took
  // from the record.
  workingLabels = labels

  // Compares the map by content: a reloaded profile with a new but equal object gives the same
  // text and does not start the effect. The null stands in for a missing map because
  // JSON.stringify(undefined) gives undefined rather than a string.
  const recordKey = JSON.stringify(recordLabels ?? null)
  useEffect(() => {
    // Only a present map replaces the working copy, and only while none of this section's
    // changes waits or is being saved: text typed meanwhile is kept.
    if (!recordLabels || customFieldsAutoSave.isBusy()) return
    // An empty map is truthy and so counts as present: after a reset of all fields it replaces the
    // working copy like any other.
    setLabels(recordLabels)
    // recordKey stands for the record's map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordKey])

  const mayEdit = canEditOrgSettings(userProfile)
  const context: AutoSaveContext = { orgId: organization?.id, mayEdit, refreshProfile }

  // Sets the module's copy directly as well as the state. The section may be closed before the
  // next render, and line-up at render time would then come too late.
  const apply = (next: CustomFieldLabels) => {
    setLabels(next)
    workingLabels = next
  }

  const type = (key: JobFieldKey, text: CustomFieldText, value: string) => {
    // Builds the complete map from this render's labels, with one text of one field replaced. The
    // delayed save holds on to exactly this map: typing Job makes three calls, whose maps contain
    // J, Jo and Job in turn.
    const next = setFieldText(labels, key, text, value)
    apply(next)
    customFieldsAutoSave.saveLater(
      TEXT_SAVE,
      TEXT_DEBOUNCE_MS,
      () => ({ customFieldLabels: next }),
      context,
    )
  }

  // A waiting text save holds an older map and would bring it back if it ran after this one.
  // Example: Drawing is typed, and the field is reset within 600 ms; without the cancel, Drawing
  // would be written after the reset. Nothing typed in other fields is lost by it, since next is
  // built from labels that already include that text. The one exception is resetAll, which drops
  // all texts on purpose.
  const saveNow = (next: CustomFieldLabels) => {
    apply(next)
    customFieldsAutoSave.cancelLater(TEXT_SAVE)
    void customFieldsAutoSave.save({ customFieldLabels: next }, context)
  }

  const resetOne = (key: JobFieldKey, defaultLabel: string) => {
    // The message appears before the save starts, so it confirms the click and not a stored
    // result. defaultLabel serves the message alone; the reset itself goes by key.
    toast.info(`Reset ${defaultLabel} to system default`)
    saveNow(resetField(labels, key))
  }

  const resetAll = () => {
    toast.info('Reset all field names to factory defaults')
    // An empty map means that no field has a text of its own. It is saved as a map rather than
    // left out, so the record receives a value that replaces the old names.
    saveNow({})
  }

  // The catalogue drives the field cards, while the sample card picks its fields by key and fills
  // them with fixed job data. Because it reads the same labels state as the inputs, it changes
  // with each keystroke, ahead of the delayed save.
  return (
    <div>
      <SectionHeading
        title="Custom Fields & Terminology"
        text="Customize field names and placeholder prompts to match your factory's exact language (e.g. Drawing No., Route Step, Client Code). Database keys, historical changeover memory, and automated autofill are completely preserved."
      />
      {!mayEdit && (
        <ReadOnlyNotice
          title="Administrator Access Required"
          text="Only organization administrators can modify company-wide custom terminology."
        />
      )}
      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_20rem]">
        <div>
          <div className="mb-3 flex items-center justify-between">
            <h3 className="text-sm font-semibold text-slate-900">
              Active Fields ({CUSTOM_FIELD_CATALOGUE.length})
            </h3>
            {mayEdit && (
              <Button variant="ghost" size="sm" onClick={resetAll}>
                <RotateCcw aria-hidden="true" className="h-3.5 w-3.5" />
                Reset All to Defaults
              </Button>
            )}
          </div>
          <div className={mergeClassNames('grid gap-3', !mayEdit && 'opacity-60')}>
            {CUSTOM_FIELD_CATALOGUE.map((card) => {
              // Worked out from the labels being edited, so the frame, the badge and the reset
              // button appear while typing. The button needs the edit right as well, unlike the
              // other two.
              const customised = isFieldCustomized(labels, card.key)
              return (
                <section
                  key={card.key}
                  aria-label={card.name}
                  className={mergeClassNames(
                    'rounded-lg border bg-white p-3',
                    customised ? 'border-[#22434E] ring-1 ring-[#22434E]' : 'border-slate-200',
                  )}
                >
                  <div className="flex items-center gap-2">
                    <h4 className="text-sm font-semibold text-slate-900">{card.name}</h4>
                    {customised && (
                      <span className="rounded-full bg-[#22434E]/10 px-2 py-0.5 text-xs font-medium text-[#22434E]">
                        Customized
                      </span>
                    )}
                    {customised && mayEdit && (
                      <button
                        type="button"
                        title="Reset this field to system default"
                        aria-label={`Reset ${card.defaultLabel} to system default`}
                        onClick={() => resetOne(card.key, card.defaultLabel)}
                        className="ml-auto rounded p-1 text-slate-500 hover:bg-slate-100"
                      >
                        <RotateCcw aria-hidden="true" className="h-3.5 w-3.5" />
                      </button>
                    )}
                  </div>
                  <p className="mt-0.5 text-xs text-slate-600">{card.description}</p>
                  <div className="mt-2 grid gap-2 md:grid-cols-2">
                    {(
                      [
                        ['label', 'Display Label', card.defaultLabel],
                        ['placeholder', 'Input Prompt / Placeholder', card.defaultPlaceholder],
                      ] as const
                    ).map(([text, title, hint]) => (
                      <label key={text} className="text-xs font-medium text-slate-700">
                        {title}
                        <input
                          type="text"
                          disabled={!mayEdit}
                          placeholder={hint}
                          value={getShownFieldText(labels, card.key, text)}
                          onChange={(e) => type(card.key, text, e.target.value)}
                          className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm font-normal"
                        />
                      </label>
                    ))}
                  </div>
                </section>
              )
            })}
          </div>
        </div>

        <aside className="self-start lg:sticky lg:top-4">
          <div className="mb-2 flex items-center justify-between">
            <h3 className="text-sm font-semibold text-slate-900">Interactive Live Preview</h3>
            <span className="text-xs text-slate-500">Card View</span>
          </div>
          <div className="mb-3 flex items-center gap-2 text-xs text-slate-600">
            Preview Card Color:
            {PREVIEW_COLOURS.map((colour) => (
              <button
                key={colour}
                type="button"
                aria-label={`Preview color ${colour}`}
                aria-pressed={previewColour === colour}
                onClick={() => setPreviewColour(colour)}
                className={mergeClassNames(
                  'rounded-full',
                  previewColour === colour ? 'h-5 w-5 ring-2 ring-offset-1' : 'h-4 w-4',
                )}
                style={{ backgroundColor: colour }}
              />
            ))}
          </div>
          <div
            data-testid="field-preview-card"
            className="rounded-lg border border-slate-200 bg-white p-3 text-sm shadow-sm"
            style={{
              borderLeft: `4px solid ${previewColour}`,
              backgroundColor: `${previewColour}0d`,
            }}
          >
            <div className="flex items-center gap-2 font-semibold text-slate-900">
              {getPreviewLabel(labels, 'jobId')} #1042
              <span className="rounded bg-slate-100 px-1.5 text-xs font-medium">
                {getPreviewLabel(labels, 'opNumber')} 10
              </span>
            </div>
            <div className="mt-1 text-xs text-slate-700">
              {getPreviewLabel(labels, 'partNo')}: <strong>BRKT-992</strong> · Acme Precision
            </div>
            <div className="mt-2 text-[0.65rem] uppercase text-slate-500">
              {getPreviewLabel(labels, 'desc')}
            </div>
            <p className="text-xs text-slate-700">
              CNC 5-axis aerospace titanium flange bracket with secondary deburr and drill.
            </p>
            <div className="mt-2 flex flex-wrap gap-1 text-xs">
              <span className="rounded bg-slate-100 px-1.5">
                {getPreviewLabel(labels, 'quantity')}: 150 pcs
              </span>
              <span className="rounded bg-slate-100 px-1.5">4.5 hrs</span>
              <span className="rounded bg-slate-100 px-1.5">
                {getPreviewLabel(labels, 'due')}: Oct 29
              </span>
            </div>
          </div>
          <p className="mt-2 text-xs text-slate-500">
            Left border &amp; card tint reflect the job or machine color.
          </p>
          <p className="text-xs text-slate-400">1:1 live scale</p>
        </aside>
      </div>
    </div>
  )
}
