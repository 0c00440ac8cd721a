/*
 * Renders the job search and keeps its whole state: the text, the open list, the marked suggestion
 * and the results of the last full search. Candidates come from the board store, and suggestions
 * are derived from them and the text while rendering. Choosing a suggestion, running the full
 * search and stepping to the next result all end in jumpToCard, which changes the store and
 * scrolls. The results are kept apart from the suggestions, so typing doesn't touch them. The
 * field keeps the focus while the arrow keys move the mark.
 */
import { ArrowRight, Search, X } from 'lucide-react'
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react'
import { useShallow } from 'zustand/react/shallow'
import { useBoardStore } from '../../core/store/useBoardStore'
import { Button } from '../../ui/Button'
import { mergeClassNames } from '../../ui/mergeClassNames'
import {
  findSearchResults,
  findSuggestions,
  getSearchCandidates,
  type JobCard,
} from './boardSearchRules'
import { useJumpToCard } from './useJumpToCard'
import { getCurrentBoard } from '../../core/rules/currentBoard'

/** Sends the key press that opens the command palette. */
function openCommandPalette() {
  // Dispatched on the window itself, so a listener has to sit on window to hear it; one on
  // document or on an element would not.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true }))
}

/**
 * The job search of a board page's header: suggestions while typing, a full search on Enter
 * (this week or all weeks), "Next" through the results, and a jump to the job's tile.
 */
export function BoardSearch() {
  // The selector builds a new object on each run. useShallow compares its two fields instead, so a
  // store change that leaves both references alone causes no render from here.
  const { board, tray } = useBoardStore(
    useShallow((s) => ({
      board: getCurrentBoard(s),
      tray: s.unassignedCards,
    })),
  )
  const clearHighlight = useBoardStore((s) => s.clearHighlight)
  const { jumpToCard, cancelHighlightTimer } = useJumpToCard()
  const [query, setQuery] = useState('')
  const [isSearching, setIsSearching] = useState(false)
  const [isListOpen, setIsListOpen] = useState(false)
  const [allWeeks, setAllWeeks] = useState(false)
  // The outcome of the last full search, not of the present text: it stays until the next full
  // search or clear(). resultIndex points into it and is -1 while it is empty.
  const [results, setResults] = useState<JobCard[]>([])
  const [resultIndex, setResultIndex] = useState(-1)
  // The suggestion the arrow keys have marked; -1 for none.
  const [activeIndex, setActiveIndex] = useState(-1)
  // Prefix for the element ids: the list carries it alone, each option with its index appended.
  // aria-activedescendant must build the same id as the option does, or the mark is lost to screen
  // readers.
  const listId = useId()
  const containerRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)

  const candidates = useMemo(() => getSearchCandidates(board, tray), [board, tray])
  const suggestions = useMemo(() => findSuggestions(candidates, query), [candidates, query])
  const machineNames = useMemo(
    () => new Map((board?.machines ?? []).map((m) => [m.id, m.name])),
    [board],
  )

  // Listens on the document just while the list is open, and the cleanup removes the listener on
  // closing or unmount.
  useEffect(() => {
    if (!isListOpen) return
    const closeOutside = (event: MouseEvent) => {
      // The options lie inside the container, so pressing the mouse on one doesn't close the list.
      // If it did, the option would be gone before its click arrived.
      if (!containerRef.current?.contains(event.target as Node)) setIsListOpen(false)
    }
    document.addEventListener('mousedown', closeOutside)
    return () => document.removeEventListener('mousedown', closeOutside)
  }, [isListOpen])

  // Searches the text as it stands, keeps the matches and jumps to the first. A blank text gets
  // here by Enter, since the button is disabled then; it drops the highlight and the old results.
  const runFullSearch = () => {
    if (!query.trim()) {
      clearHighlight()
      setResults([])
      setResultIndex(-1)
      return
    }
    setIsSearching(true)
    // The shown date is read from the store at this moment rather than subscribed to. A jump may
    // have moved the board to another week, and the search then covers that week.
    const found = findSearchResults(candidates, query, {
      allWeeks,
      currentDate: useBoardStore.getState().currentDate,
    })
    setResults(found)
    setResultIndex(found.length > 0 ? 0 : -1)
    if (found.length > 0) jumpToCard(found[0])
    setIsSearching(false)
  }

  // Steps through the results and starts over after the last: with 3 results, index 2 leads to (2
  // + 1) % 3 = 0. Fewer than two results leave nothing to step to.
  const showNext = () => {
    if (results.length < 2) return
    const next = (resultIndex + 1) % results.length
    setResultIndex(next)
    jumpToCard(results[next])
  }

  const clear = () => {
    setQuery('')
    setResults([])
    setResultIndex(-1)
    clearHighlight()
    // A timer left running would later clear whatever highlight the store holds by then.
    cancelHighlightTimer()
    inputRef.current?.focus()
  }

  // isListOpen may stay true with nothing to show, so the list appears as soon as the text matches
  // something.
  const listShown = isListOpen && suggestions.length > 0
  // The store can shorten the suggestions while one is marked. A mark at index 2 with two
  // suggestions left counts as none, so Enter can't pick a card that isn't there.
  const active = listShown && activeIndex < suggestions.length ? activeIndex : -1

  // Closes the list and drops the mark before the jump; the text and the full search's results
  // stay.
  const jumpToSuggestion = (card: JobCard) => {
    setIsListOpen(false)
    setActiveIndex(-1)
    jumpToCard(card)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Returns before preventDefault, so without suggestions the arrow keys keep their usual
      // effect in the field.
      if (suggestions.length === 0) return
      // Otherwise the browser would also move the caret to the start or end of the text.
      event.preventDefault()
      const count = suggestions.length
      const down = event.key === 'ArrowDown'
      setIsListOpen(true)
      // Without a mark, down begins at the first suggestion and up at the last. Otherwise up adds
      // count - 1 instead of subtracting 1, because % would give a negative index in JavaScript:
      // with 3 suggestions, up from 0 gives (0 + 2) % 3 = 2.
      if (active === -1) setActiveIndex(down ? 0 : count - 1)
      else setActiveIndex((active + (down ? 1 : count - 1)) % count)
    } else if (event.key === 'Enter') {
      event.preventDefault()
      // A marked suggestion takes precedence over the full search.
      if (active !== -1) jumpToSuggestion(suggestions[active])
      else runFullSearch()
    } else if (event.key === 'Escape') {
      event.preventDefault()
      setActiveIndex(-1)
      clear()
    }
  }

  return (
    <div
      id="board-search-container"
      ref={containerRef}
      className="relative flex w-full max-w-2xl items-center gap-2"
    >
      <div className="relative min-w-0 flex-1">
        <Search
          aria-hidden="true"
          className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-slate-400"
        />
        <input
          id="board-search-input"
          ref={inputRef}
          type="text"
          value={query}
          autoComplete="off"
          aria-label="Search jobs"
          placeholder={allWeeks ? 'Search all weeks' : 'Search this week'}
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={listShown}
          aria-controls={listShown ? listId : undefined}
          aria-activedescendant={active === -1 ? undefined : `${listId}-${active}`}
          onChange={(event) => {
            setQuery(event.target.value)
            setIsListOpen(true)
            // The mark is a bare index, so after a change of text it would point at a different
            // card.
            setActiveIndex(-1)
          }}
          onFocus={() => {
            setIsListOpen(true)
            setActiveIndex(-1)
          }}
          onKeyDown={onKeyDown}
          className="h-8 w-full rounded-md border border-slate-300 bg-white pr-8 pl-8 text-sm text-slate-900 placeholder:text-slate-400 focus:border-slate-500 focus:outline-none"
        />
        {query !== '' && (
          <button
            type="button"
            title="Clear search"
            aria-label="Clear search"
            onClick={clear}
            className="absolute top-1/2 right-2 -translate-y-1/2 rounded p-0.5 text-slate-400 hover:text-slate-700"
          >
            <X aria-hidden="true" className="h-3.5 w-3.5" />
          </button>
        )}
        {listShown && (
          <div
            id={listId}
            role="listbox"
            aria-label="Matching jobs"
            className="absolute top-full left-0 z-50 mt-1 w-full min-w-[22rem] overflow-hidden rounded-lg border border-slate-200 bg-white shadow-xl"
          >
            <div className="flex items-center justify-between border-b border-slate-100 px-3 py-1.5 text-[0.6875rem] text-slate-500">
              <span className="font-semibold">Matching Jobs ({suggestions.length})</span>
              <span>click to jump</span>
            </div>
            {suggestions.map((card, index) => {
              // Undefined for a card without a machine or with one the board doesn't list.
              // filter(Boolean) drops such gaps below, so "Acme", undefined and "PN-1" read "Acme
              // • PN-1".
              const machineName = card.machineId ? machineNames.get(card.machineId) : undefined
              return (
                <button
                  key={card.id}
                  id={`${listId}-${index}`}
                  type="button"
                  role="option"
                  aria-selected={index === active}
                  // The field keeps the focus; the arrow keys move the mark.
                  tabIndex={-1}
                  onClick={() => jumpToSuggestion(card)}
                  className={mergeClassNames(
                    'block w-full px-3 py-2 text-left hover:bg-slate-50',
                    index === active && 'bg-slate-100',
                  )}
                >
                  <span className="flex items-center gap-2">
                    <span className="text-sm font-semibold text-slate-900">{card.job.jobId}</span>
                    <span className="rounded bg-slate-100 px-1.5 py-0.5 text-[0.625rem] text-slate-600">
                      {card.date || 'Unassigned'}
                    </span>
                  </span>
                  {card.job.desc && (
                    <span className="block truncate text-xs text-slate-600">{card.job.desc}</span>
                  )}
                  <span className="block truncate text-[0.6875rem] text-slate-400">
                    {[card.job.client, machineName, card.job.partNo].filter(Boolean).join(' • ')}
                  </span>
                </button>
              )
            })}
          </div>
        )}
      </div>
      <Button
        size="sm"
        variant="secondary"
        onClick={runFullSearch}
        disabled={!query.trim() || isSearching}
        isLoading={isSearching}
      >
        Search
      </Button>
      {results.length > 1 && (
        <Button size="sm" variant="outline" onClick={showNext} title="Next result">
          {resultIndex + 1}/{results.length}
          <ArrowRight aria-hidden="true" className="h-3.5 w-3.5" />
        </Button>
      )}
      <button
        type="button"
        title="Open Command Palette (Ctrl+K)"
        onClick={openCommandPalette}
        className="hidden items-center gap-0.5 rounded border border-slate-200 bg-slate-50 px-1.5 py-0.5 text-[0.625rem] font-medium text-slate-500 hover:bg-slate-100 lg:flex"
      >
        <kbd>Ctrl</kbd>
        <kbd>K</kbd>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={allWeeks}
        title="Search all weeks"
        onClick={() => setAllWeeks((on) => !on)}
        className="flex shrink-0 items-center gap-1.5 text-xs font-medium text-slate-600"
      >
        <span
          aria-hidden="true"
          className={mergeClassNames(
            'relative h-4 w-7 rounded-full transition-colors',
            allWeeks ? 'bg-[#22434E]' : 'bg-slate-300',
          )}
        >
          <span
            className={mergeClassNames(
              'absolute top-0.5 h-3 w-3 rounded-full bg-white transition-all',
              allWeeks ? 'left-3.5' : 'left-0.5',
            )}
          />
        </span>
        <span className="hidden md:inline">All Weeks</span>
        <span className="md:hidden">All</span>
      </button>
    </div>
  )
}
