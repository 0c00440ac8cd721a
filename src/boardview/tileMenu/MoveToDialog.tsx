/*
 * Lets a job be moved on the board without dragging it, by choosing a row, a day and a place in
 * the cell. The store supplies the rows and shown days, and the local choice starts from the
 * card's own cell where possible. Each render turns that choice into the same kind of drop
 * description a drag would give and asks decideDrop for a verdict, so a refusal shows before the
 * user submits. Submitting acts on the verdict of the current render: it commits and closes,
 * reports the refusal, or does nothing.
 */
import * as Dialog from '@radix-ui/react-dialog'
import { format } from 'date-fns'
import { MoveRight } from 'lucide-react'
import { type KeyboardEvent, useId, useMemo, useRef, useState } from 'react'
import { toast } from 'sonner'
import type { Card, DateKey } from '../../core/records'
import { isWeekendShown } from '../../core/rules/boardDefaults'
import { parseDateKey, toDateKey } from '../../core/rules/dateKeys'
import type { BoardDimension } from '../../core/store/useBoardStore'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { operatorRowOf } from '../allocations/computeBoardAllocations'
import { getVisibleDays } from '../board/boardDays'
import { getOperatorRows } from '../board/boardRows'
import { commitMove, currentCardOf } from '../board/commitMove'
import { decideDrop, getCellOthers, type DropData } from '../board/dropPlanning'
import { getCurrentBoard } from '../../core/rules/currentBoard'
import { DialogCloseButton } from '../../ui/DialogCloseButton'

export interface MoveToDialogProps {
  card: Card
  /** Called when the dialog closes, after a move or without one. */
  onClose: () => void
}

/**
 * The row is an operator id or a machine id, depending on the board's dimension. An empty row or
 * day means there is nothing to choose from, and then no decision is made. Changing the row or the
 * day also clears the place, because a card id from the old cell means nothing in the new one.
 */
interface Choice {
  row: string
  day: DateKey
  /** The id of the card to go before; empty for the end of the cell. */
  before: string
}

/**
 * The common shape of operators and machines, so that the list and the starting choice need not
 * know which of the two the board shows.
 */
interface RowOption {
  id: string
  name: string
}

/**
 * One shared empty list stands in for the cards while there is no current board, so the fallback
 * is not a new array on each render.
 */
const NO_CARDS: readonly Card[] = []
/**
 * Cancelling the event stops Radix from closing the dialog on a press outside it, and from moving
 * the focus itself when the dialog closes.
 */
const keepOpen = (event: Event) => event.preventDefault()

const fieldClass =
  'mt-1 block h-9 w-full rounded-md border border-slate-300 bg-white px-2 text-sm text-slate-900 ' +
  'focus:outline-none focus:ring-2 focus:ring-slate-400'

/** Where the dialog starts: the job's own cell when the board shows it, else the first row and today (or the first shown day). */
function initialChoice(
  card: Card,
  dimension: BoardDimension,
  rows: readonly RowOption[],
  days: readonly DateKey[],
): Choice {
  // On an operator board a card without a date has no own row, so the first row is taken. The cast
  // holds because the value has just been found among the option ids, which are strings.
  const own = dimension === 'operator' ? card.date && operatorRowOf(card) : card.machineId
  const row = rows.some((option) => option.id === own) ? (own as string) : (rows[0]?.id ?? '')
  const today = toDateKey(new Date())
  // The order matters: the card's day, then today, then the first shown day. A card dated on a
  // Saturday that the board hides is not in the list, so the dialog starts at today, or at the
  // first day when today is not shown either.
  const day =
    card.date && days.includes(card.date)
      ? card.date
      : days.includes(today)
        ? today
        : (days[0] ?? '')
  return { row, day, before: '' }
}

/**
 * Moves a job to a cell of the board from the keyboard: a row and a shown day, and where in the
 * cell. The move is placed and checked as a drop on that cell (or before that tile) would be,
 * and refused with the same reason.
 */
export function MoveToDialog({ card, onClose }: MoveToDialogProps) {
  const board = useBoardStore(getCurrentBoard)
  const tray = useBoardStore((s) => s.unassignedCards)
  const operators = useBoardStore((s) => s.operators)
  const dimension = useBoardStore((s) => s.boardDimension)
  const viewMode = useBoardStore((s) => s.viewMode)
  const currentDate = useBoardStore((s) => s.currentDate)
  const ids = { row: useId(), day: useId(), place: useId(), note: useId() }
  const rowField = useRef<HTMLSelectElement | null>(null)

  // Taken out of the board so that the row list is rebuilt when the machines or the organization
  // change, and not on every change to the board's cards.
  const machines = board?.machines
  const organizationId = board?.organizationId
  const rows = useMemo<RowOption[]>(
    () =>
      dimension === 'operator'
        ? getOperatorRows(operators, organizationId).map(({ id, name }) => ({ id, name }))
        : (machines ?? []).map(({ id, name, isMaintenance }) => ({
            id,
            name: isMaintenance ? `${name} (Maintenance)` : name,
          })),
    [dimension, operators, organizationId, machines],
  )
  const showWeekend = isWeekendShown(board?.settings)
  const days = useMemo(
    () => getVisibleDays(currentDate, viewMode, showWeekend, new Date()),
    [currentDate, viewMode, showWeekend],
  )

  // The starting choice, the cell's other cards and the decision all use this card; the prop
  // itself only supplies the job id in the title.
  const dragged = currentCardOf(card)
  // Computed on the first render only. A later change to the rows or days does not reset what the
  // user has chosen.
  const [choice, setChoice] = useState(() => initialChoice(dragged, dimension, rows, days))
  const boardCards = board?.cards ?? NO_CARDS
  // These cards fill the place list. Without a row or a day there is no cell to look into, so the
  // list is empty.
  const others =
    choice.row && choice.day
      ? getCellOthers(dragged, dimension, boardCards, choice.row, choice.day)
      : []
  // Looked up again on each render, so if the chosen card leaves the cell this becomes undefined,
  // and both the list and the decision fall back to the end of the cell.
  const before = others.find((other) => other.id === choice.before)

  // Describes the choice as a drop and returns the verdict without changing the board; only move
  // commits it.
  const decide = () => {
    const state = useBoardStore.getState()
    // A chosen card makes the drop land on that tile, otherwise on the cell. The cell carries the
    // row id as both machine and operator, and the dimension passed below tells which one is
    // meant.
    const over: DropData = before
      ? { type: 'Card', card: before }
      : { type: 'Cell', machineId: choice.row, operatorId: choice.row, date: choice.day }
    // For the end of row M1 on 2026-03-12 the target id is "M1::2026-03-12"; for a place before a
    // card it is that card's id. The hovered flag stays false because the list offers places
    // before a tile, not below one.
    return decideDrop({
      dragged,
      draggedId: dragged.id,
      overId: before ? before.id : `${choice.row}::${choice.day}`,
      over,
      dimension,
      boardCards,
      trayCards: tray,
      isBelowHovered: false,
      jobSpans: board?.jobSpans,
      operators: state.operators,
      machines: machines ?? [],
      validate: state.validateMove,
    })
  }
  const decision = choice.row && choice.day ? decide() : null

  const move = () => {
    // A decision of kind none leaves the dialog open without a message.
    if (!decision || decision.kind === 'none') return
    if (decision.kind === 'refuse') {
      // The dialog stays open after a refusal, so another cell can be tried.
      toast.error(decision.reason)
      return
    }
    commitMove(decision.commit)
    onClose()
  }

  // Enter in a list moves, as it would in a text field of a form.
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // Browsers do not submit a form on Enter in a select, so it is done here. Other targets are
    // left alone: Enter on Cancel must still press Cancel and not move the job.
    if (event.key === 'Enter' && event.target instanceof HTMLSelectElement) {
      event.preventDefault()
      move()
    }
  }

  const rowLabel = dimension === 'operator' ? 'Operator' : 'Machine'
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[1100] bg-slate-900/40 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={ids.note}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          // The tile that opened it, or the moved tile, takes the focus back (its owner's doing).
          onCloseAutoFocus={keepOpen}
          onOpenAutoFocus={(event) => {
            // Radix would focus the first control it finds; the row list is where the choice
            // begins. The ref is null when the form is not drawn, and then nothing is focused
            // here.
            event.preventDefault()
            rowField.current?.focus()
          }}
          className="fixed top-1/2 left-1/2 z-[1101] w-[min(420px,calc(100vw-32px))] -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-5 text-sm text-slate-700 shadow-2xl outline-none"
        >
          <div className="mb-3 flex items-start justify-between gap-3">
            <Dialog.Title className="flex items-center gap-2 text-base font-semibold text-slate-900">
              <MoveRight aria-hidden className="size-5 text-indigo-600" />
              {`Move ${card.job.jobId} to…`}
            </Dialog.Title>
            <DialogCloseButton />
          </div>
          {rows.length === 0 || days.length === 0 ? (
            <p id={ids.note}>The board shows no cell to move the job to.</p>
          ) : (
            <form
              onKeyDown={onKeyDown}
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault()
                move()
              }}
              className="flex flex-col gap-3"
            >
              <label htmlFor={ids.row} className="text-xs font-medium text-slate-600">
                {rowLabel}
                <select
                  ref={rowField}
                  id={ids.row}
                  className={fieldClass}
                  value={choice.row}
                  onChange={(event) =>
                    setChoice({ ...choice, row: event.target.value, before: '' })
                  }
                >
                  {rows.map((row) => (
                    <option key={row.id} value={row.id}>
                      {row.name}
                    </option>
                  ))}
                </select>
              </label>
              <label htmlFor={ids.day} className="text-xs font-medium text-slate-600">
                Day
                <select
                  id={ids.day}
                  className={fieldClass}
                  value={choice.day}
                  onChange={(event) =>
                    setChoice({ ...choice, day: event.target.value, before: '' })
                  }
                >
                  {days.map((day) => (
                    <option key={day} value={day}>
                      {format(parseDateKey(day), 'EEE, MMM d')}
                    </option>
                  ))}
                </select>
              </label>
              <label htmlFor={ids.place} className="text-xs font-medium text-slate-600">
                Place in the cell
                <select
                  id={ids.place}
                  className={fieldClass}
                  value={before ? before.id : ''}
                  onChange={(event) => setChoice({ ...choice, before: event.target.value })}
                >
                  <option value="">At the end</option>
                  {others.map((other) => (
                    <option key={other.id} value={other.id}>
                      {`Before ${other.job.jobId}`}
                    </option>
                  ))}
                </select>
              </label>
              <p id={ids.note} role="status" className="min-h-5 text-xs font-medium text-red-700">
                {decision?.kind === 'refuse' ? `\u26A0\uFE0F ${decision.reason}` : ''}
              </p>
              <div className="flex justify-end gap-2">
                <Button type="button" variant="secondary" size="sm" onClick={onClose}>
                  Cancel
                </Button>
                <Button type="submit" variant="brand" size="sm">
                  Move
                </Button>
              </div>
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
