/*
 * Edits when a board works and how its capacity is set, along with its due-soon window. Every
 * change passes through one write helper, which skips values the board already holds, makes the
 * board current, updates the store and then records an audit entry. The weekend setting also
 * decides which day fields appear, and those fields are drawn only in daily mode. Nothing is drawn
 * when the store has no board for the route's id.
 */
import { Bell, Building2, CalendarDays, Cpu, Gauge } from 'lucide-react'
import { useParams } from 'react-router'
import type { BoardCapacityMode, BoardSettings, WeekdayIndexKey } from '../../core/records'
import { isWeekendShown } from '../../core/rules/boardDefaults'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import { DraftNumberField } from './DraftNumberField'
import { readDueSoonDays, readMinutesField } from './minuteFields'
import { ChoiceCard, SectionCard, SectionHeading } from './SectionCard'
import { useBoardEditAudit } from './useBoardEditAudit'

/**
 * Stored id, title, explanation and icon. The last item is the icon component itself, not an
 * element, so the card can render it with its own classes.
 */
const MODES: readonly [BoardCapacityMode, string, string, typeof Building2][] = [
  [
    'inherit',
    'Inherit Global Org Schedule',
    'Uses the default schedule and capacity rules set in your organization settings.',
    Building2,
  ],
  [
    'machine',
    'Machine Specific Capacity',
    "Each machine dictates its own capacity value (set in the board's machine settings later).",
    Cpu,
  ],
  [
    'daily',
    'Force Daily Capacity',
    'Ignore machine-specific capacities and apply a strict daily limit to all machines on this board.',
    Gauge,
  ],
]

/**
 * The position is the weekday number, from 0 for Sunday to 6 for Saturday, and becomes the key
 * under dailyCapacity. Reordering the labels would attach saved capacities to the wrong days.
 */
const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const
/**
 * Sunday and Saturday as positions in DAY_LABELS.
 */
const WEEKEND = new Set([0, 6])

/** The schedule section: weekend, capacity mode, the board's daily capacities and due-soon days. */
export function BoardScheduleSettings() {
  const { boardId = '' } = useParams()
  const board = useBoardStore((s) => s.boards[boardId])
  const { organization } = useAuth()
  const audit = useBoardEditAudit()
  if (!board) return null
  const settings = board.settings
  // A board without a stored mode shows the inherit card as selected; nothing is written until a
  // card is clicked.
  const mode = settings.capacityMode ?? 'inherit'
  const weekend = isWeekendShown(settings)

  // Takes a patch with exactly one key, since only the first entry is compared with the stored
  // value. With two keys, an unchanged first one would cause the second to be dropped.
  const write = (patch: Partial<BoardSettings>) => {
    const [[key, value]] = Object.entries(patch) as [[keyof BoardSettings, unknown]]
    // Nothing is written, nor audited, for a value the board already holds.
    if (JSON.stringify(settings[key]) === JSON.stringify(value)) return
    const { setCurrentBoard, updateSettings } = useBoardStore.getState()
    // updateSettings is given no board id, so the board has to be made current before the call.
    setCurrentBoard(boardId)
    updateSettings(patch)
    audit(organization?.id, 'BOARD_SETTINGS_UPDATED', { boardId, updates: patch })
  }

  // The index is attached before filtering, so hiding the weekend does not shift the numbers: Mon
  // stays 1 although it is then the first field. Hidden days keep their stored capacity, as only
  // the fields are left out.
  const days = DAY_LABELS.map((label, index) => ({ label, index })).filter(
    ({ index }) => weekend || !WEEKEND.has(index),
  )

  return (
    <div>
      <SectionHeading
        title="Schedule Settings"
        text="Configure working days and capacity for this board."
      />

      <SectionCard
        title="Working Days"
        icon={<CalendarDays aria-hidden="true" className="h-4 w-4" />}
      >
        <label className="flex items-center gap-2 text-sm text-slate-800">
          <input
            type="checkbox"
            checked={weekend}
            onChange={(event) => write({ showWeekend: event.target.checked })}
            className="h-4 w-4"
          />
          Include Saturday &amp; Sunday in Schedule
        </label>
      </SectionCard>

      <SectionCard title="Capacity Mode">
        <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
          {MODES.map(([id, title, text, Icon]) => (
            <ChoiceCard
              key={id}
              selected={mode === id}
              onChoose={() => write({ capacityMode: id })}
            >
              <Icon aria-hidden="true" className="h-5 w-5 text-[#22434E]" />
              <span className="font-semibold text-slate-800">{title}</span>
              <span className="text-xs text-slate-500">{text}</span>
            </ChoiceCard>
          ))}
        </div>
      </SectionCard>

      {settings.capacityMode === 'daily' && (
        <SectionCard title="Daily Capacity Configuration">
          <div className="flex flex-wrap gap-4">
            {days.map(({ label, index }) => {
              // Object keys are strings, so Monday is looked up as '1'. A day with no stored value
              // shows 480.
              const key = String(index) as WeekdayIndexKey
              return (
                <label key={key} className="flex flex-col gap-1 text-xs font-medium text-slate-600">
                  {label}
                  <DraftNumberField
                    label={label}
                    min={0}
                    step={1}
                    className="w-24"
                    value={settings.dailyCapacity?.[key] ?? 480}
                    onText={(text) => {
                      const reading = readMinutesField(text, 'minutes', 0)
                      // Invalid text stops here with its reason, or null if it has none, and
                      // nothing is written.
                      if (!reading.valid) return reading.reason ?? null
                      // The other days are spread in first, or they would be lost. With { '1': 480
                      // } stored, typing 300 for Tue writes { '1': 480, '2': 300 }. Retyping the
                      // stored number gives an equal object, which write then skips.
                      write({
                        dailyCapacity: { ...settings.dailyCapacity, [key]: reading.minutes },
                      })
                      return null
                    }}
                  />
                </label>
              )
            })}
          </div>
        </SectionCard>
      )}

      <SectionCard
        title="Upcoming Due Date Alerts"
        icon={<Bell aria-hidden="true" className="h-4 w-4" />}
      >
        <p className="mb-4 text-sm text-slate-600">
          Highlight job tiles with an amber &quot;Due Soon&quot; badge and trigger notifications
          when a job is scheduled or approaching its due date.
        </p>
        <div className="flex items-center gap-3 text-sm text-slate-700">
          <span>Alert window threshold:</span>
          <DraftNumberField
            label="Alert window threshold"
            min={1}
            max={30}
            step={1}
            className="w-20"
            value={settings.upcomingDueDays ?? 2}
            onText={(text) => {
              // Whatever number the reader returns is written, so this field reports no refusal.
              // An unset threshold is shown as 2.
              write({ upcomingDueDays: readDueSoonDays(text) })
              return null
            }}
          />
          <span>days before due date</span>
        </div>
      </SectionCard>
    </div>
  )
}
