/*
 * Draws a labelled text input with a popover of suggestions under it. The parent holds both the
 * text and the open flag, so typing, focusing and choosing only call back, and the next render
 * shows the outcome. Arrow keys move real DOM focus between the input and the entry buttons, which
 * are found through refs rather than tracked in state. An entry is therefore chosen by an ordinary
 * button click, from the mouse or the keyboard.
 */
import * as Popover from '@radix-ui/react-popover'
import { X } from 'lucide-react'
import { type KeyboardEvent, type ReactNode, useId, useRef } from 'react'
import { mergeClassNames } from '../../ui/mergeClassNames'

/**
 * `T` is opaque to the field: it is only handed back to `itemKey`, `renderItem` and `onChoose`, so
 * jobs and plain strings serve equally well.
 */
export interface SuggestionFieldProps<T> {
  label: ReactNode
  /** Shows "Auto-suggests" beside the label. */
  hasSource: boolean
  value: string
  placeholder: string
  onChange: (value: string) => void
  /** The list's own flag: set on focus and typing, cleared on choosing, ✕, a press outside. */
  listOpen: boolean
  onListOpenChange: (open: boolean) => void
  /**
   * Shown at the top of the list and also used as the listbox's accessible name.
   */
  heading: string
  items: readonly T[]
  /**
   * Must differ between the items shown at one time, since it becomes the React key; the index is
   * there for items that have nothing unique of their own.
   */
  itemKey: (item: T, index: number) => string
  renderItem: (item: T) => ReactNode
  onChoose: (item: T) => void
  inputClassName?: string
  invalid?: boolean
}

/**
 * Entries in document order, which is the order of `items`, so a position here equals the index in
 * the map below. With the list unmounted the ref is null and the result is an empty array.
 */
const focusables = (list: HTMLElement | null) =>
  Array.from(list?.querySelectorAll<HTMLButtonElement>('[data-suggestion]') ?? [])

/** A one-line field with a list of earlier entries that fill the form when chosen. */
export function SuggestionField<T>({
  label,
  hasSource,
  value,
  placeholder,
  onChange,
  listOpen,
  onListOpenChange,
  heading,
  items,
  itemKey,
  renderItem,
  onChoose,
  inputClassName,
  invalid,
}: SuggestionFieldProps<T>) {
  const id = useId()
  const listId = `${id}-list`
  // Wraps the input as the popover's anchor, so the list takes its width from it, and marks which
  // presses count as being on the field.
  const fieldRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)
  const listRef = useRef<HTMLDivElement>(null)
  // With no matches the popover closes but the parent's flag stays set, so the list comes back by
  // itself once further typing yields items again.
  const open = listOpen && items.length > 0

  // `from` is the index of the entry that has focus, or -1 for the input. With three entries,
  // ArrowDown goes from -1 to 0 and stays at 2 when pressed on the last, as min(3, 2) is 2;
  // ArrowUp on entry 0 gives -1, which returns to the input.
  const moveFocus = (event: KeyboardEvent, from: number) => {
    const entries = focusables(listRef.current)
    if (entries.length === 0) return
    // Stops the arrow key from also moving the caret or scrolling the list. It comes after the
    // empty check, so a key that moves nothing keeps its normal effect.
    event.preventDefault()
    const step = event.key === 'ArrowDown' ? 1 : -1
    const next = from + step
    if (next < 0) inputRef.current?.focus()
    else entries[Math.min(next, entries.length - 1)].focus()
  }

  return (
    <Popover.Root open={open} onOpenChange={(next) => !next && onListOpenChange(false)}>
      <div>
        <label
          htmlFor={id}
          className="mb-1 flex items-center gap-2 text-xs font-medium text-slate-600"
        >
          {label}
          {hasSource && (
            <span className="rounded bg-indigo-50 px-1 text-[10px] font-medium text-indigo-600">
              Auto-suggests
            </span>
          )}
        </label>
        <Popover.Anchor asChild>
          <div ref={fieldRef}>
            <input
              ref={inputRef}
              id={id}
              type="text"
              role="combobox"
              aria-expanded={open}
              aria-controls={open ? listId : undefined}
              aria-autocomplete="list"
              aria-invalid={invalid || undefined}
              autoComplete="off"
              value={value}
              placeholder={placeholder}
              onFocus={() => onListOpenChange(true)}
              onChange={(event) => {
                // Typing asks for the list again because after Escape or ✕ the input may have
                // focus already, and then no focus event would reopen it.
                onChange(event.target.value)
                onListOpenChange(true)
              }}
              onKeyDown={(event) => {
                if (open && event.key === 'ArrowDown') moveFocus(event, -1)
              }}
              className={inputClassName}
            />
          </div>
        </Popover.Anchor>
      </div>
      {/* Not portalled: the list stays inside the dialog, whose scroll lock would hold it still. */}
      <Popover.Content
        id={listId}
        side="bottom"
        align="start"
        sideOffset={4}
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        onInteractOutside={(event) => {
          // The input lies outside the popover's content, so a press on it would count as a
          // dismissal. Without this, clicking into the already focused input would close the list,
          // with no new focus event to open it again.
          if (fieldRef.current?.contains(event.target as Node)) event.preventDefault()
        }}
        onEscapeKeyDown={() => inputRef.current?.focus()}
        style={{ width: 'var(--radix-popper-anchor-width)' }}
        className="z-50 max-h-72 min-w-64 overflow-y-auto rounded-md border border-slate-200 bg-white text-sm shadow-lg"
      >
        <div className="sticky top-0 flex items-center justify-between border-b border-slate-100 bg-slate-50 px-2 py-1 text-[11px] font-semibold text-slate-500">
          {heading}
          <button
            type="button"
            aria-label="Close suggestions"
            onClick={() => onListOpenChange(false)}
            className="rounded p-0.5 hover:bg-slate-200"
          >
            <X className="size-3" />
          </button>
        </div>
        <div ref={listRef} role="listbox" aria-label={heading}>
          {items.map((item, index) => (
            <button
              key={itemKey(item, index)}
              type="button"
              role="option"
              aria-selected={false}
              data-suggestion=""
              onKeyDown={(event) => {
                // Other keys pass through, so Enter and Space still click the focused button.
                if (event.key === 'ArrowDown' || event.key === 'ArrowUp') moveFocus(event, index)
              }}
              onClick={() => {
                // The click itself closes nothing; the list goes away only when the parent clears
                // its flag in answer to the second call.
                onChoose(item)
                onListOpenChange(false)
              }}
              className={mergeClassNames(
                'block w-full border-b border-slate-50 px-2 py-1.5 text-left last:border-0',
                'hover:bg-indigo-50 focus-visible:bg-indigo-50 focus-visible:outline-none',
              )}
            >
              {renderItem(item)}
            </button>
          ))}
        </div>
      </Popover.Content>
    </Popover.Root>
  )
}
