/*
 * Shows the switch for duplicate checking on job imports and, while it is on, the choice of
 * matching rule. Both values live in the global settings store, which is read to draw the section
 * and is written first on a click. The click handlers then go through one save helper, which reads
 * the store again, completes the pair of values and hands it to the auto-save, so there is no save
 * button. Users without edit rights see the same controls disabled, with a notice above them. No
 * imported row is matched here; this code sets the rule and its on/off flag.
 */
import { useShallow } from 'zustand/react/shallow'
import type { DedupMatchStrategy } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { jobImportAutoSave } from './orgSettingsAutoSave'
import { canEditOrgSettings } from './settingsSections'
import { ChoiceCard, ReadOnlyNotice, SectionHeading } from './settingsControls'

/**
 * The cards in display order. The type checks that an id is a valid strategy but not that the list
 * is complete, so a strategy added to DedupMatchStrategy also needs an entry here, or nobody can
 * choose it.
 */
const DEDUP_STRATEGY_OPTIONS: {
  /**
   * Goes to the store and the saved settings when the card is chosen, and is compared with the
   * current strategy to mark the selected card. It is also the React key, so it must be unique in
   * the list.
   */
  id: DedupMatchStrategy
  title: string
  badge?: string
  description: string
  /**
   * Rendered after the word "Example:", so the text itself leaves that word out.
   */
  example: string
}[] = [
  {
    id: 'jobId_op',
    title: 'Job ID + Operation Number',
    badge: 'Recommended',
    description:
      'Matches on Job ID / WO number and Operation Number (or just Job ID if no operation is present). Ideal for manufacturing, fabrication, and multi-stage jobs.',
    example:
      'JOB-2026-01 (Op 10) and JOB-2026-01 (Op 20) are treated as distinct jobs and both imported.',
  },
  {
    id: 'jobId_only',
    title: 'Job ID Only (Strict)',
    description:
      'Matches strictly on the Job ID / Work Order number alone, ignoring operation stages. Best for service centres, maintenance bays, and single-operation jobs.',
    example:
      'If JOB-2026-01 is already on a board or in the unassigned tray, any matching row is skipped.',
  },
  {
    id: 'jobId_op_client',
    title: 'Job ID + Op Number + Client',
    description:
      'Matches on Job ID, Operation Number, and Client Name. Useful if internal job reference numbers restart or overlap between different clients.',
    example: 'JOB-100 for Acme Aerospace is treated as distinct from JOB-100 for Starlight Optics.',
  },
]

/** Whether CSV imports skip jobs already held, and how a row is matched. */
export function JobImportSettingsSection() {
  const { organization, userProfile } = useAuth()
  // Drives the notice and the disabled state of the controls, and is also passed along with the
  // save, so the auto-save receives the edit right too.
  const mayEdit = canEditOrgSettings(userProfile)
  // The selector builds a new object on every run, which a plain identity comparison would take as
  // a change. useShallow compares the two fields instead.
  const { enabled, strategy } = useGlobalSettingsStore(
    useShallow((s) => ({
      enabled: s.enableJobDeduplication,
      strategy: s.jobDeduplicationMatchStrategy,
    })),
  )

  // Callers name the one value they changed and the store supplies the other. With 'jobId_only' in
  // the store, switching off saves false together with 'jobId_only'. The ?? matters here: with ||
  // the false would be dropped in favour of the stored value.
  const save = (change: { enabled?: boolean; strategy?: DedupMatchStrategy }) => {
    // Read at call time, because the values taken during render are still the old ones right after
    // a setter has run.
    const s = useGlobalSettingsStore.getState()
    void jobImportAutoSave.save(
      {
        enableJobDeduplication: change.enabled ?? s.enableJobDeduplication,
        jobDeduplicationMatchStrategy: change.strategy ?? s.jobDeduplicationMatchStrategy,
      },
      { orgId: organization?.id, mayEdit },
    )
  }

  const toggle = (next: boolean) => {
    // The store goes first so that the switch reacts at once, without waiting for the save.
    useGlobalSettingsStore.getState().setEnableJobDeduplication(next)
    save({ enabled: next })
  }

  const choose = (next: DedupMatchStrategy) => {
    useGlobalSettingsStore.getState().setJobDeduplicationMatchStrategy(next)
    save({ strategy: next })
  }

  // Switching the check off hides the strategy cards but leaves the strategy in the store, so
  // switching it on again shows the earlier choice.
  return (
    <div>
      <SectionHeading
        title="Job Import & Deduplication"
        text="Configure how imported work orders and spreadsheets are filtered and added to your boards."
      />
      {!mayEdit && (
        <ReadOnlyNotice text="You are viewing these settings in read-only mode. Administrator permissions are required to modify import rules." />
      )}
      <section className="mb-4 rounded-lg border border-slate-200 bg-white p-4">
        <div className="flex items-start justify-between gap-4">
          <div>
            <h3 className="flex items-center gap-2 text-base font-semibold text-slate-900">
              Automatic Job Deduplication
              {enabled && (
                <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">
                  Active
                </span>
              )}
            </h3>
            <p className="mt-1 text-sm text-slate-600">
              Automatically check new job imports against existing scheduled board tiles and
              unassigned jobs. Duplicate jobs will be skipped to keep your unassigned tray clean.
            </p>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={enabled}
            aria-label="Automatic Job Deduplication"
            disabled={!mayEdit}
            onClick={() => toggle(!enabled)}
            className={mergeClassNames(
              'relative h-6 w-11 shrink-0 rounded-full transition-colors disabled:opacity-50',
              enabled ? 'bg-[#22434E]' : 'bg-slate-300',
            )}
          >
            <span
              className={mergeClassNames(
                'absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all',
                enabled ? 'left-5' : 'left-0.5',
              )}
            />
          </button>
        </div>
        <p className="mt-3 text-xs text-slate-600">
          <strong>Scope:</strong> Checks across all active board cards in your organization and the
          unassigned tray. Identical rows in the same import file are also automatically
          deduplicated.
        </p>
      </section>

      {enabled && (
        <section className="rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="text-base font-semibold text-slate-900">Duplicate Matching Strategy</h3>
          <p className="mb-3 mt-1 text-sm text-slate-600">
            Choose how Korvana determines whether an imported row matches an existing job.
          </p>
          <div className={mergeClassNames('grid gap-3', !mayEdit && 'opacity-60')}>
            {DEDUP_STRATEGY_OPTIONS.map((option) => (
              <ChoiceCard
                key={option.id}
                selected={strategy === option.id}
                disabled={!mayEdit}
                onSelect={() => choose(option.id)}
              >
                <span className="flex items-center gap-2 text-sm font-semibold text-slate-900">
                  {option.title}
                  {option.badge && (
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700">
                      {option.badge}
                    </span>
                  )}
                </span>
                <span className="mt-1 block text-xs text-slate-600">{option.description}</span>
                <span className="mt-1 block text-xs italic text-slate-500">
                  Example: {option.example}
                </span>
              </ChoiceCard>
            ))}
          </div>
        </section>
      )}
    </div>
  )
}
