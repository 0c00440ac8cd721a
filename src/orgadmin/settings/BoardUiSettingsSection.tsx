/*
 * Renders the organisation-wide display settings of the job boards and saves them as they are
 * changed, without a save button. A change goes first into the global settings store, from which
 * the controls take their values, and then to the board autosave. What is saved is not the single
 * change but a full set of seven keys, read from the store with the change on top. Cards and
 * checkboxes save at once, while the font slider saves after a delay. Users without the right to
 * edit see the same page dimmed, with its controls disabled.
 */
import { useShallow } from 'zustand/react/shallow'
import { TILE_PALETTES } from '../../core/colors'
import type { BoardUiSettings, TileColorMode, TileColorScheme } from '../../core/records'
import { useAuth } from '../../frame/auth/useAuth'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { boardUiAutoSave } from './orgSettingsAutoSave'
import { canEditOrgSettings } from './settingsSections'
import { CheckboxCard, ChoiceCard, SectionHeading, SettingsGroup } from './settingsControls'

/**
 * Milliseconds that a slider move waits before it is saved. Dragging fires a change for each step
 * passed, so saving at once would send a whole row of writes for one drag.
 */
const FONT_SCALE_DEBOUNCE_MS = 400

/**
 * Each card previews the first six colours of its palette; slice copies, so the shared palettes
 * stay untouched. 'none' has no palette to cut from and gets six white swatches, which gives its
 * card the same layout as the others.
 */
const PALETTE_CARDS: { scheme: TileColorScheme; name: string; swatches: readonly string[] }[] = [
  { scheme: 'earth', name: 'Earth Colors', swatches: TILE_PALETTES.earth.slice(0, 6) },
  { scheme: 'pastel', name: 'Pastel Colors', swatches: TILE_PALETTES.pastel.slice(0, 6) },
  {
    scheme: 'fluorescent',
    name: 'Fluorescent Colors',
    swatches: TILE_PALETTES.fluorescent.slice(0, 6),
  },
  { scheme: 'bold', name: 'Bold Colors', swatches: TILE_PALETTES.bold.slice(0, 6) },
  { scheme: 'grey', name: 'All Grey', swatches: TILE_PALETTES.grey.slice(0, 6) },
  { scheme: 'none', name: 'No Colors', swatches: Array(6).fill('#FFFFFF') },
]

/**
 * The texts of the mode cards, in the order they are shown. The examples are fixed wording: they
 * are not worked out from the palette chosen above, so they do not change with it.
 */
const TILE_COLOR_MODE_OPTIONS: {
  mode: TileColorMode
  title: string
  description: string
  example: string
}[] = [
  {
    mode: 'customer',
    title: 'Color by Customer',
    description: 'Jobs for the same customer share the same distinct color.',
    example: 'Acme Corp = Blue, Halden = Green',
  },
  {
    mode: 'part',
    title: 'Color by Part Number',
    description: 'Jobs with the same part number share the same distinct color.',
    example: 'Part #1042 = Amber, Part #9901 = Purple',
  },
  {
    mode: 'customer_part',
    title: 'Customer + Part Hash',
    description: 'Color is derived from both customer and part name for granular separation.',
    example: 'Acme #1042 = Rose, Acme #9901 = Teal',
  },
  {
    mode: 'random',
    title: 'Assign Next Available Color',
    description: 'Each new job takes the next slot in the palette to maximize color variety.',
    example: 'Rainbow variety across adjacent tiles',
  },
  {
    mode: 'white',
    title: 'All White / Neutral',
    description: 'Clean monochrome cards with colored accents. Best for high-density boards.',
    example: 'White tiles with subtle border tints',
  },
]

/** The seven board display keys, the change laid over what the store holds now. */
function buildBoardUiPatch(change: Partial<BoardUiSettings>) {
  // getState reads the store when the patch is built, not when the component last rendered, so a
  // value changed in between is included.
  const s = useGlobalSettingsStore.getState()
  // Required over the picked keys makes the compiler reject the object if one of the seven is left
  // out. showHiddenCompleted has no control in this section, yet it is sent along with its current
  // store value. The change is spread last and therefore wins: with a stored scale of 1 and a
  // change of { fontSizeScale: 1.1 }, the patch holds 1.1 and six store values.
  const boardUiSettings: Required<
    Pick<
      BoardUiSettings,
      | 'colorScheme'
      | 'defaultTileColorMode'
      | 'completedTileAction'
      | 'fontSizeScale'
      | 'showHiddenCompleted'
      | 'enablePieceTracking'
      | 'showCapacityBars'
    >
  > = {
    colorScheme: s.colorScheme,
    defaultTileColorMode: s.defaultTileColorMode,
    completedTileAction: s.completedTileAction,
    fontSizeScale: s.fontSizeScale,
    showHiddenCompleted: s.showHiddenCompleted,
    enablePieceTracking: s.enablePieceTracking,
    showCapacityBars: s.showCapacityBars,
    ...change,
  }
  return { boardUiSettings }
}

/** The organisation's board display: text size, tile colours, capacity bars, completed tiles. */
export function BoardUiSettingsSection() {
  const { organization, userProfile } = useAuth()
  const mayEdit = canEditOrgSettings(userProfile)
  // The organisation id may still be undefined here, as organization is optional. The id and the
  // edit right go to the autosave with each call, in addition to the controls being disabled.
  const context = { orgId: organization?.id, mayEdit }
  // The selector builds a new object on each run. useShallow compares its six values instead of
  // the object itself; without it, each run would count as a change and force another render.
  const shown = useGlobalSettingsStore(
    useShallow((s) => ({
      colorScheme: s.colorScheme,
      defaultTileColorMode: s.defaultTileColorMode,
      completedTileAction: s.completedTileAction,
      fontSizeScale: s.fontSizeScale,
      enablePieceTracking: s.enablePieceTracking,
      showCapacityBars: s.showCapacityBars,
    })),
  )
  // This is the getState function itself, not its result. Calling settings() inside a handler
  // gives the current state and its setters without subscribing the component to the whole store.
  const settings = useGlobalSettingsStore.getState

  // For choices made with a single click. void marks the promise as deliberately not awaited, so
  // the handler returns at once and the control does not wait for the save.
  const saveNow = (change: Partial<BoardUiSettings>) =>
    void boardUiAutoSave.save(buildBoardUiPatch(change), context)

  const moveFontScale = (value: number) => {
    // The slider's position comes from the store, so it has to be set at once; otherwise the
    // handle would not follow the pointer until the save.
    settings().setFontSizeScale(value)
    // The patch is passed as a function, so the other six keys are read from the store when the
    // autosave calls it. A checkbox ticked during the delay is therefore saved with its new value,
    // while fontSizeScale stays the value of this very move.
    boardUiAutoSave.saveLater(
      'fontSizeScale',
      FONT_SCALE_DEBOUNCE_MS,
      () => buildBoardUiPatch({ fontSizeScale: value }),
      context,
    )
  }

  // The opacity is only a visual hint; the disabled flag on each control is what blocks input. The
  // slider runs from 0.75 to 1.25 in steps of 0.05, which makes eleven positions shown as 75% to
  // 125%. The rounding matters because such steps are not exact in binary: 1.15 * 100 gives
  // 114.99999999999999 and is shown as 115%.
  return (
    <div className={mergeClassNames(!mayEdit && 'opacity-70')}>
      <SectionHeading
        title="Board UI Settings"
        text="Customize how your job board looks and feels across your organization."
      />

      <SettingsGroup
        title="Global Font Size"
        text="Adjust the text size across the entire application."
      >
        <div className="flex items-center gap-3">
          <span aria-hidden="true" className="text-xs font-semibold text-slate-500">
            A
          </span>
          <input
            type="range"
            aria-label="Global Font Size"
            min={0.75}
            max={1.25}
            step={0.05}
            value={shown.fontSizeScale}
            disabled={!mayEdit}
            onChange={(e) => moveFontScale(Number(e.target.value))}
            className="w-64 accent-[#22434E]"
          />
          <span aria-hidden="true" className="text-xl font-semibold text-slate-500">
            A
          </span>
        </div>
        <p className="mt-1 text-sm font-medium text-slate-700" data-testid="font-scale-percent">
          {Math.round(shown.fontSizeScale * 100)}%
        </p>
      </SettingsGroup>

      <SettingsGroup
        title="Visual Style"
        text="Choose the color palette and default appearance for job cards."
      >
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-3">
          {PALETTE_CARDS.map(({ scheme, name, swatches }) => (
            <ChoiceCard
              key={scheme}
              selected={shown.colorScheme === scheme}
              disabled={!mayEdit}
              onSelect={() => {
                // Picking 'none' removes the Tile Color Scheme group below, as there is then
                // nothing to assign. The mode is only hidden: the patch still carries the store's
                // defaultTileColorMode.
                settings().setColorScheme(scheme)
                saveNow({ colorScheme: scheme })
              }}
            >
              <span className="block text-sm font-semibold text-slate-900">{name}</span>
              <span className="mt-2 flex gap-1">
                {swatches.map((colour, i) => (
                  <span
                    key={i}
                    aria-hidden="true"
                    className="h-5 w-5 rounded border border-slate-200"
                    style={{ backgroundColor: colour }}
                  />
                ))}
              </span>
            </ChoiceCard>
          ))}
        </div>
      </SettingsGroup>

      {shown.colorScheme !== 'none' && (
        <SettingsGroup
          title="Tile Color Scheme"
          text="Choose how tiles are automatically color-coded across boards."
        >
          <div className="grid gap-3 md:grid-cols-2">
            {TILE_COLOR_MODE_OPTIONS.map(({ mode, title, description, example }) => (
              <ChoiceCard
                key={mode}
                selected={shown.defaultTileColorMode === mode}
                disabled={!mayEdit}
                onSelect={() => {
                  // Can be reached only while a scheme other than 'none' is chosen, because the
                  // whole group is rendered under that condition.
                  settings().setDefaultTileColorMode(mode)
                  saveNow({ defaultTileColorMode: mode })
                }}
              >
                <span className="block text-sm font-semibold text-slate-900">{title}</span>
                <span className="mt-1 block text-xs text-slate-600">{description}</span>
                <span className="mt-1 block text-xs italic text-slate-500">{example}</span>
              </ChoiceCard>
            ))}
          </div>
        </SettingsGroup>
      )}

      <SettingsGroup
        divided
        title="Capacity Bars"
        text="Show how full each machine is for the day as a bar at the bottom of every cell."
      >
        <CheckboxCard
          checked={shown.showCapacityBars}
          disabled={!mayEdit}
          onChange={(checked) => {
            // The sample bar below the text is fixed and does not react to this switch. Its width
            // matches its caption: 4.5 of 7.5 hours is 60%, which is under the 80% limit and so
            // drawn green.
            settings().setShowCapacityBars(checked)
            saveNow({ showCapacityBars: checked })
          }}
          title="Show Capacity Bars"
          text="Green up to 80% booked, amber from 80% to full, red when the machine is overbooked. Also shown on the shop floor TV display."
        >
          <span aria-hidden="true" className="mt-2 flex items-center gap-2">
            <span className="h-1.5 w-40 rounded bg-slate-200">
              <span className="block h-1.5 w-[60%] rounded bg-green-500" />
            </span>
            <span className="text-xs text-slate-500">4.5h / 7.5h</span>
          </span>
        </CheckboxCard>
      </SettingsGroup>

      <SettingsGroup
        divided
        title="Piece Count Progress Tracker"
        text="Enable piece tracking to monitor completed vs ordered quantities on cards."
      >
        <CheckboxCard
          checked={shown.enablePieceTracking}
          disabled={!mayEdit}
          onChange={(checked) => {
            // The sample count is fixed text as well: 45 of 150 pieces is 30%. Changing one of the
            // three numbers means changing the others.
            settings().setEnablePieceTracking(checked)
            saveNow({ enablePieceTracking: checked })
          }}
          title="Enable Piece Count Tracking"
          text="Show piece counts and progress bars on job cards to track completed and scrap quantities."
        >
          <span
            aria-hidden="true"
            className="mt-2 inline-block rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-700"
          >
            45 / 150 pcs (30%)
          </span>
        </CheckboxCard>
      </SettingsGroup>

      <SettingsGroup
        divided
        title="Completed Tile Action"
        text="Choose what happens when a job tile is marked as complete."
      >
        <div className="grid gap-3 md:grid-cols-2">
          {(
            [
              ['grey', 'Grey Out', 'Tiles remain visible but are greyed out.'],
              ['hide', 'Hide', 'Tiles are hidden from the board.'],
            ] as const
          ).map(([value, title, text]) => (
            <ChoiceCard
              key={value}
              selected={shown.completedTileAction === value}
              disabled={!mayEdit}
              onSelect={() => {
                // The 'as const' on the list above keeps value as 'grey' or 'hide' rather than a
                // plain string, which is what lets it be passed to the setter and into the patch
                // without a cast.
                settings().setCompletedTileAction(value)
                saveNow({ completedTileAction: value })
              }}
              className="flex items-center gap-3"
            >
              <span
                aria-hidden="true"
                className={mergeClassNames(
                  'h-6 w-6 shrink-0 rounded',
                  value === 'grey' ? 'bg-slate-300' : 'border-2 border-dashed border-slate-300',
                )}
              />
              <span>
                <span className="block text-sm font-semibold text-slate-900">{title}</span>
                <span className="block text-xs text-slate-600">{text}</span>
              </span>
            </ChoiceCard>
          ))}
        </div>
      </SettingsGroup>
    </div>
  )
}
