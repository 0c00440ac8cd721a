/*
 * Renders the operator rows of a tile's menu and turns a choice into one `onAssign` call followed
 * by `onClose`. `getOperatorListing` takes the operators, the assigned id and the search text, and
 * its result decides the rows, whether the search field shows and whether the cut-off notice
 * shows. The search text is the only state held here; the assignment is read from the card on each
 * render. Key presses and clicks in the search field are kept from the surrounding menu.
 */
import { Check, Search, User, UserMinus, Users, X } from 'lucide-react'
import { type KeyboardEvent, useRef, useState } from 'react'
import type { Card, Operator } from '../../core/records'
import { TileMenuItem, TileMenuSeparator } from './TileContextMenu'
import { getOperatorBadgeColor, getOperatorListing, OPERATOR_LIST_LIMIT } from './tileActionRules'

export interface AssignOperatorSubmenuProps {
  card: Card
  operators: readonly Operator[]
  /** Assigns the operator, or unassigns with null; the name is for the toast. */
  onAssign: (operatorId: string | null, name?: string) => void
  onClose: () => void
}

const stop = (event: { stopPropagation: () => void }) => event.stopPropagation()

/** The operator choice of the tile menu; a search field appears once there are more than five. */
export function AssignOperatorSubmenu({
  card,
  operators,
  onAssign,
  onClose,
}: AssignOperatorSubmenuProps) {
  const [search, setSearch] = useState('')
  const inputRef = useRef<HTMLInputElement>(null)
  // An absent operator becomes null, so no row counts as assigned and the unassign row is left
  // out.
  const assignedId = card.operatorId ?? null
  const listing = getOperatorListing(operators, assignedId, search)

  const assign = (operatorId: string | null, name?: string) => {
    // The assignment goes first: should it throw, the menu stays open.
    onAssign(operatorId, name)
    onClose()
  }

  // Typing belongs to the field; only Escape may reach the menu, which closes on it.
  const keepKeys = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') event.stopPropagation()
  }

  return (
    <div>
      <div className="flex items-center gap-1.5 px-3 py-1.5 text-xs font-semibold text-slate-500">
        <Users aria-hidden className="size-3.5" />
        <span className="flex-1"> Assign Operator</span>
        {listing.many && <span className="font-normal">{`${operators.length} total`}</span>}
      </div>
      {listing.many && (
        <div className="relative px-2 pb-1.5">
          <Search
            aria-hidden
            className="pointer-events-none absolute top-1.5 left-4 size-3.5 text-slate-400"
          />
          <input
            ref={inputRef}
            type="text"
            aria-label="Search operators"
            placeholder="Search operators..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={keepKeys}
            onClick={stop}
            className="w-full rounded border border-slate-300 py-1 pr-6 pl-7 text-xs"
          />
          {search !== '' && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={(event) => {
                // Clearing removes this button, since it is drawn only while there is search text.
                // The focus is therefore moved to the field, where typing can go on, and the click
                // is kept from the elements around it.
                event.stopPropagation()
                setSearch('')
                inputRef.current?.focus()
              }}
              className="absolute top-1 right-3 rounded p-0.5 text-slate-400 hover:text-slate-700"
            >
              <X className="size-3" />
            </button>
          )}
        </div>
      )}
      {assignedId && (
        <>
          <TileMenuItem
            icon={<UserMinus className="size-4 text-slate-500" />}
            label="None (Unassign)"
            onSelect={() => assign(null)}
          />
          <TileMenuSeparator />
        </>
      )}
      {listing.operators.length === 0 ? (
        <p className="px-3 py-2 text-xs text-slate-500">No operators found</p>
      ) : (
        listing.operators.map((operator) => {
          // Choosing the assigned row again unassigns. With 'op-6' on the card, a click on the
          // 'op-6' row sends null, while one on 'op-1' sends that id and its name.
          const assigned = operator.id === assignedId
          return (
            <TileMenuItem
              key={operator.id}
              icon={<User className="size-4" style={{ color: getOperatorBadgeColor(operator) }} />}
              label={
                <span className="flex items-center gap-1">
                  <span className={assigned ? 'font-semibold' : undefined}>{operator.name}</span>
                  {assigned && <Check aria-label="Assigned" className="size-3.5 text-indigo-600" />}
                </span>
              }
              onSelect={() => (assigned ? assign(null) : assign(operator.id, operator.name))}
            />
          )
        })
      )}
      {listing.truncated && (
        <p className="border-t border-slate-100 px-3 pt-1.5 pb-1 text-[11px] text-slate-500">
          {`Showing first ${OPERATOR_LIST_LIMIT} of ${operators.length} operators`}
        </p>
      )}
    </div>
  )
}
