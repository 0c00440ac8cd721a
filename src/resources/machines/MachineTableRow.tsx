/*
 * Draws one machine as a grid row whose cells change with the drafts it is given. An edit draft
 * turns the name and capacity cells into inputs and the last cell into save and cancel; a move
 * draft turns the board cell into a picker. The row keeps no state: key presses and clicks go out
 * through the actions object, and the result shows once the owner passes new props.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu'
import * as arrowLeftRight from 'lucide-react/icons/arrow-left-right'
import * as check from 'lucide-react/icons/check'
import * as chevronDown from 'lucide-react/icons/chevron-down'
import * as chevronUp from 'lucide-react/icons/chevron-up'
import * as factory from 'lucide-react/icons/factory'
import * as pencil from 'lucide-react/icons/pencil'
import * as trash from 'lucide-react/icons/trash'
import * as x from 'lucide-react/icons/x'
import type { KeyboardEvent } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'
import { pathIcon, type PathIconComponent } from '../../ui/pathIcon'
import { countLabel, type MachineRow } from './machineRows'

// Every row draws six of these: as one outline each, an icon is two elements, not one per shape.
const ArrowLeftRight = pathIcon(arrowLeftRight)
const Check = pathIcon(check)
const ChevronDown = pathIcon(chevronDown)
const ChevronUp = pathIcon(chevronUp)
const Factory = pathIcon(factory)
const Pencil = pathIcon(pencil)
const Trash2 = pathIcon(trash)
const X = pathIcon(x)

/**
 * Both fields are kept as typed text, so a half-typed or empty capacity can be held; turning it
 * into a number is left to the save.
 */
export interface EditDraft {
  name: string
  capacity: string
}

export interface MoveDraft {
  /**
   * Null until a board is picked; the confirm button stays disabled that long.
   */
  targetBoardId: string | null
  /**
   * The menu is controlled by this flag: it opens or closes only when the owner answers
   * setListOpen with a new draft.
   */
  isListOpen: boolean
}

/**
 * Calls that take a row leave the owner to tell which machine is meant; changeDraft, chooseTarget,
 * setListOpen and the two cancels name none, so they must apply to the draft the owner holds at
 * that moment.
 */
export interface MachineRowActions {
  reorder: (row: MachineRow, direction: 'up' | 'down') => void
  startEdit: (row: MachineRow) => void
  /**
   * Receives the whole draft, the untouched field copied along, so it can replace the old one.
   */
  changeDraft: (draft: EditDraft) => void
  saveEdit: (row: MachineRow) => void
  cancelEdit: () => void
  startMove: (row: MachineRow) => void
  chooseTarget: (boardId: string) => void
  setListOpen: (open: boolean) => void
  confirmMove: (row: MachineRow) => void
  cancelMove: () => void
  askDelete: (row: MachineRow) => void
}

export interface MachineTableRowProps {
  row: MachineRow
  gridClass: string
  /**
   * Without it the row has five cells instead of six, so gridClass and the header's columns must
   * be chosen to match. It does not hide the inputs or the picker: those follow `edit` and `move`
   * alone.
   */
  canManage: boolean
  /** Boards a machine can move to, in the map's order; the move is offered with more than one. */
  boards: readonly { id: string; name: string }[]
  /**
   * Independent of `move`: the two change different cells, and nothing here keeps both from being
   * set.
   */
  edit: EditDraft | null
  move: MoveDraft | null
  actions: MachineRowActions
}

// Class lists are merged once here rather than in every row: the page draws a row for each
// machine that scrolls into view.
const ICON_BUTTON =
  'inline-flex h-7 w-7 items-center justify-center rounded-md text-slate-500 hover:bg-slate-100 hover:text-slate-900 disabled:pointer-events-none disabled:opacity-30'
// Shown while the pointer is over the row (or a control of it has the focus).
const ON_HOVER = 'opacity-0 group-hover:opacity-100 focus-visible:opacity-100'
/**
 * Two arrows of h-4 stacked take 32 px at the standard text size; with the row's 20 px of vertical
 * padding that makes the 52 that MachineList takes as a row's height. Changing either size calls
 * for changing that estimate too.
 */
const ARROW_BUTTON = mergeClassNames(ICON_BUTTON, 'h-4 w-6')
const CONFIRM_BUTTON = mergeClassNames(ICON_BUTTON, 'text-green-600')
const EDIT_BUTTON = mergeClassNames(ICON_BUTTON, ON_HOVER)
const DELETE_BUTTON = mergeClassNames(ICON_BUTTON, ON_HOVER, 'hover:text-red-600')
/**
 * `group` is what ON_HOVER answers to: without it the edit and delete buttons would show on
 * keyboard focus only.
 */
const ROW =
  'group items-center border-b border-slate-100 px-4 py-2.5 text-sm text-slate-700 hover:bg-slate-50'
/**
 * Rounds the lower corners to follow the card and drops the line that would double the card's own
 * border.
 */
const LAST_ROW = mergeClassNames(ROW, 'rounded-b-xl border-b-0')
/**
 * Tied to the named group of the board cell, so the button appears when the pointer is over that
 * cell, not anywhere in the row.
 */
const MOVE_BOARD_BUTTON =
  'inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 text-xs text-slate-500 hover:bg-slate-100 hover:text-slate-900 opacity-0 group-hover/board:opacity-100 focus-visible:opacity-100'
/**
 * Radix sets data-highlighted for pointer and arrow keys alike, so one style serves both.
 */
const MENU_ITEM =
  'flex cursor-pointer items-center justify-between gap-3 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-slate-100'
const CHOSEN_MENU_ITEM = mergeClassNames(MENU_ITEM, 'bg-slate-100 font-medium text-slate-900')

/** One machine of the machines page, in view, edit or move mode. */
export function MachineTableRow({
  row,
  gridClass,
  canManage,
  boards,
  edit,
  move,
  actions,
}: MachineTableRowProps) {
  // Shared by the name and capacity inputs, so Enter saves and Escape cancels from either one;
  // other keys pass through to the input.
  const onDraftKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault()
      actions.saveEdit(row)
    } else if (event.key === 'Escape') {
      event.preventDefault()
      actions.cancelEdit()
    }
  }
  // A capacity of 0 counts as none, just like a missing one, and reads "Board Default".
  const hasOwnCapacity = !!row.capacityMinutes

  // The header is row 1 and `index` starts at 0, so the first machine has aria-rowindex 2 while
  // its cell reads #1. The explicit index is needed because the list draws only part of its rows.
  return (
    <div
      role="row"
      aria-rowindex={row.index + 2}
      data-machine-id={row.id}
      className={`${gridClass} ${row.isLast ? LAST_ROW : ROW}`}
    >
      <div role="cell" className="flex items-center gap-1">
        <span className="w-8 font-mono text-xs text-slate-500">#{row.index + 1}</span>
        {canManage && (
          <span className="flex flex-col">
            <IconButton
              label="Move up on board"
              icon={ChevronUp}
              small
              disabled={row.isFirst}
              className={ARROW_BUTTON}
              onClick={() => actions.reorder(row, 'up')}
            />
            <IconButton
              label="Move down on board"
              icon={ChevronDown}
              small
              disabled={row.isLast}
              className={ARROW_BUTTON}
              onClick={() => actions.reorder(row, 'down')}
            />
          </span>
        )}
      </div>

      <div role="cell" className="min-w-0">
        {edit ? (
          <div>
            <input
              autoFocus
              aria-label="Machine Name"
              value={edit.name}
              onChange={(e) => actions.changeDraft({ ...edit, name: e.target.value })}
              onKeyDown={onDraftKey}
              className="w-full rounded-md border border-slate-300 px-2 py-1 text-sm focus:border-slate-500 focus:outline-none"
            />
            <p className="mt-0.5 text-[11px] text-slate-400">
              Press Enter ↵ to save, Esc to cancel
            </p>
          </div>
        ) : (
          <span className="flex min-w-0 items-center gap-2 font-medium text-slate-900">
            <Factory className="h-4 w-4 shrink-0 text-slate-400" />
            <span className="truncate">{row.name}</span>
          </span>
        )}
      </div>

      <div role="cell" className="group/board flex min-w-0 items-center gap-1.5">
        {move ? (
          <MoveTargetPicker row={row} boards={boards} move={move} actions={actions} />
        ) : (
          <>
            <span className="truncate rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700">
              {row.boardName}
            </span>
            {canManage && boards.length > 1 && (
              <button
                type="button"
                onClick={() => actions.startMove(row)}
                className={MOVE_BOARD_BUTTON}
              >
                <ArrowLeftRight className="h-3 w-3" />
                Move Board
              </button>
            )}
          </>
        )}
      </div>

      <div role="cell">
        {edit ? (
          <input
            type="number"
            min={1}
            step={1}
            aria-label="Capacity (Mins)"
            placeholder="Default"
            value={edit.capacity}
            onChange={(e) => actions.changeDraft({ ...edit, capacity: e.target.value })}
            onKeyDown={onDraftKey}
            className="w-24 rounded-md border border-slate-300 px-2 py-1 text-sm focus:border-slate-500 focus:outline-none"
          />
        ) : hasOwnCapacity ? (
          <span className="font-mono">{row.capacityMinutes}m</span>
        ) : (
          <span className="text-slate-400 italic">Board Default</span>
        )}
      </div>

      <div role="cell">{countLabel(row.jobCount, 'job')}</div>

      {canManage && (
        <div role="cell" className="flex items-center justify-end gap-1">
          {edit ? (
            <>
              <IconButton
                label="Save changes"
                icon={Check}
                className={CONFIRM_BUTTON}
                onClick={() => actions.saveEdit(row)}
              />
              <IconButton
                label="Cancel"
                icon={X}
                className={ICON_BUTTON}
                onClick={actions.cancelEdit}
              />
            </>
          ) : (
            <>
              <IconButton
                label="Edit Machine Name & Capacity"
                icon={Pencil}
                className={EDIT_BUTTON}
                onClick={() => actions.startEdit(row)}
              />
              <IconButton
                label="Delete Machine"
                icon={Trash2}
                className={DELETE_BUTTON}
                onClick={() => actions.askDelete(row)}
              />
            </>
          )}
        </div>
      )}
    </div>
  )
}

/** A button that shows an icon alone; its label is its title too. */
function IconButton({
  label,
  icon: Icon,
  small = false,
  disabled,
  className,
  onClick,
}: {
  /**
   * With no text inside the button, this is the only name a screen reader gets.
   */
  label: string
  icon: PathIconComponent
  small?: boolean
  disabled?: boolean
  className: string
  onClick: () => void
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className={className}
    >
      <Icon className={small ? 'h-3.5 w-3.5' : 'h-4 w-4'} />
    </button>
  )
}

/**
 * Choosing a board only changes the draft; confirmMove is a separate press. Picking an item calls
 * chooseTarget and then, as Radix closes the menu, setListOpen(false), so the second update must
 * build on the first or the choice is lost. The machine's present board is listed too, marked
 * "Current".
 */
function MoveTargetPicker({
  row,
  boards,
  move,
  actions,
}: Pick<MachineTableRowProps, 'row' | 'boards' | 'actions'> & { move: MoveDraft }) {
  // Undefined while nothing is chosen or when the id is not among the boards; the trigger then
  // shows its prompt.
  const target = boards.find((b) => b.id === move.targetBoardId)
  return (
    <div className="flex min-w-0 items-center gap-1">
      <DropdownMenu.Root open={move.isListOpen} onOpenChange={actions.setListOpen}>
        <DropdownMenu.Trigger
          aria-label="Target board"
          className="inline-flex min-w-0 items-center gap-1 rounded-md border border-slate-300 bg-white px-2 py-1 text-xs text-slate-700 hover:bg-slate-50"
        >
          <span className="truncate">{target ? target.name : 'Select target board...'}</span>
          <ChevronDown className="h-3 w-3 shrink-0" />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            align="start"
            sideOffset={4}
            className="z-50 max-h-72 min-w-48 overflow-auto rounded-md border border-slate-200 bg-white p-1 text-sm shadow-lg"
          >
            {boards.map((board) => (
              <DropdownMenu.Item
                key={board.id}
                onSelect={() => actions.chooseTarget(board.id)}
                className={board.id === move.targetBoardId ? CHOSEN_MENU_ITEM : MENU_ITEM}
              >
                <span className="truncate">{board.name}</span>
                {board.id === row.boardId && (
                  <span className="text-[10px] font-semibold text-slate-400 uppercase">
                    Current
                  </span>
                )}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <IconButton
        label="Move to the chosen board"
        icon={Check}
        disabled={!move.targetBoardId}
        className={CONFIRM_BUTTON}
        onClick={() => actions.confirmMove(row)}
      />
      <IconButton
        label="Cancel move"
        icon={X}
        className={ICON_BUTTON}
        onClick={actions.cancelMove}
      />
    </div>
  )
}
