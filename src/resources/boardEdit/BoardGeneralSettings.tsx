/*
 * Lets the user change a board's name, colours and job defaults, and purge its old completed
 * tiles. The board is looked up in the store by the route's id, and nothing is drawn without it.
 * Clicking a colour choice writes straight away, while typed values are held as drafts and checked
 * against what is stored before a settings write. Settings changes go through one helper that
 * merges a patch into the full settings object. The purge works differently: it acts on the
 * store's current board, so that has to be set first.
 */
import { Archive, Trash2 } from 'lucide-react'
import { useState } from 'react'
import { useParams } from 'react-router'
import { toast } from 'sonner'
import { TILE_PALETTES } from '../../core/colors'
import type { BoardSettings, BoardTileColorMode, TilePaletteName } from '../../core/records'
import { findOldCompletedCards } from '../../core/rules/completedCardCleanup'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { DraftNumberField } from './DraftNumberField'
import {
  parseExtensionPresets,
  readMinutesField,
  showMinutesIn,
  type MinutesUnit,
} from './minuteFields'
import { ChoiceCard, SectionCard, SectionHeading, UnitSwitch } from './SectionCard'
import { useSettledDraft } from './useSettledDraft'

/**
 * NonNullable drops the unset case, so the choices here are real stored values; an unset scheme is
 * turned into 'global' further down.
 */
type SchemeChoice = NonNullable<BoardSettings['colorScheme']>

/**
 * Each pair is the stored id and its label, drawn in this order. The two may differ, as
 * 'fluorescent' is shown as Neon, so a label can be reworded without touching saved boards.
 */
const SCHEMES: readonly [SchemeChoice, string][] = [
  ['global', 'Global Default'],
  ['earth', 'Earth'],
  ['pastel', 'Pastel'],
  ['fluorescent', 'Neon'],
  ['bold', 'Bold'],
  ['grey', 'Grey'],
  ['none', 'None'],
]

/**
 * Stored id, label and short description, in the order the cards are drawn.
 */
const TILE_MODES: readonly [BoardTileColorMode, string, string][] = [
  ['global', 'Global Default', 'Use organization setting'],
  ['customer', 'Same Customer', 'Customer = same color'],
  ['part', 'Same Part Number', 'Part # = same color'],
  ['random', 'Unique per Job', 'Distinct color per job'],
]

/**
 * Stands in for unset presets both when the text field is first filled and when it is compared on
 * blur. The two uses must agree, or merely leaving the field could save a value nobody typed.
 */
const DEFAULT_PRESETS = [2, 3, 4, 5]
/**
 * Passed to both the count on screen and the purge itself, so they share one threshold. The
 * confirm question, the info toast and the labels spell out 30 by hand and have to be changed
 * along with it.
 */
const PURGE_DAYS = 30

/**
 * Draws the preview inside a colour card. 'global' and 'none' are handled apart from the palette
 * lookup: the first gets a text badge, the second five white bars. Any other scheme shows the
 * first five colours of its palette.
 */
function Swatches({ scheme }: { scheme: SchemeChoice }) {
  if (scheme === 'global') {
    return (
      <span className="flex h-5 items-center justify-center rounded bg-slate-200 text-[10px] font-semibold text-slate-600">
        Global
      </span>
    )
  }
  const colours =
    scheme === 'none'
      ? Array<string>(5).fill('#FFFFFF')
      : TILE_PALETTES[scheme as TilePaletteName].slice(0, 5)
  return (
    <span className="flex h-5 gap-0.5">
      {colours.map((colour, i) => (
        <span
          key={i}
          className="flex-1 rounded-sm border border-slate-200"
          style={{ backgroundColor: colour }}
        />
      ))}
    </span>
  )
}

/** The general section: name, tile colours, job defaults and the purge of old completed tiles. */
export function BoardGeneralSettings() {
  const { boardId = '' } = useParams()
  // Undefined when the id is unknown. The hooks below still have to run on that render, which is
  // why they read the board with optional chaining and the early return comes after them.
  const board = useBoardStore((s) => s.boards[boardId])
  const updateBoardName = useBoardStore((s) => s.updateBoardName)
  const updateBoardSettings = useBoardStore((s) => s.updateBoardSettings)
  // Typing changes only the draft; the field's blur calls settle, and the callback given here is
  // what carries the text to the store.
  const name = useSettledDraft(board?.name ?? '', (text) => updateBoardName(boardId, text))
  // Affects only how the duration is shown and read. It lives in this component and is not saved
  // with the board.
  const [unit, setUnit] = useState<MinutesUnit>('minutes')
  // The initializer runs once, on mount, so later changes to the stored presets do not overwrite
  // what the user is typing. [2, 3, 4, 5] becomes "2, 3, 4, 5".
  const [presetsText, setPresetsText] = useState(() =>
    (board?.settings.jobExtensionPresets ?? DEFAULT_PRESETS).join(', '),
  )
  const [purging, setPurging] = useState(false)
  // Taken when the section is drawn, as the purge itself counts against its own clock.
  const [now] = useState(() => Date.now())

  if (!board) return null
  const settings = board.settings
  // The store action is handed a whole settings object, so the patch is spread over the current
  // one. Passing the patch alone would leave out the other settings: picking Earth sends every
  // existing setting plus colorScheme 'earth'.
  const writeSetting = (patch: Partial<BoardSettings>) =>
    updateBoardSettings(boardId, { ...settings, ...patch })

  // Unset settings get display defaults here without being written to the board.
  const scheme = settings.colorScheme ?? 'global'
  const tileMode = settings.tileColorMode ?? 'global'
  // Held in minutes whichever unit is on show; 60 applies until the board has a value of its own.
  const duration = settings.defaultJobDuration ?? 60
  const completed = board.cards.filter((c) => c.completed).length
  // Counted again on each draw from the board's cards, so the number falls once purged cards leave
  // the store. At zero the purge button is disabled.
  const old = findOldCompletedCards(board.cards, now, PURGE_DAYS).length

  // Confirms, purges and reports the outcome in a toast. Declining the dialog returns before the
  // busy flag is set, so the button stays usable.
  const purge = async () => {
    const question = `Are you sure you want to permanently delete ${old} completed tile(s) older than 30 days? This action cannot be undone.`
    if (!window.confirm(question)) return
    setPurging(true)
    try {
      const { setCurrentBoard, cleanupOldCompletedCards } = useBoardStore.getState()
      // cleanupOldCompletedCards takes a number of days but no board id, so this board must be
      // made current first. Without this step the purge would not be tied to the board on screen.
      setCurrentBoard(boardId)
      const removed = await cleanupOldCompletedCards(PURGE_DAYS)
      // The message uses the number the store reports, not the count shown earlier, and the two
      // can differ. A result of 1 reads "1 old completed tile", 3 reads "3 old completed tiles",
      // and 0 gives the info toast.
      if (removed > 0) {
        toast.success(
          `Successfully purged ${removed} old completed tile${removed === 1 ? '' : 's'}.`,
        )
      } else {
        toast.info('No completed tiles older than 30 days found.')
      }
    } catch (error) {
      console.error('[BoardEditing] Failed to purge old completed tiles:', error)
      toast.error('Failed to purge old completed tiles.')
    } finally {
      // Runs after success and failure alike, so a failed purge can be tried again.
      setPurging(false)
    }
  }

  return (
    <div>
      <SectionHeading title="General Settings" text="Manage basic information for this board." />

      <SectionCard>
        <label className="flex flex-col gap-1.5 text-sm font-medium text-slate-700">
          Board Name
          <input
            value={name.draft}
            onChange={(event) => name.change(event.target.value)}
            onBlur={name.settle}
            className="rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-400"
          />
        </label>
      </SectionCard>

      <SectionCard title="Display Options">
        <h4 className="text-sm font-semibold text-slate-800">Color Palette</h4>
        <p className="mb-3 text-xs text-slate-500">
          Choose the color theme for automatically assigned job colors.
        </p>
        <div className="mb-6 grid grid-cols-2 gap-3 sm:grid-cols-4">
          {SCHEMES.map(([id, label]) => (
            <ChoiceCard
              key={id}
              selected={scheme === id}
              onChoose={() => writeSetting({ colorScheme: id })}
            >
              <Swatches scheme={id} />
              <span className="font-medium text-slate-800">{label}</span>
            </ChoiceCard>
          ))}
        </div>
        <h4 className="text-sm font-semibold text-slate-800">Tile Color Scheme</h4>
        <p className="mb-3 text-xs text-slate-500">
          Choose how tiles are automatically color-coded on this board.
        </p>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          {TILE_MODES.map(([id, label, description]) => (
            <ChoiceCard
              key={id}
              selected={tileMode === id}
              onChoose={() => writeSetting({ tileColorMode: id })}
            >
              <span className="flex items-center gap-2 font-medium text-slate-800">
                {tileMode === id && (
                  <span aria-hidden="true" className="h-2 w-2 rounded-full bg-[#22434E]" />
                )}
                {label}
              </span>
              <span className="text-xs text-slate-500">{description}</span>
            </ChoiceCard>
          ))}
        </div>
      </SectionCard>

      <SectionCard title="Job Defaults">
        <div className="mb-6 flex flex-col gap-2">
          <span className="text-sm font-semibold text-slate-800">Default Job Duration</span>
          <span className="text-xs text-slate-500">
            The starting duration when creating a new job.
          </span>
          <div className="flex items-start gap-3">
            <UnitSwitch
              label="Duration unit"
              options={[
                ['minutes', 'Min'],
                ['hours', 'Hr'],
              ]}
              value={unit}
              onChange={setUnit}
            />
            <DraftNumberField
              label="Default Job Duration"
              min={0}
              step={unit === 'hours' ? 0.1 : 1}
              value={showMinutesIn(duration, unit)}
              onText={(text) => {
                const reading = readMinutesField(text, unit)
                // A returned string is the reason for refusal and null means there is nothing to
                // report. Invalid text without a reason also gives null, but still writes nothing.
                if (!reading.valid) return reading.reason ?? null
                // Compared in minutes, so a text that comes to the stored duration causes no
                // write, even when it was typed in the other unit.
                if (reading.minutes !== duration)
                  writeSetting({ defaultJobDuration: reading.minutes })
                return null
              }}
            />
          </div>
        </div>
        <label className="flex flex-col gap-1.5">
          <span className="text-sm font-semibold text-slate-800">Extension Presets (Days)</span>
          <span className="text-xs text-slate-500">
            Comma-separated list of day increments for the quick-extend menu on cards.
          </span>
          <input
            value={presetsText}
            placeholder="e.g. 2, 3, 4, 5"
            onChange={(event) => setPresetsText(event.target.value)}
            onBlur={() => {
              // Parsed on blur rather than on each keystroke, so a half-typed list such as "2, 3,"
              // is never saved while the user is still typing.
              const presets = parseExtensionPresets(presetsText)
              const stored = settings.jobExtensionPresets ?? DEFAULT_PRESETS
              // Joined to compare contents, as two arrays with equal items are still different
              // objects. Order counts: 3,2 over a stored 2,3 is a change and is written.
              if (presets.join(',') !== stored.join(','))
                writeSetting({ jobExtensionPresets: presets })
            }}
            className="rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-400"
          />
        </label>
      </SectionCard>

      <SectionCard
        title="Tile Archiving & Data Maintenance"
        icon={<Archive aria-hidden="true" className="h-4 w-4" />}
      >
        <p className="mb-4 text-sm text-slate-600">
          You can also manually purge past completed tiles to clean up database records.
        </p>
        <div className="flex flex-wrap items-center justify-between gap-4 rounded-md bg-slate-50 p-4">
          <div>
            <p className="text-sm font-semibold text-slate-800">
              {completed} Completed Tiles ({old} older than 30 days)
            </p>
            <p className="text-xs text-slate-500">
              Purging will permanently remove completed tiles older than 30 days from this board.
            </p>
          </div>
          <Button
            variant="destructive"
            size="sm"
            disabled={old === 0 || purging}
            onClick={() => void purge()}
          >
            <Trash2 aria-hidden="true" className="h-4 w-4" />
            {purging ? 'Purging...' : `Purge ${old} Tiles`}
          </Button>
        </div>
      </SectionCard>
    </div>
  )
}
