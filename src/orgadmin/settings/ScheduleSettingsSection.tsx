/*
 * Edits the default working week and capacity strategy of the organisation and saves changes by
 * itself. Component state drives the display, while a module-level copy holds the same two values
 * for saves that run later. Day edits are saved after a delay and a strategy choice at once, and
 * both send the schedule and the strategy together. While the auto-save is busy, the values on
 * screen take precedence over the organisation record.
 */
import { useEffect, useState } from 'react'
import type { CapacityMode, WeeklySchedule } from '../../core/records'
import { DEFAULT_WEEKLY_SCHEDULE } from '../../core/rules/weeklySchedule'
import { useAuth } from '../../frame/auth/useAuth'
import { scheduleAutoSave, type AutoSaveContext } from './orgSettingsAutoSave'
import { canEditOrgSchedule, isManagerOnlyScheduleSave } from './settingsSections'
import { ChoiceCard, SectionHeading } from './settingsControls'
import { WeeklyScheduleEditor } from './WeeklyScheduleEditor'

/**
 * Milliseconds passed to saveLater, so that typing a number does not start a save for every digit.
 */
const DAY_DEBOUNCE_MS = 500

const STRATEGIES: { mode: CapacityMode; title: string; text: string }[] = [
  {
    mode: 'machine',
    title: 'Machine Capacity (Default)',
    text: "Each machine uses its own individual capacity value set in the board's machine settings. The schedule below is used as a fallback for any machine with no value set.",
  },
  {
    mode: 'daily',
    title: 'Daily Capacity',
    text: 'Each machine gets the capacity set below for that day. If Monday is 400 mins, every machine has 400 mins available on Monday.',
  },
]

// What the section shows, kept beyond its component: a day save that runs after the section is
// left still takes the strategy chosen last, and a section opened again shows what waits.
const shownValues: { schedule: WeeklySchedule; mode: CapacityMode } = {
  schedule: DEFAULT_WEEKLY_SCHEDULE,
  mode: 'machine',
}

/** The organisation's default working week and capacity strategy. */
export function ScheduleSettingsSection() {
  const { organization, userProfile, refreshProfile } = useAuth()
  const recordSchedule = organization?.settings?.defaultSchedule
  const recordMode = organization?.settings?.defaultCapacityMode
  // During a pending or running save the record may still be old, so a reopened section starts
  // from the shared copy instead.
  const [schedule, setSchedule] = useState<WeeklySchedule>(() =>
    scheduleAutoSave.isBusy() ? shownValues.schedule : (recordSchedule ?? DEFAULT_WEEKLY_SCHEDULE),
  )
  const [mode, setMode] = useState<CapacityMode>(() =>
    scheduleAutoSave.isBusy() ? shownValues.mode : (recordMode ?? 'machine'),
  )
  // Repeated on every render, so values taken over from the record reach the shared copy too.
  shownValues.schedule = schedule
  shownValues.mode = mode

  // Compares by content: a reload that returns equal values in new objects gives the same string
  // and does not reset the fields. Without stored settings the key is '[null,null]'.
  const recordKey = JSON.stringify([recordSchedule ?? null, recordMode ?? null])
  useEffect(() => {
    // Values typed while an earlier save and its reload run stay on screen and in the next save.
    if (scheduleAutoSave.isBusy()) return
    setSchedule(recordSchedule ?? DEFAULT_WEEKLY_SCHEDULE)
    setMode(recordMode ?? 'machine')
    // recordKey stands for both record values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordKey])

  const mayEdit = canEditOrgSchedule(userProfile)
  const context: AutoSaveContext = {
    orgId: organization?.id,
    mayEdit,
    isManagerOnly: isManagerOnlyScheduleSave(userProfile),
    refreshProfile,
  }

  const changeDays = (next: WeeklySchedule) => {
    setSchedule(next)
    // Set here as well, without waiting for the next render, so a strategy chosen right after a
    // day edit is saved with that edit.
    shownValues.schedule = next
    // The values are built by a function so that the strategy is read late. After a day edit at 0
    // ms under 'machine' and a switch to 'daily' at 200 ms, the save due at 500 ms carries
    // 'daily'.
    scheduleAutoSave.saveLater(
      'days',
      DAY_DEBOUNCE_MS,
      () => ({ defaultSchedule: next, defaultCapacityMode: shownValues.mode }),
      context,
    )
  }

  const chooseMode = (next: CapacityMode) => {
    setMode(next)
    shownValues.mode = next
    // Sends the schedule on screen, including day edits whose delayed save has not run yet.
    void scheduleAutoSave.save(
      { defaultSchedule: shownValues.schedule, defaultCapacityMode: next },
      context,
    )
  }

  return (
    <div>
      <SectionHeading
        title="Global Default Schedule"
        text="Configure the default daily capacity that applies to all boards in your organization."
      />
      <div className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 className="text-base font-semibold text-slate-900">Default Working Hours</h3>
        <p className="mt-0.5 text-sm text-slate-600">
          These values will be used as the capacity for boards and machines unless they have their
          own specific overrides configured.
        </p>
        <h4 className="mb-2 mt-4 text-sm font-semibold text-slate-800">Capacity Strategy</h4>
        <div className="mb-4 grid gap-3 md:grid-cols-2">
          {STRATEGIES.map((strategy) => (
            <ChoiceCard
              key={strategy.mode}
              selected={mode === strategy.mode}
              disabled={!mayEdit}
              onSelect={() => chooseMode(strategy.mode)}
            >
              <span className="block text-sm font-semibold text-slate-900">{strategy.title}</span>
              <span className="mt-1 block text-xs text-slate-600">{strategy.text}</span>
            </ChoiceCard>
          ))}
        </div>
        <WeeklyScheduleEditor schedule={schedule} onChange={changeDays} disabled={!mayEdit} />
      </div>
    </div>
  )
}
