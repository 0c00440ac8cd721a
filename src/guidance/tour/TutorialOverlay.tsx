// The running tour on screen: takes the user to each step's page, rings its element, blocks the
// rest of the page where the step asks, places the card, checks the task and answers the keys.
import { ArrowRight, Check, X } from 'lucide-react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { useLocation, useNavigate } from 'react-router'
import { trackEvent } from '../../core/cloudServices'
import { isTutorialDemoItem } from '../../core/demoData'
import { useBoardStore } from '../../core/store/useBoardStore'
import type { BoardStore } from '../../core/store/types'
import { useAuth } from '../../frame/auth/useAuth'
import { HELP_DRAWER_CLOSED_EVENT, openHelpDrawer } from '../../frame/layout/helpRequest'
import { ContactSupportButton } from '../contact/ContactSupportButton'
import { computeCardPosition, type Rect } from './computeCardPosition'
import { DragHint } from './DragHint'
import { queryFirstSelector, rectOf, unionTargetRect } from './elementQueries'
import { findDropTargetCell } from './findDropTargetCell'
import { BOARD_ROUTE, getTourSteps, type TourStep } from './tourSteps'
import { useTutorial } from './TutorialProvider'

/**
 * Retries after the first search. At the default delay of 100 ms that makes 51 searches over about
 * 5 seconds before the search gives up.
 */
const SEARCH_RETRIES = 50
/**
 * Polling catches moves that fire neither scroll nor resize, such as a panel opening or content
 * loading above the target.
 */
const TRACK_MS = 300
const AUTO_ADVANCE_MS = 1800
const GLIDE = '420ms cubic-bezier(0.22, 1, 0.36, 1)'
const TILE_CONTEXT_MENU_EVENT = 'korvana:tile-context-menu'

/**
 * Compares by value, because each measurement may be a new object. Callers keep the held rectangle
 * when this is true, so React skips a render on ticks where nothing moved.
 */
function sameRect(a: Rect | null, b: Rect | null): boolean {
  return (
    a === b ||
    (!!a &&
      !!b &&
      a.top === b.top &&
      a.left === b.left &&
      a.width === b.width &&
      a.height === b.height)
  )
}

/** True once the sample job "DEMO-005" stands on a machine and day of the current board. */
function isDemoJobScheduled(s: BoardStore): boolean {
  const board = s.currentBoardId ? s.boards[s.currentBoardId] : undefined
  return Boolean(
    board?.cards.some(
      (c) => isTutorialDemoItem(c) && c.job?.jobId === 'DEMO-005' && c.machineId && c.date,
    ),
  )
}

/** The path a step's route stands for, or null while no board is there to show. */
function resolveStepRoute(route: string, s: Pick<BoardStore, 'boards' | 'currentBoardId'>) {
  // A route starting with BOARD_ROUTE has that prefix replaced by the real board path and its
  // remainder kept: with board b1, a remainder of "?x=1" gives "/board/b1?x=1". A current id that
  // is no longer among the boards falls back to the first board.
  if (!route.startsWith(BOARD_ROUTE)) return route
  const boardId =
    s.currentBoardId && s.boards[s.currentBoardId] ? s.currentBoardId : Object.keys(s.boards)[0]
  return boardId ? `/board/${boardId}${route.slice(BOARD_ROUTE.length)}` : null
}

function logAnalyticsEvent(
  name: string,
  params: Record<string, string | number | null | undefined>,
) {
  const flat: Record<string, string | number> = {}
  // Drops null and undefined but keeps 0 and empty text, since the loose comparison matches only
  // the first two.
  for (const [key, value] of Object.entries(params)) if (value != null) flat[key] = value
  try {
    trackEvent(name, flat)
  } catch {
    // Analytics never reaches the user.
  }
}

/**
 * Everything here follows from the current step. One effect finds and tracks its element, another
 * watches its task, a third answers keys, and the render turns the resulting rectangles into
 * shade, ring, drag hint and card. Moving on means changing stepIndex in the tour context: the
 * effects' cleanups then release the old step before the new one starts.
 */
export function TutorialOverlay() {
  const tour = useTutorial()
  const { isActive, stepIndex, guide, stopTutorial, pauseTutorial, setStepIndex } = tour
  const role = useAuth().userProfile?.role ?? null
  const steps = useMemo(() => getTourSteps(role, guide), [role, guide])
  // Undefined while the tour is inactive or the index has no step. The effects below take that as
  // the signal to do nothing.
  const step: TourStep | undefined = isActive ? steps[stepIndex] : undefined
  const location = useLocation()
  const navigate = useNavigate()
  const boardCount = useBoardStore((s) => Object.keys(s.boards).length)

  const [target, setTarget] = useState<Rect | null>(null)
  // Holds the last rectangle that was found, even while target is null. The ring can then fade out
  // where it stood and glide from there to the next element.
  const [ring, setRing] = useState<Rect | null>(null)
  const [interactive, setInteractive] = useState<Rect | null>(null)
  const [dropCell, setDropCell] = useState<Rect | null>(null)
  const [taskDone, setTaskDone] = useState(false)
  const [hiddenForAssistant, setHiddenForAssistant] = useState(false)
  const [viewport, setViewport] = useState({ w: window.innerWidth, h: window.innerHeight })
  // The step index the tour has already navigated for. It limits navigation to one attempt per
  // step, so a redirect cannot cause a loop and a user who leaves the page during the step is not
  // pulled back.
  const navigatedFor = useRef<number | null>(null)

  const showTarget = useCallback((rect: Rect | null) => {
    setTarget((held) => (sameRect(held, rect) ? held : rect))
    if (rect) setRing((held) => (sameRect(held, rect) ? held : rect))
  }, [])

  // A new run does not inherit the previous one's navigation memory.
  useEffect(() => {
    if (!isActive) {
      navigatedFor.current = null
      setHiddenForAssistant(false)
    }
  }, [isActive])

  const event = useCallback(
    (name: string, extra: Record<string, string> = {}) => {
      if (!step) return
      logAnalyticsEvent(name, {
        step_id: step.id,
        step_number: stepIndex + 1,
        total_steps: steps.length,
        guide: guide ?? 'full',
        role,
        ...extra,
      })
    },
    [step, stepIndex, steps.length, guide, role],
  )

  // The dependencies leave out event and step, so a changed role or a rebuilt step list does not
  // log the same step twice.
  useEffect(() => {
    if (step) event('tour_step')
  }, [isActive, stepIndex, guide]) // eslint-disable-line react-hooks/exhaustive-deps

  // An empty step list, or a resumed step past its end, would leave an invisible tour running.
  useEffect(() => {
    if (isActive && !steps[stepIndex]) stopTutorial()
  }, [isActive, steps, stepIndex, stopTutorial])

  const path = location.pathname + location.search
  // Step start: route, search, tracking; its end releases all of them and runs `onExit`.
  useEffect(() => {
    // Runs again when the path changes, which resumes a step after its navigation, and when the
    // number of boards changes, which lets a step that had no board to show try once more.
    if (!step) {
      setTarget(null)
      return
    }
    // Only a step without an element clears the target at once. Others keep the previous rectangle
    // until their own is found, so the card and ring glide across instead of jumping away and
    // back.
    if (step.target === 'body') setTarget(null)
    setTaskDone(false)
    setInteractive(null)
    setDropCell(null)

    if (step.route) {
      const route = resolveStepRoute(step.route, useBoardStore.getState())
      // Nothing has been started yet, so there is nothing to clean up; a first board changes
      // boardCount and runs the effect again.
      if (route === null) return
      if (navigatedFor.current !== stepIndex && path !== route) {
        // Set before navigating, because the path change runs this effect again. That run goes on
        // to the search even if the router ended on a different path. Returning here also keeps
        // onEnter from being called for the page being left.
        navigatedFor.current = stepIndex
        void navigate(route)
        return
      }
    }

    // Comes after the early returns, so each onEnter is matched by the onExit in the cleanup. Both
    // run again if the path changes within the step, so they must bear repeating.
    step.onEnter?.()
    let ended = false
    let tries = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const delay = step.targetDelay ?? 100
    // waitFor and the target share this one count of tries, so a slow waitFor leaves fewer for the
    // target. Giving up clears the target, but the step stays on screen with its card.
    const retry = (warning: string) => {
      if (tries++ < SEARCH_RETRIES) timer = setTimeout(search, delay)
      else {
        console.warn(warning)
        setTarget(null)
      }
    }
    const search = () => {
      if (ended) return
      if (step.waitFor && !queryFirstSelector(step.waitFor)) {
        retry(`Tutorial waitFor not found: ${step.waitFor}`)
        return
      }
      if (step.target === 'body') {
        setTarget(null)
        return
      }
      const found = queryFirstSelector(step.target)
      if (found) {
        found.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'instant' })
        const rect = rectOf(found)
        // An element without size is hidden or not laid out yet and counts as not found, so the
        // search goes on.
        if (rect.width > 0 && rect.height > 0) {
          showTarget(rect)
          if (step.interactiveArea) setInteractive(unionTargetRect(step.interactiveArea))
          if (step.dragHint) setDropCell(findDropTargetCell())
          return
        }
      }
      retry(`Tutorial target not found: ${step.target}`)
    }
    timer = setTimeout(search, delay)

    // Ignores a target that is missing or has no size, keeping the last rectangle through a brief
    // re-render. It also goes on after the search has given up, so an element that appears late is
    // still ringed.
    const track = () => {
      setViewport({ w: window.innerWidth, h: window.innerHeight })
      if (step.target !== 'body') {
        const found = queryFirstSelector(step.target)
        const rect = found ? rectOf(found) : null
        if (rect && rect.width > 0 && rect.height > 0) showTarget(rect)
      }
      if (step.interactiveArea) {
        const area = unionTargetRect(step.interactiveArea)
        // A null area is stored too, and the shade then covers the whole page again.
        setInteractive((held) => (sameRect(held, area) ? held : area))
      }
    }
    const interval = setInterval(track, TRACK_MS)
    // Scroll events of inner containers do not bubble to the window, so only the capture phase
    // sees them.
    window.addEventListener('scroll', track, { capture: true, passive: true })
    window.addEventListener('resize', track)
    return () => {
      // Stops a search from acting on a step that is over; the timers and listeners are released
      // before onExit runs.
      ended = true
      clearTimeout(timer)
      clearInterval(interval)
      window.removeEventListener('scroll', track, { capture: true })
      window.removeEventListener('resize', track)
      step.onExit?.()
    }
  }, [step, stepIndex, path, boardCount, navigate, showTarget])

  // Tasks.
  useEffect(() => {
    if (!step?.advanceOn) return
    if (step.advanceOn === 'tile-context-menu') {
      const done = () => setTaskDone(true)
      window.addEventListener(TILE_CONTEXT_MENU_EVENT, done)
      return () => window.removeEventListener(TILE_CONTEXT_MENU_EVENT, done)
    }
    // A job already scheduled on arrival marks the task done without the automatic advance.
    // Otherwise a user who came back to this step would be pushed forward again.
    if (isDemoJobScheduled(useBoardStore.getState())) {
      setTaskDone(true)
      return
    }
    let advance: ReturnType<typeof setTimeout> | undefined
    const stop = useBoardStore.subscribe((s) => {
      // The store may update many times after the drop; the check on advance lets only the first
      // start the timer. The 1800 ms leave time to read the done message.
      if (advance === undefined && isDemoJobScheduled(s)) {
        setTaskDone(true)
        advance = setTimeout(() => setStepIndex(stepIndex + 1), AUTO_ADVANCE_MS)
      }
    })
    // Cancelling matters because the timer sets a fixed index: with the task done at step 4 and
    // the user already at 6, it would take them back to 5.
    return () => {
      stop()
      clearTimeout(advance)
    }
  }, [step, stepIndex, setStepIndex])

  useEffect(() => {
    if (taskDone && step) event('tour_task_done')
  }, [taskDone]) // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // Asking the assistant hides the card without ending the step, so closing the help drawer
    // brings the tour back at the same place.
    const back = () => setHiddenForAssistant(false)
    window.addEventListener(HELP_DRAWER_CLOSED_EVENT, back)
    return () => window.removeEventListener(HELP_DRAWER_CLOSED_EVENT, back)
  }, [])

  const isLast = stepIndex === steps.length - 1
  // While true, Enter does nothing and the card offers Skip instead of Next or Finish. The right
  // arrow is not held back by it.
  const waitsForTask = Boolean(step?.advanceOn) && !taskDone
  // Has no upper bound of its own: an index past the end would have no step, which the effect
  // above answers with stopTutorial.
  const next = useCallback(() => setStepIndex(stepIndex + 1), [setStepIndex, stepIndex])
  const back = useCallback(() => setStepIndex(stepIndex - 1), [setStepIndex, stepIndex])
  const finish = useCallback(() => {
    event('tour_complete')
    stopTutorial()
  }, [event, stopTutorial])
  const pause = useCallback(() => {
    // Pausing and closing log the same event and differ in its method. Pausing goes through
    // pauseTutorial, which keeps the progress for later, while closing stops the tour.
    event('tour_exit', { method: 'pause' })
    pauseTutorial()
  }, [event, pauseTutorial])
  const close = () => {
    event('tour_exit', { method: 'close' })
    stopTutorial()
  }
  const askAi = () => {
    if (!step) return
    event('tour_ask_ai')
    // Hides the card and its shade so that they do not cover the drawer. With the card hidden the
    // key handler is removed too, so typing a question cannot move the tour.
    setHiddenForAssistant(true)
    openHelpDrawer({ prompt: step.aiPrompt, fromTour: true })
  }

  // Keys count on the page body or inside the card; typing in the page's own fields is left alone.
  useEffect(() => {
    if (!step || hiddenForAssistant) return
    const onKey = (e: KeyboardEvent) => {
      const el = e.target instanceof Element ? e.target : null
      const inCard = el?.closest('[data-tutorial-card]')
      // A target that is not an element, such as the document, is treated like the body.
      if (el && el !== document.body && !inCard) return
      if (e.key === 'Enter') {
        // Also stops the browser's own click on a focused button, so the click below is the only
        // one and Back moves one step, not two.
        e.preventDefault()
        // A focused button of the card is pressed, as a keyboard user expects.
        if (inCard && el instanceof HTMLButtonElement) {
          el.click()
          return
        }
        if (waitsForTask) return
        if (isLast) finish()
        else next()
      } else if (e.key === 'ArrowRight') {
        e.preventDefault()
        if (!isLast) next()
      } else if (e.key === 'ArrowLeft') {
        e.preventDefault()
        if (stepIndex > 0) back()
      } else if (e.key === 'Escape') {
        e.preventDefault()
        pause()
      }
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [step, hiddenForAssistant, waitsForTask, isLast, stepIndex, next, back, finish, pause])

  if (!step || hiddenForAssistant) return null

  // Such steps get no shade at all, leaving the whole page open to the pointer.
  const usable = step.placement === 'dock' || step.allowInteraction
  const position = computeCardPosition(step.placement, target, interactive, viewport.w, viewport.h)
  // The opening lasts only until the task is done. After that the full shade returns, so further
  // clicks cannot undo the result while the card waits.
  const blockAround = step.interactiveArea && interactive && !taskDone ? interactive : null
  const Icon = step.icon

  // The portal to the body keeps the overlay out of the page's own clipping and stacking. Its
  // layers rise from the shade at 10000 through the ring and the drag hint to the card at 10003,
  // so the card stays clickable above the shade. The ring lies 4 px outside its element on each
  // side, hence 8 px more in width and height.
  return createPortal(
    <div data-tutorial-overlay>
      {!usable &&
        (blockAround ? (
          <BlockingPanels around={blockAround} />
        ) : (
          <div className="fixed inset-0 z-[10000] bg-slate-900/[0.04]" />
        ))}
      {ring && (
        <div
          aria-hidden="true"
          className="pointer-events-none fixed z-[10001] rounded-md border-2 border-indigo-600"
          style={{
            left: ring.left - 4,
            top: ring.top - 4,
            width: ring.width + 8,
            height: ring.height + 8,
            opacity: target ? 1 : 0,
            boxShadow: '0 0 0 4px rgba(79, 70, 229, 0.2), 0 0 24px rgba(79, 70, 229, 0.25)',
            transition: `left ${GLIDE}, top ${GLIDE}, width ${GLIDE}, height ${GLIDE}, opacity 200ms`,
          }}
        />
      )}
      {step.dragHint && target && dropCell && !taskDone && <DragHint from={target} to={dropCell} />}
      <div
        data-tutorial-card
        role="dialog"
        aria-label={step.title}
        className="fixed z-[10003] max-w-[92vw] overflow-hidden rounded-xl border border-slate-200 bg-white text-sm text-slate-700 shadow-2xl"
        style={{
          width: 380,
          ...(position.docked
            ? { right: 24, bottom: 24 }
            : { left: position.left, top: position.top }),
          transition: `left ${GLIDE}, top ${GLIDE}`,
        }}
      >
        <div className="h-1 bg-slate-100">
          <div
            className="h-full bg-indigo-600 transition-[width] duration-300"
            style={{ width: `${((stepIndex + 1) / steps.length) * 100}%` }}
          />
        </div>
        <div className="space-y-3 p-4">
          <div className="flex items-start gap-2" key={step.id}>
            <Icon className="mt-0.5 h-5 w-5 shrink-0 text-indigo-600" aria-hidden="true" />
            <h2 className="flex-1 text-base font-semibold text-slate-900">{step.title}</h2>
            <button
              type="button"
              title="End Tour"
              aria-label="End Tour"
              onClick={close}
              className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-600"
            >
              <X className="h-4 w-4" />
            </button>
          </div>
          <div className="space-y-2" key={`${step.id}-body`}>
            {step.content}
          </div>
          {usable && (
            <p className="text-xs text-slate-500">
              You can use the page while this is open. Press Next when you're ready.
            </p>
          )}
          {step.task &&
            (taskDone ? (
              <p className="flex items-start gap-2 rounded bg-emerald-50 p-2 text-emerald-800">
                <Check className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
                {step.doneMessage}
              </p>
            ) : (
              <p className="flex items-start gap-2 rounded bg-indigo-50 p-2 text-indigo-800">
                <span className="mt-1.5 h-2 w-2 shrink-0 animate-pulse rounded-full bg-indigo-600" />
                {step.task}
              </p>
            ))}
          <div className="flex gap-3 text-xs">
            <button
              type="button"
              title={step.aiPrompt}
              onClick={askAi}
              className="text-indigo-600 hover:underline"
            >
              Ask AI about this
            </button>
            <ContactSupportButton className="text-slate-500 hover:underline">
              Email us for help
            </ContactSupportButton>
          </div>
          <div className="flex items-end justify-between border-t border-slate-100 pt-3">
            <div className="text-xs text-slate-500">
              <div>
                Step {stepIndex + 1} of {steps.length}
              </div>
              {!waitsForTask && <div>Press ↵ Enter to continue</div>}
            </div>
            <div className="flex gap-2">
              {!isLast && !guide && <CardButton onClick={pause}>Continue Later</CardButton>}
              {stepIndex > 0 && <CardButton onClick={back}>Back</CardButton>}
              {waitsForTask ? (
                <CardButton onClick={next}>Skip</CardButton>
              ) : isLast ? (
                <CardButton primary onClick={finish}>
                  Finish
                </CardButton>
              ) : (
                <CardButton primary onClick={next}>
                  Next <ArrowRight className="h-3.5 w-3.5" aria-hidden="true" />
                </CardButton>
              )}
            </div>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  )
}

function CardButton({
  primary,
  onClick,
  children,
}: {
  primary?: boolean
  onClick: () => void
  children: React.ReactNode
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={
        primary
          ? 'inline-flex items-center gap-1 rounded-md bg-indigo-600 px-3 py-1.5 text-xs font-medium text-white hover:bg-indigo-700'
          : 'rounded-md border border-slate-200 px-3 py-1.5 text-xs font-medium text-slate-600 hover:bg-slate-50'
      }
    >
      {children}
    </button>
  )
}

/** Four panels around the usable rectangle: only it, and the card, take the pointer. */
function BlockingPanels({ around: r }: { around: Rect }) {
  // For an area at left 200, top 100, 300 wide and 50 high, the top panel is 100 high, the bottom
  // one starts at 150, the left one is 200 wide and the right one starts at 500. The sides take
  // only the area's height, so the tints never overlap. Math.max covers an area scrolled past the
  // top or left edge, where a negative size would be invalid CSS.
  const panel = 'fixed z-[10000] bg-slate-900/[0.04]'
  return (
    <>
      <div className={panel} style={{ left: 0, top: 0, right: 0, height: Math.max(r.top, 0) }} />
      <div className={panel} style={{ left: 0, top: r.bottom, right: 0, bottom: 0 }} />
      <div
        className={panel}
        style={{ left: 0, top: r.top, width: Math.max(r.left, 0), height: r.height }}
      />
      <div className={panel} style={{ left: r.right, top: r.top, right: 0, height: r.height }} />
    </>
  )
}
