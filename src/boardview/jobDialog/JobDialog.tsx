/*
 * Shows the modal form in which a job is created or a card's job is edited. JobDialog keeps the
 * duration unit and mounts OpenJobDialog while open; that one holds a Session built from the card
 * or cell it was opened with, and the fields write back into it. Submitting validates the form,
 * builds a Job from it, hands it to the board store and closes. Picking a prerequisite on the
 * board hides the dialog but keeps it mounted, and an effect brings the picked id back into the
 * form. The small components at the end draw inputs and suggestion entries.
 */
import * as Dialog from '@radix-ui/react-dialog'
import {
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { toast } from 'sonner'
import {
  getEffectiveColorScheme,
  getEffectiveTileColorMode,
  paletteForScheme,
  pickFreeColorSlot,
} from '../../core/colors'
import type { Card, DateKey, Job, JobFieldKey } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { passesPlannerCheck } from '../../frame/auth/roles'
import { useAuth } from '../../frame/auth/useAuth'
import { useFieldLabels } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import {
  DurationField,
  FIELD_LABEL,
  INPUT,
  INVALID_INPUT,
  OperatorField,
  ProductionStatusBox,
  QuantityBox,
  RushBox,
  TileColorField,
} from './JobDialogControls'
import {
  buildJobFromForm,
  type DurationUnit,
  getDefaultJobDuration,
  getInitialOperator,
  type JobForm,
  jobFormFromCard,
  newJobForm,
  validateJobForm,
} from './jobForm'
import { PrerequisitePicker } from './PrerequisitePicker'
import { collectBoardJobs, takePickedDependency } from './prerequisitePicker'
import { SuggestionField } from './SuggestionField'
import {
  applyOperationSuggestion,
  applyPartSuggestion,
  buildClientSource,
  buildOperationSource,
  buildPartSource,
  collectAllJobs,
  suggestClients,
  suggestOperations,
  suggestParts,
} from './jobSuggestions'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { DialogCloseButton } from '../../ui/DialogCloseButton'

export interface JobDialogProps {
  isOpen: boolean
  /**
   * Called after a save and when the user cancels or dismisses the dialog. The dialog can't close
   * itself: it stays until the parent turns isOpen false.
   */
  onClose: () => void
  /** The cell a new job goes to; none sends it to the tray. */
  initialMachineId?: string | null
  /**
   * Also prefills the due date of a new job and is the day the operator field refers to.
   */
  initialDate?: DateKey | null
  /** An operator, null for "no operator", or left out when the opener named none. */
  initialOperatorId?: string | null
  /** The card being edited (possibly a continuation tile of it); none for a new job. */
  editingCard?: Card | null
}

/**
 * Keys both the suggestion sources and the open flags, so a new list needs an entry in each.
 */
type SuggestionList = 'operations' | 'parts' | 'clients'

/** Everything the dialog holds between one opening and the next reset. */
interface Session {
  /** What the form was last reset from. */
  basis: { card: Card | null; date: DateKey | null; duration: number }
  form: JobForm
  /**
   * Kept beside the form because the operator belongs to the card, not to the job; the store
   * receives it as a separate value.
   */
  operatorId: string | null
  /**
   * Set by a refused submit, and cleared for each field as soon as that field is changed.
   */
  missing: { jobId: boolean; desc: boolean }
  /**
   * The prerequisite list's search text. It lives here because the dialog's content is unmounted
   * during a pick on the board, and local state there would be lost.
   */
  search: string
  lists: Record<SuggestionList, boolean>
}

/**
 * Shared by every reset, so it must not be mutated; setList copies the record before changing a
 * flag.
 */
const CLOSED_LISTS: Record<SuggestionList, boolean> = {
  operations: false,
  parts: false,
  clients: false,
}

/**
 * Radix closes a dialog on a click or focus outside it unless the event is prevented, and closing
 * here would throw away what was typed.
 */
const keepOpen = (event: Event) => event.preventDefault()

/**
 * The dialog in which a planner creates a job or edits one. While closed it draws nothing and
 * follows nothing: the board's every change would otherwise pass through it.
 */
export function JobDialog(props: JobDialogProps) {
  // Kept here, where the board keeps it mounted: the unit chosen last stays for the next opening.
  const [unit, setUnit] = useState<DurationUnit>('minutes')
  // Unmounting on close also discards the session, so each opening starts from a fresh form.
  return props.isOpen ? <OpenJobDialog {...props} unit={unit} onUnitChange={setUnit} /> : null
}

interface OpenJobDialogProps extends JobDialogProps {
  unit: DurationUnit
  onUnitChange: (unit: DurationUnit) => void
}

/**
 * Builds the session while rendering, then draws the form from it. Three of the optional props
 * default to null, but initialOperatorId stays undefined when left out: getInitialOperator must be
 * able to tell "none named", where the machine's default operator applies, from null, which means
 * unassigned.
 */
function OpenJobDialog({
  isOpen,
  onClose,
  initialMachineId = null,
  initialDate = null,
  initialOperatorId,
  editingCard = null,
  unit,
  onUnitChange,
}: OpenJobDialogProps) {
  const { isReadOnly, userProfile } = useAuth()
  const { getField } = useFieldLabels()
  const board = useBoardStore(getCurrentBoard)
  // Suggestions are drawn from every board and the tray, while prerequisites are offered from the
  // current board and the tray alone.
  const boards = useBoardStore((s) => s.boards)
  const tray = useBoardStore((s) => s.unassignedCards)
  const operators = useBoardStore((s) => s.operators)
  const interactionMode = useBoardStore((s) => s.interactionMode)
  const pickedDependencyId = useBoardStore((s) => s.pickedDependencyId)
  const orgScheme = useGlobalSettingsStore((s) => s.colorScheme)
  const orgMode = useGlobalSettingsStore((s) => s.defaultTileColorMode)
  const pieceTracking = useGlobalSettingsStore((s) => s.enablePieceTracking)

  // Decides about creating only. Editing is open to any user who isn't read-only.
  const planner = passesPlannerCheck(userProfile)
  const defaultDuration = getDefaultJobDuration(board?.settings)
  const scheme = getEffectiveColorScheme(board?.settings?.colorScheme, orgScheme)
  const colorMode = getEffectiveTileColorMode(board?.settings?.tileColorMode, orgMode)
  const isEditing = editingCard !== null
  // Null for a new job, which gets its id only when it is submitted.
  const editedJobId = editingCard?.job.id ?? null
  // The day used to judge the operators' holidays: the card's own when editing, otherwise the
  // cell's. A job headed for the tray may have none.
  const referenceDate = editingCard ? editingCard.date : initialDate

  const [session, setSession] = useState<Session | null>(null)

  // Reset on opening, and while open when the card, the day or the default duration changes;
  // hiding for a pick on the board keeps the dialog open, so the form survives it.
  const basis = session?.basis
  // The card is compared by identity. A parent that passes a new object while the dialog is open,
  // even one with equal contents, resets the form and discards what was typed, so it should keep
  // handing over the same card.
  const needsReset =
    isOpen &&
    (!basis ||
      basis.card !== editingCard ||
      basis.date !== initialDate ||
      basis.duration !== defaultDuration)
  // What this render draws. Setting state during render makes React render again before painting,
  // and the new basis then matches the props, so the reset runs once. For a new job on 2026-03-10
  // with a default of 45, the basis is null, that day and 45, and the second pass finds nothing to
  // reset.
  let current = session
  if (needsReset) {
    current = {
      basis: { card: editingCard, date: initialDate, duration: defaultDuration },
      form: editingCard ? jobFormFromCard(editingCard) : newJobForm(initialDate, defaultDuration),
      operatorId: editingCard
        ? (editingCard.operatorId ?? null)
        : getInitialOperator(initialOperatorId, initialMachineId, board?.machines),
      missing: { jobId: false, desc: false },
      search: '',
      lists: CLOSED_LISTS,
    }
    setSession(current)
  } else if (!isOpen && session) {
    setSession(null)
  }

  // Gives the pick effect the latest dependencies without making the form one of its triggers,
  // which would rerun it on each keystroke.
  const formRef = useRef<JobForm | null>(null)
  // Has no dependency list, so it runs after every render. It must stay above the pick effect:
  // effects run in the order they are declared, and that one reads this ref.
  useEffect(() => {
    formRef.current = current?.form ?? null
  })

  // Changes start from the latest session, so several in one event build on each other instead of
  // overwriting. Without a session nothing happens.
  const update = (change: (s: Session) => Session) => setSession((s) => (s ? change(s) : s))
  // Merges a patch into the form. A missing mark goes when its key is in the patch, whatever the
  // value: emptying the Job ID also clears its mark, and blankness is judged again at the next
  // submit.
  const setForm = (patch: Partial<JobForm>) =>
    update((s) => ({
      ...s,
      form: { ...s.form, ...patch },
      missing: {
        jobId: s.missing.jobId && !('jobId' in patch),
        desc: s.missing.desc && !('desc' in patch),
      },
    }))
  // Returns the same session when the flag already has that value, which lets React skip a
  // needless redraw.
  const setList = (list: SuggestionList, open: boolean) =>
    update((s) => (s.lists[list] === open ? s : { ...s, lists: { ...s.lists, [list]: open } }))

  const setInteractionMode = useBoardStore((s) => s.setInteractionMode)
  const setPickedDependency = useBoardStore((s) => s.setPickedDependency)

  // Completes a pick: once the board has stored an id in picking mode, the job is checked, added
  // to the form if allowed, and the store is put back.
  useEffect(() => {
    if (!isOpen || interactionMode !== 'picking-dependency' || !pickedDependencyId) return
    // Read at the moment of the pick instead of through the subscribed values, so the check sees
    // the latest cards and card changes don't retrigger the effect.
    const state = useBoardStore.getState()
    const boardJobs = collectBoardJobs(getCurrentBoard(state), state.unassignedCards)
    const dependencies = formRef.current?.dependencies ?? []
    // If B depends on A and A is being edited, picking B is circular. Picking A itself, or a job
    // already in the list, adds nothing and shows no message.
    const outcome = takePickedDependency(pickedDependencyId, editedJobId, dependencies, boardJobs)
    if (outcome.kind === 'circular') {
      toast.error('Cannot add dependency: Creates a circular dependency chain.')
    } else if (outcome.kind === 'added') {
      const next = outcome.dependencies
      setSession((s) => (s ? { ...s, form: { ...s.form, dependencies: next } } : s))
    }
    // Done for every outcome. Clearing the id keeps the next pick from taking this one again at
    // once, and the default mode brings the dialog back into view.
    setPickedDependency(null)
    setInteractionMode('default')
  }, [
    isOpen,
    interactionMode,
    pickedDependencyId,
    editedJobId,
    setInteractionMode,
    setPickedDependency,
  ])

  // Walks the jobs of all boards, so it is redone when the boards or the tray change and not on
  // each keystroke.
  const allJobs = useMemo(
    () => (isOpen ? collectAllJobs(boards, tray) : []),
    [isOpen, boards, tray],
  )
  // Built once for each job list; the suggest functions further down narrow these sources to the
  // typed text on every render.
  const sources = useMemo(
    () => ({
      operations: buildOperationSource(allJobs),
      parts: buildPartSource(allJobs),
      clients: buildClientSource(allJobs),
    }),
    [allJobs],
  )
  // A prerequisite that lives on another board isn't in this list, but its id stays in the form's
  // dependencies and is saved again.
  const boardJobs = useMemo(
    () => (isOpen ? collectBoardJobs(board, tray) : []),
    [isOpen, board, tray],
  )

  if (!current) return null
  const { form, missing } = current
  // Hides the dialog during a pick by closing the Radix root alone. This component stays mounted,
  // and with it the session and all that was typed.
  const visible = isOpen && interactionMode !== 'picking-dependency'

  const label = (key: JobFieldKey) => getField(key).label
  // An empty configured placeholder also gives way to the fallback, since || treats an empty
  // string as absent.
  const placeholder = (key: JobFieldKey, fallback: string) => getField(key).placeholder || fallback
  const requiredLabel = (key: JobFieldKey) => (
    <>
      {label(key)} <span className="text-red-600">*</span>
    </>
  )

  /** The props a suggestion field takes from the form field `key` and its list `list`. */
  const suggestionFieldOf = (
    key: 'opNumber' | 'client' | 'partNo',
    list: SuggestionList,
    fallback: string,
  ) => ({
    label: label(key),
    hasSource: sources[list].length > 0,
    value: form[key],
    placeholder: placeholder(key, fallback),
    onChange: (value: string) => setForm({ [key]: value }),
    listOpen: current.lists[list],
    onListOpenChange: (open: boolean) => setList(list, open),
    inputClassName: INPUT,
  })

  // Checks run in order: read-only, the right to create, then the required fields. A refusal
  // returns early, so the dialog stays open with its contents; only a save reaches onClose.
  const submit = () => {
    if (isReadOnly) return
    // Hiding the Create button isn't enough: Enter in the last field submits the form without any
    // button, so the right to create is checked here too.
    if (!isEditing && !planner) {
      toast.error('Only managers and planners can create new jobs.')
      return
    }
    // A Job ID of three spaces with the description Bracket gives "Please provide a Job ID." and
    // marks that field alone. The message decides whether the save goes on; the two flags only
    // place the marks.
    const check = validateJobForm(form)
    if (check.message) {
      update((s) => ({ ...s, missing: { jobId: check.missingJobId, desc: check.missingDesc } }))
      toast.error(check.message)
      return
    }
    // Only actions are called on it, so a snapshot will do and no subscription is needed.
    const store = useBoardStore.getState()
    if (editingCard) {
      // Completion is passed as the wanted state, not as a toggle: the status complete gives true
      // and any other gives false, so choosing Running on a completed card reopens it. The card
      // goes along as it was opened, even when it is a continuation tile.
      store.saveJobEdit(editingCard, {
        job: buildJobFromForm(form, editingCard.job, defaultDuration),
        colorMode,
        operatorId: current.operatorId,
        completed: form.productionStatus === 'complete',
      })
    } else {
      // The counterpart of the edited card's job: buildJobFromForm starts from it, so a new job
      // gets a fresh id and the status pending, while the empty jobId gives way to the typed one.
      const base: Job = { id: crypto.randomUUID(), jobId: '', status: 'pending' }
      // The default duration stands in for a blank one, so an emptied field on a board set to 45
      // saves 45 minutes. A null machine sends the job to the tray.
      store.addJob(
        buildJobFromForm(form, base, defaultDuration),
        initialMachineId,
        initialDate,
        current.operatorId,
      )
    }
    onClose()
  }

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page. The form is noValidate, so
    // blank fields are reported by submit and not by browser popups.
    event.preventDefault()
    submit()
  }

  // Each list is narrowed by a second field as well: operations by the typed part number, and
  // parts by the client. Clients depend on their own text alone.
  const operations = suggestOperations(sources.operations, form.opNumber, form.partNo)
  const parts = suggestParts(sources.parts, form.partNo, form.client)
  const clients = suggestClients(sources.clients, form.client)
  const palette = paletteForScheme(scheme)
  // Saving an edit needs no planner rights, creating does, and a read-only user gets neither
  // button.
  const showSave = !isReadOnly && (isEditing || planner)

  return (
    <Dialog.Root open={visible} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[900] grid place-items-center overflow-y-auto bg-slate-900/50 p-4">
          <Dialog.Content
            onPointerDownOutside={keepOpen}
            onInteractOutside={keepOpen}
            className="relative flex max-h-[calc(100vh-32px)] w-full max-w-4xl flex-col overflow-hidden rounded-xl bg-white text-slate-800 shadow-2xl outline-none"
          >
            <div className="flex items-start justify-between gap-4 border-b border-slate-200 px-6 py-4">
              <div>
                <Dialog.Title className="text-lg font-semibold text-slate-900">
                  {isEditing ? 'Edit Job' : 'Add New Job'}
                </Dialog.Title>
                <Dialog.Description className="text-sm text-slate-500">
                  {isEditing
                    ? 'Update work order details, assignment, and schedule'
                    : 'Enter work order specifications and scheduling parameters'}
                </Dialog.Description>
              </div>
              <DialogCloseButton label="Close dialog" iconClassName="size-5" />
            </div>
            <form
              noValidate
              onSubmit={onSubmit}
              onKeyDown={moveFocusOnEnter}
              className="flex min-h-0 flex-1 flex-col"
            >
              <fieldset
                disabled={isReadOnly}
                className="grid min-h-0 flex-1 gap-6 overflow-y-auto px-6 py-4 md:grid-cols-2"
              >
                <section className="space-y-3">
                  <h3 className="text-xs font-bold tracking-wide text-slate-500 uppercase">
                    Work Order Details
                  </h3>
                  <div className="grid grid-cols-2 gap-3">
                    <TextField
                      label={requiredLabel('jobId')}
                      value={form.jobId}
                      placeholder={placeholder('jobId', 'WO-0000')}
                      onChange={(jobId) => setForm({ jobId })}
                      invalid={missing.jobId}
                      required
                    />
                    <SuggestionField
                      {...suggestionFieldOf('opNumber', 'operations', 'Op 10, 20...')}
                      heading="Select to autofill"
                      items={operations}
                      itemKey={(job, i) => `${job.id}-${i}`}
                      renderItem={(job) => <OperationEntry job={job} />}
                      onChoose={(job) => {
                        // Works on the session's current form, so fields the suggestion doesn't
                        // fill, such as the notes, keep what was typed.
                        update((s) => ({ ...s, form: applyOperationSuggestion(s.form, job) }))
                        // The op number may sit in any of three job fields, and the first that
                        // isn't null or undefined is shown.
                        toast.success(
                          `Autofilled details from Op ${job.opNumber ?? job.opNo ?? job.operation ?? ''}`,
                        )
                      }}
                    />
                  </div>
                  <SuggestionField
                    {...suggestionFieldOf('client', 'clients', 'Client Name')}
                    heading="Select customer"
                    items={clients}
                    itemKey={(name) => name}
                    renderItem={(name) => (
                      <span className="flex items-center justify-between gap-2">
                        <span className="truncate">{name}</span>
                        <span className="rounded bg-slate-100 px-1 text-[10px] text-slate-500">
                          Customer
                        </span>
                      </span>
                    )}
                    onChoose={(client) => setForm({ client })}
                  />
                  <div className="grid grid-cols-2 gap-3">
                    <SuggestionField
                      {...suggestionFieldOf('partNo', 'parts', 'Optional')}
                      heading="Select part to autofill"
                      items={parts}
                      itemKey={(job, i) => `${job.id}-${i}`}
                      renderItem={(job) => <PartEntry job={job} />}
                      onChoose={(job) => {
                        update((s) => ({ ...s, form: applyPartSuggestion(s.form, job) }))
                        toast.success(`Autofilled details from Part ${job.partNo ?? ''}`)
                      }}
                    />
                    <QuantityBox
                      label={label('quantity')}
                      placeholder={placeholder('quantity', '1')}
                      pieceTracking={pieceTracking}
                      quantity={form.quantity}
                      completed={form.completedQuantity}
                      scrap={form.scrapQuantity}
                      onQuantityChange={(quantity) => setForm({ quantity })}
                      onCompletedChange={(completedQuantity) => setForm({ completedQuantity })}
                      onScrapChange={(scrapQuantity) => setForm({ scrapQuantity })}
                    />
                  </div>
                  <TextArea
                    label={requiredLabel('desc')}
                    value={form.desc}
                    placeholder={placeholder('desc', 'Job description...')}
                    onChange={(desc) => setForm({ desc })}
                    invalid={missing.desc}
                    required
                    rows={3}
                  />
                  <TextArea
                    label={label('notes')}
                    value={form.notes}
                    placeholder={placeholder(
                      'notes',
                      'Tolerances, tooling, setup instructions, special notes...',
                    )}
                    onChange={(notes) => setForm({ notes })}
                    rows={2}
                  />
                  <RushBox isRush={form.isRush} onChange={(isRush) => setForm({ isRush })} />
                  <ProductionStatusBox
                    status={form.productionStatus}
                    holdReason={form.holdReason}
                    onStatusChange={(productionStatus) => setForm({ productionStatus })}
                    onHoldReasonChange={(holdReason) => setForm({ holdReason })}
                  />
                </section>
                <section className="space-y-3">
                  <h3 className="text-xs font-bold tracking-wide text-slate-500 uppercase">
                    Schedule &amp; Assignment
                  </h3>
                  <div className="grid grid-cols-2 gap-3">
                    <TextField
                      type="date"
                      label={label('due')}
                      value={form.due}
                      onChange={(due) => setForm({ due })}
                    />
                    <DurationField
                      minutes={form.minutes}
                      unit={unit}
                      onMinutesChange={(minutes) => setForm({ minutes })}
                      onUnitChange={onUnitChange}
                    />
                  </div>
                  <OperatorField
                    operators={operators}
                    operatorId={current.operatorId}
                    referenceDate={referenceDate}
                    onChange={(operatorId) => update((s) => ({ ...s, operatorId }))}
                  />
                  <TileColorField
                    palette={palette}
                    manualColor={form.manualColor}
                    onChange={(manualColor) => setForm({ manualColor })}
                    onPickRandom={() =>
                      setForm({
                        manualColor: pickFreeColorSlot(
                          (board?.cards ?? []).map((c) => c.job?.manualColor),
                          scheme,
                        ),
                      })
                    }
                  />
                  <PrerequisitePicker
                    boardJobs={boardJobs}
                    editedJobId={editedJobId}
                    dependencies={form.dependencies}
                    onDependenciesChange={(dependencies) => setForm({ dependencies })}
                    search={current.search}
                    onSearchChange={(search) => update((s) => ({ ...s, search }))}
                    onPickFromBoard={() => setInteractionMode('picking-dependency')}
                  />
                </section>
              </fieldset>
              <div className="flex items-center justify-between gap-3 border-t border-slate-200 bg-slate-50 px-6 py-3">
                <p className="text-xs text-slate-500">
                  {isReadOnly
                    ? 'View Only Mode'
                    : !isEditing && !planner
                      ? 'Only planners & managers can create new jobs'
                      : ''}
                </p>
                <div className="flex gap-2">
                  <Button type="button" variant="secondary" onClick={onClose}>
                    {isReadOnly ? 'Close' : 'Cancel'}
                  </Button>
                  {showSave && (
                    <Button type="submit">{isEditing ? 'Save Changes' : 'Create Job'}</Button>
                  )}
                </div>
              </div>
            </form>
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  )
}

/**
 * Input types on which Enter keeps the browser's own behaviour, such as pressing a button, instead
 * of moving the focus.
 */
const SKIPPED_INPUT_TYPES = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'color'])

/**
 * Enter in a one-line field moves on to the next field of the form instead of submitting;
 * in the last one it submits. Text areas keep Enter for new lines.
 */
function moveFocusOnEnter(event: KeyboardEvent<HTMLFormElement>) {
  // While an input method is composing text, Enter confirms the composition and must not leave the
  // field.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
  const target = event.target
  // Text areas, selects and button elements aren't HTMLInputElement, so Enter keeps its usual
  // meaning there. They can still receive the focus from the field before them, as the query below
  // includes text areas and selects.
  if (!(target instanceof HTMLInputElement) || SKIPPED_INPUT_TYPES.has(target.type)) return
  // Without this, the browser would submit the form on Enter in any one-line field.
  event.preventDefault()
  const form = event.currentTarget
  // Taken in document order, which is therefore the order Enter follows. Disabled and hidden
  // inputs are skipped, as are those with no box on the page, since focusing them would do
  // nothing.
  const fields = Array.from(form.querySelectorAll<HTMLElement>('input, textarea, select')).filter(
    (el) =>
      !(el as HTMLInputElement).disabled &&
      (el as HTMLInputElement).type !== 'hidden' &&
      el.getClientRects().length > 0,
  )
  // In the last of 12 fields the index is 11, entry 12 is undefined and the form submits. A target
  // missing from the list has index -1, which leads to the first field.
  const next = fields[fields.indexOf(target) + 1]
  // requestSubmit fires the submit event, so onSubmit and its checks run; form.submit() would
  // bypass them.
  if (next) next.focus()
  else form.requestSubmit()
}

/**
 * A labelled one-line input whose value is owned by the caller. The label element wraps the input,
 * which names it without needing an id. When false, the aria flags become undefined so that React
 * leaves the attributes out instead of writing "false"; the tests check that aria-invalid is gone.
 */
function TextField({
  label,
  value,
  placeholder,
  onChange,
  invalid = false,
  required = false,
  type = 'text',
}: {
  /**
   * A node and not just a string, so that required fields can pass their name with the red star.
   */
  label: ReactNode
  value: string
  placeholder?: string
  onChange: (value: string) => void
  invalid?: boolean
  required?: boolean
  /**
   * With date, the value is an ISO day such as 2026-03-10, or an empty string when no day is
   * chosen.
   */
  type?: 'text' | 'date'
}) {
  return (
    <label className="block">
      <span className={FIELD_LABEL}>{label}</span>
      <input
        type={type}
        value={value}
        placeholder={placeholder}
        aria-required={required || undefined}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChange(event.target.value)}
        className={mergeClassNames(INPUT, invalid && INVALID_INPUT)}
      />
    </label>
  )
}

/**
 * The multi-line counterpart of TextField, with the same handling of label and aria flags. Enter
 * adds a line here, because moveFocusOnEnter passes over text areas.
 */
function TextArea({
  label,
  value,
  placeholder,
  onChange,
  invalid = false,
  required = false,
  rows,
}: {
  label: ReactNode
  value: string
  placeholder?: string
  onChange: (value: string) => void
  invalid?: boolean
  required?: boolean
  /**
   * Sets the starting height; the user can drag the area taller or shorter.
   */
  rows: number
}) {
  return (
    <label className="block">
      <span className={FIELD_LABEL}>{label}</span>
      <textarea
        value={value}
        rows={rows}
        placeholder={placeholder}
        aria-required={required || undefined}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChange(event.target.value)}
        className={mergeClassNames(INPUT, 'resize-y', invalid && INVALID_INPUT)}
      />
    </label>
  )
}

/**
 * One operation in the suggestion list, with the op number taken from the same three fields, in
 * the same order, as in the toast after choosing. A job for Acme with 90 minutes ends in "Acme •
 * 90 min", and one without minutes shows 0.
 */
function OperationEntry({ job }: { job: Job }) {
  return (
    <span className="block">
      <span className="flex items-center gap-1.5">
        <span className="font-semibold text-slate-900">
          {job.opNumber ?? job.opNo ?? job.operation}
        </span>
        {job.partNo && (
          <span className="rounded bg-slate-100 px-1 text-[10px] text-slate-600">{job.partNo}</span>
        )}
      </span>
      <span className="block truncate text-xs text-slate-600">{job.desc}</span>
      <span className="block text-[11px] text-slate-400">{`${job.client ?? ''} • ${job.minutes ?? 0} min`}</span>
    </span>
  )
}

/**
 * One part in the suggestion list, led by the part number with the op number as a badge. The
 * separator goes together with the client: "Acme • 90 min" with one, "90 min" without.
 */
function PartEntry({ job }: { job: Job }) {
  // May be undefined or empty, in which case the badge is left out.
  const op = job.opNumber ?? job.opNo ?? job.operation
  return (
    <span className="block">
      <span className="flex items-center gap-1.5">
        <span className="font-semibold text-slate-900">{job.partNo}</span>
        {op && <span className="rounded bg-slate-100 px-1 text-[10px] text-slate-600">{op}</span>}
      </span>
      {job.desc && <span className="block truncate text-xs text-slate-600">{job.desc}</span>}
      <span className="block text-[11px] text-slate-400">
        {`${job.client ? `${job.client} • ` : ''}${job.minutes ?? 0} min`}
      </span>
    </span>
  )
}
