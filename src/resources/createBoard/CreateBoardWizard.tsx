/*
 * Leads through three steps in a modal dialog and creates a board from what was entered. One
 * `WizardState` object holds the entries of all steps, so moving back and forth or a failed
 * creation loses nothing. The footer button, the Enter handlers of two fields and a window key
 * listener meet in `next`, which moves one step on or, at the last step, starts `create`. That
 * hands the values to the board store, then reports the new id through `onComplete` or shows the
 * error and leaves the wizard as it was. The rules for advancing and for the capacity map come
 * from `createBoardWizardRules`.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { ArrowLeft, ArrowRight, Check, Trash2, X } from 'lucide-react'
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react'
import { toast } from 'sonner'
import { getOrganizationIdOf } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import type { CreateBoardWizardProps } from '../../frame/layout/layoutSlots'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import {
  canGoNext,
  getDailyCapacityField,
  isEnterForNext,
  makeInitialWizardState,
  readWholeMinutes,
  setDailyCapacityField,
  WIZARD_STEPS,
  type DailyCapacityField,
  type WizardSettings,
  type WizardState,
} from './createBoardWizardRules'

/**
 * Cancels Radix's dismissal, so Escape or a press outside does not discard the entries; closing
 * goes through the X button, which calls `onClose`.
 */
const keepOpen = (event: Event) => event.preventDefault()
/**
 * The wrapper keeps `crypto` as the receiver of the call; `randomUUID` passed on its own would
 * throw when called.
 */
const newId = () => crypto.randomUUID()
const FIELD =
  'w-full rounded-md border border-slate-300 px-3 py-2 text-sm focus:border-slate-500 focus:outline-none'

/**
 * The choices in the order they appear on screen. Each `mode` is the value stored in the settings,
 * and 'daily' also opens the capacity fields below the buttons.
 */
const MODES: { mode: WizardSettings['capacityMode']; title: string; text: string }[] = [
  {
    mode: 'inherit',
    title: 'Inherit Global Org Schedule',
    text: 'Uses the default schedule and capacity rules set in your organization settings.',
  },
  {
    mode: 'machine',
    title: 'Machine Specific Capacity',
    text: "Each machine dictates its own capacity value (set in the board's machine settings later).",
  },
  {
    mode: 'daily',
    title: 'Force Daily Capacity',
    text: 'Ignore machine-specific capacities and apply a strict daily limit to all machines on this board.',
  },
]

/** The "Create New Board" dialog: name, machines, then weekend and capacity settings. */
export function CreateBoardWizard({ onClose, onComplete }: CreateBoardWizardProps) {
  const { userProfile, organization } = useAuth()
  // The initialiser function runs on mount and not on later renders, so the starting machines keep
  // their ids while the user types.
  const [state, setState] = useState<WizardState>(() => makeInitialWizardState(newId))
  // Drives the button's look. The `creating` ref below carries the same fact for the handlers,
  // because a state change becomes visible to them only after a render.
  const [isCreating, setIsCreating] = useState(false)
  const nameId = useId()
  // A second press while the first creation is still on its way must not start another.
  const creating = useRef(false)

  const isLastStep = state.step === WIZARD_STEPS.length - 1
  // Merges into the state held at that moment, so two changes in one event do not undo each other.
  // The merge is shallow: a `settings` object passed here would replace the whole of the old one.
  const update = (change: Partial<WizardState>) => setState((held) => ({ ...held, ...change }))
  // Merges one level deeper, so changing `showWeekend` leaves the capacity mode alone.
  // `dailyCapacity` is still replaced as a whole and must be passed complete.
  const updateSettings = (change: Partial<WizardSettings>) =>
    setState((held) => ({ ...held, settings: { ...held.settings, ...change } }))

  const create = async (values: WizardState) => {
    // The check and the set both run before the first await, so a second call in the same instant
    // already finds the flag up.
    if (creating.current) return
    creating.current = true
    setIsCreating(true)
    // The profile's organisation comes first and the one from the context stands in when the
    // profile has none; with neither, undefined is passed on.
    const orgId = getOrganizationIdOf(userProfile) ?? organization?.id
    try {
      // `getState` fetches the action at the time of the call without subscribing the dialog to
      // the store. The name goes out as typed, and rows are reduced to id and name, blank names
      // included.
      const boardId = await useBoardStore.getState().createBoard(
        values.name,
        values.machines.map(({ id, name }) => ({ id, name })),
        values.settings,
        orgId,
      )
      onComplete(boardId)
    } catch (error) {
      // Shows the error's own message; a thrown value that is no Error, or one with an empty
      // message, gets the general text.
      toast.error(
        error instanceof Error && error.message ? error.message : 'Failed to create board',
      )
    } finally {
      // Runs after success and failure alike. After a failure this is what makes the button and
      // Enter work again for another try.
      creating.current = false
      setIsCreating(false)
    }
  }

  // Takes the values as an argument instead of reading `state`, so the window listener can pass
  // the state it has just checked.
  const next = (values: WizardState) => {
    // The rule is tested here as well as on the button, because Enter in a field reaches this
    // function without passing the button's disabled state.
    if (!canGoNext(values, creating.current)) return
    if (values.step === WIZARD_STEPS.length - 1) void create(values)
    else update({ step: values.step + 1 })
  }

  // The window's Enter acts on the values on screen at the moment of the press.
  const latest = useRef({ state, next })
  // Renewed on each render. The listener below is registered once and would otherwise keep the
  // state and `next` of the first render, where the name had not yet been typed.
  latest.current = { state, next }
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Enter') return
      const held = latest.current
      // The target is part of the decision because some fields handle Enter themselves: without
      // it, a press in the board name could count twice and skip a step.
      if (!isEnterForNext(event.target, held.state, creating.current)) return
      // Keeps the browser from also acting on this Enter in its own way once the wizard has taken
      // it.
      event.preventDefault()
      held.next(held.state)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [])

  // Adds a row from the trimmed text and empties the field in the same update; a blank text adds
  // nothing. Typing '  Saw ' gives a row named 'Saw', whereas later edits in the row itself are
  // stored untrimmed.
  const addMachine = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    event.preventDefault()
    const name = state.newMachineName.trim()
    if (!name) return
    update({ machines: [...state.machines, { id: newId(), name }], newMachineName: '' })
  }

  // Gives Enter two meanings. With text in the field the key is left alone, so the form submits
  // and `addMachine` runs; with a blank field it moves to the next step.
  const onNewMachineKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || state.newMachineName.trim()) return
    event.preventDefault()
    // With no rows, Enter in the blank field does nothing, so a stray press does not leave the
    // step without machines. The Next button has no such condition.
    if (state.machines.length > 0) next(state)
  }

  // Turns the typed text into whole minutes and writes them into a new capacity map, which
  // replaces the old one. Typing 7.5 for 'weekdays' stores 7 for days '1' to '5' and leaves '0'
  // and '6' as they were.
  const setCapacity = (field: DailyCapacityField, text: string) =>
    updateSettings({
      dailyCapacity: setDailyCapacityField(
        state.settings.dailyCapacity,
        field,
        readWholeMinutes(text),
      ),
    })

  // `open` is constant, so the dialog shows for as long as the parent renders it. The explicit
  // undefined for `aria-describedby` tells Radix that no description is intended. The progress bar
  // counts the current step as reached: one third of the width on the first step, full on the
  // last.
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1000] bg-slate-900/50 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
          className="fixed top-1/2 left-1/2 z-[1001] flex max-h-[90vh] w-[min(42rem,94vw)] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl bg-white shadow-2xl outline-none"
        >
          <div className="flex items-start justify-between gap-4 px-6 pt-5 pb-4">
            <div>
              <Dialog.Title className="text-lg font-semibold text-slate-900">
                Create New Board
              </Dialog.Title>
              <p className="mt-0.5 text-sm text-slate-500">
                {`Step ${state.step + 1} of ${WIZARD_STEPS.length}: ${WIZARD_STEPS[state.step]}`}
              </p>
            </div>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="rounded-md p-1 text-slate-500 hover:bg-slate-100 hover:text-slate-900"
            >
              <X className="h-4 w-4" />
            </button>
          </div>
          <div className="h-1 bg-slate-100">
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={WIZARD_STEPS.length}
              aria-valuenow={state.step + 1}
              className="h-full bg-[#22434E] transition-all"
              style={{ width: `${((state.step + 1) / WIZARD_STEPS.length) * 100}%` }}
            />
          </div>

          <div className="min-h-0 flex-1 overflow-y-auto px-6 py-5">
            {state.step === 0 && (
              <div>
                <label htmlFor={nameId} className="block text-sm font-medium text-slate-700">
                  Board Name
                </label>
                <input
                  id={nameId}
                  autoFocus
                  value={state.name}
                  placeholder="e.g. Production Schedule A"
                  onChange={(e) => update({ name: e.target.value })}
                  onKeyDown={(e) => {
                    // A blank name is stopped here, before `next` applies its own rule.
                    if (e.key === 'Enter' && state.name.trim()) next(state)
                  }}
                  className={mergeClassNames(FIELD, 'mt-1')}
                />
                <p className="mt-1 text-xs text-slate-500">
                  Give your board a clear, descriptive name.
                </p>
              </div>
            )}

            {state.step === 1 && (
              <div>
                <p className="text-sm font-medium text-slate-700">Define Machines (Rows)</p>
                <p className="mt-0.5 text-xs text-slate-500">
                  Add the machines or work centers that will appear as rows on this board.
                </p>
                <ul className="mt-3 max-h-64 space-y-2 overflow-y-auto">
                  {state.machines.map((machine, i) => (
                    <li key={machine.id} className="flex items-center gap-2">
                      <input
                        aria-label={`Machine ${i + 1} name`}
                        value={machine.name}
                        placeholder="Machine Name"
                        onChange={(e) =>
                          update({
                            machines: state.machines.map((m) =>
                              m.id === machine.id ? { ...m, name: e.target.value } : m,
                            ),
                          })
                        }
                        className={FIELD}
                      />
                      <button
                        type="button"
                        aria-label={`Remove machine ${i + 1}`}
                        onClick={() =>
                          update({ machines: state.machines.filter((m) => m.id !== machine.id) })
                        }
                        className="rounded-md p-2 text-slate-400 hover:bg-red-50 hover:text-red-600"
                      >
                        <Trash2 aria-hidden className="h-4 w-4" />
                      </button>
                    </li>
                  ))}
                </ul>
                {state.machines.length === 0 && (
                  <p className="mt-3 text-sm text-slate-500 italic">No machines added yet.</p>
                )}
                <form onSubmit={addMachine} className="mt-3 flex gap-2">
                  <input
                    aria-label="New machine name"
                    value={state.newMachineName}
                    placeholder="New machine name..."
                    onChange={(e) => update({ newMachineName: e.target.value })}
                    onKeyDown={onNewMachineKey}
                    className={FIELD}
                  />
                  <Button type="submit" variant="secondary" disabled={!state.newMachineName.trim()}>
                    Add
                  </Button>
                </form>
              </div>
            )}

            {state.step === 2 && (
              <CapacityStep
                settings={state.settings}
                onChange={updateSettings}
                onCapacity={setCapacity}
              />
            )}
          </div>

          <div className="flex items-center justify-between border-t border-slate-100 px-6 py-4">
            <Button
              variant="ghost"
              disabled={state.step === 0}
              onClick={() => update({ step: Math.max(0, state.step - 1) })}
            >
              <ArrowLeft aria-hidden className="h-4 w-4" />
              Back
            </Button>
            <Button
              variant="brand"
              isLoading={isCreating}
              disabled={!canGoNext(state, isCreating)}
              onClick={() => next(state)}
            >
              {!isLastStep && (
                <>
                  Next
                  <ArrowRight aria-hidden className="h-4 w-4" />
                </>
              )}
              {isLastStep && !isCreating && (
                <>
                  <Check aria-hidden className="h-4 w-4" />
                  Create Board
                </>
              )}
              {isLastStep && isCreating && 'Creating...'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}

/**
 * Shows the weekend and capacity choices without any state of its own: it reads `settings` and
 * reports changes upwards, so the entries survive when the step is left and opened again.
 */
function CapacityStep({
  settings,
  onChange,
  onCapacity,
}: {
  settings: WizardSettings
  onChange: (change: Partial<WizardSettings>) => void
  /**
   * Receives the raw text of the field; the parent parses it and updates the map, which is why it
   * is separate from `onChange`.
   */
  onCapacity: (field: DailyCapacityField, text: string) => void
}) {
  // A plain function that returns elements, not a component: a component defined in here would be
  // a new type on each render, and its input would be remounted and lose the focus while typing.
  const capacityField = (field: DailyCapacityField, label: string, disabled: boolean) => {
    // One number stands for the field, even for 'weekdays', which covers five days. A 0 is shown
    // as an empty input with the placeholder "0", so typing 480 does not begin behind an existing
    // zero.
    const minutes = getDailyCapacityField(settings.dailyCapacity, field)
    return (
      <label
        className={mergeClassNames(
          'block text-xs font-medium text-slate-600',
          disabled && 'opacity-50',
        )}
      >
        {label}
        <input
          type="number"
          min={0}
          disabled={disabled}
          value={minutes === 0 ? '' : minutes}
          placeholder="0"
          onFocus={(e) => e.target.select()}
          onChange={(e) => onCapacity(field, e.target.value)}
          className={mergeClassNames(FIELD, 'mt-1')}
        />
      </label>
    )
  }

  // The minutes fields appear in the 'daily' mode alone, but switching the mode or turning
  // weekends off changes no stored minutes. Hidden or locked values therefore stay in
  // `dailyCapacity`, are sent on creation and reappear when the choice is reversed.
  return (
    <div className="space-y-5">
      <label className="flex cursor-pointer items-start gap-3 rounded-lg border border-slate-200 p-4">
        <input
          type="checkbox"
          aria-label="Include Weekends"
          checked={settings.showWeekend}
          onChange={(e) => onChange({ showWeekend: e.target.checked })}
          className="mt-0.5 h-4 w-4"
        />
        <span>
          <span className="block text-sm font-medium text-slate-900">Include Weekends</span>
          <span className="block text-xs text-slate-500">
            Show Saturday and Sunday columns on the board
          </span>
        </span>
      </label>

      <div>
        <p className="text-sm font-medium text-slate-700">Capacity Mode</p>
        <div className="mt-2 grid grid-cols-3 gap-3">
          {MODES.map(({ mode, title, text }) => (
            <button
              key={mode}
              type="button"
              aria-pressed={settings.capacityMode === mode}
              onClick={() => onChange({ capacityMode: mode })}
              className={mergeClassNames(
                'rounded-lg border p-3 text-left transition-colors',
                settings.capacityMode === mode
                  ? 'border-[#22434E] bg-[#22434E]/5 ring-1 ring-[#22434E]'
                  : 'border-slate-200 hover:bg-slate-50',
              )}
            >
              <span className="block text-sm font-semibold text-slate-900">{title}</span>
              <span className="mt-1 block text-xs text-slate-500">{text}</span>
            </button>
          ))}
        </div>
      </div>

      {settings.capacityMode === 'daily' && (
        <div>
          <p className="text-sm font-medium text-slate-700">Standard Daily Capacity (Minutes)</p>
          <div className="mt-2 grid grid-cols-3 gap-3">
            {capacityField('weekdays', 'Mon - Fri', false)}
            {capacityField('saturday', 'Saturday', !settings.showWeekend)}
            {capacityField('sunday', 'Sunday', !settings.showWeekend)}
          </div>
          <p className="mt-2 text-xs text-slate-500">
            You can fine-tune individual days later in Settings.
          </p>
        </div>
      )}
    </div>
  )
}
