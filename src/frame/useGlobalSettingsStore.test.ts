// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrgSettings } from '../core/records'
import {
  ALL_KPIS_VISIBLE,
  collectOrgDisplaySettings,
  DEFAULT_DISPLAY_SETTINGS,
  GLOBAL_SETTINGS_STORAGE_KEY,
  useGlobalSettingsStore,
} from './useGlobalSettingsStore'

// Stored records are untyped data; the cases hand in values of the wrong kind on purpose.
const settings = (value: unknown) => value as OrgSettings

describe('collectOrgDisplaySettings', () => {
  // Columns: case name, raw organisation settings, expected change. The expected object is
  // complete, so a member that is wrongly picked up fails a case just as a missing one does.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing given', undefined, {}],
    ['neither map nor de-duplication entries', { defaultCapacityMode: 'daily' }, {}],
    [
      'board-map de-duplication beats the top level',
      { boardUiSettings: { enableJobDeduplication: false }, enableJobDeduplication: true },
      { enableJobDeduplication: false },
    ],
    [
      'absent board-map entry falls back to the top level',
      { boardUiSettings: {}, enableJobDeduplication: true },
      { enableJobDeduplication: true },
    ],
    [
      'null board-map entry falls back to the top level',
      { boardUiSettings: { enableJobDeduplication: null }, enableJobDeduplication: true },
      { enableJobDeduplication: true },
    ],
    [
      'a present non-boolean board-map entry blocks the top level',
      { boardUiSettings: { enableJobDeduplication: 'yes' }, enableJobDeduplication: true },
      {},
    ],
    [
      'strategy from the top level without a board map',
      { jobDeduplicationMatchStrategy: 'jobId_only' },
      { jobDeduplicationMatchStrategy: 'jobId_only' },
    ],
    [
      'an empty board-map strategy counts as set, so it blocks the top level and is skipped',
      {
        boardUiSettings: { jobDeduplicationMatchStrategy: '' },
        jobDeduplicationMatchStrategy: 'jobId_only',
      },
      {},
    ],
    [
      'a threshold of 0 is taken, an empty palette is not',
      { dashboardSettings: { dashboardCapacityThreshold: 0, chartColorPalette: '' } },
      { dashboardCapacityThreshold: 0 },
    ],
    [
      'a font scale stored as text is not taken',
      { boardUiSettings: { fontSizeScale: '1.1', colorScheme: 'earth' } },
      { colorScheme: 'earth' },
    ],
    [
      'false booleans are taken',
      {
        boardUiSettings: {
          showCapacityBars: false,
          showHiddenCompleted: false,
          enablePieceTracking: true,
        },
      },
      { showCapacityBars: false, showHiddenCompleted: false, enablePieceTracking: true },
    ],
    [
      'key figures are laid over all-true',
      { dashboardSettings: { dashboardVisibleKpis: { overdue: false } } },
      { dashboardVisibleKpis: { ...ALL_KPIS_VISIBLE, overdue: false } },
    ],
  ])('%s', (_name, input, expected) => {
    expect(collectOrgDisplaySettings(settings(input))).toEqual(expected)
  })
})

describe('useGlobalSettingsStore', () => {
  // The store is one module-level object shared by the cases, so its data is put back by hand.
  // `setState` merges, which leaves the setters in place, and it also writes the defaults to the
  // storage just cleared.
  beforeEach(() => {
    localStorage.clear()
    useGlobalSettingsStore.setState({ ...DEFAULT_DISPLAY_SETTINGS })
  })
  // Drops the module copy that the reload case imports, so that a later import would evaluate the
  // module afresh.
  afterEach(() => vi.resetModules())

  it('leaves the store untouched, without a notification, when the settings set nothing', () => {
    // Zustand notifies on a `set` with an empty object too, because it builds a new state from it.
    // The listener stays quiet because hydration skips `set` when nothing was collected.
    const listener = vi.fn()
    const stop = useGlobalSettingsStore.subscribe(listener)
    // Field labels are an organisation setting that this store does not keep, so the collected
    // change is empty, as it is for undefined.
    useGlobalSettingsStore.getState().hydrateFromOrgSettings(settings({ customFieldLabels: {} }))
    useGlobalSettingsStore.getState().hydrateFromOrgSettings(undefined)
    stop()
    expect(listener).not.toHaveBeenCalled()
  })

  it('applies what the organisation sets in one change and keeps everything else', () => {
    // Two choices made on this device before the organisation's settings arrive: the colour scheme
    // is not named by them and survives, while the key-figure map is named and gets replaced.
    useGlobalSettingsStore.getState().setColorScheme('bold')
    useGlobalSettingsStore.getState().setDashboardVisibleKpis({ unassigned: false, overdue: false })
    // Subscribed after the two setters, so the count covers the hydration alone.
    const listener = vi.fn()
    const stop = useGlobalSettingsStore.subscribe(listener)
    useGlobalSettingsStore.getState().hydrateFromOrgSettings(
      settings({
        boardUiSettings: { fontSizeScale: 1.25, completedTileAction: 'hide' },
        dashboardSettings: { dashboardVisibleKpis: { overdue: false } },
      }),
    )
    stop()
    // Three members change, yet one `set` carries them, so subscribers never see a half-applied
    // state.
    expect(listener).toHaveBeenCalledTimes(1)
    const state = useGlobalSettingsStore.getState()
    expect(state).toMatchObject({
      fontSizeScale: 1.25,
      completedTileAction: 'hide',
      colorScheme: 'bold',
    })
    // `unassigned` was hidden on this device, but the organisation does not name it.
    expect(state.dashboardVisibleKpis).toEqual({ ...ALL_KPIS_VISIBLE, overdue: false })
  })

  // The second call must keep `overdue: false` from the first. This differs from hydration, which
  // starts again from all-true.
  it('merges key-figure flags given to the setter over the current ones', () => {
    useGlobalSettingsStore.getState().setDashboardVisibleKpis({ overdue: false })
    useGlobalSettingsStore.getState().setDashboardVisibleKpis({ unassigned: false })
    expect(useGlobalSettingsStore.getState().dashboardVisibleKpis).toEqual({
      ...ALL_KPIS_VISIBLE,
      overdue: false,
      unassigned: false,
    })
  })

  it('writes every change to local storage at once, data members only', () => {
    useGlobalSettingsStore
      .getState()
      .hydrateFromOrgSettings(settings({ dashboardSettings: { chartColorPalette: 'mint' } }))
    // Read back with no waiting, since local storage is synchronous and persist writes within the
    // `set` call. The stored text wraps the members in `state`, next to a version number.
    const stored = JSON.parse(localStorage.getItem(GLOBAL_SETTINGS_STORAGE_KEY) ?? '{}')
    expect(stored.state.chartColorPalette).toBe('mint')
    // Sorted on both sides because key order does not matter; a missing or additional member
    // fails.
    expect(Object.keys(stored.state).sort()).toEqual(Object.keys(DEFAULT_DISPLAY_SETTINGS).sort())
  })

  it('restores the stored members when the page loads, each whole, the rest at defaults', async () => {
    // `setFontSizeScale: 1` stands under a setter's name to show that stored data cannot replace
    // an action. Version 0 is persist's default; without a migration, text of another version
    // would be discarded.
    localStorage.setItem(
      GLOBAL_SETTINGS_STORAGE_KEY,
      JSON.stringify({
        state: {
          fontSizeScale: 0.75,
          dashboardVisibleKpis: { overdue: false },
          setFontSizeScale: 1,
        },
        version: 0,
      }),
    )
    // The store imported at the top read the storage when it was created, before this text
    // existed. Resetting the modules and importing again creates a second store that reads it, so
    // the write has to come first.
    vi.resetModules()
    const { useGlobalSettingsStore: reloaded } = await import('./useGlobalSettingsStore')
    const state = reloaded.getState()
    expect(state.fontSizeScale).toBe(0.75)
    // The stored map had one flag, and the other five are not filled in: restoring replaces a
    // member as a whole instead of merging inside it.
    expect(state.dashboardVisibleKpis).toEqual({ overdue: false })
    expect(state.colorScheme).toBe('pastel')
    // Still the function, not the stored 1.
    expect(typeof state.setFontSizeScale).toBe('function')
  })
})
